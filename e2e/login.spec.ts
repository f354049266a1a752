/*
 * Tests the way into the app and out of it: the guide, sign-in by SMS code for both roles, the
 * agreements, the code countdown, session expiry and sign-out. Most tests start with `passGuide`,
 * since a fresh browser context opens on the guide, and then use `signInOnScreen`, which requests
 * a code on screen and reads it from the sandbox. Stored values are read back to confirm the role
 * and what remains on the device. Order matters here, because a code exists only after it has been
 * requested and listeners catch only what happens after they are attached.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { motionEnded } from './support/screens'
import { readStored, sentCode, writeStored } from './support/session'

const TECH_PHONE = '13800000002'
const MERCHANT_PHONE = '13900000001'

test.beforeEach(({ reset }) => reset())

/**
 * Expands the short name into the doubled route, for example `login` into `/pages/login/login`.
 */
function screen(page: Page, route: string) {
  return page.locator(`[data-testid="page"][data-route="/pages/${route}/${route}"]`)
}

/** A finger swipe to the next guide picture (the carousel follows touch, not the mouse). */
async function swipeLeft(page: Page) {
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] })
  // Ten moves of 30 px, from x = 310 down to 40, so the finger travels 300 px from its start at
  // 340. The steps make it a drag rather than a jump.
  for (let x = 310; x >= 40; x -= 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The protocol wants an empty point list at the end of a touch, since no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // The caller measures the button's position right after this returns, so the slide must have
  // come to rest first.
  await motionEnded(page)
}

/**
 * Leaves the page on whatever follows the guide, without checking what that is; the callers do so.
 */
async function passGuide(page: Page) {
  await page.goto('/')
  const guide = screen(page, 'guide')
  await expect(guide.getByTestId('guide')).toBeVisible()
  const enter = guide.getByTestId('guide-enter')
  // Checks the horizontal edges only, because the pictures lie side by side. A button that is
  // partly in view does not count.
  const onScreen = () => enter.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return r.left >= 0 && r.right <= window.innerWidth
  })
  // Measures before each swipe, so no swipe is made once the button is in view. After six swipes
  // the loop gives up, and the assertion below reports the failure instead of looping forever.
  for (let i = 0; i < 6 && !(await onScreen()); i++) await swipeLeft(page)
  await expect(enter).toBeInViewport()
  await enter.click()
}

/** Asks for a code, reads the one the sandbox issued and signs in with it; the code used. */
async function signInOnScreen(page: Page, phone: string): Promise<string> {
  const login = screen(page, 'login')
  await login.getByTestId('login-phone').fill(phone)
  await login.getByTestId('send-code').click()
  // The success message confirms that the request was answered, so a code exists by the time
  // `sentCode` asks for it.
  await expect(page.getByText('发送成功')).toBeVisible()
  // The button must be locked after a successful request, or a second tap could ask for another
  // code.
  await expect(login.getByTestId('send-code')).toBeDisabled()
  const code = await sentCode(page.request, phone)
  expect(code).toMatch(/^\d{4}$/)
  await login.getByTestId('login-code').fill(code)
  await login.getByTestId('agreement-check').click()
  await login.getByTestId('login-submit').click()
  return code
}

test('a fresh device passes the guide and a technician signs in with tab 0 shown', async ({ page }) => {
  // Errors and console output are collected from before the first navigation, so start-up is
  // covered as well.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const logged: string[] = []
  page.on('console', (m) => logged.push(m.text()))

  await passGuide(page)
  const login = screen(page, 'login')
  // `\s*` accepts a line break or spaces between the greeting and the name of the role.
  await expect(login.getByTestId('login-greeting')).toHaveText(/欢迎使用\s*技师端/)
  await expect(page).toHaveURL(/#\/pages\/login\/login/)

  // The sandbox forgets a code once used, so the one to look for in the log is the one signed in with.
  const code = await signInOnScreen(page, TECH_PHONE)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(screen(page, 'index')).toBeVisible()
  await expect(page.getByTestId('tab-0')).toBeVisible()
  // A technician is stored as role 5; the merchant test below expects 4.
  expect(await readStored(page, 'roleType')).toBe(5)
  expect(await readStored(page, 'guideFlag')).toBe(true)

  // Neither the phone number nor the code used may reach the console, where other tools on the
  // device could read them.
  expect(logged.join('\n')).not.toContain(TECH_PHONE)
  expect(logged.join('\n')).not.toContain(code)
  expect(errors).toEqual([])
})

test('a merchant signs in with tab 0 hidden; the next start skips the guide', async ({ page }) => {
  await passGuide(page)
  const login = screen(page, 'login')
  await login.getByTestId('role-switch').click()
  await expect(login.getByTestId('login-greeting')).toHaveText(/欢迎使用\s*商家端/)
  await expect(login.getByTestId('role-switch')).toContainText('技师登录')

  await signInOnScreen(page, MERCHANT_PHONE)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  // The tab must be missing altogether, not merely out of sight, hence a count of 0 after the bar
  // itself is visible.
  await expect(page.getByTestId('tab-0')).toHaveCount(0)
  expect(await readStored(page, 'roleType')).toBe(4)

  // A second start with the storage kept: the stored session leads to the index page, and the
  // guide is not built at all.
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.getByTestId('guide')).toHaveCount(0)
})

