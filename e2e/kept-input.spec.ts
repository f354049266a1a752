/*
 * Browser tests that typed input and the push binding survive interruptions: a notification
 * opening another page, a reload and a session that ends. The fixtures reset state and sign the
 * technician in, and the push and session helpers act on the backend while the page stays open.
 * Pages are found by their `data-route`, and the last visible one counts as the page on top. A
 * wait for the push stream request has to start before the navigation that causes it, because its
 * `cid` is the address later pushes are sent to.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { pushWhenListening } from './support/push'
import { sentCode } from './support/session'

const TECH = '13800000002'
// a completed order of the technician with a penalty and no appeal yet
const FINED = 1040

test.beforeEach(({ reset }) => reset())

/**
 * Doubles the short name, so `update-phone` becomes `/pages/update-phone/update-phone`. The
 * locator has no visibility filter and also matches a page covered by another one.
 */
const screen = (page: Page, route: string) => page.locator(`[data-testid="page"][data-route="/pages/${route}/${route}"]`)
/**
 * Covered pages can stay in the document, so the match is limited to visible pages and the last of
 * them is taken.
 */
const topRoute = (page: Page) => page.locator('[data-testid="page"]:visible').last()
/** The client id the page listens to the push stream with. */
const listening = (page: Page) =>
  page.waitForRequest((r) => /\/push\?cid=/.test(r.url())).then((r) => new URL(r.url()).searchParams.get('cid')!)

test('a notification over the phone change opens the order, and back shows the typed text again', async ({ page, request, signIn }) => {
  await signIn(TECH)
  // Left without `await` on purpose: `waitForRequest` sees only requests made after it is called,
  // and awaiting it before `goto` would block until the timeout.
  const cid = listening(page)
  await page.goto('/#/pages/update-phone/update-phone')
  const form = screen(page, 'update-phone')
  await form.getByTestId('up-old').locator('input').fill('13800000002')
  await form.getByTestId('up-name').locator('input').fill('李静')

  // The `cid` promise is awaited only here, once the form is filled, so the push arrives while
  // there is unsaved text to lose.
  expect(await pushWhenListening(request, { cid: await cid, payload: { id: 1002, type: 1, title: '订单提醒', content: '您有新订单' } })).toBe(1)
  await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/order-detail/order-detail')

  await topRoute(page).getByTestId('title-back').click()
  await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/update-phone/update-phone')
  // `form` is a locator and is looked up again here, so the check reads the fields as they are
  // after the return, not as they were when filled.
  await expect(form.getByTestId('up-old').locator('input')).toHaveValue('13800000002')
  await expect(form.getByTestId('up-name').locator('input')).toHaveValue('李静')
})

test('the web push client id outlives a reload, so the binding made at sign-in still delivers', async ({ page, request, signIn }) => {
  const first = listening(page)
  await page.goto('/#/pages/login/login')
  const cid = await first
  // the sign-in binds the device's client id to the account
  await signIn(TECH, { cId: cid })
  // A second wait is needed for the new document, since `first` is already settled with the
  // request made before sign-in.
  const again = listening(page)
  // The app loads anew at the orders tab. A hash change alone would keep the signed-out document,
  // whose guard may send it to login before a reload.
  await page.goto('about:blank')
  await page.goto('/#/pages/order/order')
  expect(await again).toBe(cid)
  await expect(screen(page, 'order')).toBeVisible()
  // Addressed by phone and role rather than by `cid`, so it arrives only if the account is still
  // bound to the id the reloaded page listens with.
  await pushWhenListening(request, { phone: TECH, roleType: 5, payload: { id: 1002, type: 1 } })
  await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/order-detail/order-detail')
})

test('a session expiring in the middle of an appeal offers the typed reason again after signing in', async ({ page, request, signIn }) => {
  await signIn(TECH)
  await page.goto(`/#/pages/appeal/appeal?type=2&id=${FINED}`)
  const reason = screen(page, 'appeal').getByTestId('appeal-content').locator('textarea')
  await reason.fill('当天客户临时改期，已提前报备，申请撤销罚款')

  // `ended` above zero proves that a session was really ended. Without this check, a submit with a
  // live session would fail later for a less obvious reason.
  expect((await (await request.post('/__sandbox/expire', { data: { phone: TECH, roleType: 5 } })).json()).ended).toBeGreaterThan(0)
  await screen(page, 'appeal').getByTestId('appeal-submit').click()
  await expect(page.getByText('未登录!')).toBeVisible()
  await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/login/login')
  // Exactly one login page may be open, even if several calls are refused for the same expired
  // session.
  await expect(page.locator('[data-testid="page"][data-route="/pages/login/login"]')).toHaveCount(1)

  const login = screen(page, 'login')
  await login.getByTestId('login-phone').fill(TECH)
  await login.getByTestId('send-code').click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await login.getByTestId('login-code').fill(await sentCode(request, TECH))
  await login.getByTestId('agreement-check').click()
  await login.getByTestId('login-submit').click()

  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('登录失效前“问题申诉”中填写的内容尚未提交')
  await dialog.getByRole('button', { name: '继续填写' }).click()
  await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/appeal/appeal')
  // The full text must be back, not just the page: the reason was typed before the session ended
  // and is not filled in again by the test.
  await expect(screen(page, 'appeal').getByTestId('appeal-content').locator('textarea')).toHaveValue('当天客户临时改期，已提前报备，申请撤销罚款')
})
