import { expect, test } from './support/fixtures'

const TECH = '13800000002'
const MERCHANT = '13900000001'
// seeded: a completed order of the technician with a penalty and no appeal yet (its detail shows
// no bottom bar to a shop technician, so the appeal screen is opened as the detail would open it)
const FINED = 1040

test.beforeEach(({ reset }) => reset())

test('a technician appeals a penalty and follows its review', async ({ page, request, signIn }) => {
  const { token } = await signIn(TECH)
  await page.goto(`/#/pages/appeal/appeal?type=2&id=${FINED}`)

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
