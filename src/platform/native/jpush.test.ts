/*
 * Runs the JPush provider beneath the real `createNativePush`, with a fake plugin in place of the
 * native side, and checks how the provider is chosen from the build setting. The fake keeps its
 * listeners by event name, so a test plays the SDK by calling `fire` after the code has
 * subscribed. Listeners are added asynchronously, which is why several tests let pending work
 * finish with `tick` before they fire or assert. The cases follow one life: choosing, registering,
 * routing messages and taps, stopping and registering again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pushProviderName, pushProviderOf } from '@/config/settings'
import type { PushMessage } from '../types'
import { jpushProvider, type JPushPlugin } from './jpush'
import { createNativePush, type LocalNotificationsLike } from './push'

/**
 * A `never` parameter lets callbacks with different payload types share one map; `fire` casts its
 * data to match.
 */
type Listener = (data: never) => void

/** The app's JPush plugin, whose events the test fires; `registrationId` is what `start` answers. */
function fakeJPush(opts: { registrationId?: string } = {}) {
  const listeners = new Map<string, Set<Listener>>()
  // Calls the listeners synchronously and does nothing for an event without any, so firing before
  // the subscription is in place loses the event silently.
  const fire = (event: string, data: unknown) => listeners.get(event)?.forEach((cb) => cb(data as never))
  const plugin = {
    start: vi.fn(async () => ({ registrationId: opts.registrationId ?? '' })),
    stop: vi.fn(async () => {}),
    clearAllNotifications: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, cb: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event)!.add(cb)
      return { remove: async () => void listeners.get(event)!.delete(cb) }
    }),
  }
  // The intersection gives the provider the plugin's type and leaves the `vi.fn` methods, such as
  // `mockImplementation`, within the tests' reach.
  return { plugin: plugin as unknown as JPushPlugin & typeof plugin, fire }
}

const local = {
  checkPermissions: async () => ({ display: 'granted' }),
  requestPermissions: async () => ({ display: 'granted' }),
  schedule: async () => ({}),
  removeAllDeliveredNotifications: async () => {},
  addListener: async () => ({ remove: async () => {} }),
} as unknown as LocalNotificationsLike

