/*
 * Drives orders through the browser against a sandbox backend: a technician from a pushed order to
 * the evaluation, a merchant accepting and cancelling, and a refund approved and another rejected.
 * Progress is read from the order header, the last log entry and the card status, and some results
 * are read again from the backend, so a screen that merely looks right is not enough. Data is
 * reset before each test, but inside a test every step needs the status left by the one before.
 * Long waits are replaced by moving the sandbox clock.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { pushWhenListening } from './support/push'

// Chunxi Road, Chengdu (WGS-84, as a browser reports it).
const CHENGDU = { latitude: 30.6547, longitude: 104.0817 }
const PLATFORM_TECH = '13800000005'
const MERCHANT_ADMIN = '13900000001'
const MINUTE = 60_000

// A 1x1 PNG: the arrival proof photo.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const header = (page: Page) => page.getByTestId('order-header')
const lastLog = (page: Page) => page.getByTestId('log-entry').last()
/**
 * Earlier pages can remain in the document under the current one, so the last visible page element
 * is taken as the top.
 */
const topRoute = (page: Page) => page.locator('[data-testid="page"]:visible').last()

/**
 * Reads the sandbox's own state without a token, independent of what the page shows.
 */
async function sandboxOrders(request: APIRequestContext) {
  const state = (await (await request.get('/__sandbox/state')).json()) as { orders: Array<{ id: number; engineerId: number; status: number; refundStatus: number }> }
  return state.orders
}

/**
 * The step is relative to the present sandbox time. A refused request fails here, not later at
 * some unrelated check.
 */
async function advanceClock(request: APIRequestContext, ms: number) {
  expect((await request.post('/__sandbox/clock', { data: { advanceMs: ms } })).ok()).toBe(true)
}

test.describe('the life of an order', () => {
  test.beforeEach(({ reset }) => reset())

  test('a platform technician takes a pushed order from acceptance to the customer evaluation', async ({ page, context, request, signIn }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(CHENGDU)
    await signIn(PLATFORM_TECH)

    // The wait begins before the navigation because the connection may open while the page loads,
    // and a later wait could miss it. It is left as a promise and awaited only when the push needs
    // the client id.
    const cid = page.waitForRequest((r) => /\/push\?cid=/.test(r.url())).then((r) => new URL(r.url()).searchParams.get('cid')!)
    await page.goto('/#/pages/order/order')
    await expect(page.getByTestId('order-tabs')).toBeVisible()

    const created = await request.post('/__sandbox/orders', { data: { phone: PLATFORM_TECH } })
    const { id } = (await created.json()) as { id: number }
    expect(await pushWhenListening(request, { cid: await cid, payload: { id, type: 1, title: '新订单提醒', content: '您有一笔新订单' } })).toBe(1)

    // The test does not navigate here: the push itself has to bring the detail of the new order up
    // over the orders tab.
    await expect(header(page)).toHaveText('订单待接单')
    await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/order-detail/order-detail')

    await page.getByTestId('op-accept').click()
    await expect(header(page)).toHaveText('订单待出发')
    await expect(lastLog(page)).toContainText('技师已接单')

    await page.getByTestId('op-startOff').click()
    await expect(header(page)).toHaveText('订单待到达')
    await expect(lastLog(page)).toContainText('技师已出发')

    await page.getByTestId('op-arrive').click()
    // The first confirm is made without a photo and must be refused with a message, leaving the
    // sheet open for the photo to be added.
    await page.getByTestId('arrive-confirm').click()
    await expect(page.getByText('请上传凭证照片！')).toBeVisible()
    // Registered before the click that opens the chooser: awaiting it at this point would block
    // until the timeout, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('arrive-photo').click()
    await (await chooser).setFiles({ name: 'arrive.png', mimeType: 'image/png', buffer: PHOTO })
    // The picture has to appear in the sheet before the second confirm, otherwise the confirm
    // could run ahead of the photo.
    await expect(page.getByTestId('arrive-sheet').getByTestId('my-image')).toBeVisible()
    await page.getByTestId('arrive-confirm').click()
    await expect(header(page)).toHaveText('订单待服务')
    await expect(lastLog(page)).toContainText('技师已到达')
    await expect(page.getByTestId('countdown-start')).toBeVisible()

    // Adds 4 × 60,000 = 240,000 ms to the sandbox clock without any real waiting; the later step
    // adds 3 × 60 × 60,000 = 10,800,000 ms, or three hours, before the service is finished.
    await advanceClock(request, 4 * MINUTE)
    await page.getByTestId('op-start').click()
    await expect(header(page)).toHaveText('订单待完成')
    await expect(lastLog(page)).toContainText('开始服务')
    await expect(page.getByTestId('countdown-over')).toBeVisible()

    await advanceClock(request, 3 * 60 * MINUTE)
    await page.getByTestId('op-finish').click()
    await expect(header(page)).toHaveText('订单待评价')
    await expect(lastLog(page)).toContainText('服务已完成')

    await page.getByTestId('op-evaluate').click()
    await page.getByTestId('face-0').click()
    // The test id sits on a wrapper, so the real textarea inside it has to be found before
    // filling.
    const text = page.getByTestId('evaluate-text').locator('textarea')
    await text.fill('客户很准时，沟通顺畅，环境整洁')
    await page.getByTestId('evaluate-submit').click()
    await expect(page.getByTestId('evaluation-card')).toContainText('超级赞')
    await expect(page.getByTestId('evaluation-card')).toContainText('客户很准时，沟通顺畅，环境整洁')

    // opened over the orders tab, the detail goes back to it
    await page.getByTestId('title-back').click()
    await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/order/order')
  })

  test('a merchant accepts one waiting order and cancels another', async ({ page, request, signIn }) => {
    await signIn(MERCHANT_ADMIN)
    await page.goto('/#/pages/order-detail/order-detail?id=1001')
    await expect(header(page)).toHaveText('订单待接单')
    await expect(page.getByTestId('change-tech')).toBeVisible()
    await page.getByTestId('op-accept').click()
    // For the merchant, acceptance leads straight to waiting for service, without the departure
    // and arrival steps of the technician's flow above, and leaves no action bar.
    await expect(header(page)).toHaveText('订单待服务')
    await expect(lastLog(page)).toContainText('商家已接单')
    await expect(page.getByTestId('order-bar')).toHaveCount(0)

    await page.goto('/#/pages/order-detail/order-detail?id=1049')
    await expect(header(page)).toHaveText('订单待接单')
    await page.getByTestId('op-cancel').click()
    // One stray tap cancels nothing: the order is cancelled once the question is answered.
    const question = page.getByRole('dialog').filter({ hasText: '确定取消该订单吗' })
    // The exact match matters: a loose 取消 would also find the 确认取消 button, and a click on two
    // matches is an error.
    await question.getByRole('button', { name: '取消', exact: true }).click()
    await expect(question).toBeHidden()
    await expect(header(page)).toHaveText('订单待接单')
    await page.waitForTimeout(600)
    await page.getByTestId('op-cancel').click()
    // The locator is resolved afresh on each use, so it also finds the dialog opened by the second
    // tap.
    await question.getByRole('button', { name: '确认取消' }).click()
    await expect(header(page)).toHaveText('订单已取消')
    await expect(lastLog(page)).toContainText('取消订单')
    await expect(page.getByTestId('customer-card')).toHaveCount(0)

    const orders = await sandboxOrders(request)
    // Mapping over the ids fixes the order of the result: 1001, accepted, gives 10 and 1049,
    // cancelled, gives 99. An order absent from the state would give undefined and fail.
    expect([1001, 1049].map((id) => orders.find((o) => o.id === id)?.status)).toEqual([10, 99])
  })
})

