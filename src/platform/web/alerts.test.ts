/*
 * Checks which parts of an order alert run, and how the browser's notification permission is
 * reported. `setUp` builds the service on a fake push and a fake tone player, while `navigator`
 * and `Notification` are replaced as globals, so nothing sounds or pops up. A refused tone must
 * not stop the steps after it, and `shown` drops only the notification.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebAlerts } from './alerts'

afterEach(() => {
  vi.unstubAllGlobals()
})

function setUp(play: () => Promise<void> = async () => {}) {
  const localNotification = vi.fn(async () => ({ ok: true as const }))
  const played = vi.fn(play)
  return { alerts: createWebAlerts({ push: { localNotification }, play: played }), localNotification, played }
}

describe('web order alerts', () => {
  it.each([
    ['plays the tone, vibrates and shows the order', false, async () => {}, 1],
    ['shown by the browser already: the tone and vibration only', true, async () => {}, 0],
    ['a browser that refuses the tone still shows the order', false, () => Promise.reject(new Error('NotAllowedError')), 1],
  ])('%s', async (_n, shown, play, notified) => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    const vibrate = vi.fn(() => true)
    vi.stubGlobal('navigator', { ...navigator, vibrate })
    const { alerts, localNotification, played } = setUp(play)
    expect(await alerts.orderAlert({ title: '新订单', content: '请及时接单', payload: { id: 1, type: 1 }, shown })).toEqual({ ok: true })
    expect(played).toHaveBeenCalledTimes(1)
    expect(vibrate).toHaveBeenCalledTimes(1)
    expect(localNotification).toHaveBeenCalledTimes(notified)
    // `shown` steers the alert itself and is not passed on to the push service.
    if (notified) expect(localNotification).toHaveBeenCalledWith({ title: '新订单', content: '请及时接单', payload: { id: 1, type: 1 } })
  })

  it.each([
    ['default', 'granted', 'prompt', 'granted'],
    ['denied', 'denied', 'denied', 'denied'],
  ])('the browser permission %s is read as the alert check shows it', async (before, _after, checked) => {
    // `check` reads only the `permission` field, so a bare object will do; the browser's `default`
    // comes back as `prompt`.
    vi.stubGlobal('Notification', { permission: before })
    const { alerts } = setUp()
    expect(await alerts.check()).toEqual({ permission: checked, channel: null, batteryExempt: null, maker: '' })
  })

  it('a browser without notifications says so; there are no settings pages to open', async () => {
    // With the global set to undefined, `typeof Notification` gives the same answer as in a
    // browser that lacks it.
    vi.stubGlobal('Notification', undefined)
    const { alerts } = setUp()
    expect((await alerts.check()).permission).toBe('unsupported')
    expect(await alerts.openSettings({ page: 'notifications' })).toEqual({ ok: false, errMsg: '请在浏览器的网站设置中开启通知' })
  })
})
