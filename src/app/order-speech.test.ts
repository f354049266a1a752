/*
 * Drives the app object with simulated pushes on a test platform and compares what was spoken with
 * what each case expects. A case starts the app, emits a push, lets the speech module load and the
 * tone pass in faked time, then reads the platform's log. The setting that turns speech off is
 * checked through the same path and also by itself. The last group skips the app and calls the
 * functions that word an order directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useGolbalStore, useHomeStore } from '@/store'
import { orderSpeechText, spokenTime } from '@/domain/speech'
import type { PushMessage } from '@/platform/types'
import { createAppObject, ORDER_ALERT_TITLE } from './app'
import { PRIVACY_POLICY_VERSION } from '@/domain/privacy'
import { TONE_MS } from './order-speech'
import { setSpeakOrders, speakOrdersOn } from './speech-setting'
import { PageStack, installPageStack } from './page-stack'

/**
 * Both the faked clock and the direct calls in the last group use this moment, so 25 December is
 * "today" and 26 December "tomorrow" throughout.
 */
const NOW = new Date('2026-12-25T10:00:00+08:00')
const DETAIL_PATH = 'GET /api/engineer/order/detail/12'
const ORDER_12 = { id: 12, projectName: '全身推拿', reservationTime: '2026-12-25 15:00:00', orderDistance: '2.5' }
/** Signed in, with the privacy consent given (nothing of push starts before it). */
const TECH = { guideFlag: true, token: 'tok', roleType: 5, privacyConsent: { version: PRIVACY_POLICY_VERSION, at: 1 } }

/**
 * Assigned by app(), so a test has to await app() before it emits a push or reads the log.
 */
let p: TestPlatform

/**
 * The platform goes in before the stores are touched, and the technician's record is set before
 * the app comes to the foreground. The record's id, 7, is the key under which the stored
 * speakOrders choices are looked up.
 */
async function app(opts: { storage?: Record<string, unknown>; detail?: unknown; voice?: TestPlatform['script']['voice'] } = {}) {
  p = installTestPlatform({ storage: opts.storage ?? TECH })
  p.script.clientId = 'cid'
  p.script.voice = opts.voice ?? 'ok'
  p.route(DETAIL_PATH, opts.detail ?? envelope(200, ORDER_12))
  setActivePinia(createPinia())
  vi.spyOn(useGolbalStore(), 'getQnConfig').mockResolvedValue(undefined)
  useHomeStore().techDetail = { id: 7 }
  const a = createAppObject()
  await a.foreground()
  return a
}

/** Lets the speech module load and the tone pass. */
async function settle() {
  // The tone's timer starts only after the module has loaded, so a single advance could pass
  // before the timer exists. Three rounds move the clock 4500 ms in total, enough for a tone of
  // 1500 ms.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(TONE_MS)
  }
}

