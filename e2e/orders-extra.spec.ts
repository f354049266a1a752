import { expect, test } from './support/fixtures'

const TECH = '13800000002'
const MERCHANT = '13900000001'
// seeded: a completed order of the technician with a penalty and no appeal yet; its detail's bar
// holds the appeal alone for a shop technician
const FINED = 1040

test.beforeEach(({ reset }) => reset())

test('a technician appeals a penalty and follows its review', async ({ page, request, signIn }) => {
  const { token } = await signIn(TECH)
  await page.goto(`/#/pages/order-detail/order-detail?id=${FINED}`)
  const bar = page.getByTestId('order-bar')
  await expect(bar.getByTestId('op-appeal')).toHaveText('申述')
  await expect(bar.getByRole('button')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('fined-order-appeal.png') })
  await bar.getByTestId('op-appeal').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/appeal/appeal\\?type=2&id=${FINED}$`))

  const reason = page.getByTestId('appeal-content').locator('textarea')
  await reason.fill('当天客户临时更换了地址，路上堵车，已提前电话告知客户。')
  await expect(page.getByTestId('appeal-content')).toContainText('/500')
  await page.getByTestId('appeal-submit').click()

  await expect(page.getByTestId('appeal-info')).toContainText('罚单金额：50.00元')
  await expect(page.getByTestId('appeal-info')).toContainText('审核时间：-')
  await expect(page.getByTestId('appeal-reason').locator('textarea')).toHaveValue(/临时更换了地址/)
  await expect(page.getByTestId('appeal-step').first()).toContainText('平台审核中')
  await expect(page.getByTestId('appeal-submit')).toHaveCount(0)

  const detail = await (await request.get(`/backend/api/engineer/order/detail/${FINED}`, { headers: { token } })).json()
  expect(detail.data.appealBtnShow).toBe(0)
})

test('the evaluation centre lists the shop evaluations and filters them by result', async ({ page, signIn }) => {
  await signIn(MERCHANT)
  await page.goto('/#/pages/evaluate-core/evaluate-core')
  const cards = page.getByTestId('evaluation')
  await expect(cards.first()).toBeVisible()
  const all = await cards.count()
  expect(all).toBeGreaterThan(2)

  await page.getByTestId('ec-menu').getByText('评价结果').click()
  await page.locator('.van-dropdown-item__option', { hasText: '差评' }).click()
  await expect(page.getByTestId('evaluation-result').first()).toHaveText('差评')
  const results = await page.getByTestId('evaluation-result').allTextContents()
  expect(results.length).toBeLessThan(all)
  expect(new Set(results)).toEqual(new Set(['差评']))

  await cards.first().getByTestId('evaluation-order').click()
  await expect(page.getByTestId('order-header')).toBeVisible()
})

test('a platform technician renews his service fee through the simulated payment service', async ({ page, request, signIn }) => {
  const { token } = await signIn('13800000005')
  await page.goto('/#/pages/selfhelp-pay/selfhelp-pay')
  await expect(page.getByTestId('sp-price')).toHaveText('￥365.00')
  await page.getByTestId('sp-renew').click()
  await expect(page.getByText('请勾选阅读协议')).toBeVisible()
  await page.getByTestId('sp-agree').click()
  await page.getByTestId('sp-renew').click()

  await expect(page.getByTestId('pay-money')).toHaveText('¥365.00')
  await page.getByTestId('pay-wxpay').click()
  await page.getByTestId('pay-confirm').click()
  await expect(page.getByText('模拟支付', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '支付', exact: true }).click()

  await expect(page.getByTestId('result-title')).toHaveText('支付成功')
  await page.getByTestId('result-back').click()
  // a fresh fee screen in place of the result, over the one the payment started from
  const top = page.locator('[data-testid="page"]:visible').last()
  await expect(top).toHaveAttribute('data-route', '/pages/selfhelp-pay/selfhelp-pay')
  await expect(top.getByTestId('sp-stamp')).toHaveAttribute('src', /static\/mine\/pay\.png$/)
  await expect(top.getByTestId('sp-expiry')).toHaveText(/到期时间：\d{4}-\d{2}-\d{2}/)
  await expect(top.getByTestId('sp-renew')).toHaveCount(0)
  const me = await (await request.get('/backend/api/shop/manage/engineer/detail', { headers: { token } })).json()
  expect(me.data.contractStatus).toBe(1)
})

test('cards of the long orders list never overlap: one that grows after it is drawn pushes the next ones down, on the way down and back, under filter tabs that stay in place', async ({ page, signIn }) => {
  const { token } = await signIn(TECH)
  // 40 orders of one state, so that every card is drawn alike until one is made taller
  const [row] = (await (await page.request.get('/backend/api/engineer/order/list?pageNum=1&pageSize=10&status=100', { headers: { token } })).json()).rows ?? [{}]
  await page.route('**/backend/api/engineer/order/list?**', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('pageNum'))
    const rows = n <= 4 ? Array.from({ length: 10 }, (_, i) => ({ ...row, id: 9000 + (n - 1) * 10 + i, status: 10, userNickname: `客户${(n - 1) * 10 + i}` })) : []
    void route.fulfill({ json: { code: 200, msg: '查询成功', rows, total: 40, pageNum: n } })
  })
  await page.goto('/#/pages/order/order')
  await expect(page.getByTestId('order-card').first()).toBeVisible()
  const body = page.locator('.m-page__body:visible')
  /** The drawn cards in row order: [row index, top, bottom] of each one's slot. */
  const drawn = () =>
    page.locator('.oc-slot').evaluateAll((els) =>
      els
        .map((el) => [Number(el.getAttribute('data-index')), el.getBoundingClientRect().top, el.getBoundingClientRect().bottom])
        .sort((a, b) => a[0]! - b[0]!),
    )
  const lined = async () => {
    const cards = await drawn()
    expect(cards.length).toBeGreaterThan(2)
    for (let i = 1; i < cards.length; i++) {
      expect(cards[i]![0]).toBe(cards[i - 1]![0]! + 1)
      expect(Math.abs(cards[i]![1]! - cards[i - 1]![2]!)).toBeLessThan(1)
    }
  }
  // the first cards are drawn at their estimated height and then measured: judged once measured
  await expect(lined).toPass()
  // the second card grows (as one with a longer text would): the cards below it move down
  await page.locator('.oc-slot[data-index="1"] .oc').evaluate((el) => (el.style.paddingBottom = '180px'))
  await expect.poll(async () => (await drawn())[2]![1]! - (await drawn())[1]![2]!).toBeLessThan(1)
  // the rows that come into view as the others move down are measured in their turn
  await expect(lined).toPass()
  // down to the end (its card boxes now show other rows) and back to the top; the filter tabs stay
  // at the top of the page the whole way
  const tabsOffset = async () => (await page.getByTestId('order-tabs').boundingBox())!.y - (await body.boundingBox())!.y
  for (const to of [1200, 2400, 100_000, 0]) {
    await body.evaluate((el, y) => el.scrollTo(0, y), to)
    // once the list has drawn the rows at that place
    await expect(async () => {
      await lined()
      expect(Math.abs(await tabsOffset())).toBeLessThan(1)
    }).toPass()
  }
})
