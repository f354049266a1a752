/**
 * New orders read aloud, the charts over figures, and the technician's day plan, in the browser
 * against the sandbox.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { pushWhenListening } from './support/push'

/**
 * Accounts of the sandbox, told apart by phone number. The same number signs in and names the
 * technician for whom a test creates an order, so the two have to agree.
 */
const TECH = '13800000002'
const PLATFORM_TECH = '13800000005'
const MERCHANT = '13900000001'

/** A speech synthesis that records what it is told to say; the browser's own is not heard in tests. */
async function fakeSpeech(page: Page) {
  // An init script runs before the page's own scripts on each document load, so the app finds the
  // fake the first time it looks. The list starts empty with each load too; an address that
  // changes only after "#" keeps the document and with it what was said so far.
  await page.addInitScript(() => {
    const said: string[] = []
    ;(window as unknown as { __said: string[] }).__said = said
    // The voices are there from the first call, so there is no later change to announce and
    // addEventListener can do nothing.
    const voices = [{ lang: 'zh-CN', name: '中文', default: true, localService: true, voiceURI: 'zh' }]
    const synth = {
      getVoices: () => voices,
      speak(u: SpeechSynthesisUtterance) {
        said.push(u.text)
        // The end is reported a moment later, as a real engine does, so code that waits for onend
        // before it goes on is not left hanging. An utterance without a handler is fine.
        setTimeout(() => u.onend?.(new Event('end') as SpeechSynthesisEvent), 50)
      },
      cancel() {},
      addEventListener() {},
    }
    // The browser defines speechSynthesis as a getter without a setter, so a plain assignment
    // would leave the real one in place; the property has to be redefined.
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, get: () => synth })
    // The page's utterances carry the fake voices.
    ;(window as unknown as { SpeechSynthesisUtterance: unknown }).SpeechSynthesisUtterance = class {
      lang = ''
      /**
       * The browser's own class refuses a voice that is not a genuine SpeechSynthesisVoice; this
       * plain field takes the object literal above.
       */
      voice: unknown = null
      onend: ((e: Event) => void) | null = null
      onerror: ((e: Event) => void) | null = null
      constructor(public text: string) {}
    }
  })
}

/**
 * Gives a copy of the list as it stands at the call, so a caller that waits for speech has to poll
 * it.
 */
const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said)