const order = (extra: Partial<PushMessage> = {}): PushMessage => ({ payload: { id: 12, type: 1, title: '新订单来了' }, ...extra })
const SPOKEN_12 = '您有新的订单：全身推拿，今天15:00，距您2.5公里'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('new orders read aloud', () => {
  // Columns are the case name, the pushes in order, the options for app() and the texts expected
  // to be spoken. In the repeated case the pushes are 4.5 faked seconds apart, far inside the two
  // hours an alerted order stays quiet.
  it.each([
    ['an order pushed in the foreground: its detail, after the tone', [order()], {}, [SPOKEN_12]],
    ['an order pushed three times: once', [order(), order(), order()], {}, [SPOKEN_12]],
    ['a message that is no order: nothing', [{ payload: { id: 12, type: 2, title: '系统消息' } }], {}, []],
    ['the detail fails: the push title', [order()], { detail: envelope(500, null, { msg: '订单不存在' }) }, ['新订单来了']],
    ['the detail fails and the push has no title: the alert title', [{ payload: { id: 12, type: 1 } }], { detail: envelope(500, null) }, [ORDER_ALERT_TITLE]],
    ['a push the system showed already: read aloud too', [order({ shown: true })], {}, [SPOKEN_12]],
    ['no Chinese voice: nothing spoken (the tone alone)', [order()], { voice: 'no-voice' as const }, []],
    ['a merchant: nothing', [order()], { storage: { ...TECH, roleType: 4 } }, []],
    ['turned off by this technician: nothing', [order()], { storage: { ...TECH, speakOrders: { 7: false } } }, []],
    ['turned off by another technician on the phone: spoken', [order()], { storage: { ...TECH, speakOrders: { 8: false } } }, [SPOKEN_12]],
  ] as const)('%s', async (_n, pushes, opts, spoken) => {
    await app(opts)
    for (const m of pushes) {
      p.emitPush('receive', m)
      await settle()
    }
    expect(p.log.spoken).toEqual(spoken)
    // The tone rings whether or not the order is read aloud.
    expect(p.log.alerts).toHaveLength(pushes.some((m) => (m.payload as { type: number }).type === 1) ? 1 : 0)
  })

  it('a tapped notification of an order that never rang (the app was not running) is read once; a tap on one that rang is not', async () => {
    await app()
    p.emitPush('click', order())
    await settle()
    p.emitPush('click', order())
    await settle()
    expect(p.log.spoken).toEqual([SPOKEN_12])
  })

  // announceOrder asks for the setting before the wait and again after it. The record is empty at
  // the first asking and back before the second, so the second one finds technician 7's choice.
  it('turned off: also when his record arrives only after the push (a cold start)', async () => {
    await app({ storage: { ...TECH, speakOrders: { 7: false } } })
    useHomeStore().techDetail = {}
    p.emitPush('click', order())
    await vi.dynamicImportSettled()
    // Advancing by 0 runs only what is already due and leaves the 1500 ms tone pending.
    await vi.advanceTimersByTimeAsync(0)
    useHomeStore().techDetail = { id: 7 }
    await settle()
    expect(p.log.spoken).toEqual([])
  })

  it('stops when the user opens the order, not when the push opens it', async () => {
    await app()
    const stack = new PageStack()
    installPageStack(stack)
    stack.openFirst('/pages/order/order')
    let end!: () => void
    // Keeps the speech unfinished. Once speak() resolved, announceOrder would end its watch on the
    // stack, and opening the order later could no longer stop anything.
    p.script.speechHeld = new Promise((r) => (end = r))
    p.emitPush('receive', order())
    await settle()
    expect(p.log.spoken).toEqual([SPOKEN_12])
    // The push opened the detail; the user looks at another page and comes back to it.
    stack.navigateTo('/pages/message/message')
    // Watch callbacks are queued, so the move is settled before the next one; otherwise both would
    // reach the watch as a single change.
    await settle()
    stack.navigateBack()
    await settle()
    expect(p.log.spoken).toEqual([SPOKEN_12])
    // Back on the list, he opens the order himself.
    stack.navigateBack()
    // This opens a new page entry whose key is not among those noted when the speech began. Coming
    // back to the page the push had opened showed a noted key, which is why that did not stop it.
    stack.navigateTo('/pages/order-detail/order-detail?id=12')
    await settle()
    expect(p.log.spoken).toEqual([SPOKEN_12, '<stop>'])
    end()
  })

  it('the switch is kept per technician and needs his record', async () => {
    await app()
    expect(speakOrdersOn()).toBe(true)
    expect(setSpeakOrders(false)).toBe(true)
    expect(speakOrdersOn()).toBe(false)
    useHomeStore().techDetail = { id: 8 }
    expect(speakOrdersOn()).toBe(true)
    useHomeStore().techDetail = {}
    expect(setSpeakOrders(false)).toBe(false)
  })
})

describe('what is said', () => {
  // Distances below one kilometre are said in metres (0.8 becomes 800), a distance of 0 is left
  // out, and the hour loses its leading zero (09:05 becomes 9:05). A later day is given as month
  // and day without the year.
  it.each([
    ['everything', ORDER_12, SPOKEN_12],
    ['tomorrow, under a kilometre', { projectName: '足疗', reservationTime: '2026-12-26 09:05:00', orderDistance: '0.8' }, '您有新的订单：足疗，明天9:05，距您800米'],
    ['a later day, no distance', { projectName: '足疗', reservationTime: '2027-01-03 20:30:00', orderDistance: '0' }, '您有新的订单：足疗，1月3日20:30'],
    ['nothing known', {}, '您有新的订单'],
  ])('%s', (_n, o, text) => {
    expect(orderSpeechText(o, NOW)).toBe(text)
  })

  it('a time that is no date is said as given', () => {
    expect(spokenTime('尽快', NOW)).toBe('尽快')
  })
})
