/*
 * Drives a real app object over the test platform and checks what it leaves behind: pages opened,
 * requests sent, alerts, notifications and store values. setUp builds the platform, the stores and
 * the app anew, and most tests then await foreground, because that is where the push handlers are
 * attached; a push emitted earlier would reach nobody. Pushes then enter through emitPush, and the
 * results are read from p.log. Time is faked, so the delays and quiet periods are stepped through
 * exactly. The page tests add a real page stack, and the start tests go through launch to see what
 * waits for the consent and the first paint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { EndpointCatalogue } from '@/config/endpoints'
import { useGolbalStore, useHomeStore } from '@/store'
import {
  LOCAL_NOTIFICATION_DELAY_MS,
  ORDER_ALERT_TEXT,
  ORDER_ALERT_TITLE,
  SAME_NOTIFICATION_MS,
  chooseStartUrl,
  createAppObject,
  orderIdOf,
  parsePayload,
  type AppObject,
} from './app'
import { PRIVACY_POLICY_VERSION } from '@/domain/privacy'
import { giveConsent, hasConsent, urlAfterConsent } from './consent'
import { ALERTED_ORDERS_KEY } from './order-alerts'
import { NETWORK_RECHECK_MS, networkGone } from './network'
import { PageStack, installPageStack } from './page-stack'
import { backFromPushedDetail } from './pushed-page'

/**
 * The log entry that opening order 12 leaves. Comparing the whole nav log with a list holding just
 * this entry also proves that nothing else was opened.
 */
const DETAIL_12 = { op: 'navigateTo', url: '/pages/order-detail/order-detail?id=12' }
/**
 * A signed-in technician: role 5 is the technician and 4 the merchant in the tables below. The
 * session reload needs both guideFlag and token, so the tests that drop one of them expect no
 * reload.
 */
const SIGNED_IN = { guideFlag: true, token: 'tok', roleType: 5 }

/**
 * Replaced whenever setUp runs. Helpers that read p do so when called, so they see the platform of
 * the latest setUp; a test that keeps data across a restart must take it out before calling setUp
 * again.
 */
let p: TestPlatform

/** The consent as kept once the user agreed. */
const AGREED = { version: PRIVACY_POLICY_VERSION, at: 1 }

/** A started app; the consent is given unless `consent` says otherwise. */
function setUp(opts: { platform?: 'android' | 'ios'; storage?: Record<string, unknown>; consent?: unknown } = {}): AppObject {
  // Tests for the key, not for a value: setUp() stores AGREED, while setUp({ consent: undefined })
  // stores no consent at all. A plain default would turn the second case into the first, and the
  // "none stored" test would start as a returning user.
  const consent = 'consent' in opts ? opts.consent : AGREED
  // A given storage replaces SIGNED_IN and is not merged with it, so { guideFlag: true } means
  // signed out. The consent is still added to it.
  p = installTestPlatform({ storage: { ...(opts.storage ?? SIGNED_IN), ...(consent === undefined ? {} : { privacyConsent: consent }) } })
  // Must come before createAppObject, which reads the platform once into its state; a later change
  // would not turn the app into an iOS one.
  p.script.platform = opts.platform ?? 'android'
  p.script.clientId = 'cid'
  // A fresh Pinia keeps the push flag and loaded records of one test out of the next. It must be
  // active before the line below takes the store, or the stub would sit on a store the app does
  // not use.
  setActivePinia(createPinia())
  // Keeps the upload settings from sending a request. The number of calls to this stub also tells
  // the later tests how often the foreground steps have run, since foreground calls it once per
  // run.
  vi.spyOn(useGolbalStore(), 'getQnConfig').mockResolvedValue(undefined)
  return createAppObject()
}