test.describe('hear, see, plan', () => {
  test.beforeEach(({ reset }) => reset())

  test('a pushed order is read aloud once from its detail; the switch turns it off', async ({ page, request, signIn }) => {
    await fakeSpeech(page)
    await signIn(TECH)
    // The wait is set up before the page is opened, since the push request may go out while it
    // loads and would then be missed. The promise is awaited where a push is sent; awaiting it
    // again gives the same id.
    const cid = page.waitForRequest((r) => /\/push\?cid=/.test(r.url())).then((r) => new URL(r.url()).searchParams.get('cid')!)
    await page.goto('/#/pages/order/order')
    await expect(page.getByTestId('order-tabs')).toBeVisible()
    // Browsers speak only after the user has touched the page.
    await page.getByTestId('order-tabs').click()

    // The payload below carries only the id, a type and a title, so the day and time expected in
    // the spoken text cannot come from the push itself.
    const { id } = (await (await request.post('/__sandbox/orders', { data: { phone: TECH } })).json()) as { id: number }
    await pushWhenListening(request, { cid: await cid, payload: { id, type: 1, title: '新订单提醒' } })
    await expect.poll(() => said(page)).toHaveLength(1)
    expect((await said(page))[0]).toMatch(/^您有新的订单：[^，]+，(今天|明天|后天|\d+月\d+日)\d+:\d\d/)

    // The same order pushed again is not read again.
    await pushWhenListening(request, { cid: await cid, payload: { id, type: 1, title: '新订单提醒' } })
    // Silence has no event to wait for. The pause gives a second reading time to turn up; without
    // it the count would still be 1 simply because nothing had arrived yet.
    await page.waitForTimeout(2500)
    expect(await said(page)).toHaveLength(1)

    // Turned off on the alert check, the next order rings without words.
    await page.goto('/#/pages/alert-check/alert-check')
    await expect(page.getByTestId('speech-switch')).toBeVisible()
    await page.setViewportSize({ width: 390, height: 844 })
    await page.screenshot({ path: 'test-results/speech-alert-check.png', fullPage: true })
    // The preview speaks as well and raises the count from 1 to 2. That 2 is the mark the last
    // check compares with after the switch is off.
    await page.getByTestId('speech-preview').click()
    await expect.poll(() => said(page)).toHaveLength(2)
    await page.getByTestId('speech-toggle').click()
    await expect(page.getByTestId('speech-toggle')).toHaveAttribute('aria-checked', 'false')
    // A new order is needed here: the first one has been read already and would stay silent with
    // the switch on as well.
    const next = (await (await request.post('/__sandbox/orders', { data: { phone: TECH } })).json()) as { id: number }
    await pushWhenListening(request, { cid: await cid, payload: { id: next.id, type: 1, title: '新订单提醒' } })
    await page.waitForTimeout(2500)
    expect(await said(page)).toHaveLength(2)
  })

  test('charts over the figures: bars with their readout on a tap, and the summary a screen reader hears', async ({ page, signIn }) => {
    await signIn(PLATFORM_TECH)
    await page.goto('/#/pages/wallet/wallet')
    await expect(page.getByTestId('wallet-sett')).not.toHaveText('--')
    const wallet = page.getByTestId('wallet').getByTestId('chart')
    await expect(wallet.getByTestId('chart-bar')).toHaveCount(7)
    // The part about the highest day is optional: both "近7天收入共￥0.00" and
    // "近7天收入共￥1,200.00，最高5月3日￥300.00" match.
    await expect(wallet.getByTestId('chart-summary')).toHaveText(/^近7天收入共￥[\d,]+\.\d\d(，最高\d+月\d+日￥[\d,]+\.\d\d)?$/)
    const plot = wallet.getByTestId('chart-plot')
    const box = (await plot.boundingBox())!
    // The last bar: today.
    await plot.click({ position: { x: box.width - 4, y: box.height / 2 } })
    await expect(wallet.getByTestId('chart-readout')).toHaveText(/^\d+月\d+日：￥[\d,]+\.\d\d$/)
    await page.getByTestId('wallet-span-30').click()
    await expect(wallet.getByTestId('chart-bar')).toHaveCount(30)
    await expect(wallet.getByTestId('chart-summary')).toHaveText(/^近30天收入共￥/)
    await page.screenshot({ path: 'test-results/chart-wallet.png' })

    // Another account: the app opens afresh (a changed address after "#" alone would keep the page).
    await signIn(TECH)
    await page.goto('about:blank')
    await page.goto('/#/pages/previous-orders/previous-orders')
    const orders = page.getByTestId('previous-orders')
    await expect(orders.getByTestId('period-row').first()).toBeVisible()
    // One bar per period loaded (the latest 12 at most), whether or not a second page came.
    await expect.poll(async () => (await orders.getByTestId('chart-bar').count()) === Math.min(12, await orders.getByTestId('period-row').count())).toBe(true)
    await expect(orders.getByTestId('chart-summary')).toHaveText(/^近\d+期共接单\d+单，最高.+接单\d+单；接单率最高\d+%、最低\d+%$/)
    await orders.getByTestId('chart-plot').focus()
    await page.keyboard.press('ArrowLeft')
    // Takes the first three spans of the row by position, so their order in the row matters. With
    // the texts A, B and C the readout has to be "A：B，接单率C", which ties the bar reached by one
    // ArrowLeft to the first row of the list.
    const [period, count, rate] = (await orders.getByTestId('period-row').first().locator('span').allTextContents()).map((t) => t.trim())
    await expect(orders.getByTestId('chart-readout')).toHaveText(`${period}：${count}，接单率${rate}`)
    await page.screenshot({ path: 'test-results/chart-orders.png' })

    await signIn(MERCHANT)
    await page.goto('about:blank')
    await page.goto('/#/pages/income-report/income-report')
    const report = page.getByTestId('income-report')
    await expect(report.getByTestId('income-row').first()).toBeVisible()
    await expect(report.getByTestId('chart-summary')).toHaveText(/^近\d+期收入共￥[\d,]+\.\d\d，最高.+￥[\d,]+\.\d\d$/)
    await report.getByRole('tab', { name: '月报' }).click()
    await expect(report.getByTestId('chart-summary')).toHaveText(/^近\d+个月收入共￥/)
    await page.screenshot({ path: 'test-results/chart-income.png' })
  })

  test('the day plan: tomorrow\'s booked orders in time order, the clash, each row opening its order', async ({ page, request, signIn }) => {
    // Replaces window.open before the app starts: the address is noted, no tab opens and the
    // caller gets null.
    await page.addInitScript(() => {
      const opened: string[] = []
      ;(window as unknown as { __opened: string[] }).__opened = opened
      window.open = ((url: string) => (opened.push(String(url)), null)) as typeof window.open
    })
    await signIn(TECH)
    // Tomorrow is counted from the sandbox's clock, not the machine's. Only the date part is taken
    // and read as UTC midnight, so adding 86,400,000 ms moves exactly one calendar day, over a
    // month's end too, whatever the local time zone.
    const now = ((await (await request.get('/__sandbox/state')).json()) as { now: string }).now
    const tomorrow = new Date(Date.parse(now.slice(0, 10) + 'T00:00:00Z') + 86_400_000).toISOString().slice(0, 10)
    await page.goto('/#/pages/work/work')
    await page.getByTestId('work-day-plan').click()
    const plan = page.getByTestId('day-plan')
    const day = plan.getByTestId(`plan-day-${tomorrow}`)
    await expect(day.getByTestId('plan-row').first()).toBeVisible()

    // The rows are read in document order, so this list is the order on the screen. Other orders
    // may stand before or after the three; they only have to follow one another. Were 1050 absent,
    // indexOf would give -1 and the slice could not hold three ids.
    const ids = await day.getByTestId('plan-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order-id')))
    const at = ids.indexOf('1050')
    expect(ids.slice(at, at + 3)).toEqual(['1050', '1051', '1052'])
    const row = (id: string) => day.locator(`[data-testid="plan-row"][data-order-id="${id}"]`)
    await expect(row('1050').getByTestId('plan-open')).toContainText('10:00-11:30')
    // The clash stands between 1050 and 1051; a gap between 1051 and 1052.
    await expect(row('1051').locator('xpath=preceding-sibling::*[1]')).toHaveAttribute('data-testid', 'plan-clash')
    await expect(row('1051').locator('xpath=preceding-sibling::*[1]')).toContainText('时间冲突')
    await expect(row('1052').locator('xpath=preceding-sibling::*[1]')).toHaveAttribute('data-testid', 'plan-gap')
    await expect(day.getByTestId('plan-clashes')).toBeVisible()
    await expect(plan.getByTestId('plan-note')).toContainText('每小时25公里')
    await page.screenshot({ path: 'test-results/day-plan.png' })

    await row('1051').getByTestId('plan-navigate').click()
    // The list must hold exactly one address, with the longitude before the latitude. It is polled
    // because the call may come some time after the tap.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([expect.stringContaining('position=104.056,30.6331')])

    await row('1051').getByTestId('plan-open').click()
    // Only visible pages count, and the last of them, so a page still in the document beneath the
    // detail is not taken for it.
    await expect(page.locator('[data-testid="page"]:visible').last()).toHaveAttribute('data-route', '/pages/order-detail/order-detail')
    await expect(page.getByTestId('order-header')).toHaveText('订单待出发')
  })
})
