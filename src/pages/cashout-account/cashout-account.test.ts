/*
 * Drives the withdrawal accounts page object against a fake platform and checks its requests,
 * toasts and state, without mounting a view. A test registers answers by request key, runs the
 * page's methods, then reads what the platform logged. The set-up before each test installs a new
 * store and platform and signs in an admin, so a test about missing rights has to call
 * `asAdmin(false)` itself. The groups follow the page's own flow: opening and loading, WeChat
 * binding, saving a form, and the late arrival of the record that grants rights.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useHomeStore } from '@/store'
import { INCOMPLETE, useCashoutAccountPage } from './cashout-account'
import { HOLD_MS } from '@/composables/use-exclusive'
import { afterPause } from '@test/taps'

/**
 * Method and path form the key under which `p.route` registers an answer and `p.sent` finds the
 * requests made.
 */
const ACCOUNTS = 'GET /api/shop/bill/withdraw/bind/account'
const BIND_WX = 'POST /api/shop/bill/withdraw/bind/wx'
const UNBIND = 'POST /api/shop/bill/withdraw/bind/wx/cancel'
const ALI = 'POST /api/shop/bill/withdraw/bind/ali'
const BANK = 'POST /api/shop/bill/withdraw/bind/bank'

/**
 * One complete record per tab. The form tests copy these values into the page's own records, so a
 * form filled from here passes the completeness check.
 */
const BOUND = {
  wx: { avatar: 'seed/avatar-1.svg', nickName: '微信用户1234' },
  alipay: { realName: '陈建国', account: '13900000001' },
  bank: { realName: '陈建国', account: '6222021234567890123', backAddr: '工商银行', name: '陈建国', phone: '13900000001' },
}

let p: TestPlatform
/**
 * A zero-delay timer runs after the promise callbacks already queued, which lets work the page
 * started without awaiting settle first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Call this before `useCashoutAccountPage()`: the page reads the role once when it is created,
 * while `canEdit` is computed and follows later changes to `userInfo`.
 */
function asAdmin(admin = true) {
  p.storage.set('roleType', 4)
  useHomeStore().userInfo = { isShopAdmin: admin }
}

// The order matters: `asAdmin` needs both the active Pinia for the home store and `p` for the
// storage.
beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
  asAdmin()
})

describe('opening and loading', () => {
  // Query values arrive as strings. A number outside the tabs ("7") and a non-number ("x") both
  // fall back to tab 0, as a missing one does.
  it.each([
    [{ tapIndex: '2' }, 2],
    [{ tapIndex: '1' }, 1],
    [{}, 0],
    [{ tapIndex: '7' }, 0],
    [{ tapIndex: 'x' }, 0],
  ])('query %j opens tab %i', async (query, tab) => {
    const page = useCashoutAccountPage()
    await page.onLoad(query)
    expect(page.state.current).toBe(tab)
  })

  it('holds no WeChat and empty forms when nothing is bound, the records when bound', async () => {
    p.route(ACCOUNTS, envelope(200, {}))
    const page = useCashoutAccountPage()
    await page.onLoad()
    expect(page.accounts).toMatchObject({ wx: null, alipay: { realName: '', account: '' }, bank: { realName: '', account: '', backAddr: '', name: '', phone: '' } })
    // Registering the same key again replaces the answer, so the second load turns the empty forms
    // into the bound records.
    p.route(ACCOUNTS, envelope(200, BOUND))
    await page.getBindAccount()
    expect(page.accounts).toMatchObject(BOUND)
    expect(p.log.loading).toContainEqual({ show: '加载中...' })
  })

  it('a refused load toasts the message and keeps nothing; a second load while one runs is ignored', async () => {
    p.route(ACCOUNTS, { code: 500, msg: '账户服务繁忙' })
    const page = useCashoutAccountPage()
    // Left unawaited on purpose: the tab change and the second load must happen while
    // `accounts.loading` is still set. Both are then ignored, hence one request and tab 0.
    const a = page.onLoad()
    page.changeTab(2)
    void page.getBindAccount()
    await a
    expect(p.sent(ACCOUNTS)).toHaveLength(1)
    expect(page.state.current).toBe(0)
    expect(p.toastTexts()).toEqual(['账户服务繁忙'])
    // Null, not an empty form: a refused load leaves the record missing, and `save` refuses to
    // send a missing record.
    expect(page.accounts.alipay).toBeNull()
  })
})