beforeEach(() => {
  // Vitest's fake timers also fake Date, so advancing them moves Date.now, which goToOrderDetail
  // compares with SAME_NOTIFICATION_MS. With timers alone faked, the repeat window would not pass.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('push payloads', () => {
  // The expected value is the order id as text, or null when the payload opens nothing. Number 12
  // and text "12" give the same id, and type may be 1 or "1"; true is refused although a loose
  // comparison with 1 would accept it. Broken JSON must give null and not throw, as a push handler
  // has no use for an exception.
  it.each([
    ['a record', { id: 12, type: 1 }, '12'],
    ['its JSON text', '{"id":12,"type":1}', '12'],
    ['type as text', { id: '12', type: '1' }, '12'],
    ['another type', { id: 12, type: 2 }, null],
    ['no id', { type: 1 }, null],
    ['an empty id', { id: ' ', type: 1 }, null],
    ['type true is not 1', { id: 12, type: true }, null],
    ['broken JSON', '{"id":12,', null],
    ['a list', '[1]', null],
    ['nothing', undefined, null],
  ])('%s', (_n, raw, id) => {
    expect(orderIdOf(parsePayload(raw))).toBe(id)
  })
})

describe('push routing', () => {
  // An iOS receive is left out of the table on purpose: there a received message opens nothing
  // unless a click is being handled, as tests further down show.
  it.each([
    ['android', 'receive', { id: 12, type: 1 }],
    ['android', 'receive', '{"id":12,"type":1}'],
    ['android', 'click', { id: 12, type: '1' }],
    ['ios', 'click', '{"id":"12","type":"1"}'],
  ] as const)('%s %s of %j opens the order and sets the push flag (iOS: and empties the notification list)', async (platform, kind, payload) => {
    await setUp({ platform }).foreground()
    const clear = vi.spyOn(p.push, 'clearNotifications')
    p.emitPush(kind, { payload })
    // Readable without waiting: once foreground has loaded the routing, a push runs through
    // goToOrderDetail synchronously.
    expect(p.log.nav).toEqual([DETAIL_12])
    expect(useHomeStore().push).toBe(true)
    expect(clear).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0)
  })

  it('a payload that is not about an order does nothing', async () => {
    const app = setUp()
    await app.foreground()
    // Set by hand to show that goToOrderDetail clears the click mark before it looks for an order
    // id. If it returned first on type 3, the mark would stay and the next received message would
    // pass for a click.
    app.state.isClick = true
    p.emitPush('receive', { payload: { id: 12, type: 3 } })
    expect(p.log.nav).toEqual([])
    expect(useHomeStore().push).toBe(false)
    expect(app.state.isClick).toBe(false)
  })

  it('signed out, a notification opens the login screen; no detail follows, so the flag ends', async () => {
    await setUp({ storage: { guideFlag: true } }).foreground()
    p.emitPush('click', { payload: { id: 12, type: 1 } })
    expect(p.log.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    // The flag is raised before the token is checked and lowered when the login navigation
    // settles, so it is still true here and false after the pending promises have run.
    expect(useHomeStore().push).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(useHomeStore().push).toBe(false)
  })

  it('on iOS a received message raises a local notification after 1000 ms and opens nothing', async () => {
    await setUp({ platform: 'ios' }).foreground()
    p.emitPush('receive', { content: '公告', payload: { id: 7, type: 2, title: '系统消息', content: '明日维护' } })
    // Stops one millisecond short of LOCAL_NOTIFICATION_DELAY_MS, then takes the last one, which
    // pins the delay at exactly 1000 ms. The text shown comes from the payload's own title and
    // content, not from the message's content.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.log.notifications).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.log.notifications).toEqual([{ title: '系统消息', content: '明日维护' }])
    expect(p.log.nav).toEqual([])
  })

  it.each([
    ['carries a system alert', { aps: { alert: 'x' }, content: 'c' }],
    ['is of another kind', { type: 'click', content: 'c' }],
    ['has no content', {}],
  ])('on iOS no local notification when the message %s', async (_n, extra) => {
    await setUp({ platform: 'ios' }).foreground()
    p.emitPush('receive', { ...extra, payload: { id: 7, type: 2 } } as never)
    // Twice the notification delay, so an empty log means that none was raised and not that it is
    // still waiting.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.log.notifications).toEqual([])
  })

  it('on iOS a message after a click is routed as the click', async () => {
    const app = setUp({ platform: 'ios' })
    await app.foreground()
    app.state.isClick = true
    p.emitPush('receive', { content: 'c', payload: { id: 12, type: 1 } })
    expect(p.log.nav).toEqual([DETAIL_12])
    expect(app.state.isClick).toBe(false)
  })

  it('one notification opens the detail once, however often the handlers were set up', async () => {
    const app = setUp()
    let active = 0
    // Counts the handlers in place: one more on subscribing, one less when the returned function
    // is called. Three foregrounds subscribe six times and drop four, which leaves one click and
    // one receive handler. Without the dropping, six would be left.
    for (const kind of ['onClick', 'onReceive'] as const) {
      const subscribe = p.push[kind]
      p.push[kind] = (cb) => {
        active++
        const off = subscribe(cb)
        return () => (active--, off())
      }
    }
    for (let i = 0; i < 3; i++) await app.foreground()
    expect(active).toBe(2)
    // The click carries a record and the receive its JSON text. Both parse to the same payload,
    // hence the same key, and the second falls inside the 3000 ms window, so one page opens.
    p.emitPush('click', { payload: { id: 12, type: 1 } })
    p.emitPush('receive', { payload: '{"id":12,"type":1}' })
    expect(p.log.nav).toEqual([DETAIL_12])
    await vi.advanceTimersByTimeAsync(5000)
    // After 5000 ms the window for order 12 is over. Order 13 has another key and opens at once,
    // and 12 then opens again because the app remembers just the last payload opened.
    p.emitPush('click', { payload: { id: 13, type: 1 } })
    p.emitPush('click', { payload: { id: 12, type: 1 } })
    expect(p.log.nav.map((n) => n.url)).toEqual([DETAIL_12.url, '/pages/order-detail/order-detail?id=13', DETAIL_12.url])
  })

  it.each(['receive', 'click'] as const)('a %s delivered while push is still starting opens the order once', async (kind) => {
    const app = setUp()
    let deliver = () => {}
    // Holds the client id back until deliver is called, and deliver emits the push before it
    // resolves the id. This works because setUpPush attaches its handlers before asking for the
    // id; in the reverse order the push would be lost. The mock applies once, so the second
    // foreground gets its id in the usual way and shows that the push is not replayed.
    vi.spyOn(p.push, 'clientId').mockImplementationOnce(
      () => new Promise((resolve) => (deliver = () => (p.emitPush(kind, { payload: { id: 12, type: 1 } }), resolve('cid')))),
    )
    const started = app.foreground()
    await vi.advanceTimersByTimeAsync(0)
    deliver()
    await started
    expect(p.log.nav).toEqual([DETAIL_12])
    await app.foreground()
    expect(p.log.nav).toEqual([DETAIL_12])
  })

  it('an odd id is encoded into the address', () => {
    const app = setUp()
    // Unencoded, the & would end the id at 12 and add a second parameter, type=9, to the address.
    app.goToOrderDetail({ id: '12&type=9', type: 1 })
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/order-detail/order-detail?id=12%26type%3D9' }])
  })
})