/**
 * A zero timer fires after the promise callbacks already queued, so listeners being added are in
 * place once it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// One case below switches to fake timers; left on, they would make `tick` hang in the tests after
// it.
afterEach(() => vi.useRealTimers())

describe('choosing the push provider', () => {
  it.each([
    [undefined, 'android', 'system'],
    ['', 'android', 'system'],
    [' JPush ', 'android', 'jpush'],
    ['jpush', 'ios', 'system'],
    ['system', 'android', 'system'],
  ] as const)('VITE_PUSH_PROVIDER %j on %s: %s', (setting, os, expected) => {
    // `' JPush '` shows that spaces and capitals are ignored. On iOS even an exact `jpush` comes
    // out as `system`.
    expect(pushProviderName(os, pushProviderOf(setting))).toBe(expected)
  })

  // A misspelt setting must not leave the build without push, and the warning has to quote the
  // name so that the slip can be found.
  it('keeps the system push for a name it does not know, and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(pushProviderOf('jpsuh')).toBe('system')
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('jpsuh'))
  })
})

describe('JPush provider', () => {
  it('starts the SDK only when registering, and gives its registration id', async () => {
    const { plugin } = fakeJPush({ registrationId: '1a0018970aa1b2c3' })
    const push = createNativePush({ provider: jpushProvider(plugin), local })
    push.onClick(() => {})
    push.onReceive(() => {})
    await tick()
    // Setting handlers may subscribe to events but must not start the SDK; that waits for the app
    // to ask for the client id.
    expect(plugin.start).not.toHaveBeenCalled()

    await expect(push.clientId()).resolves.toBe('1a0018970aa1b2c3')
    await expect(push.clientId()).resolves.toBe('1a0018970aa1b2c3')
    // Other events are subscribed as well, so the calls are filtered. A second registration
    // listener would settle the same wait twice.
    expect(plugin.addListener.mock.calls.filter(([e]) => e === 'registration')).toHaveLength(1)
  })

  it('waits for the registration the SDK reports after starting', async () => {
    const { plugin, fire } = fakeJPush()
    // `start` answers an empty id, which `register` does not settle with, so the answer has to
    // come from the event 5 ms later.
    plugin.start.mockImplementation(async () => {
      setTimeout(() => fire('registration', { registrationId: '160a3797c8f3e2d1' }), 5)
      return { registrationId: '' }
    })
    const push = createNativePush({ provider: jpushProvider(plugin), local })
    await expect(push.clientId()).resolves.toBe('160a3797c8f3e2d1')
  })

  it.each([
    ['no registration comes', null],
    ['this build has no JPush', Object.assign(new Error('"JPush" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' })],
  ])('answers no client id when %s', async (_n, error) => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { plugin } = fakeJPush()
    if (error) plugin.start.mockRejectedValue(error)
    const push = createNativePush({ provider: jpushProvider(plugin, 1000), local })
    // Not awaited yet: under fake timers the wait ends only when the clock is advanced, so
    // awaiting here would hang. With no registration the 1000 ms run out; with a rejected `start`
    // the provider cancels the wait and throws, and the client id is null all the same.
    const id = push.clientId()
    await vi.advanceTimersByTimeAsync(1000)
    await expect(id).resolves.toBeNull()
  })

  it('routes each push once to the current handlers: shown notifications, pass-through messages and taps', async () => {
    const { plugin, fire } = fakeJPush({ registrationId: 'r1' })
    const push = createNativePush({ provider: jpushProvider(plugin), local })
    const clicks: PushMessage[] = []
    const receives: PushMessage[] = []
    let off: Array<() => void> = []
    // Imitates an app that sets its handlers again and again. Each round removes the previous
    // pair, so a handler or plugin listener left behind would show up below as a message delivered
    // more than once.
    for (let i = 0; i < 3; i++) {
      off.forEach((f) => f())
      off = [push.onClick((m) => clicks.push(m)), push.onReceive((m) => receives.push(m))]
      await push.clientId()
    }
    await tick()
    fire('notificationReceived', { title: '新订单', content: '您有新订单', extras: { id: 8, type: 1 } })
    fire('messageReceived', { content: '请接单', extras: { payload: '{"id":9,"type":1}' } })
    fire('notificationOpened', { title: '新订单', content: '您有新订单', extras: { id: 7, type: '1' } })
    // Only the notification the SDK displayed carries `shown`. The pass-through message has no
    // title, which becomes an empty string, and its `payload` text is handed on unparsed.
    expect(receives).toEqual([
      { title: '新订单', content: '您有新订单', payload: { id: 8, type: 1 }, shown: true },
      { title: '', content: '请接单', payload: '{"id":9,"type":1}' },
    ])
    expect(clicks).toEqual([{ title: '新订单', content: '您有新订单', payload: { id: 7, type: '1' } }])
  })

  it('keeps the tap that started the app until the app listens, and clears the notification list', async () => {
    const { plugin, fire } = fakeJPush({ registrationId: 'r1' })
    const push = createNativePush({ provider: jpushProvider(plugin), local })
    await push.clientId()
    await tick()
    // Fired while no click handler is set, as when a tap launches the app. The push group holds it
    // and delivers it inside `onClick`, so the next check needs no wait.
    fire('notificationOpened', { extras: { id: 5, type: 1 } })
    const clicks: PushMessage[] = []
    push.onClick((m) => clicks.push(m))
    expect(clicks.map((m) => m.payload)).toEqual([{ id: 5, type: 1 }])
    await push.clearNotifications()
    await tick()
    expect(plugin.clearAllNotifications).toHaveBeenCalledTimes(1)
  })

  it('stops when the consent is taken back, and starts the SDK again at the next registration', async () => {
    const { plugin } = fakeJPush({ registrationId: 'r1' })
    const push = createNativePush({ provider: jpushProvider(plugin), local })
    await push.clientId()
    await push.stop()
    expect(plugin.stop).toHaveBeenCalledTimes(1)
    expect(plugin.clearAllNotifications).toHaveBeenCalled()
    await expect(push.clientId()).resolves.toBe('r1')
    // The id from before the stop must not be reused: asking again has to go back to the plugin,
    // which makes the second `start`.
    expect(plugin.start).toHaveBeenCalledTimes(2)
  })
})
