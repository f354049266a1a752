/*
 * Checks push handling end to end with two fakes: one for the system push plugin, one for local
 * notifications. A test builds the service over them, calls it as the app would, then fires plugin
 * events by hand and looks at what the app's handlers received. Listener registration is
 * asynchronous, so tests let pending work settle before firing. The expectations centre on three
 * things: one client id per request, no doubled or lost taps, and failures that end in a result
 * instead of a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PushMessage } from '../types'
import { createNativePush, messageOf, systemPushProvider, type LocalNotificationsLike, type SystemPushPlugin } from './push'

type Listener = (data: never) => void

/** A Push Notifications plugin whose events the test fires. */
function fakePushPlugin(opts: { permission?: string; token?: string | null } = {}) {
  // Callbacks are kept per event name in a set, and firing an event nobody listens to does
  // nothing. Adding the same function twice would fire it once, which is why the tests also count
  // the `addListener` calls.
  const listeners = new Map<string, Set<Listener>>()
  const fire = (event: string, data: unknown) => listeners.get(event)?.forEach((cb) => cb(data as never))
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive: opts.permission ?? 'prompt' })),
    requestPermissions: vi.fn(async () => ({ receive: opts.permission === 'prompt' || !opts.permission ? 'granted' : opts.permission })),
    register: vi.fn(async () => {
      // The token arrives as an event about 5 ms after `register` has resolved, so the code under
      // test has to wait for the event and not for the call. A `null` token means no event is
      // sent; leaving it out gives the default.
      if (opts.token !== null) setTimeout(() => fire('registration', { value: opts.token ?? 'device-token-1' }), 5)
    }),
    unregister: vi.fn(async () => {}),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, cb: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event)!.add(cb)
      // Removing drops this one callback and leaves the event's others in place.
      return { remove: async () => void listeners.get(event)!.delete(cb) }
    }),
  }
  return { plugin: plugin as unknown as SystemPushPlugin & typeof plugin, fire, listeners }
}

/**
 * Check and request give the same `display`, so a state of denied cannot be changed by asking.
 */
function fakeLocal(display = 'granted') {
  const listeners = new Set<Listener>()
  const local = {
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display })),
    schedule: vi.fn(async () => ({})),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
    addListener: vi.fn(async (_e: string, cb: Listener) => {
      listeners.add(cb)
      return { remove: async () => void listeners.delete(cb) }
    }),
  }
  // `tap` ignores event names: it calls all registered callbacks, with the notification wrapped as
  // the payload of a tap event.
  return { local: local as unknown as LocalNotificationsLike & typeof local, tap: (n: unknown) => listeners.forEach((cb) => cb({ notification: n } as never)) }
}