test('an expired session brings back the login screen with "未登录!"', async ({ page }) => {
  await passGuide(page)
  await signInOnScreen(page, TECH_PHONE)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)

  // The backend no longer knows this token.
  await writeStored(page, 'token', 'expired-token')
  await page.goto('/')
  // The message may be shown more than once if several start-up calls are refused, so one visible
  // match is enough.
  await expect(page.getByText('未登录!').first()).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
  await expect(screen(page, 'login').getByTestId('login-submit')).toBeVisible()
})

test('opening the agreements from the login screen leaves the check mark as it was', async ({ page }) => {
  await passGuide(page)
  const login = screen(page, 'login')
  const check = login.getByTestId('agreement-check')
  await expect(check).toHaveAttribute('aria-checked', 'false')

  await login.getByTestId('user-agreement').click()
  const agreement = screen(page, 'agreement')
  await expect(agreement.getByTestId('title-bar')).toContainText('用户协议')
  await expect(agreement.getByTestId('agreement-content')).not.toBeEmpty()
  // The first return uses the browser's history and the second the title bar's own button, so both
  // ways back are covered.
  await page.goBack()
  await expect(login).toBeVisible()
  await expect(check).toHaveAttribute('aria-checked', 'false')

  // Now the opposite state: with the mark set, a visit to the other agreement must not clear it
  // either.
  await check.click()
  await login.getByTestId('privacy-agreement').click()
  await expect(screen(page, 'agreement').getByTestId('title-bar')).toContainText('隐私协议')
  await screen(page, 'agreement').getByTestId('title-back').click()
  await expect(login).toBeVisible()
  await expect(check).toHaveAttribute('aria-checked', 'true')
})

test('a screen that needs a session, opened by address without one, is the login screen at once; after signing in the app works', async ({ page }) => {
  // Keeps backend paths only, from before the navigation, so a call made before the guard steps in
  // would be recorded.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/backend/')) asked.push(new URL(r.url()).pathname)
  })
  await page.goto('/#/pages/order-detail/order-detail?id=1004')
  const login = screen(page, 'login')
  await expect(login.getByTestId('login-submit')).toBeVisible()
  // The `$` demands a bare login address, with nothing of the refused page's query left behind.
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // Only the login page may exist. An order page beneath it would mean the protected screen had
  // been opened first.
  await expect(page.locator('[data-testid="page"]')).toHaveCount(1)
  // the order was never asked for, so there was no "未登录!" on the way
  expect(asked.filter((p) => p.includes('order'))).toEqual([])
  await expect(page.getByText('未登录!')).toHaveCount(0)

  await signInOnScreen(page, TECH_PHONE)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await page.goto('/#/pages/order-detail/order-detail?id=1004')
  await expect(screen(page, 'order-detail')).toBeVisible()
})

