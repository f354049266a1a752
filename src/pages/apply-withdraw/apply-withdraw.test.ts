/*
 * Drives the withdrawal page's logic against a test platform whose routes and modal answers are
 * scripted and whose requests, toasts and navigation are recorded. `opened` puts a role and
 * balance records in place, stubs the account endpoint and plays `onLoad` then `onShow`; a test
 * then sets what the user would type and calls the page's methods. Results are read from the
 * page's refs and the platform's log. The last block scripts the history's totals to see how a
 * withdrawal without an answer is settled.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useHomeStore } from '@/store'
import { HOLD_MS } from '@/composables/use-exclusive'
import { amountToSend, BAD_AMOUNT, useApplyWithdrawPage } from './apply-withdraw'

const ACCOUNTS = 'GET /api/shop/bill/withdraw/bind/account'
const APPLY = 'POST /api/shop/bill/withdraw/apply'
const TECH_APPLY = 'POST /api/engineerCommission/withdraw'
const SHOP = 'GET /api/shop/info/detail'
const TECH = 'GET /api/shop/manage/engineer/detail'
const WX = { avatar: 'a.png', nickName: '微信用户1234' }
/**
 * All three kinds bound, so a test can switch to any tab and still reach the sending step rather
 * than the offer to bind.
 */
const BOUND = { wx: WX, alipay: { realName: '陈建国', account: 'chen@example.com' }, bank: { realName: '陈建国', account: '6222020200112233' } }
const HISTORY = 'GET /api/shop/bill/withdraw/list'

let p: TestPlatform

/**
 * The figures differ from field to field (80 and 88.8, 12.5 and "2360.50"), so reading the wrong
 * one shows up. Call it before creating the page, which reads the role as it is built.
 */
function signIn(role: 4 | 5) {
  p.storage.set('roleType', role)
  const home = useHomeStore()
  home.shopInfo = { id: 1, isBusiness: true, balance: 80, balanceNum: 88.8 }
  home.techDetail = { id: 5, isSys: true, balance: 12.5, settBalance: '2360.50' }
}

/**
 * The default `{}` means nothing is bound. `onShow` is awaited because `changeTab` ignores taps
 * while the accounts are loading.
 */
async function opened(role: 4 | 5, query: Record<string, string> = {}, accounts: unknown = {}) {
  signIn(role)
  p.route(ACCOUNTS, envelope(200, accounts))
  const page = useApplyWithdrawPage()
  page.onLoad(query)
  await page.onShow()
  return page
}

beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
})

describe('the amount typed', () => {
  // Blank text becomes 0 before the pattern is tried. `Number` would accept "1e3" and "Infinity";
  // the pattern turns them away, while "7." and ".5" pass it.
  it.each([
    ['', 0],
    ['  ', 0],
    ['100', 100],
    ['12.50', 12.5],
    ['0.01', 0.01],
    ['.5', 0.5],
    ['7.', 7],
    ['-5', null],
    ['abc', null],
    ['1e3', null],
    ['1.2.3', null],
    ['Infinity', null],
  ])('%j is sent as %s', (text, n) => {
    expect(amountToSend(text)).toBe(n)
  })
})

describe('balance and "全部提现"', () => {
  // `type` matters for the technician only: role 5 reads `balance` without it and `settBalance`
  // with "2". The string "2360.50" must stay text, since a trip through `Number` would copy
  // "2360.5".
  it.each([
    [4, {}, 88.8, '88.8'],
    [5, {}, 12.5, '12.5'],
    [5, { type: '2' }, '2360.50', '2360.50'],
  ] as const)('role %s with query %j shows %s and copies it unchanged', async (role, query, shown, copied) => {
    const page = await opened(role, query)
    expect(page.balance.value).toBe(shown)
    page.withdraw()
    expect(page.state.amount).toBe(copied)
  })

  // Emptying the store after opening is enough, because the balance is computed from the live
  // record: it turns undefined and `withdraw` falls back to "0".
  it('copies 0 when there is no record', async () => {
    const page = await opened(4)
    useHomeStore().shopInfo = null
    page.withdraw()
    expect(page.state.amount).toBe('0')
  })
})