describe('order alerts', () => {
  const ORDER = { id: 12, type: 1, title: '新订单提醒', content: '您有一个新的上门订单' }
  // The alert expected for ORDER. shown is true where the system or the browser has already
  // displayed the message, so that the alert adds sound alone.
  const alertOf = (shown: boolean) => ({ title: '新订单提醒', content: '您有一个新的上门订单', payload: ORDER, shown })

  it.each([
    ['android: each push routed, one alert with a notification', 'android', {}, [alertOf(false)], 3],
    ['iOS: one alert, its notification after the usual delay', 'ios', {}, [alertOf(false)], 0],
    ['iOS with a system alert: sound only, the system showed it', 'ios', { aps: { alert: 'x' } }, [alertOf(true)], 0],
    ['web while hidden: sound only, the browser showed it', 'android', { shown: true }, [alertOf(true)], 0],
  ] as const)('%s, however often one order is pushed', async (_n, platform, extra, alerts, details) => {
    await setUp({ platform }).foreground()
    // The same order in three shapes: record, JSON text and id as text. The alert must recognise
    // all three as order 12, although the text id gives goToOrderDetail a different key.
    for (const payload of [ORDER, JSON.stringify(ORDER), { ...ORDER, id: '12' }]) {
      p.emitPush('receive', { ...extra, payload } as never)
      // Waits 3000 + 1000 ms, past both the repeat window and the iOS notification delay. That is
      // why Android opens the detail three times while the alert still sounds once: the two are
      // held back by separate rules.
      await vi.advanceTimersByTimeAsync(SAME_NOTIFICATION_MS + LOCAL_NOTIFICATION_DELAY_MS)
    }
    expect(p.log.alerts).toEqual(alerts)
    expect(p.log.nav.filter((n) => n.url === DETAIL_12.url)).toHaveLength(details)
    expect(p.log.notifications).toEqual([])
  })

  it('another order rings again; a tapped order does not ring when pushed later; other messages never ring', async () => {
    await setUp().foreground()
    p.emitPush('receive', { payload: { id: 12, type: 1 } })
    p.emitPush('receive', { payload: { id: 13, type: 1 } })
    // The tap comes first and marks order 14 as known, so its later receive is silent. Order 15
    // has type 2 and is no order push. The payloads carry no title or content, so 12 and 13 ring
    // with the default texts.
    p.emitPush('click', { payload: { id: 14, type: 1 } })
    p.emitPush('receive', { payload: { id: 14, type: 1 } })
    p.emitPush('receive', { payload: { id: 15, type: 2 } })
    expect(p.log.alerts.map((a) => [(a.payload as { id: number }).id, a.title, a.content])).toEqual([
      [12, ORDER_ALERT_TITLE, ORDER_ALERT_TEXT],
      [13, ORDER_ALERT_TITLE, ORDER_ALERT_TEXT],
    ])
  })

  it('an order stays quiet across a restart within the quiet time, and rings again after it', async () => {
    vi.setSystemTime(new Date('2026-12-25T08:00:00Z'))
    await setUp().foreground()
    p.emitPush('receive', { payload: ORDER })
    // Taken from the first platform before again() replaces it. What is kept is a record from
    // order id to the time of its alert in milliseconds.
    const kept = p.storage.get(ALERTED_ORDERS_KEY)
    expect(kept).toEqual({ '12': Date.parse('2026-12-25T08:00:00Z') })

    // The app starts again with what the device kept.
    const again = () => {
      setUp({ storage: { ...SIGNED_IN, [ALERTED_ORDERS_KEY]: kept } })
      return p
    }
    // The quiet time ends two hours after the alert at 08:00: at 09:59 the order is still silent,
    // and at exactly 10:00 it rings. Both restarts begin from the same kept record, so the silent
    // push in the first cannot extend the time in the second.
    vi.setSystemTime(new Date('2026-12-25T09:59:00Z'))
    let q = again()
    // The app that setUp returned is not used; this one, over the same platform, is the one
    // brought to the foreground and so the one with push handlers.
    await createAppObject().foreground()
    q.emitPush('receive', { payload: ORDER })
    expect(q.log.alerts).toEqual([])

    vi.setSystemTime(new Date('2026-12-25T10:00:00Z'))
    q = again()
    await createAppObject().foreground()
    q.emitPush('receive', { payload: ORDER })
    expect(q.log.alerts).toHaveLength(1)
  })

  it('a failing alert neither breaks the routing nor rings twice', async () => {
    await setUp().foreground()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    p.alerts.orderAlert = vi.fn(async () => {
      throw new Error('plugin gone')
    })
    p.emitPush('receive', { payload: ORDER })
    // The order counts as alerted even though its alert failed, so this second push does not try
    // again. The detail opens once because both pushes fall inside the repeat window.
    p.emitPush('receive', { payload: ORDER })
    await vi.advanceTimersByTimeAsync(0)
    expect(p.alerts.orderAlert).toHaveBeenCalledTimes(1)
    expect(p.log.nav).toEqual([DETAIL_12])
  })
})

