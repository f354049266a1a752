/*
 * Exercises the mine page's logic and `bindWx` without rendering a screen. A test signs in by
 * writing the session to the fake storage, creates the page, calls its handlers and then checks
 * requests, toasts, navigation and what is left in storage. The order matters: the page reads the
 * role once, when it is created, so `signIn` has to come before `useMinePage`. Tests of background
 * requests wait with `flush` on real timers, while the closure tests switch to fake timers to step
 * through the delay before the sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { PRIVACY_POLICY_VERSION } from '@/domain/privacy'
import { useGolbalStore, useHomeStore, useServeStore } from '@/store'
import { bindWx, CLOSE_DELAY_MS, CLOSE_RESULT, useMinePage } from './mine'
import { afterPause } from '@test/taps'

const LOGOUT = 'POST /api/user/logout'
const BIND_WX = 'POST /api/shop/info/user/withdraw/bind/wx'
const USER_INFO = 'GET /api/shop/info/user'
const TECH_DETAIL = 'GET /api/shop/manage/engineer/detail'
const SERVE_PHONE = 'GET /api/manage/anon/shop/custom/config'

let p: TestPlatform
/**
 * Relies on real timers: under `vi.useFakeTimers()` this promise would stay pending until the
 * clock is advanced, so the closure tests don't use it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Role 4 is the merchant and 5 the technician; null stands for nobody signed in. `guideFlag` is
 * set so that the sign-out tests can prove it survives.
 */
function signIn(role: 4 | 5 | null) {
  p.storage.set('token', 'tok')
  p.storage.set('roleType', role)
  p.storage.set('guideFlag', true)
}

beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
  useHomeStore().updateState('zcLabelList', [{ id: 1, label: '按摩师' }])
})

// Runs after a failed test as well, so fake timers can't carry over and stall a later `flush`.
afterEach(() => {
  vi.useRealTimers()
})

describe('load and show', () => {
  // The counts separate the handlers: one phone request from the single load, two record requests
  // from the two shows, none from the hide.
  it('load fetches the service phone; each show reloads the role record', async () => {
    signIn(5)
    p.route(SERVE_PHONE, envelope(200, '400-800-1234'))
    const page = useMinePage()
    page.onLoad()
    page.onShow()
    page.onHide()
    page.onShow()
    await flush()
    expect(p.sent(SERVE_PHONE)).toHaveLength(1)
    expect(useServeStore().servePhone).toBe('400-800-1234')
    expect(p.sent(TECH_DETAIL)).toHaveLength(2)
    expect(p.sent(USER_INFO)).toHaveLength(0)
    expect(page.state.pageType).toBe('onShow')
  })

  // Both endpoints are checked per role, so a page that loaded both records would fail too.
  it.each([
    [4, USER_INFO, TECH_DETAIL],
    [5, TECH_DETAIL, USER_INFO],
  ] as const)('role %s reloads its own record only', async (role, asked, notAsked) => {
    signIn(role)
    useMinePage().onShow()
    await flush()
    expect(p.sent(asked)).toHaveLength(1)
    expect(p.sent(notAsked)).toHaveLength(0)
  })

  // The request log is empty as a whole because `onLoad` isn't called here; it would fetch the
  // service phone even without a role.
  it('without a role shows no body and loads no record', async () => {
    signIn(null)
    const page = useMinePage()
    page.onShow()
    await flush()
    expect(page.isTech.value || page.isMerchant.value).toBe(false)
    expect(p.log.requests).toEqual([])
  })
})