test('the agreement text keeps its place while its picture arrives', async ({ page }) => {
  // the picture comes late, well after the text is shown
  let release!: () => void
  // The promise executor runs at once, so `release` is assigned before anything can call it, which
  // is what the `!` in its declaration relies on.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/seed/banner.svg', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/#/pages/agreement/agreement?type=1')
  const content = screen(page, 'agreement').getByTestId('agreement-content')
  const heading = content.locator('h3').first()
  await expect(heading).toBeVisible()
  // Measured while the picture's request is still held, so this is the layout without the picture.
  const before = await heading.evaluate((el) => el.getBoundingClientRect().top)
  release()
  // `complete` is also true for a picture that failed to load, so a natural width above 0 is
  // required as well.
  await expect.poll(() => content.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // An exact comparison: a shift of even a fraction of a pixel fails the test.
  expect(await heading.evaluate((el) => el.getBoundingClientRect().top)).toBe(before)
})

test('logging in without accepting asks first; confirming signs in without a second tap', async ({ page }) => {
  await passGuide(page)
  const login = screen(page, 'login')
  await login.getByTestId('login-phone').fill(TECH_PHONE)
  await login.getByTestId('send-code').click()
  await expect(page.getByText('发送成功')).toBeVisible()
  const code = await sentCode(page.request, TECH_PHONE)
  await login.getByTestId('login-code').fill(code)
  // Submitted with the agreement mark untouched, which is what brings up the question.
  await login.getByTestId('login-submit').click()
  // The test does not press submit again, so the sign-in that follows has to come from this
  // confirmation.
  await page.getByRole('button', { name: '同意并登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(page.getByRole('button', { name: '同意并登录' })).toBeHidden()
})

test('the send-code button counts the seconds down and offers a new code at the end', async ({ page }) => {
  await passGuide(page)
  // the page's timers run on a clock the test moves
  await page.clock.install()
  const login = screen(page, 'login')
  const send = login.getByTestId('send-code')
  await login.getByTestId('login-phone').fill(TECH_PHONE)
  await send.click()
  await expect(send).toHaveText('60秒后重新获取')
  await page.clock.runFor(1_000)
  await expect(send).toHaveText('59秒后重新获取')
  await expect(send).toBeDisabled()
  // 1 s and 59 s make up the full 60, so the countdown has just ended here and no real minute is
  // spent waiting.
  await page.clock.runFor(59_000)
  await expect(send).toHaveText('重新获取')
  await expect(send).toBeEnabled()
})

test('a technician signs out and a merchant signs in in the same tab: nothing of hers is shown or kept', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await passGuide(page)
  await signInOnScreen(page, TECH_PHONE)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // This dialog appears after a technician signs in and has to be closed before the tab bar can be
  // used.
  await page.getByRole('dialog').filter({ hasText: '接单提醒检查' }).getByRole('button', { name: '以后再说' }).click()
  await page.getByTestId('tab-bar').getByTestId('tab-0').click()
  await expect(screen(page, 'work').getByTestId('work-name')).toHaveText('静静')
  // Her own profile, then the mine tab, where she signs out.
  await page.evaluate(() => (location.hash = '#/pages/technician-info/technician-info'))
  await expect(screen(page, 'technician-info')).toContainText('13800000002')
  await page.goBack()
  await page.getByTestId('tab-bar').getByTestId('tab-3').click()
  const mine = screen(page, 'mine')
  await mine.getByTestId('mine-logout').click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(screen(page, 'login').getByTestId('login-submit')).toBeVisible()
  // Only what is nobody's stays on the device.
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('mljd:')).sort())
  // Any key of the app beyond these three fails the test, and the failure lists the keys left
  // over.
  expect(kept.filter((k) => !/^mljd:(guideFlag|privacyConsent|pushClientId)$/.test(k))).toEqual([])
  expect(await readStored(page, 'alertCheckOffered')).toBeNull()

  await screen(page, 'login').getByTestId('role-switch').click()
  await signInOnScreen(page, MERCHANT_PHONE)
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  await expect(screen(page, 'index')).toContainText('春熙路店')
  // The same page that showed her profile, opened again in the same document, is the likeliest
  // place for her data to reappear.
  await page.evaluate(() => (location.hash = '#/pages/technician-info/technician-info'))
  await expect(screen(page, 'technician-info')).toBeVisible()
  // Text that must be absent gives nothing to wait for, so the page gets half a second in which
  // late data could still appear.
  await page.waitForTimeout(500)
  // `innerText` leaves out text that is not rendered, so this judges what a user could see.
  const shown = await page.locator('#app').innerText()
  expect(shown).not.toContain('静静')
  expect(shown).not.toContain('13800000002')
  await page.screenshot({ path: test.info().outputPath('merchant-after-technician.png') })
  expect(errors).toEqual([])
})
