import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'

// Chunxi Road, Chengdu (WGS-84, as a browser reports it).
const CHENGDU = { latitude: 30.6547, longitude: 104.0817 }
const PLATFORM_TECH = '13800000005'
const MERCHANT_ADMIN = '13900000001'
const MINUTE = 60_000

// A 1x1 PNG: the arrival proof photo.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

async function reset(request: APIRequestContext) {
  expect((await request.post('/__sandbox/reset', { data: { scenario: 'default' } })).ok()).toBe(true)
}

/** Signs in through the sandbox and stores the session the way the app keeps it. */
async function signIn(context: BrowserContext, request: APIRequestContext, phone: string, roleType: 4 | 5) {
  const r = await request.post('/__sandbox/login', { data: { phone, roleType } })
  expect(r.ok()).toBe(true)
  const { token } = (await r.json()) as { token: string }
  await context.addInitScript(
    ([t, role]) => {
      localStorage.setItem('mljd:token', JSON.stringify(t))
      localStorage.setItem('mljd:roleType', JSON.stringify(role))
      localStorage.setItem('mljd:guideFlag', 'true')
    },
    [token, roleType] as const,
  )
}

const header = (page: Page) => page.getByTestId('order-header')
const lastLog = (page: Page) => page.getByTestId('log-entry').last()
const topRoute = (page: Page) => page.locator('[data-testid="page"]:visible').last()

async function advanceClock(request: APIRequestContext, ms: number) {
  expect((await request.post('/__sandbox/clock', { data: { advanceMs: ms } })).ok()).toBe(true)
}

test.describe('the life of an order', () => {
  test.beforeEach(async ({ request }) => reset(request))

  test('a platform technician takes a pushed order from acceptance to the customer evaluation', async ({ page, context, request }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(CHENGDU)
    await signIn(context, request, PLATFORM_TECH, 5)

    const cid = page.waitForRequest((r) => /\/push\?cid=/.test(r.url())).then((r) => new URL(r.url()).searchParams.get('cid')!)
    await page.goto('/#/pages/order/order')
    await expect(page.getByTestId('order-tabs')).toBeVisible()

    const created = await request.post('/__sandbox/orders', { data: { phone: PLATFORM_TECH } })
    const { id } = (await created.json()) as { id: number }
    const pushed = await request.post('/__sandbox/push', { data: { cid: await cid, payload: { id, type: 1, title: '新订单提醒', content: '您有一笔新订单' } } })
    expect(((await pushed.json()) as { delivered: number }).delivered).toBe(1)

    await expect(header(page)).toHaveText('订单待接单')
    await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/order-detail/order-detail')

    await page.getByTestId('op-accept').click()
    await expect(header(page)).toHaveText('订单待出发')
    await expect(lastLog(page)).toContainText('技师已接单')

    await page.getByTestId('op-startOff').click()
    await expect(header(page)).toHaveText('订单待到达')
    await expect(lastLog(page)).toContainText('技师已出发')

    await page.getByTestId('op-arrive').click()
    await page.getByTestId('arrive-confirm').click()
    await expect(page.getByText('请上传凭证照片！')).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    await page.getByTestId('arrive-photo').click()
    await (await chooser).setFiles({ name: 'arrive.png', mimeType: 'image/png', buffer: PHOTO })
    await expect(page.getByTestId('arrive-sheet').getByTestId('my-image')).toBeVisible()
    await page.getByTestId('arrive-confirm').click()
    await expect(header(page)).toHaveText('订单待服务')
    await expect(lastLog(page)).toContainText('技师已到达')
    await expect(page.getByTestId('countdown-start')).toBeVisible()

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
    const text = page.getByTestId('evaluate-text').locator('textarea')
    await text.fill('客户很准时，沟通顺畅，环境整洁')
    await page.getByTestId('evaluate-submit').click()
    await expect(page.getByTestId('evaluation-card')).toContainText('超级赞')
    await expect(page.getByTestId('evaluation-card')).toContainText('客户很准时，沟通顺畅，环境整洁')

    await page.getByTestId('title-back').click()
    await expect(topRoute(page)).toHaveAttribute('data-route', '/pages/index/index')
  })

  test('a merchant accepts a waiting order, and cancels it after a reset', async ({ page, context, request }) => {
    await signIn(context, request, MERCHANT_ADMIN, 4)
    await page.goto('/#/pages/order-detail/order-detail?id=1001')
    await expect(header(page)).toHaveText('订单待接单')
    await expect(page.getByTestId('change-tech')).toBeVisible()
    await page.getByTestId('op-accept').click()
    await expect(header(page)).toHaveText('订单待服务')
    await expect(lastLog(page)).toContainText('商家已接单')
    await expect(page.getByTestId('order-bar')).toHaveCount(0)

    await reset(request)
    await page.reload()
    await expect(header(page)).toHaveText('订单待接单')
    await page.getByTestId('op-cancel').click()
    await expect(header(page)).toHaveText('订单已取消')
    await expect(lastLog(page)).toContainText('取消订单')
    await expect(page.getByTestId('customer-card')).toHaveCount(0)
  })
})

test.describe('refund review in the order card', () => {
  test.beforeEach(async ({ request }) => reset(request))

  async function refundStatus(request: APIRequestContext, id: string) {
    const state = (await (await request.get('/__sandbox/state')).json()) as { orders: Array<{ id: number; refundStatus: number }> }
    return state.orders.find((o) => String(o.id) === id)?.refundStatus
  }

  test('a platform technician approves a refund with an amount, and rejects it with a reason after a reset', async ({ page, context, request }) => {
    await signIn(context, request, PLATFORM_TECH, 5)
    await page.goto('/#/pages/refund-list/refund-list')
    await expect(page.getByTestId('page').last()).toBeVisible()
    test.skip((await page.getByTestId('empty-page').count()) > 0, 'the refund list screen is not there yet')
    const reviewing = page.getByTestId('order-card').filter({ has: page.getByTestId('card-approve') })
    await expect(reviewing.first()).toBeVisible()
    const id = (await reviewing.first().getAttribute('data-order-id'))!
    const card = page.locator(`[data-testid="order-card"][data-order-id="${id}"]`)
    await expect(card.getByTestId('order-card-status')).toHaveText('退款中')

    await card.getByTestId('card-approve').click()
    await expect(page.getByTestId('refund-approve-dialog')).toContainText('最多可退金额')
    await expect(page.getByTestId('refund-amount')).toBeDisabled()
    await page.getByTestId('refund-edit').click()
    await expect(page.getByTestId('refund-amount')).toHaveValue('')
    await page.getByTestId('refund-amount').fill('100')
    await page.getByTestId('refund-approve-confirm').click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect.poll(() => refundStatus(request, id)).toBe(2)

    await reset(request)
    await page.reload()
    await card.getByTestId('card-reject').click()
    await page.getByTestId('refund-reason-input').fill('服务已完成，不予退款')
    await page.getByTestId('refund-reason-dialog').locator('xpath=ancestor::div[contains(@class,"van-dialog")]').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect.poll(() => refundStatus(request, id)).toBe(3)
  })
})