describe('WeChat', () => {
  it('binds with the sign-in result, reloads and toasts', async () => {
    p.wechat.login = async () => ({ ok: true, accessToken: 'at-1', openId: 'oid-1' })
    p.route(BIND_WX, envelope(200))
    const page = useCashoutAccountPage()
    await page.bindWx()
    expect(p.sent(BIND_WX)[0]!.body).toEqual({ accessToken: 'at-1', openId: 'oid-1' })
    // The page was never opened here, so the single account request is the reload that follows the
    // binding.
    expect(p.sent(ACCOUNTS)).toHaveLength(1)
    expect(p.log.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
  })

  // Both answers make `bindWx` return before its request. They differ in the toast: a cancelled
  // sign-in stays silent, another failure shows its `errMsg`.
  it.each([
    ['cancelled', { ok: false as const, cancelled: true, errMsg: 'cancel' }, []],
    ['refused in a browser', { ok: false as const, errMsg: '请在手机App中绑定微信' }, ['请在手机App中绑定微信']],
  ])('a sign-in %s sends nothing', async (_n, answer, toasts) => {
    p.wechat.login = async () => answer
    await useCashoutAccountPage().bindWx()
    expect(p.sent(BIND_WX)).toHaveLength(0)
    expect(p.toastTexts()).toEqual(toasts)
  })

  // `bindWx` has no rights check, while `cancelBindWx` returns before its call when `canEdit` is
  // false.
  it('binding is open to a user without editing rights; unbinding is not', async () => {
    asAdmin(false)
    p.wechat.login = async () => ({ ok: true, accessToken: 'a', openId: 'o' })
    const page = useCashoutAccountPage()
    expect(page.canEdit.value).toBe(false)
    await page.bindWx()
    await page.cancelBindWx()
    expect(p.sent(BIND_WX)).toHaveLength(1)
    expect(p.sent(UNBIND)).toHaveLength(0)
  })

  it('unbinds under "解绑中...", reloads and toasts; a refusal shows its message', async () => {
    p.route(UNBIND, envelope(200))
    const page = useCashoutAccountPage()
    await page.cancelBindWx()
    expect(p.log.loading[0]).toEqual({ show: '解绑中...' })
    expect(p.sent(ACCOUNTS)).toHaveLength(1)
    expect(p.log.toasts.at(-1)).toMatchObject({ title: '解绑成功', icon: 'success' })
    p.route(UNBIND, { code: 500, msg: '尚未绑定微信' })
    afterPause()
    await page.cancelBindWx()
    expect(p.toastTexts().at(-1)).toBe('尚未绑定微信')
    // Still the one reload from the successful unbinding: a refused call returns before
    // `loadAccounts`.
    expect(p.sent(ACCOUNTS)).toHaveLength(1)
  })
})

describe('saving a form', () => {
  // Opens the page with nothing bound. The empty answer gives blank records rather than null,
  // which is what lets the tests assign into `accounts.alipay` and `accounts.bank`.
  async function opened(tab: number) {
    p.route(ACCOUNTS, envelope(200, {}))
    const page = useCashoutAccountPage()
    await page.onLoad({ tapIndex: String(tab) })
    // Drops the opening load from the log, so later counts of account requests show reloads alone.
    p.log.requests.length = 0
    return page
  }

  it('sends the whole Alipay record under "绑定中...", reloads and toasts', async () => {
    const page = await opened(1)
    Object.assign(page.accounts.alipay!, { realName: '陈建国', account: 'chen@example.com' })
    p.route(ALI, envelope(200))
    await page.save()
    expect(p.sent(ALI)[0]!.body).toEqual({ realName: '陈建国', account: 'chen@example.com' })
    expect(p.log.loading).toContainEqual({ show: '绑定中...' })
    expect(p.sent(ACCOUNTS)).toHaveLength(1)
    expect(p.log.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
  })

  // Undoes the faked clock even when a test fails midway, so the next one does not inherit it.
  afterEach(() => vi.useRealTimers())

  it('quick repeated taps on "保存修改" send one binding, though the answer came between them', async () => {
    // Faking `Date` alone moves the hold time by hand while promises and real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    const page = await opened(1)
    Object.assign(page.accounts.alipay!, BOUND.alipay)
    p.route(ALI, envelope(200))
    // The second call starts while the first is under way and is ignored. The third, 100 ms short
    // of `HOLD_MS` after the answer, falls within the hold and is ignored too.
    await Promise.all([page.save(), page.save()])
    vi.advanceTimersByTime(HOLD_MS - 100)
    await page.save()
    expect(p.sent(ALI)).toHaveLength(1)
    // a tap after a quiet moment is a save of its own
    vi.advanceTimersByTime(HOLD_MS)
    // The reload after the first save answered with nothing bound and emptied the form. Without
    // refilling it, the next save would stop at the completeness check and send nothing.
    Object.assign(page.accounts.alipay!, BOUND.alipay)
    await page.save()
    expect(p.sent(ALI)).toHaveLength(2)
  })

  // Each gap is laid over a complete bank record, so one field alone causes the refusal. Blanks
  // count as empty.
  it.each([
    ['the phone empty', { phone: '' }],
    ['the bank only blanks', { backAddr: '   ' }],
  ])('refuses a bank form with %s locally', async (_n, gap) => {
    const page = await opened(2)
    Object.assign(page.accounts.bank!, BOUND.bank, gap)
    await page.save()
    expect(p.sent(BANK)).toHaveLength(0)
    expect(p.toastTexts()).toEqual([INCOMPLETE])
  })

  it('a refused save keeps the typed values', async () => {
    const page = await opened(2)
    Object.assign(page.accounts.bank!, BOUND.bank)
    p.route(BANK, { code: 500, msg: '银行卡号应为12到19位数字' })
    await page.save()
    expect(p.toastTexts()).toEqual(['银行卡号应为12到19位数字'])
    expect(page.accounts.bank).toMatchObject(BOUND.bank)
    // A reload here would replace the typed values with the empty records of the account answer.
    expect(p.sent(ACCOUNTS)).toHaveLength(0)
  })

  it('a user without editing rights cannot save', async () => {
    asAdmin(false)
    const page = await opened(1)
    Object.assign(page.accounts.alipay!, BOUND.alipay)
    await page.save()
    expect(p.sent(ALI)).toHaveLength(0)
  })
})

describe('editing rights', () => {
  it('the merchant user record is loaded when the screen opens without it', async () => {
    p.storage.set('roleType', 4)
    // With `isShopAdmin` undefined, `onLoad` asks for the user record. An explicit false would
    // count as known and fetch nothing.
    useHomeStore().userInfo = {}
    p.route('GET /api/shop/info/user', envelope(200, { isShopAdmin: true, roleType: 4 }))
    const page = useCashoutAccountPage()
    await page.onLoad()
    // `onLoad` does not await the user record, so `canEdit` may still be false when it returns.
    await flush()
    expect(page.canEdit.value).toBe(true)
  })
})