describe('sign-out', () => {
  // The loading log shows that the indicator is taken down again after the request. The session is
  // cleared after the backend has accepted the logout, and `guideFlag` stays.
  it('asks, sends logout under "正在退出", clears the session and relaunches to login', async () => {
    signIn(5)
    await useMinePage().logout()
    expect(p.log.modals).toEqual([expect.objectContaining({ title: '退出确认', content: '是否确认退出?' })])
    expect(p.sent(LOGOUT)).toHaveLength(1)
    expect(p.log.loading).toEqual([{ show: '正在退出' }, { hide: true }])
    expect(p.storage.get('token')).toBeNull()
    expect(p.storage.get('roleType')).toBeNull()
    expect(p.storage.get('guideFlag')).toBe(true)
    expect(p.log.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  // Fills storage and stores with leftovers of a user, then compares the complete list of
  // remaining keys, so a key that sign-out forgets makes the test fail. `permissionRefusals` has
  // to go as well. The label list expected to be empty was filled in `beforeEach`. Push is stopped
  // once, and the global store ends up with the new client id.
  it('leaves on the device only the guide passed and the consent, and nothing of the user in memory', async () => {
    signIn(5)
    const personal = { uploadToken: 'ut', uploadRegin: 'z0', uploadPrefix: 'http://oss/', alertCheckOffered: ['2'], pushClientId: 'c1d', alertedOrders: { 1040: 1 } }
    const consent = { version: PRIVACY_POLICY_VERSION, at: 1 }
    for (const [k, v] of Object.entries({ ...personal, permissionRefusals: { CAMERA: 1 }, privacyConsent: consent })) p.storage.set(k, v)
    const home = useHomeStore()
    home.techDetail = { id: 2, nickName: '静静' }
    home.userInfo = { id: 7, phone: '13800000002' }
    useServeStore().servePhone = '400-800-1234'
    const forget = vi.fn(async () => {})
    p.push.stop = forget
    p.script.clientId = 'new-client'
    await useMinePage().logout()
    expect(p.storage.keys().sort()).toEqual(['guideFlag', 'privacyConsent'])
    expect(home.techDetail).toEqual({})
    expect(home.userInfo).toEqual({})
    expect(home.zcLabelList).toEqual([])
    expect(useServeStore().servePhone).toBe('')
    expect(forget).toHaveBeenCalledOnce()
    expect(useGolbalStore().clientid).toBe('new-client')
  })

  it('cancelled: nothing is sent', async () => {
    signIn(5)
    // Queues a refusal for the next question. Tests that queue nothing get a confirmation, which
    // is why they go straight on to the request.
    p.script.modal.push(false)
    await useMinePage().logout()
    expect(p.sent(LOGOUT)).toHaveLength(0)
    expect(p.storage.get('token')).toBe('tok')
  })

  // A refusal shows the backend's own message, whereas a transport failure shows the general 系统异常
  // and not its "timeout" text. Either way the local sign-out is skipped, so token and role
  // remain.
  it.each([
    ['refused', envelope(500, null, { msg: '退出失败' }), '退出失败'],
    ['unreachable', { ok: false, errMsg: 'timeout' }, '系统异常'],
  ])('%s by the backend: failure toast, still signed in', async (_n, answer, toast) => {
    signIn(4)
    p.route(LOGOUT, answer)
    await useMinePage().logout()
    expect(p.toastTexts()).toEqual([toast])
    expect(p.storage.get('token')).toBe('tok')
    expect(p.storage.get('roleType')).toBe(4)
    expect(p.log.nav).toEqual([])
  })
})

describe('account closure', () => {
  // The clock is stepped to 499 ms, where the token must still be there, and then to 500. No
  // waiting follows the last step: the sign-out code was loaded before the timer was set, so
  // clearing and relaunching happen inside the timer's callback.
  it('asks, sends logout without a loading indicator, says no closure happened, signs out after 500 ms', async () => {
    vi.useFakeTimers()
    signIn(5)
    await useMinePage().closeAccount()
    expect(p.log.modals).toEqual([expect.objectContaining({ title: '退出确认', content: '是否确认注销?' })])
    expect(p.sent(LOGOUT)).toHaveLength(1)
    expect(p.log.loading).toEqual([])
    expect(p.log.toasts).toEqual([{ title: CLOSE_RESULT, icon: 'none', duration: 3000 }])
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1)
    expect(p.storage.get('token')).toBe('tok')
    expect(p.log.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.storage.get('token')).toBeNull()
    expect(p.storage.get('roleType')).toBeNull()
    expect(p.log.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  // A closure that went through sets `closed`, which stays set for the life of the page and stops
  // later calls before they ask or send. One request and one relaunch remain.
  it('a second tap during the delay sends nothing more', async () => {
    vi.useFakeTimers()
    signIn(5)
    const page = useMinePage()
    await page.closeAccount()
    await page.closeAccount()
    vi.advanceTimersByTime(CLOSE_DELAY_MS)
    expect(p.sent(LOGOUT)).toHaveLength(1)
    expect(p.log.nav).toHaveLength(1)
  })

  // Both attempts use the same page: the first is cancelled at the question, the second is
  // confirmed but refused by the backend. Advancing by twice the delay, 1000 ms, proves that no
  // sign-out timer was left running.
  it('cancelled or refused: still signed in', async () => {
    vi.useFakeTimers()
    signIn(5)
    const page = useMinePage()
    p.script.modal.push(false)
    await page.closeAccount()
    expect(p.sent(LOGOUT)).toHaveLength(0)
    p.route(LOGOUT, envelope(500, null, { msg: '注销失败' }))
    afterPause()
    await page.closeAccount()
    vi.advanceTimersByTime(CLOSE_DELAY_MS * 2)
    expect(p.toastTexts()).toEqual(['注销失败'])
    expect(p.storage.get('token')).toBe('tok')
    expect(p.log.nav).toEqual([])
  })
})

describe('agreements and WeChat binding', () => {
  // The navigation is started synchronously, so the log can be read without waiting.
  it.each([
    [1, '/pages/agreement/agreement?type=1'],
    [2, '/pages/agreement/agreement?type=2'],
  ] as const)('link %s opens its agreement', (type, url) => {
    signIn(4)
    useMinePage().openAgreement(type)
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url }])
  })

  // `at` and `oid` are what the fake WeChat sign-in hands out, and the exact body shows that both
  // are passed on. The reload is a mock, which keeps this test free of any role's record.
  it('sends the sign-in token and open id, reloads and shows "绑定成功"', async () => {
    signIn(4)
    const reload = vi.fn()
    expect(await bindWx(reload)).toBe(true)
    expect(p.sent(BIND_WX)[0]?.body).toEqual({ accessToken: 'at', openId: 'oid' })
    expect(reload).toHaveBeenCalledOnce()
    expect(p.log.toasts).toEqual([{ title: '绑定成功', icon: 'success' }])
  })

  // Without a sign-in result `bindWx` returns before the request, so the request log stays empty.
  // `console.info` is muted for the duration and restored at the end.
  it('a failed or cancelled WeChat sign-in shows nothing and sends nothing', async () => {
    signIn(4)
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    p.wechat.login = async () => ({ ok: false, cancelled: true, errMsg: 'cancel' })
    const reload = vi.fn()
    expect(await bindWx(reload)).toBe(false)
    expect(p.log.requests).toEqual([])
    expect(p.log.toasts).toEqual([])
    expect(reload).not.toHaveBeenCalled()
    info.mockRestore()
  })

  // The toast comes from the failed request itself; `bindWx` returns false before it reaches the
  // reload and the success message.
  it('a refused binding shows the failure toast and reloads nothing', async () => {
    signIn(4)
    p.route(BIND_WX, envelope(500, null, { msg: '该微信已绑定其他账号' }))
    const reload = vi.fn()
    expect(await bindWx(reload)).toBe(false)
    expect(p.toastTexts()).toEqual(['该微信已绑定其他账号'])
    expect(reload).not.toHaveBeenCalled()
  })
})
