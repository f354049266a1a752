/*
 * Exercises sign-in from the phone number to the home tab against a scripted platform whose
 * default answers all succeed; a test overrides the one answer it wants to fail. The page's state
 * is set directly, as the form would do, and the outcome is read from recorded requests, toasts,
 * storage and navigation. Two things depend on time: the guard between two code requests and the
 * delay before the tab switch, so those tests run on fake timers. Login checks the number, then
 * the code, then the agreements, and the cases follow that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { ALERT_CHECK_OFFERED_KEY } from '@/app/alert-offer'
import { useGolbalStore, useHomeStore } from '@/store'
import { RESEND_TIPS, useLoginPage } from './login'

const SMS = 'POST /my/common/sendSms'
const LOGIN = 'POST /api/manage/anon/loginByPhoneAndSms'
const USER = 'GET /api/shop/info/user'

let p: TestPlatform
/**
 * Five microtask turns settle short promise chains without a timer, so this would also work while
 * timers are faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
  p.route(SMS, envelope(200, null))
  p.route(LOGIN, envelope(200, 'tok-1'))
  p.route(USER, envelope(200, { id: 1, roleType: 5 }))
})

afterEach(() => {
  // Fake timers outlive the test that installs them, so they are undone here even when an
  // assertion fails.
  vi.useRealTimers()
})

/**
 * Leaves the agreements unaccepted, so a test that wants the request sent at the first login call
 * must set isAgreement itself.
 */
function ready(phone = '13812345678', code = '1234') {
  const page = useLoginPage()
  page.onLoad()
  page.state.phone = phone
  page.state.verification = code
  return page
}

describe('role', () => {
  it('starts as technician with tab 0 shown; the switch link flips role and tab 0', () => {
    const page = useLoginPage()
    page.onLoad()
    expect(page.state.userType).toBe(5)
    page.switchRole()
    expect(page.state.userType).toBe(4)
    page.switchRole()
    expect(page.state.userType).toBe(5)
    // One entry comes from onLoad and one from each switch, so the tab follows the role even when
    // it changes back.
    expect(p.log.tabBar).toEqual([
      { index: 0, shown: true },
      { index: 0, shown: false },
      { index: 0, shown: true },
    ])
  })
})

describe('sending the code', () => {
  it('encrypts the number, shows the loading text, counts down and toasts success', async () => {
    const page = ready()
    const start = vi.fn()
    // Stands in for the view's countdown, which the page can only start or reset.
    page.bindCountdown({ start, reset: vi.fn() })
    await page.sendCode()
    const [req] = p.sent(SMS)
    expect(req!.body).toEqual({ mobile: 'enc(11)' })
    expect(JSON.stringify(req!.body)).not.toContain('13812345678')
    expect(start).toHaveBeenCalledOnce()
    expect(page.state.isVerification).toBe(true)
    expect(p.log.loading).toEqual([{ show: '正在发送验证码' }, { hide: true }])
    expect(p.log.toasts).toEqual([{ title: '发送成功', icon: 'success' }])
  })

  it('encrypts with the configured public key', async () => {
    const encrypt = vi.spyOn(p.rsa, 'encrypt')
    await ready().sendCode()
    expect(encrypt).toHaveBeenCalledWith({ publicKey: expect.stringContaining('BEGIN PUBLIC KEY'), text: '13812345678' })
  })

  it.each([
    ['a 12x number', '12012345678'],
    ['a 194 number', '19412345678'],
    ['ten digits', '1381234567'],
    ['nothing', ''],
  ])('refuses %s with a toast and sends nothing', async (_what, phone) => {
    const page = ready(phone)
    await page.sendCode()
    expect(p.sent(SMS)).toEqual([])
    expect(page.state.isVerification).toBe(false)
    expect(p.toastTexts()).toEqual(['请输入正确的手机号码~'])
  })

  // Traced from the first send at 0 ms: at 1000 the running countdown blocks the tap; once it has
  // ended the guard still blocks, as 1000 is below 3000; at 3000 the difference is no longer below
  // the limit and the second request goes out.
  it('sends once for two taps within 3000 ms, again after the countdown and the guard', async () => {
    // Faking the timers also fakes Date.now, which the guard compares, so advancing the clock
    // moves the guard.
    vi.useFakeTimers()
    const page = ready()
    await page.sendCode()
    vi.advanceTimersByTime(1000)
    await page.sendCode()
    expect(p.sent(SMS)).toHaveLength(1)
    page.onCountdownEnd()
    await page.sendCode()
    expect(p.sent(SMS)).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await page.sendCode()
    expect(p.sent(SMS)).toHaveLength(2)
  })

  it.each([
    ['the refusal', envelope(500, null, { msg: '发送过于频繁' }), '发送过于频繁'],
    ['"系统异常" for no answer', { ok: false, errMsg: 'offline' }, '系统异常'],
  ])('a refused send shows %s, stops the countdown and may be sent again at once', async (_n, answer, text) => {
    p.route(SMS, answer)
    const page = ready()
    const control = { start: vi.fn(), reset: vi.fn() }
    page.bindCountdown(control)
    await page.sendCode()
    expect(p.toastTexts()).toEqual([text])
    expect(control.reset).toHaveBeenCalledOnce()
    // Clearing isVerification is not enough for an immediate retry: the page also sets its last
    // send time back to minus infinity, or the 3000 ms guard would swallow the next tap.
    expect(page.state).toMatchObject({ isVerification: false, tips: RESEND_TIPS })
    p.route(SMS, envelope(200))
    await page.sendCode()
    expect(p.sent(SMS)).toHaveLength(2)
    expect(page.state.isVerification).toBe(true)
  })

  it('an encryption failure sends nothing and does not start the countdown', async () => {
    p.rsa.encrypt = async () => ({ ok: false, errMsg: 'bad key' })
    const page = ready()
    await page.sendCode()
    expect(p.sent(SMS)).toEqual([])
    expect(page.state.isVerification).toBe(false)
    expect(p.toastTexts()).toEqual(['验证码发送失败,请重试'])
  })

  it('the countdown text replaces the button text and its end enables the button again', () => {
    const page = ready()
    page.onCountdownStart()
    // Seconds are rounded up: 59,400 ms is 59.4 and shows 60, and 1 ms still shows 1, so the text
    // does not reach 0 while time is left.
    page.onCountdownChange(59_400)
    expect(page.state.tips).toBe('60秒后重新获取')
    page.onCountdownChange(1)
    expect(page.state.tips).toBe('1秒后重新获取')
    page.onCountdownEnd()
    expect(page.state.isVerification).toBe(false)
    expect(page.state.tips).toBe('重新获取')
  })
})

