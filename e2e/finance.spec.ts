/*
 * Follows a shop's money through the screens and checks it against the backend: overview, bills,
 * payout accounts, withdrawal and its record, then a technician's wallet and income report. The
 * withdrawal tests read the balance from the backend beforehand and expect the screen and the
 * backend to show exactly 100 less afterwards, so no starting balance is written down here. The
 * last test loses the answer to a withdrawal that was recorded and checks that it exists once.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'

const MERCHANT_ADMIN = '13900000001'
const PLATFORM_TECH = '13800000005'

/**
 * Takes the full route. Earlier screens stay in the page under the current one, so lookups go
 * through the screen they mean.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-testid="page"][data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Asks the backend directly, so a wrong figure on the screen cannot confirm itself. Number()
 * accepts the balance as a number or as numeric text; an answer without data throws and fails the
 * test.
 */
async function shopBalance(request: APIRequestContext, token: string): Promise<number> {
  const r = await request.get('/backend/api/shop/info/detail', { headers: { token } })
  return Number(((await r.json()) as { data: { balance: number } }).data.balance)
}

// The withdrawals change the stored balance and the record, so each test begins with a reset.
test.beforeEach(({ reset }) => reset())

test('a shop administrator reads the finance overview and bills, binds Alipay and applies for a withdrawal', async ({ page, request, signIn }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(String(e)))
  const session = await signIn(MERCHANT_ADMIN)
  // Taken before the first screen opens; the later amounts are worked out from it.
  const before = await shopBalance(request, session.token)

  await page.goto('/')
  await pageOf(page, '/pages/index/index').getByTestId('merchant-finance').click()
  const finance = pageOf(page, '/pages/my-finance/my-finance')
  // Two decimals are expected even for whole amounts: a balance of 250 reads 250.00.
  await expect(finance.getByTestId('finance-balance')).toHaveText(`可提现余额：${before.toFixed(2)}`)
  await page.screenshot({ path: test.info().outputPath('my-finance.png') })

  await finance.getByTestId('finance-bills').click()
  const bills = pageOf(page, '/pages/flowing-water/flowing-water')
  await expect(bills.getByTestId('bill-in')).toContainText(/收入\s*\d/)
  // One page of bills, ten rows.
  await expect(bills.getByTestId('bill-row')).toHaveCount(10)
  await page.screenshot({ path: test.info().outputPath('flowing-water.png') })
  // Back to the overview, which is still open underneath; the next step clicks on it.
  await bills.getByTestId('title-back').click()

  await finance.getByTestId('finance-account').click()
  const accounts = pageOf(page, '/pages/cashout-account/cashout-account')
  // The sandbox stands in for WeChat with a dialog of its own.
  await accounts.getByTestId('wx-bind').click()
  await expect(page.locator('.van-dialog')).toContainText('模拟微信授权')
  await page.locator('.van-dialog').getByRole('button', { name: '授权' }).click()
  await expect(accounts.getByTestId('wx-nickname')).toContainText('微信用户')
  await expect(accounts.getByTestId('wx-unbind')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('cashout-account-wx.png') })
  // WeChat is bound by now; Alipay is added beside it, and the withdrawal form has to show both.
  await accounts.getByRole('tab', { name: '支付宝提现' }).click()
  await accounts.getByTestId('alipay-name').locator('input').fill('陈建国')
  await accounts.getByTestId('alipay-account').locator('input').fill('13900000001')
  await accounts.getByTestId('account-save').click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('cashout-account.png') })
  await accounts.getByTestId('title-back').click()

  await finance.getByTestId('finance-apply').click()
  const apply = pageOf(page, '/pages/apply-withdraw/apply-withdraw')
  // The link offers a change rather than a first binding, because an account is bound.
  await expect(apply.getByTestId('withdraw-bind')).toHaveText('去修改')
  await expect(apply.getByTestId('withdraw-wx-nick').locator('input')).toHaveValue(/微信用户/)
  await apply.getByRole('tab', { name: '支付宝提现' }).click()
  // Filled in from the account saved two screens earlier, not typed here.
  await expect(apply.getByTestId('withdraw-account').locator('input')).toHaveValue('13900000001')
  await apply.getByTestId('withdraw-amount').locator('input').fill('100')
  await apply.getByTestId('withdraw-apply').click()
  // Nothing leaves before the user has seen the amount and the account.
  const question = page.getByRole('dialog').filter({ hasText: '确认提现' })
  // The typed 100 is shown with two decimals, so the user confirms the amount in its final form.
  await expect(question).toContainText('提现金额：￥100.00')
  await expect(question).toContainText('到账账户：支付宝 13900000001')
  await question.getByRole('button', { name: '确认提现' }).click()
  await expect(toast(page, '申请成功')).toBeVisible()
  // An emptied field keeps a second tap from asking for the same amount again.
  await expect(apply.getByTestId('withdraw-amount').locator('input')).toHaveValue('')
  await expect(apply.getByTestId('withdraw-balance')).toHaveText(`当前余额剩余${(before - 100).toFixed(2)}元`)
  await page.screenshot({ path: test.info().outputPath('apply-withdraw.png') })
  // Compared to within half a cent, since subtracting decimals in floating point can leave a tiny
  // remainder.
  expect(await shopBalance(request, session.token)).toBeCloseTo(before - 100, 2)

  await apply.getByTestId('title-back').click()
  // This screen was opened before the withdrawal, so the new figure shows that it loads its
  // balance again on return.
  await expect(finance.getByTestId('finance-balance')).toHaveText(`可提现余额：${(before - 100).toFixed(2)}`)
  await finance.getByTestId('finance-record').click()
  const record = pageOf(page, '/pages/cashout-record/cashout-record')
  // The newest withdrawal comes first, and it is still in progress.
  await expect(record.getByTestId('withdraw-row').first()).toContainText('提现中')
  // Not the withdrawal made above but an earlier one in the sandbox's data; tapping its status
  // shows the reason for the failure.
  await record.getByTestId('withdraw-status').filter({ hasText: '提现失败' }).first().click()
  await expect(page.locator('.van-dialog')).toContainText('银行卡信息有误')
  await page.screenshot({ path: test.info().outputPath('cashout-record.png') })
  await page.locator('.van-dialog').getByRole('button', { name: '我知道了' }).click()
  expect(errors).toEqual([])
})

