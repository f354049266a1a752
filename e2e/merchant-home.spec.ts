/*
 * Checks the merchant home in three situations: an administrator with a shop, a user without one,
 * and a shop card that loads slowly. The first test follows the business status through the
 * switch, the outgoing request, the badge and the backend's own record, closing the shop and
 * opening it again. The last one slows a single backend path and compares the position of the tool
 * grid before and after the card appears.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

const MERCHANT_ADMIN = '13900000001' // 春熙路店
const NO_SHOP = '13900000002'
const STATUS = '/api/shop/info/businessStatus/'

/**
 * Asks the backend directly, past the screen. The value stays `unknown` because the callers
 * compare it strictly with 0 or 1, so a text "0" would fail.
 */
async function shopStatus(request: APIRequestContext, token: string): Promise<unknown> {
  const r = await request.get('/backend/api/shop/info/detail', { headers: { token } })
  return ((await r.json()) as { data: { businessStatus: unknown } }).data.businessStatus
}

/**
 * Opens whatever session the page already holds, so sign in first. The returned locator is looked
 * up again at each use and still works after leaving the screen and coming back.
 */
async function openHome(page: Page) {
  await page.goto('/')
  const index = page.locator('[data-testid="page"][data-route="/pages/index/index"]')
  await expect(index).toBeVisible()
  return index
}

test.beforeEach(({ reset }) => reset())

test('a shop administrator sees the shop figures, closes and reopens the shop', async ({ page, request, signIn }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const { token } = await signIn(MERCHANT_ADMIN)
  // Start from an open shop.
  const opened = await request.put('/backend' + STATUS + '1', { headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' }, data: '' })
  // Success is read from the code in the JSON body. If the shop weren't open at this point, the
  // first tap on the switch would send 1 instead of 0.
  expect(((await opened.json()) as { code: number }).code).toBe(200)

  const index = await openHome(page)
  await expect(index.getByTestId('merchant-name')).toHaveText('鸣岚养生馆（春熙路店）')
  await expect(index.getByTestId('merchant-shop')).toContainText('春熙路街道中山广场1号')
  // Any whole number passes here; the label and the unit are fixed, the count is not.
  await expect(index.getByTestId('merchant-counts')).toContainText(/技师人数：\s*\d+\s*人/)
  await expect(index.getByTestId('merchant-counts')).toContainText(/成交订单：\s*\d+\s*单/)
  const rates = index.getByTestId('merchant-rates')
  for (const label of ['近期接单率', '近期好评率', '近期退款率', '近期复购率']) await expect(rates).toContainText(label)
  await expect(rates).toContainText('36.5%')
  await expect(index.getByTestId('merchant-finance')).toContainText('点击查询财务记录')
  await expect(index.getByTestId('merchant-report')).toContainText('点击查询经营情况')
  // The platform offers the fee payment: thirteen tiles, the fee tile ninth.
  const tiles = index.getByTestId('merchant-tile')
  await expect(tiles).toHaveCount(13)
  // `nth` counts from zero, so 8 is the ninth tile.
  await expect(tiles.nth(8)).toHaveText('自助缴费')

  const sw = index.getByTestId('merchant-switch')
  const badge = index.getByTestId('merchant-open')
  await expect(badge).toHaveText('营业中')
  await expect(sw).toHaveClass(/van-switch--on/)

  // The filter accepts either status, and the digit is checked after the tap, so a wrong digit
  // shows up as a failed match and not as a timeout.
  const close = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes(STATUS))
  await sw.click()
  expect((await close).url()).toMatch(/\/businessStatus\/0$/)
  await expect(badge).toBeHidden()
  await expect(sw).not.toHaveClass(/van-switch--on/)
  // The wait above ends when the request leaves, not when it is answered, so the screen checks
  // stand between it and this read.
  expect(await shopStatus(request, token)).toBe(0)

  const reopen = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes(STATUS))
  await sw.click()
  expect((await reopen).url()).toMatch(/\/businessStatus\/1$/)
  await expect(badge).toHaveText('营业中')
  await expect(sw).toHaveClass(/van-switch--on/)
  expect(await shopStatus(request, token)).toBe(1)

  // A tile opens its management screen, and back comes the home.
  await tiles.filter({ hasText: '技师人员' }).click()
  await expect(page).toHaveURL(/#\/pages\/technician\/technician$/)
  await page.goBack()
  await expect(index).toBeVisible()
  await expect(badge).toHaveText('营业中')
  expect(errors).toEqual([])
})

test('a merchant user without a shop is told why and offered the scan to join, not a grid of dead tools', async ({ page, signIn }) => {
  await signIn(NO_SHOP)
  const index = await openHome(page)
  const join = index.getByTestId('merchant-join')
  await expect(join).toContainText('您还未加入商户')
  await expect(join.getByTestId('merchant-join-scan')).toHaveText('扫码加入商户')
  // These counts are also zero on a screen that hasn't loaded yet; they mean something because the
  // join text was awaited first.
  await expect(index.getByTestId('merchant-tile')).toHaveCount(0)
  await expect(index.getByTestId('merchant-shop')).toHaveCount(0)
  await expect(index.getByTestId('merchant-rates')).toHaveCount(0)
  await expect(index.getByTestId('merchant-finance')).toHaveCount(0)
})

test('the tools keep their place while the shop card loads above them', async ({ page, request, signIn }) => {
  await signIn(MERCHANT_ADMIN)
  // Only the shop detail is held back, by 1.5 seconds, which leaves time to measure the grid while
  // the placeholder is showing.
  expect((await request.post('/__sandbox/delay', { data: { ms: 1500, path: '/api/shop/info/detail' } })).ok()).toBe(true)
  try {
    const index = await openHome(page)
    const grid = index.getByTestId('merchant-grid')
    await expect(index.getByTestId('merchant-waiting')).toBeVisible()
    // Must be taken while the placeholder is up; once the card is there, both measurements would
    // be the same.
    const before = (await grid.boundingBox())!.y
    await expect(index.getByTestId('merchant-shop')).toBeVisible()
    await expect(index.getByTestId('merchant-waiting')).toHaveCount(0)
    // Allows for sub-pixel rounding: a move from 412 to 413.5 passes, one to 415 fails.
    expect(Math.abs((await grid.boundingBox())!.y - before)).toBeLessThan(2)
  } finally {
    // Runs after a failed expectation as well, so the delay doesn't stay behind in the sandbox.
    await request.post('/__sandbox/delay', { data: { ms: 0 } })
  }
})
