/*
 * Tests how screens behave while their data is late, split into pages or failing. Playwright
 * routes stand between the app and the backend to delay an answer, invent report rows or return an
 * error, so they are installed before the page that asks is opened. The album test follows a
 * picture from the file chooser to the saved request and a reload. The income tests compare the
 * rows shown with the page numbers requested, which reveals both missing and surplus loads.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { settled, trackRequests } from './support/screens'

const TECH = '13800000002' // 李静, 春熙路店; two album pictures
const PLATFORM_TECH = '13800000005'

/**
 * Takes the full route, such as `/pages/album/album`, and matches it exactly.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-testid="page"][data-route="${route}"]`)

/** A small PNG drawn in the page, as file-input payload. */
async function pngFile(page: Page, name: string) {
  // The callback runs in the browser, where a canvas exists, and can return only serialisable
  // data. The picture therefore crosses to the test as base64 text and becomes a `Buffer` there.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 80
    canvas.height = 80
    canvas.getContext('2d')!.fillRect(0, 0, 80, 80)
    // A data URL reads `data:image/png;base64,...`, so the part after the comma is the bare base64
    // that `Buffer.from` expects.
    return canvas.toDataURL('image/png').split(',')[1]!
  })
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }
}

test.beforeEach(({ reset }) => reset())