test.describe('refund review in the order card', () => {
  test.beforeEach(({ reset }) => reset())

  test('a platform technician approves one refund with an amount and rejects another with a reason', async ({ page, request, signIn }) => {
    const { token } = await signIn(PLATFORM_TECH)
    /** The order as the backend now keeps it. */
    const order = async (id: string) =>
      ((await (await request.get(`/backend/api/engineer/order/detail/${id}`, { headers: { token } })).json()) as { data: Record<string, unknown> }).data
    const card = (id: string) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`)

    await page.goto('/#/pages/refund-list/refund-list')
    const reviewing = page.getByTestId('order-card').filter({ has: page.getByTestId('card-approve') })
    await expect(reviewing).toHaveCount(2)
    // The ids are read once, up front. The reviewing locator is evaluated again on each use, so
    // after the approval its first card would be the other order; card(id) keeps following one
    // order whatever its status.
    const [approved, rejected] = await reviewing.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id')!))
    await expect(card(approved!).getByTestId('order-card-status')).toHaveText('退款中')

    await card(approved!).getByTestId('card-approve').click()
    await expect(page.getByTestId('refund-approve-dialog')).toContainText('最多可退金额')
    // The amount starts locked. Editing unlocks and empties it, so 100 goes into a blank field.
    await expect(page.getByTestId('refund-amount')).toBeDisabled()
    await page.getByTestId('refund-edit').click()
    await expect(page.getByTestId('refund-amount')).toHaveValue('')
    await page.getByTestId('refund-amount').fill('100')
    await page.getByTestId('refund-approve-confirm').click()
    await expect(page.getByText('提交成功')).toBeVisible()
    // the list reloads: the approved request has left the review
    await expect(card(approved!).getByTestId('order-card-status')).toHaveText('已退款')
    await expect(card(approved!).getByTestId('card-approve')).toHaveCount(0)
    expect(await order(approved!)).toMatchObject({ refundStatus: 2, refundMoney: 100 })

    await card(rejected!).getByTestId('card-reject').click()
    await page.getByTestId('refund-reason-input').fill('服务已完成，不予退款')
    // The button is looked up from the surrounding .van-dialog, because the test id belongs to an
    // element inside it.
    await page.locator('.van-dialog', { has: page.getByTestId('refund-reason-dialog') }).getByRole('button', { name: '确定' }).click()
    await expect(card(rejected!).getByTestId('order-card-status')).toHaveText('退款驳回')
    expect(await order(rejected!)).toMatchObject({ refundStatus: 3, refundReviewReason: '服务已完成，不予退款' })
    // Both requests are decided, with refundStatus 2 and 3, so no order of engineerId 5 may be
    // left at 4.
    expect((await sandboxOrders(request)).filter((o) => o.refundStatus === 4 && o.engineerId === 5)).toEqual([])

    // the reason reads back from the rejected card
    await card(rejected!).getByTestId('card-reason').click()
    const reason = page.locator('.van-dialog', { has: page.getByTestId('refund-reason-dialog') })
    await expect(reason).toContainText('服务已完成，不予退款')
    await reason.getByRole('button', { name: '我知道了' }).click()
    await expect(reason).toBeHidden()
  })
})