describe('a notification over the pages in use', () => {
  const GUIDE = '/pages/guide/guide'
  const INDEX = '/pages/index/index'
  const ORDER = '/pages/order/order'
  const PHONE = '/pages/update-phone/update-phone'
  const LOGIN = '/pages/login/login'
  const DETAIL = '/pages/order-detail/order-detail'

  /** The app over a real page stack, opened on `start`. */
  async function stackOn(start: string[], storage: Record<string, unknown> = SIGNED_IN) {
    const app = setUp({ storage })
    const stack = new PageStack()
    installPageStack(stack)
    stack.openFirst(start[0]!)
    for (const url of start.slice(1)) stack.navigateTo(url)
    await app.foreground()
    const routes = () => stack.pages.map((e) => e.route)
    /** The user's back action, as the detail's screen answers it. */
    const back = () => (backFromPushedDetail() ? undefined : stack.navigateBack())
    return { app, stack, routes, back }
  }

  it.each([
    ['the phone change', [INDEX, PHONE], [INDEX, PHONE]],
    ['an order opened from the list', [ORDER, `${DETAIL}?id=3`], [ORDER, DETAIL]],
  ])('back from the detail goes back to %s', async (_n, start, after) => {
    const { stack, routes, back } = await stackOn(start)
    const kept = stack.top
    p.emitPush('receive', { payload: { id: 12, type: 1 } })
    expect(routes()).toEqual([...after, DETAIL])
    back()
    expect(routes()).toEqual(after)
    // Compares the page entry itself, not its route: the user must return to the very page he
    // left, with its state, and not to a new copy at the same address.
    expect(stack.top).toBe(kept)
    expect(useHomeStore().push).toBe(false)
  })

  it("an order's alert tapped while its detail is in front stacks no second copy; over another page it opens it", async () => {
    const { stack, routes } = await stackOn([ORDER])
    p.emitPush('receive', { payload: { id: 12, type: 1 } })
    expect(routes()).toEqual([ORDER, DETAIL])
    // Past the repeat window, so that it is showsOrder, and not the 3000 ms rule, that stops the
    // second copy.
    await vi.advanceTimersByTimeAsync(SAME_NOTIFICATION_MS + 1000)
    p.emitPush('click', { payload: { id: 12, type: 1 } })
    expect(routes()).toEqual([ORDER, DETAIL])
    stack.navigateBack()
    // Needed although the last tap opened nothing: goToOrderDetail records the payload and time
    // before it asks showsOrder, so that tap began a new 3000 ms window. Without this wait the
    // next tap would be dropped as a repeat.
    await vi.advanceTimersByTimeAsync(SAME_NOTIFICATION_MS + 1000)
    p.emitPush('click', { payload: { id: 12, type: 1 } })
    expect(routes()).toEqual([ORDER, DETAIL])
    expect(stack.top?.query.id).toBe('12')
  })

  it('a detail that is the first page (over the waiting guide) goes to the certification home', async () => {
    const { routes, back } = await stackOn([GUIDE])
    p.emitPush('click', { payload: { id: 12, type: 1 } })
    expect(routes()).toEqual([GUIDE, DETAIL])
    // The detail lies over the guide, yet back does not return there: the stack is replaced by the
    // index page alone. The navigation finishes asynchronously, hence the wait before reading the
    // routes.
    back()
    await vi.advanceTimersByTimeAsync(0)
    expect(routes()).toEqual([INDEX])
  })

  it('signed out, the login opens over the phone change, which keeps its page; the flag ends', async () => {
    const { stack, routes } = await stackOn([LOGIN, PHONE], { guideFlag: true })
    const phone = stack.top
    p.emitPush('receive', { payload: { id: 12, type: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    // The phone change is not the first page, so the login is stacked with navigateTo. A reLaunch,
    // used when the top page is the first one, would have destroyed the page and what was typed in
    // it.
    expect(routes()).toEqual([LOGIN, PHONE, LOGIN])
    expect(useHomeStore().push).toBe(false)
    stack.navigateBack()
    expect(stack.top).toBe(phone)
  })

  it('a flag left from a notification while signed out does not send a later detail home', async () => {
    const { stack, routes, back } = await stackOn([LOGIN], { guideFlag: true })
    p.emitPush('receive', { payload: { id: 12, type: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    // The login is already in front, so goToOrderDetail opens nothing and lowers the flag at once.
    // Were it left up, the back action from order 3 below would lead to the index page and not to
    // the order list.
    expect(routes()).toEqual([LOGIN])
    p.storage.set('token', 'tok')
    stack.switchTab(ORDER)
    stack.navigateTo(`${DETAIL}?id=3`)
    back()
    expect(routes()).toEqual([ORDER])
  })
})

describe('foreground', () => {
  const USER = `GET ${EndpointCatalogue.shopUserInfo.path}`
  const TECH = `GET ${EndpointCatalogue.techDetail.path}`
  // Tells which of the two record requests went out, in the fixed order user then technician; it
  // says nothing about the order of sending.
  const sentKeys = () => [USER, TECH].filter((k) => p.sent(k).length > 0)

  // reloadSession first needs guideFlag and a token, then chooses by role. A missing role falls
  // back to the merchant, which is why the third row requests the user. The tab bar is touched on
  // the technician's path alone.
  it.each([
    ['a technician shows tab 0 and reloads the technician', SIGNED_IN, [TECH], [{ index: 0, shown: true }]],
    ['a merchant reloads the user', { ...SIGNED_IN, roleType: 4 }, [USER], []],
    ['no stored role reloads as a merchant', { guideFlag: true, token: 'tok' }, [USER], []],
    ['without guideFlag nothing is reloaded', { token: 'tok', roleType: 5 }, [], []],
    ['signed out nothing is reloaded', { guideFlag: true, token: '', roleType: 5 }, [], []],
  ])('%s', async (_n, storage, sent, tabBar) => {
    await setUp({ storage }).foreground()
    expect(sentKeys()).toEqual(sent)
    expect(p.log.tabBar).toEqual(tabBar)
  })

  it('no reload while both records are loaded', async () => {
    const app = setUp()
    const home = useHomeStore()
    home.userInfo = { id: 1 }
    home.techDetail = { id: 2 }
    await app.foreground()
    expect(sentKeys()).toEqual([])
    // A record without an id counts as not loaded. One such record is enough to reload, and the
    // role, not the gap, decides what is requested: the technician's record here.
    home.techDetail = {}
    await app.foreground()
    expect(sentKeys()).toEqual([TECH])
  })

  it('refreshes the upload settings, checks for updates and keeps the push client id', async () => {
    const app = setUp()
    p.script.clientId = 'cid-1'
    const check = vi.spyOn(p.updates, 'check')
    await app.foreground()
    expect(useGolbalStore().getQnConfig).toHaveBeenCalledTimes(1)
    expect(check).toHaveBeenCalledTimes(1)
    expect(useGolbalStore().clientid).toBe('cid-1')
  })

  it('without push the app goes on', async () => {
    const app = setUp()
    vi.spyOn(p.push, 'clientId').mockRejectedValue(new Error('no provider'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // setUpPush catches the rejected client id itself, and foreground starts its steps side by
    // side, each with its own error handling. The technician request therefore still goes out, and
    // the stored client id stays null.
    await app.foreground()
    expect(useGolbalStore().clientid).toBe(null)
    expect(p.sent(`GET ${EndpointCatalogue.techDetail.path}`)).toHaveLength(1)
  })

  it('without network the screens stay and a bar says so until the network is back', async () => {
    const app = setUp()
    const query = vi.spyOn(p.system, 'networkType').mockResolvedValue({ networkType: 'none' })
    await app.foreground()
    expect(p.log.nav).toEqual([])
    expect(networkGone.value).toBe(true)
    // Each recheck that answers none sets the timer for the next one, so the bar stays. The first
    // wifi answer sets no timer, and the call count must then stand still over three further
    // intervals.
    await vi.advanceTimersByTimeAsync(NETWORK_RECHECK_MS)
    expect(networkGone.value).toBe(true)
    query.mockResolvedValue({ networkType: 'wifi' })
    await vi.advanceTimersByTimeAsync(NETWORK_RECHECK_MS)
    expect(networkGone.value).toBe(false)
    const asked = query.mock.calls.length
    await vi.advanceTimersByTimeAsync(NETWORK_RECHECK_MS * 3)
    expect(query.mock.calls.length).toBe(asked)
  })

  it('a failing network query is only logged', async () => {
    const app = setUp()
    vi.spyOn(p.system, 'networkType').mockRejectedValue(new Error('x'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await app.foreground()
    expect(p.log.nav).toEqual([])
    expect(warn).toHaveBeenCalled()
  })

  it.each([
    ['a technician is asked, with the reason, once the system would ask', SIGNED_IN, 'prompt', ['POST_NOTIFICATIONS']],
    ['a technician who allowed them is not asked', SIGNED_IN, 'granted', []],
    ['a merchant is not asked', { ...SIGNED_IN, roleType: 4 }, 'prompt', []],
    ['nobody signed in is not asked', { guideFlag: true }, 'prompt', []],
  ] as const)('notifications on a phone: %s', async (_n, storage, state, asked) => {
    const app = setUp({ storage })
    const info = p.system.info
    // Turns the test platform into a phone while keeping its other values. The permission is
    // requested only when three things meet: a signed-in technician, a native platform and a state
    // of prompt.
    p.system.info = () => ({ ...info(), native: true })
    p.script.permissionStates.POST_NOTIFICATIONS = state
    await app.foreground()
    expect(p.log.permissionAsks).toEqual(asked)
    // a refusal on the foreground is not explained: the alert check says what is missing
    expect(p.log.modals).toEqual([])
  })

  it('the web build does not ask for notifications unprompted', async () => {
    const app = setUp()
    // The same technician and the same prompt state as in the first row above, but without native
    // switched on; that difference alone keeps the request away.
    p.script.permissionStates.POST_NOTIFICATIONS = 'prompt'
    await app.foreground()
    expect(p.log.permissionAsks).toEqual([])
  })
})

describe('start', () => {
  // The route is looked up by path, but the full address is returned, so ?code=A1 survives on the
  // web. On a phone the address is ignored even if it names a page. The consent page is a known
  // route and is still refused.
  it.each([
    [true, '/pages/download/download', '/pages/guide/guide'],
    [false, '/pages/download/download?code=A1', '/pages/download/download?code=A1'],
    [false, '/pages/index/index', '/pages/index/index'],
    [false, '/', '/pages/guide/guide'],
    [false, '/pages/nothing/nothing', '/pages/guide/guide'],
    [false, null, '/pages/guide/guide'],
    [false, '/pages/consent/consent', '/pages/guide/guide'],
  ])('native %s at %s opens %s', (native, location, url) => {
    expect(chooseStartUrl(native, location)).toBe(url)
  })

  it('launch opens the first page, then runs the foreground steps and again on each return', async () => {
    const app = setUp()
    let foreground: () => void = () => {}
    // Catches the listener that launch registers, so the test can play a return to the foreground
    // by calling it. The second settings call is visible at once because foreground starts its
    // steps synchronously.
    vi.spyOn(p.system, 'onForeground').mockImplementation((cb) => ((foreground = cb), () => {}))
    const opened: string[] = []
    await app.launch({ location: () => '/pages/message/message', openFirst: (u) => opened.push(u) })
    expect(opened).toEqual(['/pages/message/message'])
    expect(useGolbalStore().getQnConfig).toHaveBeenCalledTimes(1)
    foreground()
    expect(useGolbalStore().getQnConfig).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['resolves', (release: { ok: () => void; fail: (e: Error) => void }) => release.ok()],
    ['fails', (release: { ok: () => void; fail: (e: Error) => void }) => release.fail(new Error('no paint'))],
  ])('the launch foreground steps wait until the first paint %s', async (_n, finish) => {
    const app = setUp()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const release = { ok: () => {}, fail: (_e: Error) => {} }
    // Hands the promise's own resolve and reject to release, so the test decides when and how the
    // first paint ends. A failed paint must not hold the app back: the failure is logged and the
    // foreground steps run all the same.
    const painted = new Promise<void>((ok, fail) => Object.assign(release, { ok, fail }))
    const opened: string[] = []
    const launched = app.launch({ location: () => null, openFirst: (u) => opened.push(u), painted: () => painted })
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toEqual(['/pages/guide/guide'])
    expect(useGolbalStore().getQnConfig).not.toHaveBeenCalled()
    finish(release)
    await launched
    expect(useGolbalStore().getQnConfig).toHaveBeenCalledTimes(1)
  })
})

describe('consent at start', () => {
  // opened is filled while launch runs, so it can be read before launched settles.
  const launchAt = (app: AppObject, location: string | null = null) => {
    const opened: string[] = []
    const launched = app.launch({ location: () => location, openFirst: (u) => opened.push(u) })
    return { opened, launched }
  }

  it.each([
    ['none stored', undefined],
    ['an older policy version', { version: '2000-01-01', at: 1 }],
    ['unreadable text', '{"version":'],
    ['a record without its time', { version: PRIVACY_POLICY_VERSION }],
    ['not a record', 5],
  ])('%s: the consent screen opens and nothing else starts until "同意"', async (_n, consent) => {
    const app = setUp({ consent })
    const clientId = vi.spyOn(p.push, 'clientId')
    const network = vi.spyOn(p.system, 'networkType')
    const onForeground = vi.spyOn(p.system, 'onForeground')
    const { opened, launched } = launchAt(app, '/pages/download/download?code=A1')
    await launched
    // Ten seconds give a timer or late promise the chance to start something. The stored session
    // is that of a signed-in technician, so requests would show up here if the foreground steps
    // ran before the consent.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(opened).toEqual(['/pages/consent/consent'])
    expect(p.log.requests).toEqual([])
    expect(p.log.started).toEqual([])
    expect(clientId).not.toHaveBeenCalled()
    expect(network).not.toHaveBeenCalled()
    expect(onForeground).not.toHaveBeenCalled()
    expect(useGolbalStore().getQnConfig).not.toHaveBeenCalled()
    // the dialog's "同意"
    giveConsent()
    // launch stored the address it would have opened, query included, so a shared link is not lost
    // behind the consent screen.
    expect(urlAfterConsent()).toBe('/pages/download/download?code=A1')
    // The consent sets off services, listeners and foreground steps as one chain of promises that
    // nobody returns, so the test lets it run out here. The counts of one show that agreeing
    // starts each of them a single time.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.log.started).toEqual(['services'])
    expect(clientId).toHaveBeenCalledTimes(1)
    expect(onForeground).toHaveBeenCalledTimes(1)
    expect(useGolbalStore().getQnConfig).toHaveBeenCalledTimes(1)
    expect(hasConsent()).toBe(true)
  })

  it('a returning user: no consent screen, the device services start before the first page', async () => {
    const app = setUp()
    const order: string[] = []
    // Writes into the same list as openFirst, so the list shows the order of the two. The services
    // must come first because they read the device record that the first page's requests carry.
    vi.spyOn(p.system, 'startServices').mockImplementation(async () => void order.push('services'))
    await app.launch({ location: () => null, openFirst: (u) => order.push(u) })
    expect(order).toEqual(['services', '/pages/guide/guide'])
  })

  it('once the consent is taken back, a return to the foreground starts nothing', async () => {
    const app = setUp()
    let foreground: () => void = () => {}
    vi.spyOn(p.system, 'onForeground').mockImplementation((cb) => ((foreground = cb), () => {}))
    await launchAt(app).launched
    expect(useGolbalStore().getQnConfig).toHaveBeenCalledTimes(1)
    const sent = p.log.requests.length
    // The foreground listener stays registered after the withdrawal; it is the consent check at
    // the top of foreground that stops the steps. The requests are compared with the number
    // before, since the launch itself has already sent some.
    p.storage.remove('privacyConsent')
    foreground()
    await vi.advanceTimersByTimeAsync(0)
    expect(useGolbalStore().getQnConfig).toHaveBeenCalledTimes(1)
    expect(p.log.requests).toHaveLength(sent)
  })
})