test('the album opened straight from its address waits for the record: a third picture saved keeps the two stored', async ({ page, signIn }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  await signIn(TECH)
  // The record answers late, as after a reload on a slow line: the screen must not start empty.
  await page.route('**/api/shop/manage/engineer/detail', async (route) => {
    // Holding the answer for 800 ms gives the screen time to render without the record. The counts
    // expected below can then be right only if it fills in afterwards.
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  await page.goto('/#/pages/album/album')
  const album = pageOf(page, '/pages/album/album')
  await expect(album.getByTestId('add-photos-item')).toHaveCount(2)
  await expect(album.getByTestId('album-count')).toHaveText('2/9')

  // The chooser event fires during the click, so the wait is set up first and awaited afterwards.
  const chooser = page.waitForEvent('filechooser')
  await album.getByTestId('add-photos-add').click()
  await (await chooser).element().setInputFiles([await pngFile(page, 'third.png')])
  await expect(album.getByTestId('album-count')).toHaveText('3/9')
  // Also registered before its click, because a request sent before the wait begins would be
  // missed.
  const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/shop/manage/engineer/pic/edit'))
  await album.getByTestId('album-save').click()
  // `value` is a comma-separated list. Three entries mean the two stored pictures plus the new
  // one; a save made from an empty start would send only one.
  expect(String((await saved).postDataJSON().value).split(',')).toHaveLength(3)
  await expect(page.getByText('保存成功!')).toBeVisible()

  // After the reload the count comes from the saved record, not from what the screen still held in
  // memory.
  await page.reload()
  await expect(pageOf(page, '/pages/album/album').getByTestId('album-count')).toHaveText('3/9')
  expect(errors).toEqual([])
})

/** Answers the income report from a list of `count` periods, page by page. */
function periods(count: number) {
  // Collects page numbers in the order requested. The array is returned along with the handler, so
  // a test reads the live list after the page has loaded.
  const asked: number[] = []
  const handler = async (route: Route) => {
    const url = new URL(route.request().url())
    const pageNum = Number(url.searchParams.get('pageNum'))
    const pageSize = Number(url.searchParams.get('pageSize'))
    asked.push(pageNum)
    // The month counts down from 12 and wraps: index 0 gives `12月·1`, index 11 gives `01月·12` and
    // index 12 gives `12月·13`. The running number keeps the labels distinct when months repeat.
    const rows = Array.from({ length: count }, (_, i) => ({ time: `2026年${String(12 - (i % 12)).padStart(2, '0')}月·${i + 1}`, orderCount: 3, clockCount: 0, orderPrice: 520 }))
    // Pages count from 1. With 15 periods and a page size of 10, page 2 is `slice(10, 20)`, which
    // yields the last 5 rows, while `total` stays 15.
    const body = { code: 200, msg: '', rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: count, pageNum }
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  }
  return { asked, handler }
}

/** A phone screen taller than the tests' own, on which the income report's first page leaves room. */
const TALL = { width: 390, height: 1000 }

test('an income report of 15 periods loads its second page without any scroll', async ({ page, signIn }) => {
  await signIn(PLATFORM_TECH)
  const backend = periods(15)
  await page.route('**/api/engineerCommission/income**', backend.handler)
  // A tall screen: ten periods under their chart leave room there, whenever the chart comes.
  await page.setViewportSize(TALL)
  await page.goto('/#/pages/income-report/income-report?type=2')
  const report = pageOf(page, '/pages/income-report/income-report')
  await expect(report.getByTestId('income-row')).toHaveCount(15)
  await expect(report.getByTestId('m-loadmore')).toHaveText('无更多数据')
  // Exactly two requests: the first page is not asked for twice, and nothing is asked for once all
  // 15 rows are there.
  expect(backend.asked).toEqual([1, 2])
  // Climbs from the report to its `m-page` and down again to the body, the element that scrolls. A
  // `scrollTop` of 0 shows the second page came without any scrolling.
  const scrolled = await report.locator('xpath=ancestor-or-self::*[contains(@class,"m-page")]//div[contains(@class,"m-page__body")]').evaluate((el) => el.scrollTop)
  expect(scrolled).toBe(0)
  await page.screenshot({ path: test.info().outputPath('income-15.png') })
})

test('after a page was appended, a jump to the end (End key) loads the next one', async ({ page, signIn }) => {
  await signIn(PLATFORM_TECH)
  const backend = periods(45)
  await page.route('**/api/engineerCommission/income**', backend.handler)
  // Tracking starts before the navigation so that the page's first requests are counted too.
  const inFlight = trackRequests(page)
  await page.setViewportSize(TALL)
  await page.goto('/#/pages/income-report/income-report?type=2')
  const report = pageOf(page, '/pages/income-report/income-report')
  // Ten rows and the chart leave room: the second page follows at once; twenty fill the screen and stop there.
  await expect(report.getByTestId('income-row')).toHaveCount(20)
  // Twenty rows alone would not rule out a third request still under way, so the network has to
  // settle before `asked` is compared.
  await settled(page, inFlight)
  expect(backend.asked).toEqual([1, 2])
  // Clicking a row puts the keyboard's target inside the list, so the End key scrolls it.
  await report.getByTestId('income-row').first().click()
  // Each press must add one page of ten. The loop waits for the rows before pressing again, so two
  // presses cannot fall into the same load. It ends at 40 of 45, with page 5 not requested.
  for (const rows of [30, 40]) {
    await page.keyboard.press('End')
    await expect(report.getByTestId('income-row')).toHaveCount(rows)
  }
  expect(backend.asked).toEqual([1, 2, 3, 4])
})

test('a failed first page says so and 重新加载 brings the list; a failed order says why and offers the way back', async ({ page, signIn }) => {
  await signIn(PLATFORM_TECH)
  // The handler reads this flag on each request, so setting it to false lets the retry through to
  // the real backend without replacing the route.
  let fail = true
  await page.route('**/api/engineerCommission/income**', async (route) => {
    if (fail) await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙' }) })
    else await route.continue()
  })
  await page.goto('/#/pages/income-report/income-report?type=2')
  const report = pageOf(page, '/pages/income-report/income-report')
  await expect(report.getByTestId('load-failed')).toContainText('列表加载失败')
  // A failed load must not look like an empty list.
  await expect(report.getByTestId('m-empty')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('list-failed.png') })
  fail = false
  await report.getByTestId('load-retry').click()
  await expect(report.getByTestId('income-row').first()).toBeVisible()
  await expect(report.getByTestId('load-failed')).toHaveCount(0)

  // The income route does not match this screen's calls, so the failure here comes from the
  // backend's own answer for this id.
  await page.goto('/#/pages/order-detail/order-detail?id=987654')
  const detail = pageOf(page, '/pages/order-detail/order-detail')
  await expect(detail.getByTestId('load-failed')).toBeVisible()
  // The placeholder has to go once the load has failed, or the screen would still seem to be
  // loading.
  await expect(detail.locator('.van-skeleton')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('order-failed.png') })
  await detail.getByTestId('load-back').click()
  // `toBeHidden` also passes when the page has been removed from the document, so either way of
  // leaving it is accepted.
  await expect(detail).toBeHidden()
})
