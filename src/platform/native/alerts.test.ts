/*
 * Checks the new-order alerts of both systems against a fake notifications plugin: posting an
 * alert, reporting the facts that decide whether it is heard, and opening the settings pages. Each
 * case gets a fresh service from setUp, because the service keeps its channel promise and its id
 * counter between calls. The fakes are set through their options or made to reject, and the tests
 * compare the results and the recorded plugin calls. Failures are expected as refusals or as
 * unknown facts, not as rejections.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PermissionState } from '@capacitor/core'
import type { Channel } from '@capacitor/local-notifications'
import { ORDER_CHANNEL, createNativeAlerts, type AlertNotificationsLike, type NativeAlertDeps } from './alerts'

function fakeLocal(o: { display?: PermissionState; after?: PermissionState; channels?: Array<{ id: string; importance?: number; sound?: string | null }>; failCreate?: boolean } = {}) {
  // The permission lives on the object itself: requestPermissions writes `after` into display, or
  // keeps the old value when none is given, so a later check sees the user's answer.
  const local = {
    display: o.display ?? ('granted' as PermissionState),
    checkPermissions: vi.fn(async () => ({ display: local.display })),
    requestPermissions: vi.fn(async () => ({ display: (local.display = o.after ?? local.display) })),
    schedule: vi.fn(async () => ({ notifications: [] })),
    createChannel: vi.fn(async () => {
      if (o.failCreate) throw new Error('no channels here')
    }),
    listChannels: vi.fn(async () => ({ channels: (o.channels ?? []) as Channel[] })),
  }
  // satisfies checks the fake against the plugin's type but keeps the mock types, so tests can
  // still use mockRejectedValue and mock.calls.
  return local satisfies AlertNotificationsLike
}

/**
 * extra is spread last, so it overrides the defaults; the returned openSettings stays the default
 * spy even when extra brings another one.
 */
function setUp(platform: 'android' | 'ios', local = fakeLocal(), extra: Partial<NativeAlertDeps> = {}) {
  const openSettings = vi.fn(async () => ({ status: true }))
  const alerts = createNativeAlerts({ platform, local, maker: async () => 'Xiaomi', openSettings, ...extra })
  return { alerts, local, openSettings }
}

describe('native order alerts', () => {
  it('creates the order channel once and posts the alert on it with its sound', async () => {
    const { alerts, local } = setUp('android')
    await alerts.prepare()
    const r = await alerts.orderAlert({ title: '新订单', content: '请及时接单', payload: { id: 12, type: 1 } })
    await alerts.orderAlert({ title: '新订单', content: '第二单', payload: { id: 13, type: 1 } })
    expect(r).toEqual({ ok: true })
    // prepare runs three times here, once directly and once in each alert, yet the remembered
    // promise lets one call through to the plugin.
    expect(local.createChannel).toHaveBeenCalledTimes(1)
    expect(local.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'new_order', name: '新订单', importance: 4, sound: 'new_order.wav', vibration: true }))
    // The mock is declared without parameters, so its calls are typed as empty and need the cast
    // to be read.
    const sent = local.schedule.mock.calls.map((c) => (c as unknown as [{ notifications: Array<Record<string, unknown>> }])[0].notifications[0]!)
    expect(sent[0]).toMatchObject({ title: '新订单', body: '请及时接单', extra: { id: 12, type: 1 }, channelId: 'new_order', sound: 'new_order.wav' })
    // The id goes up by one with each alert; a repeated id would replace the first notification
    // instead of adding a second.
    expect(sent[0]!.id).not.toBe(sent[1]!.id)
  })

  it('a channel that could not be created is tried again with the next alert', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const local = fakeLocal({ failCreate: true })
    const { alerts } = setUp('android', local)
    await alerts.prepare()
    await alerts.orderAlert({ title: 't', content: 'c' })
    // One attempt from prepare and one from the alert: a failed creation resets the remembered
    // promise to null.
    expect(local.createChannel).toHaveBeenCalledTimes(2)
  })

  // In the first row permission is granted, so its 0 scheduled alerts come from `shown` alone. The
  // other two start at 'prompt', and the answer to the request decides between a refusal and one
  // alert.
  it.each([
    ['shown by the system already: nothing more to show', { display: 'granted' }, true, { ok: true }, 0],
    ['asked and refused', { display: 'prompt', after: 'denied' }, false, { ok: false, errMsg: '通知权限未开启，请在设置中允许通知' }, 0],
    ['asked and allowed', { display: 'prompt', after: 'granted' }, false, { ok: true }, 1],
  ] as const)('%s', async (_n, perm, shown, result, scheduled) => {
    const { alerts, local } = setUp('ios', fakeLocal(perm))
    expect(await alerts.orderAlert({ title: 't', content: 'c', shown })).toEqual(result)
    expect(local.schedule).toHaveBeenCalledTimes(scheduled)
    expect(local.createChannel).not.toHaveBeenCalled()
  })
})