/**
 * Waits one timer turn, by which time promise callbacks already queued, such as those of
 * `addListener`, have run. It needs real timers; under fake ones it would hang until they are
 * advanced.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// One case switches to fake timers. Left on, they would stall the delayed token and `tick` in the
// cases after it.
afterEach(() => vi.useRealTimers())

describe('push messages', () => {
  it.each([
    ['data as the payload', { title: 'T', body: 'B', data: { id: '12', type: '1' } }, { title: 'T', content: 'B', payload: { id: '12', type: '1' } }],
    ['a wrapped JSON payload', { data: { payload: '{"id":12,"type":1,"title":"新订单"}' } }, { title: '', content: '', payload: '{"id":12,"type":1,"title":"新订单"}' }],
    ['title and body from the payload', { data: { payload: { id: 3, type: 1, title: '新订单', content: '请接单' } } }, { title: '新订单', content: '请接单', payload: { id: 3, type: 1, title: '新订单', content: '请接单' } }],
    ['no data', { title: 'T' }, { title: 'T', content: '', payload: undefined }],
    ['nothing', undefined, { title: '', content: '', payload: undefined }],
  ])('%s', (_name, notification, expected) => {
    // `toEqual` treats an undefined property like an absent one, so a message whose `aps` is
    // undefined still matches rows that don't list it.
    expect(messageOf(notification)).toEqual(expected)
  })

  it('passes iOS alert parts along, so the app does not raise them again', () => {
    // `aps` sits inside `data` on the way in and is expected at the top of the message on the way
    // out.
    expect(messageOf({ data: { id: 1, type: 1, aps: { alert: 'x' } } }).aps).toEqual({ alert: 'x' })
  })
})

describe('native push', () => {
  it.each(['prompt', 'denied', 'granted'])('gives the device registration as the client id, never asking for the permission (%s)', async (permission) => {
    const { plugin } = fakePushPlugin({ permission })
    const push = createNativePush({ provider: systemPushProvider(plugin), local: fakeLocal().local })
    await expect(push.clientId()).resolves.toBe('device-token-1')
    // the notification permission is asked with its reason after a technician signs in, not here
    expect(plugin.requestPermissions).not.toHaveBeenCalled()
    // Every foreground asks again; the listeners are not added twice.
    await expect(push.clientId()).resolves.toBe('device-token-1')
    // Two client id requests have been made by now, yet the registration listener was added once;
    // a second one would mean that listeners pile up over the app's life.
    expect(plugin.addListener.mock.calls.filter(([e]) => e === 'registration')).toHaveLength(1)
  })

  it.each([['no registration answer', { permission: 'granted', token: null }]])('answers no client id when %s', async (_n, opts) => {
    // Has to come before the service is used, so that the waiting timer is created on the fake
    // clock.
    vi.useFakeTimers()
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const { plugin } = fakePushPlugin(opts)
    const push = createNativePush({ provider: systemPushProvider(plugin, 1000), local: fakeLocal().local })
    // Not awaited yet: without a token the promise settles only after the clock is moved, so
    // awaiting here would block the test.
    const id = push.clientId()
    // Matches the 1000 given to the provider. The async variant also lets promise callbacks run,
    // which the steps before the timer depend on.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(id).resolves.toBeNull()
  })

  it('answers no client id when the plugin is missing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { plugin } = fakePushPlugin()
    // The rejection comes from `register` itself, so there is no event to wait for and the answer
    // is null straight from the failure.
    plugin.register.mockRejectedValue(Object.assign(new Error('"PushNotifications" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }))
    const push = createNativePush({ provider: systemPushProvider(plugin), local: fakeLocal().local })
    await expect(push.clientId()).resolves.toBeNull()
  })

  it('routes each notification once to the current handlers, however often they are set up again', async () => {
    const { plugin, fire } = fakePushPlugin()
    const push = createNativePush({ provider: systemPushProvider(plugin), local: fakeLocal().local })
    const clicks: PushMessage[] = []
    const receives: PushMessage[] = []
    let off: Array<() => void> = []
    // Mimics an app that sets its handlers up again and again. The previous round's handlers are
    // taken off first, so after three rounds one click and one receive handler remain; a handler
    // left behind would make the lists below longer than one.
    for (let i = 0; i < 3; i++) {
      off.forEach((f) => f())
      off = [push.onClick((m) => clicks.push(m)), push.onReceive((m) => receives.push(m))]
      await push.clientId()
    }
    await tick()
    // The two events differ in shape: a tap carries the notification under `notification`, an
    // arrival is the notification itself.
    fire('pushNotificationActionPerformed', { notification: { title: '新订单', data: { id: 7, type: 1 } } })
    fire('pushNotificationReceived', { title: '新订单', body: '您有新订单', data: { id: 8, type: 1 } })
    expect(clicks.map((m) => m.payload)).toEqual([{ id: 7, type: 1 }])
    expect(receives.map((m) => m.payload)).toEqual([{ id: 8, type: 1 }])
    expect(plugin.addListener.mock.calls.filter(([e]) => e === 'pushNotificationActionPerformed')).toHaveLength(1)
  })

  it('keeps the tap that started the app until the app listens', async () => {
    const { plugin, fire } = fakePushPlugin()
    const push = createNativePush({ provider: systemPushProvider(plugin), local: fakeLocal().local })
    await push.clientId()
    await tick()
    // No click handler exists yet, as when a tap launches the app, so the message has to be held.
    fire('pushNotificationActionPerformed', { notification: { data: { id: 5, type: 1 } } })
    const clicks: PushMessage[] = []
    push.onClick((m) => clicks.push(m))
    // Checked without waiting: the held tap must be delivered during the `onClick` call.
    expect(clicks.map((m) => m.payload)).toEqual([{ id: 5, type: 1 }])
  })

  it('shows local notifications whose tap comes back as a click with the payload', async () => {
    const { local, tap } = fakeLocal()
    const push = createNativePush({ provider: systemPushProvider(fakePushPlugin().plugin), local })
    const clicks: PushMessage[] = []
    push.onClick((m) => clicks.push(m))
    await expect(push.localNotification({ title: '新订单', content: '请接单', payload: { id: 9, type: 1 } })).resolves.toEqual({ ok: true })
    // The mock is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives the argument its real shape.
    const n = (local.schedule.mock.calls[0] as unknown as [{ notifications: Array<{ title: string; body: string; extra: unknown }> }])[0].notifications[0]
    expect(n).toMatchObject({ title: '新订单', body: '请接单', extra: { id: 9, type: 1 } })
    await tick()
    // The tap replays what was actually scheduled, so the payload must survive the round trip: put
    // into `extra` on the way out, read from there on the way back.
    tap({ title: n!.title, body: n!.body, extra: n!.extra })
    expect(clicks.map((m) => m.payload)).toEqual([{ id: 9, type: 1 }])
  })

  it.each([
    ['notifications refused', 'denied', null, '通知权限未开启，请在设置中允许通知'],
    ['the plugin failing', 'granted', new Error('boom'), '通知显示失败'],
  ])('refuses a local notification on %s', async (_n, display, error, errMsg) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { local } = fakeLocal(display)
    // Set in the second row only; in the first, the denied permission is reason enough for the
    // refusal.
    if (error) local.schedule.mockRejectedValue(error)
    const push = createNativePush({ provider: systemPushProvider(fakePushPlugin().plugin), local })
    await expect(push.localNotification({ title: 't', content: 'c' })).resolves.toEqual({ ok: false, errMsg })
  })

  it('clears both notification lists, and a failing clear is only logged', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { plugin } = fakePushPlugin()
    // Only the push plugin's clear fails. The local list must be cleared all the same, and the
    // caller must see no rejection.
    plugin.removeAllDeliveredNotifications.mockRejectedValue(new Error('no'))
    const { local } = fakeLocal()
    const push = createNativePush({ provider: systemPushProvider(plugin), local })
    await expect(push.clearNotifications()).resolves.toBeUndefined()
    await tick()
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalled()
    expect(local.removeAllDeliveredNotifications).toHaveBeenCalled()
  })

  it('stops: the notification lists are emptied and the registration ends; the next start registers again', async () => {
    const { plugin } = fakePushPlugin()
    const { local } = fakeLocal()
    const push = createNativePush({ provider: systemPushProvider(plugin), local })
    await expect(push.clientId()).resolves.toBe('device-token-1')
    await push.stop()
    expect(plugin.unregister).toHaveBeenCalledTimes(1)
    expect(local.removeAllDeliveredNotifications).toHaveBeenCalled()
    await expect(push.clientId()).resolves.toBe('device-token-1')
    // One registration before the stop and one after it. A token remembered across `stop` would
    // leave the count at 1, with the device still unregistered.
    expect(plugin.register).toHaveBeenCalledTimes(2)
  })
})