test('a platform technician opens his wallet and its income report', async ({ page, signIn }) => {
  await signIn(PLATFORM_TECH)
  await page.goto('/#/pages/wallet/wallet')
  const wallet = pageOf(page, '/pages/wallet/wallet')
  await expect(wallet).toContainText('账户余额 (元）')
  // Digits with an optional decimal part: 12 and 12.5 pass, while an empty text, -3 or 1,200 does
  // not.
  await expect(wallet.getByTestId('wallet-sett')).toHaveText(/^\d+(\.\d+)?$/)
  await expect(wallet.getByTestId('wallet-income')).toHaveText(/^\d+(\.\d+)?$/)
  await page.screenshot({ path: test.info().outputPath('wallet.png') })

  await wallet.getByTestId('wallet-row').filter({ hasText: '收益报表' }).click()
  const report = pageOf(page, '/pages/income-report/income-report')
  // Ten weeks under their chart fill the screen: the next ten follow the scroll to the end.
  await expect(report.getByTestId('chart')).toBeVisible()
  await expect(report.getByTestId('income-row')).toHaveCount(10)
  // The click moves the browser's keyboard scrolling into the report, so that End scrolls the
  // list.
  await report.getByTestId('income-row').first().click()
  await page.keyboard.press('End')
  await expect(report.getByTestId('income-row')).toHaveCount(20)
  await report.getByRole('tab', { name: '月报' }).click()
  // Monthly rows are labelled like 2024年03月, so the match shows that the tab replaced the weekly
  // rows.
  await expect(report.getByTestId('income-row').first()).toContainText(/\d{4}年\d{2}月/)
  await page.screenshot({ path: test.info().outputPath('income-report.png') })
})

test('a withdrawal whose answer is lost is not offered as a plain failure and is not sent twice', async ({ page, request, signIn }) => {
  const session = await signIn(MERCHANT_ADMIN)
  const headers = { token: session.token }
  // Bound by a direct request, as the form for it is covered by the first test.
  await request.post('/backend/api/shop/bill/withdraw/bind/ali', { headers, data: { realName: '陈建国', account: '13900000001' } })
  // Only the total is needed, so the page asked for is a single row.
  const count = async () => Number((await (await request.get('/backend/api/shop/bill/withdraw/list?pageNum=1&pageSize=1', { headers })).json()).total)
  const before = { balance: await shopBalance(request, session.token), count: await count() }

  await page.goto('/#/pages/apply-withdraw/apply-withdraw')
  const apply = pageOf(page, '/pages/apply-withdraw/apply-withdraw')
  await apply.getByRole('tab', { name: '支付宝提现' }).click()
  // Waits until the form has loaded the bound account; submitting earlier would test a form
  // without one.
  await expect(apply.getByTestId('withdraw-account').locator('input')).toHaveValue('13900000001')
  await apply.getByTestId('withdraw-amount').locator('input').fill('100')
  // The backend records the withdrawal; its answer never arrives.
  await request.post('/__sandbox/lose', { data: { path: '/api/shop/bill/withdraw/apply' } })
  await apply.getByTestId('withdraw-apply').click()
  await page.getByRole('dialog').filter({ hasText: '确认提现' }).getByRole('button', { name: '确认提现' }).click()
  // The message leaves the outcome open and points to the record, since from the app's side the
  // withdrawal may or may not have happened.
  await expect(toast(page, '网络异常，提现结果未确认，请在提现记录中查看')).toBeVisible()
  // Checked once the toast is up, when a general error message would be on the screen as well.
  await expect(page.getByText('系统异常')).toHaveCount(0)
  // The reloads found it: the balance shown is the one after it, and the form is done with.
  await expect(apply.getByTestId('withdraw-balance')).toHaveText(`当前余额剩余${(before.balance - 100).toFixed(2)}元`)
  await expect(apply.getByTestId('withdraw-amount').locator('input')).toHaveValue('')
  await page.screenshot({ path: test.info().outputPath('apply-withdraw-lost.png') })
  // Exactly one more: no increase would mean it was not recorded, two that it was sent again.
  expect(await count()).toBe(before.count + 1)
  // The money agrees with the count: 100 less, not 200.
  expect(await shopBalance(request, session.token)).toBeCloseTo(before.balance - 100, 2)
})