describe('native alert check', () => {
  // The channel's sound is a resource address here, not the file name the app passed; the check
  // only asks that it isn't empty.
  const audible = { id: ORDER_CHANNEL.id, importance: 4, sound: 'android.resource://cn.minglan.jiedan/raw/new_order' }
  // Sound needs an existing channel, importance of at least 3 and a sound set on it. Importance 2
  // therefore gives false with the sound still there, and a null sound gives false at importance
  // 4. With no channel in the list, importance falls back to 0.
  it.each([
    ['android, all well', 'android', { channels: [audible] }, { value: true }, { permission: 'granted', channel: { exists: true, importance: 4, sound: true }, batteryExempt: true, maker: 'Xiaomi' }],
    ['android, the user silenced the channel', 'android', { channels: [{ ...audible, importance: 2 }] }, { value: false }, { channel: { exists: true, importance: 2, sound: false }, batteryExempt: false }],
    ['android, the channel sound removed', 'android', { channels: [{ ...audible, sound: null }] }, { value: true }, { channel: { exists: true, importance: 4, sound: false } }],
    ['android, notifications off and no channel', 'android', { display: 'denied', channels: [] }, { value: true }, { permission: 'denied', channel: { exists: false, importance: 0, sound: false } }],
    ['android without its power plugin', 'android', { channels: [audible] }, null, { batteryExempt: null }],
    ['iOS: no channels, no battery setting', 'ios', { display: 'prompt' }, { value: true }, { permission: 'prompt', channel: null, batteryExempt: null, maker: 'Xiaomi' }],
  ] as const)('%s', async (_n, platform, local, power, facts) => {
    // A null power becomes an absent plugin, so the battery step is not added and batteryExempt
    // stays null. The iOS row does pass a plugin, and still expects null because that step is for
    // Android only.
    const { alerts } = setUp(platform, fakeLocal(local as never), { power: power ? { isIgnoringBatteryOptimizations: async () => power } : undefined })
    expect(await alerts.check()).toMatchObject(facts)
  })

  it('a failing plugin leaves its fact unknown instead of failing the check', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const local = fakeLocal()
    local.listChannels.mockRejectedValue(new Error('x'))
    const { alerts } = setUp('android', local, { power: { isIgnoringBatteryOptimizations: () => Promise.reject(new Error('y')) }, maker: () => Promise.reject(new Error('z')) })
    // Compared in full: each failed step leaves its starting value (null, null and ''), while the
    // permission, read by a step of its own, still arrives.
    expect(await alerts.check()).toEqual({ permission: 'granted', channel: null, batteryExempt: null, maker: '' })
  })

  it.each([
    ['android', 'notifications', 'app_notification'],
    ['android', 'battery', 'battery_optimization'],
    ['android', 'app', 'application_details'],
    ['ios', 'notifications', 'app'],
  ] as const)('%s opens the %s settings page', async (platform, page, option) => {
    const { alerts, openSettings } = setUp(platform)
    expect(await alerts.openSettings({ page })).toEqual({ ok: true })
    const target = openSettings.mock.calls[0] as unknown as [{ optionAndroid: string; optionIOS: string }]
    // Both options are passed on every call, so the test reads the one that belongs to the system
    // under test.
    expect(platform === 'ios' ? target[0].optionIOS : target[0].optionAndroid).toBe(option)
  })

  it('iOS has no battery settings page; a page that does not open is said so', async () => {
    // The battery entry for iOS is null, which is refused before the plugin is called.
    expect(await setUp('ios').alerts.openSettings({ page: 'battery' })).toEqual({ ok: false, errMsg: '当前系统没有该设置项' })
    // The plugin resolves here with status false instead of rejecting, and that must give a
    // refusal as well.
    const { alerts } = setUp('android', fakeLocal(), { openSettings: async () => ({ status: false }) })
    expect(await alerts.openSettings({ page: 'battery' })).toEqual({ ok: false, errMsg: '无法打开系统设置，请手动前往设置' })
  })
})