describe('logging in', () => {
  it('sends exactly code, phone and roleType when no push client id is known', async () => {
    const page = ready()
    page.state.isAgreement = true
    await page.login()
    expect(p.sent(LOGIN).map((r) => r.body)).toEqual([{ code: '1234', phone: '13812345678', roleType: 5 }])
    expect(p.log.loading).toEqual([{ show: '登录中...' }, { hide: true }])
  })

  it('adds cId and espType when a push client id is known', async () => {
    useGolbalStore().setClientid('cid-9')
    // Set before the page is created, because the page copies the platform name into its state at
    // creation. The client id, by contrast, is read when login runs.
    p.script.platform = 'ios'
    const page = ready()
    page.switchRole()
    page.state.isAgreement = true
    await page.login()
    expect(p.sent(LOGIN)[0]!.body).toEqual({ code: '1234', phone: '13812345678', roleType: 4, cId: 'cid-9', espType: 'ios' })
  })

  // The login rule is wider than the one for sending a code, which refuses 12x numbers. A 194
  // number is refused by both.
  it('a 12x number may log in', async () => {
    const page = ready('12912345678')
    page.state.isAgreement = true
    await page.login()
    expect(p.sent(LOGIN)).toHaveLength(1)
  })

  it('stores the session, loads the user and the upload settings, and switches to the home tab 200 ms later', async () => {
    vi.useFakeTimers()
    const page = ready()
    // Signing in as merchant ends the delayed step at the tab switch, without the notification and
    // alert questions a technician gets.
    page.switchRole()
    page.state.isAgreement = true
    await page.login()
    expect(p.storage.get('token')).toBe('tok-1')
    expect(p.storage.get('roleType')).toBe(4)
    expect(p.sent(USER)).toHaveLength(1)
    // A sign-out removed them: this user's uploads and pictures need them again.
    expect(p.sent('GET /my/common/qnConfig')).toHaveLength(1)
    // Checks both sides of the delay: nothing at 199 ms, the switch at 200 ms.
    vi.advanceTimersByTime(199)
    expect(p.log.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.log.nav).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
  })

  // The agreements are accepted in these cases, so the toast can come only from the number or code
  // check. The blank code shows that spaces are trimmed before the test for empty.
  it.each([
    ['a bad number', '19412345678', '1234', '请输入正确的手机号码~'],
    ['an empty code', '13812345678', '', '请输入验证码~'],
    ['a blank code', '13812345678', '  ', '请输入验证码~'],
  ])('stops at %s with a toast', async (_what, phone, code, text) => {
    const page = ready(phone, code)
    page.state.isAgreement = true
    await page.login()
    expect(p.sent(LOGIN)).toEqual([])
    expect(p.toastTexts()).toEqual([text])
  })

  it('without the agreements opens the prompt; confirming it logs in without a second tap', async () => {
    vi.useFakeTimers()
    const page = ready()
    await page.login()
    expect(p.sent(LOGIN)).toEqual([])
    expect(page.state.isShow).toBe(true)
    await page.confirmAgreement()
    expect(page.state.isAgreement).toBe(true)
    expect(p.sent(LOGIN)).toHaveLength(1)
    // The prompt stays open after a successful login and closes once the tab switch has finished,
    // hence the async timer advance below, which also runs the awaited steps.
    expect(page.state.isShow).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(p.log.nav[0]).toEqual({ op: 'switchTab', url: '/pages/index/index' })
    expect(page.state.isShow).toBe(false)
  })

  it.each([
    ['a technician is offered the alert check once the home tab has his record, kept by his id', 5, true],
    ['a merchant is not', 4, false],
  ] as const)('%s', async (_n, role, asked) => {
    vi.useFakeTimers()
    const home = useHomeStore()
    const page = ready()
    if (role === 4) page.switchRole()
    page.state.isAgreement = true
    await page.login()
    await vi.advanceTimersByTimeAsync(200)
    // At this point the home tab is open but the store still holds the record captured at login,
    // so the offer has to wait for a new one.
    expect(p.log.modals).toEqual([])
    // The home tab loads the record of the technician who signed in.
    home.techDetail = { id: 3, reviewStatus: 1 }
    // Advancing by zero lets pending promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.log.modals.map((m) => m.title)).toEqual(asked ? ['接单提醒检查'] : [])
    expect(p.storage.get(ALERT_CHECK_OFFERED_KEY)).toEqual(asked ? ['3'] : null)
  })

  it('a refused login toasts the message, stores nothing and closes the prompt', async () => {
    p.route(LOGIN, envelope(500, null, { msg: '验证码错误' }))
    const page = ready()
    // The first call stops at the prompt and sends nothing; the refusal comes from the login that
    // the confirmation starts.
    await page.login()
    await page.confirmAgreement()
    expect(p.toastTexts()).toEqual(['验证码错误'])
    expect(p.storage.get('token')).toBeNull()
    expect(page.state.isShow).toBe(false)
    expect(p.sent(USER)).toEqual([])
  })

  // The backend reports success here, so the page's own check for a non-empty string must stop the
  // run before anything is stored.
  it.each([[null], [''], [{ token: 'x' }]])('an answer without a token text (%j) is a failure', async (data) => {
    p.route(LOGIN, envelope(200, data))
    const page = ready()
    page.state.isAgreement = true
    await page.login()
    expect(p.storage.get('token')).toBeNull()
    expect(p.toastTexts()).toEqual(['登录失败,请重试'])
  })

  it('never writes the number or the code to the console', async () => {
    const lines: unknown[] = []
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation((...a) => lines.push(a))
    // A failing login covers the error path too, where request details would be most likely to be
    // logged.
    p.route(LOGIN, { ok: false, errMsg: 'network down' })
    const page = ready('13812345678', '8642')
    page.state.isAgreement = true
    await page.sendCode()
    await page.login()
    const text = JSON.stringify(lines)
    expect(text).not.toContain('13812345678')
    expect(text).not.toContain('8642')
  })
})

describe('agreement line', () => {
  it('toggles on the check mark; the links open the agreements and leave it alone', async () => {
    const page = ready()
    page.toggleAgreement()
    expect(page.state.isAgreement).toBe(true)
    page.openAgreement(1)
    page.openAgreement(2)
    expect(page.state.isAgreement).toBe(true)
    page.toggleAgreement()
    expect(page.state.isAgreement).toBe(false)
    page.goUpdatePhone()
    // The page starts navigation without awaiting it, so pending promise work gets a few turns
    // before the log is read.
    await flush()
    expect(p.log.nav.map((n) => n.url)).toEqual([
      '/pages/agreement/agreement?type=1',
      '/pages/agreement/agreement?type=2',
      '/pages/update-phone/update-phone',
    ])
  })
})