describe('the account part', () => {
  it('reads "去绑定" for an unbound WeChat and "去修改" once it is bound on return', async () => {
    const page = await opened(4)
    expect(page.linkText.value).toBe('去绑定')
    page.state.amount = '50'
    p.route(ACCOUNTS, envelope(200, { wx: WX }))
    await page.onShow()
    expect(page.linkText.value).toBe('去修改')
    expect(page.currentAccount.value).toMatchObject({ nickName: '微信用户1234' })
    expect(page.state.amount).toBe('50')
  })

  // Here the record exists once loaded even with no account in it, so the link text does not tell
  // whether money can be paid out. `apply` tests the account text itself for that.
  it('the Alipay and bank tabs read "去修改" once loaded, even without an account', async () => {
    const page = await opened(4)
    page.changeTab(1)
    expect(page.linkText.value).toBe('去修改')
    page.changeTab(2)
    expect(page.linkText.value).toBe('去修改')
  })

  it('the link opens the accounts on the current tab', async () => {
    const page = await opened(4)
    page.changeTab(2)
    page.goBind()
    expect(p.log.nav.at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/cashout-account/cashout-account?tapIndex=2' })
  })
})

describe('applying', () => {
  // Empty input counts as 0, not as a bad amount, so it passes the local check and the backend
  // refuses it. WeChat is bound to get that far, and no modal answer is scripted: the question
  // then counts as confirmed.
  it('an empty amount sends number 0 and shows the backend refusal, keeping the input', async () => {
    const page = await opened(4, {}, { wx: WX })
    p.route(APPLY, { code: 500, msg: '提现金额必须大于0' })
    await page.apply()
    expect(p.sent(APPLY)[0]!.body).toEqual({ accountType: 1, number: 0 })
    expect(p.log.loading).toContainEqual({ show: '申请中...' })
    expect(p.toastTexts()).toEqual(['提现金额必须大于0'])
  })

  // The tab index is not the account type: tab 0 sends 1 and tab 1 sends 0. The name is trimmed
  // and goes along on the WeChat tab only; tab 1 has one typed and must leave it out.
  it.each([
    [0, '', { accountType: 1, number: 10 }],
    [0, '  陈建国 ', { accountType: 1, number: 10, realName: '陈建国' }],
    [1, '陈建国', { accountType: 0, number: 10 }],
    [2, '', { accountType: 2, number: 10 }],
  ])('tab %i with name %j sends %j', async (tab, name, body) => {
    const page = await opened(4, {}, BOUND)
    page.changeTab(tab)
    page.state.amount = '10'
    page.state.wxName = name
    await page.apply()
    expect(p.sent(APPLY)[0]!.body).toEqual(body)
  })

  // Nothing is bound here, yet the toast is about the amount: that check comes before the one on
  // the account.
  it.each(['-5', 'abc'])('never sends the amount %j', async (text) => {
    const page = await opened(4)
    page.state.amount = text
    await page.apply()
    expect(p.sent(APPLY)).toHaveLength(0)
    expect(p.toastTexts()).toEqual([BAD_AMOUNT])
  })

  // The endpoint follows `type`, the reloaded record follows the role. `signIn` has already filled
  // the store, so opening requests no record and the one reload counted comes from `apply`.
  it.each([
    [4, {}, APPLY, SHOP],
    [5, { type: '2' }, TECH_APPLY, TECH],
  ] as const)('role %s: success reloads the balance record, clears the input and toasts', async (role, query, endpoint, reload) => {
    const page = await opened(role, query, { wx: WX })
    page.state.amount = '20'
    page.state.wxName = '孙悦'
    p.route(endpoint, envelope(200))
    p.route(reload, envelope(200, {}))
    await page.apply()
    expect(p.sent(endpoint)).toHaveLength(1)
    expect(p.sent(reload)).toHaveLength(1)
    expect(page.state).toMatchObject({ amount: '', wxName: '' })
    expect(p.log.toasts.at(-1)).toMatchObject({ title: '申请成功', icon: 'success' })
  })

  // The pushed `false` declines the question. The prompt formats the amount to two decimals
  // ("2360.5" is shown as 2360.50), while the field keeps the text as typed.
  it.each([
    [0, { wx: WX }, '20', '提现金额：￥20.00\n到账账户：微信 微信用户1234'],
    [1, { alipay: { realName: '陈建国', account: 'chen@example.com' } }, '2360.5', '提现金额：￥2360.50\n到账账户：支付宝 chen@example.com'],
    [2, { bank: { realName: '陈建国', account: '6222020200112233' } }, '0.5', '提现金额：￥0.50\n到账账户：银行卡 6222020200112233'],
  ])('tab %i asks first, showing the amount and the account; "取消" sends nothing', async (tab, accounts, amount, content) => {
    const page = await opened(4, {}, accounts)
    page.changeTab(tab)
    page.state.amount = amount
    p.script.modal.push(false)
    await page.apply()
    expect(p.log.modals).toEqual([expect.objectContaining({ title: '确认提现', content, confirmText: '确认提现' })])
    expect(p.sent(APPLY)).toEqual([])
    expect(page.state.amount).toBe(amount)
  })

  // Tabs 1 and 2 have other kinds bound, which must not help: only the current tab's account
  // counts. Confirming this question leads to the binding screen, never to a request.
  it.each([
    [0, {}, '微信'],
    [1, { wx: WX }, '支付宝'],
    [2, { wx: WX, alipay: BOUND.alipay }, '银行卡'],
  ])('tab %i with its account unbound offers binding instead of the withdrawal', async (tab, accounts, kind) => {
    const page = await opened(4, {}, accounts)
    page.changeTab(tab)
    page.state.amount = '10'
    await page.apply()
    expect(p.log.modals).toEqual([expect.objectContaining({ title: `请先绑定${kind}`, content: `提现金额：￥10.00\n到账账户：${kind}（未绑定）`, confirmText: '去绑定' })])
    expect(p.sent(APPLY)).toEqual([])
    expect(p.log.nav.at(-1)).toMatchObject({ op: 'navigateTo', url: `/pages/cashout-account/cashout-account?tapIndex=${tab}` })
  })

  // Skips `signIn` so that the store is empty. Nothing is awaited, so the request has to leave
  // while `onLoad` is still running.
  it('loads the balance record when the screen opens without it', () => {
    p.storage.set('roleType', 4)
    useApplyWithdrawPage().onLoad({})
    expect(p.sent(SHOP)).toHaveLength(1)
  })
})

describe('a withdrawal whose answer is lost', () => {
  const LOST = { ok: false, errMsg: 'Failed to fetch' }
  const UNCONFIRMED = '网络异常，提现结果未确认，请在提现记录中查看'
  /** The history's size in turn: before sending, then at each reload (the last one stays). */
  function history(...totals: Array<number | null>) {
    // Totals are used up one per request until a single one is left. With (3, null, null, 4) the
    // requests get 3, two failures, then 4 from there on.
    p.route(HISTORY, () => {
      const t = totals.length > 1 ? totals.shift()! : totals[0]!
      return t === null ? LOST : envelope(200, undefined, { rows: [], total: t })
    })
  }

  // The reloaded 78.8 is exactly 88.8 less the 10 sent, so the balance alone would say the
  // withdrawal went through. The "no new entry" case thus proves that the history count outranks
  // it.
  async function lostOnce() {
    const page = await opened(4, {}, BOUND)
    page.state.amount = '10'
    p.route(APPLY, LOST)
    p.route(SHOP, envelope(200, { id: 1, balanceNum: 78.8 }))
    return page
  }

  // The first total is read before sending, the second after the loss: 4 > 3 clears the form, 3 >
  // 3 is false and keeps the amount.
  it.each([
    ['one more entry in the history: it went through, the form is done with', [3, 4], UNCONFIRMED, ''],
    ['no new entry: it did not go through, the amount stays to be sent again', [3, 3], '网络异常，提现未成功，请重试', '10'],
  ] as const)('says the outcome is unknown and reloads balance and history: %s', async (_n, totals, toast, left) => {
    history(...totals)
    const page = await lostOnce()
    await page.apply()
    expect(p.sent(APPLY)).toHaveLength(1)
    expect(p.sent(HISTORY)).toHaveLength(2)
    expect(p.sent(SHOP).length).toBeGreaterThan(0)
    expect(p.toastTexts()).toEqual([toast])
    expect(page.state.amount).toBe(left)
  })

  it('is not sent again while no reload could tell; once one shows it went through, never', async () => {
    history(3, null, null, 4)
    const page = await lostOnce()
    // The balance must fail as well, or it would settle the question where the history cannot.
    p.route(SHOP, LOST)
    await page.apply()
    expect(p.toastTexts().at(-1)).toBe(UNCONFIRMED)
    // Later taps, each after the guard's hold.
    const again = async () => {
      await new Promise((r) => setTimeout(r, HOLD_MS + 10))
      await page.apply()
    }
    await again()
    expect(p.sent(APPLY)).toHaveLength(1)
    expect(p.toastTexts().at(-1)).toBe(UNCONFIRMED)
    // Now the history answers 4 against the 3 counted before sending, so this tap settles the
    // first withdrawal and clears the form without a second request.
    p.route(SHOP, envelope(200, { id: 1, balanceNum: 78.8 }))
    await again()
    expect(p.sent(APPLY)).toHaveLength(1)
    expect(page.state.amount).toBe('')
  })
})
