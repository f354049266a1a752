/*
 * Drives message reading, a change of phone number, the app download page and poster saving
 * through a browser, with the sandbox backend behind them. Each test first resets the sandbox,
 * then finds its elements inside one screen's container, so equal test ids on another screen in
 * the stack do not match. Where the screen alone cannot prove the result, the test asks the
 * backend: the sandbox state after the number change, the poster list after the first save. Errors
 * thrown in the page are collected in two of the tests and must be none at the end.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { readStored, storeConsent, writeStored } from './support/session'

/**
 * The account most tests here sign in with; the number change starts from it and needs this phone,
 * the name and the id number below to agree.
 */
const TECH = '13800000002' // 李静, real name verified
const TECH_ID_CARD = '51010419900101002X'

test.beforeEach(({ reset }) => reset())

/**
 * The route repeats the name, so 'message' finds the container whose data-route is
 * /pages/message/message.
 */
const screen = (page: Page, route: string) => page.locator(`[data-testid="page"][data-route="/pages/${route}/${route}"]`)

test('the message centre opens a platform message, which is read on return; the order tab opens the order', async ({ page, signIn }) => {
  const errors: string[] = []
  // Attached before signing in, so that errors from the first load count too.
  page.on('pageerror', (e) => errors.push(String(e)))
  await signIn(TECH)
  await page.goto('/#/pages/message/message')
  const centre = screen(page, 'message')
  const first = centre.getByTestId('message-item').first()
  await expect(first).toContainText('关于春节期间接单安排的通知')
  await expect(first.getByTestId('message-dot')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('message.png') })

  await first.click()
  await expect(page).toHaveURL(/#\/pages\/agreement\/agreement\?type=99&id=\d+$/)
  await expect(screen(page, 'agreement')).toContainText('春节期间接单安排')
  await page.goBack()
  // The locator is evaluated afresh and retried, so the check waits for the list to update after
  // the return; a count of 0 means the dot is gone from the page, not just invisible.
  await expect(centre.getByTestId('message-item').first().getByTestId('message-dot')).toHaveCount(0)

  await centre.getByTestId('message-tab-1').click()
  await expect(centre.getByTestId('message-item').first()).toContainText('订单号：')
  await centre.getByTestId('message-item').first().click()
  // Order messages lead to the order itself, here 1002, while the platform message above opened
  // the agreement screen with type 99.
  await expect(page).toHaveURL(/#\/pages\/order-detail\/order-detail\?id=1002$/)
  expect(errors).toEqual([])
})

test('a user moves his account to a new number from the login screen', async ({ page }) => {
  await page.goto('/')
  // Browser storage belongs to an origin, so the app has to be open before the flag can be
  // written.
  await writeStored(page, 'guideFlag', true)
  await page.goto('/#/pages/login/login')
  await page.getByTestId('update-phone').click()
  const form = screen(page, 'update-phone')
  await expect(form).toBeVisible()
  await form.getByTestId('up-old').locator('input').fill(TECH)
  await form.getByTestId('up-name').locator('input').fill('李静')
  // Deliberately not the account's id number: the first submit has to be refused.
  await form.getByTestId('up-idcard').locator('input').fill('510104199001010099')
  await form.getByTestId('up-new').locator('input').fill('13612345678')
  await page.screenshot({ path: test.info().outputPath('update-phone.png') })
  await form.getByTestId('up-submit').click()
  await expect(page.getByText('手机号、姓名与身份证号不匹配')).toBeVisible()

  // Only this field is corrected; the phone, name and new number are still those typed for the
  // refused attempt.
  await form.getByTestId('up-idcard').locator('input').fill(TECH_ID_CARD)
  await page.waitForTimeout(1000)
  await form.getByTestId('up-submit').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // The whole state is searched as text, so the check does not depend on which record holds the
  // number.
  const state = await (await page.request.get('/__sandbox/state')).json()
  expect(JSON.stringify(state)).toContain('13612345678')
})

test('the download page opens as a web address; inside WeChat it shows the browser hint', async ({ browser, baseURL }) => {
  // A fresh browser: the consent first, then the page the address names.
  const plain = await browser.newPage()
  await plain.goto(`${baseURL}/#/pages/download/download`)
  await plain.getByTestId('consent-agree').click()
  const dl = screen(plain, 'download')
  await expect(dl.getByText('鸣岚接单APP')).toBeVisible()
  await expect(dl.getByTestId('dl-android')).toBeVisible()
  await plain.waitForLoadState('networkidle')
  await plain.screenshot({ path: test.info().outputPath('download.png') })
  // The wait starts together with the click; started after it, it could miss a download that
  // begins at once.
  const [download] = await Promise.all([plain.waitForEvent('download'), dl.getByTestId('dl-android').click()])
  expect(download.url()).toMatch(/app-release\.apk$/)
  await plain.close()

  // A second context with its own storage and a user agent containing MicroMessenger, the mark of
  // WeChat's built-in browser.
  const ctx = await browser.newContext({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.50',
    viewport: { width: 390, height: 844 },
  })
  // Stored before the page opens, so this half goes straight to the download page without the
  // dialog.
  await storeConsent(ctx)
  const wx = await ctx.newPage()
  await wx.goto(`${baseURL}/#/pages/download/download`)
  await screen(wx, 'download').getByTestId('dl-ios').click()
  await expect(wx.getByTestId('dl-weixin-tip')).toContainText('点击···选择浏览器打开')
  await wx.screenshot({ path: test.info().outputPath('download-weixin.png') })
  await wx.getByTestId('dl-weixin-tip').click()
  await expect(wx.getByTestId('dl-weixin-tip')).toHaveCount(0)
  await ctx.close()
})

test('a technician saves a share poster: drawn and downloaded the first time, fetched from its stored key the second', async ({ page, signIn }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await signIn(TECH)
  await page.goto('/#/pages/poster-list/poster-list')
  const posters = screen(page, 'poster-list')
  await expect(posters.getByTestId('poster-card')).toHaveCount(3)
  await expect(posters.getByTestId('poster-card').first()).toContainText('静静')
  await expect(page.getByText('加载中...')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('poster-list.png') })

  // Three cards but one save button: a click on a locator that matches several elements would
  // fail.
  const [first] = await Promise.all([page.waitForEvent('download'), posters.getByTestId('poster-save').click()])
  // Exact, because the second save's message is the same text with an exclamation mark and would
  // match otherwise.
  await expect(page.getByText('保存成功', { exact: true })).toBeVisible()
  const file = test.info().outputPath('poster.png')
  await first.saveAs(file)
  // The request does not read the page's local storage, so the token is passed on by hand.
  const state = await page.request.get('/backend/api/engineer/info/share/poster', {
    headers: { token: String(await readStored(page, 'token')) },
  })
  const stored = ((await state.json()).data as Array<{ poster: string }>)[0]!.poster
  expect(stored).not.toBe('')

  await page.waitForTimeout(1100)
  const [second] = await Promise.all([page.waitForEvent('download'), posters.getByTestId('poster-save').click()])
  // The exclamation mark tells this save from the first, whose message has none.
  await expect(page.getByText('保存成功!')).toBeVisible()
  expect(second.suggestedFilename()).toMatch(/\.png$/)
  expect(errors).toEqual([])
})
