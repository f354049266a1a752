/*
 * Tests the frame around the screens: how addresses, browser history, the title bar and the tab
 * bar move through the stack of pages. The first three tests need no real data, so a stored
 * session and stubbed answers replace the backend; the last signs in to the sandbox because it
 * edits a merchant's details. Sessions and stubs are set up before the first load, as the app
 * calls the backend while starting.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { storeSession, type RoleType } from './support/session'

/** A stored session, and a backend that answers every call with an empty success. */
async function signedIn(page: Page, roleType: RoleType) {
  // The token is made up; it works because the stub below answers without looking at it.
  await storeSession(page, { token: 'e2e-token', roleType }, { clear: true })
  // One body for both shapes of answer: data for single objects, rows and total for lists.
  await page.route('**/backend/**', (r) => r.fulfill({ json: { code: 200, msg: '操作成功', data: null, rows: [], total: 0 } }))
  // The push stream is cut off, so nothing arrives from outside the stub.
  await page.route('**/push?cid=*', (r) => r.abort())
}

const pageOf = (page: Page, route: string) => page.locator(`[data-testid="page"][data-route="${route}"]`)
const INDEX = '/pages/index/index'
const DOWNLOAD = '/pages/download/download'

test('an address naming a page opens it, and the browser buttons move through the stack', async ({ page }) => {
  await signedIn(page, 4)
  await page.goto(`/#${DOWNLOAD}?code=AB12`)
  await expect(pageOf(page, DOWNLOAD)).toBeVisible()
  await expect(page.getByTestId('tab-bar')).toBeHidden()

  // The browser never visited the index page, yet back leads there: the app puts it under a page
  // opened by address.
  await page.goBack()
  await expect(pageOf(page, INDEX)).toBeVisible()
  // A page left by going back is removed, whereas one covered by another is only hidden, as the
  // index page is further down.
  await expect(pageOf(page, DOWNLOAD)).toHaveCount(0)
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  expect(new URL(page.url()).hash).toBe(`#${INDEX}`)
  // A mark on the element itself: it is still there at the end only if the page was kept and not
  // built again.
  await pageOf(page, INDEX).evaluate((el) => (el.dataset.mark = 'kept'))

  await page.goForward()
  await expect(pageOf(page, DOWNLOAD)).toBeVisible()
  await expect(pageOf(page, INDEX)).toBeHidden()
  // The query survives the trip back and forward, so the page is opened again with its code.
  expect(new URL(page.url()).hash).toBe(`#${DOWNLOAD}?code=AB12`)

  await page.goBack()
  await expect(pageOf(page, INDEX)).toBeVisible()
  await expect(pageOf(page, INDEX)).toHaveAttribute('data-mark', 'kept')
})

test('the title bar goes back from a page opened by address', async ({ page }) => {
  await signedIn(page, 4)
  await page.goto('/#/pages/wallet/wallet')
  const wallet = pageOf(page, '/pages/wallet/wallet')
  await expect(wallet.getByTestId('title-bar')).toContainText('我的钱包')
  await page.screenshot({ path: test.info().outputPath('wallet.png') })
  await wallet.getByTestId('title-back').click()
  await expect(pageOf(page, INDEX)).toBeVisible()
  expect(new URL(page.url()).hash).toBe(`#${INDEX}`)
  await page.screenshot({ path: test.info().outputPath('home.png') })
})

test('tab 0 stays hidden for a merchant and shows for a technician; tabs switch', async ({ page, browser }) => {
  await signedIn(page, 4)
  await page.goto('/#/pages/order/order')
  const bar = page.getByTestId('tab-bar')
  // The array fixes number and order: three buttons, with no hidden fourth among them.
  await expect(bar.locator('button')).toHaveText(['认证', '订单', '我的'])
  // Test ids keep their numbers when tab 0 is missing, so the third button here is tab-3.
  await bar.getByTestId('tab-3').click()
  await expect(pageOf(page, '/pages/mine/mine')).toBeVisible()
  await expect(bar.locator('[aria-current="page"]')).toHaveText('我的')
  expect(new URL(page.url()).hash).toBe('#/pages/mine/mine')

  // A page made from the browser gets a context of its own, so the merchant's stored session does
  // not mix with the technician's.
  const tech = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await signedIn(tech, 5)
  await tech.goto('/#/pages/order/order')
  const techBar = tech.getByTestId('tab-bar')
  await expect(techBar.locator('button')).toHaveText(['工作台', '认证', '订单', '我的'])
  await techBar.getByTestId('tab-0').click()
  await expect(pageOf(tech, '/pages/work/work')).toBeVisible()
  await tech.screenshot({ path: test.info().outputPath('tech-tabs.png') })
  await tech.close()
})

test("the browser's back closes an open sheet first, then leaves the edit mode, then the page", async ({ page, signIn }) => {
  await signIn('merchant')
  await page.goto(`/#${INDEX}`)
  await expect(pageOf(page, INDEX)).toBeVisible()
  // Changing only the hash keeps the app running, with the index page left underneath.
  await page.evaluate(() => (location.hash = '#/pages/merchant-info/merchant-info'))
  const info = pageOf(page, '/pages/merchant-info/merchant-info')
  await expect(info.getByTestId('mi-rows')).toBeVisible()
  await info.getByTestId('mi-button').click()
  const sheet = page.locator('.van-action-sheet:visible')
  await sheet.getByText('修改基本信息').click()
  await expect(info.getByTestId('mi-edit')).toBeVisible()
  await info.getByTestId('mi-address').click()
  await expect(page.getByTestId('place-chooser')).toBeVisible()
  // Three layers are open: the place chooser, the edit mode and the page. Each step back may close
  // just one, so the layer below is checked every time.
  await page.goBack()
  await expect(page.getByTestId('place-chooser')).toBeHidden()
  await expect(info.getByTestId('mi-edit')).toBeVisible()
  await page.goBack()
  await expect(info.getByTestId('mi-rows')).toBeVisible()
  await page.goBack()
  await expect(pageOf(page, INDEX)).toBeVisible()
  // Gone from the stack, not merely covered.
  await expect(info).toHaveCount(0)
})
