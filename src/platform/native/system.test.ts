/*
 * Checks the native system, phone and clipboard services against fake plugins. `systemDeps` builds
 * a working Android phone, and each test swaps in the plugin it wants to fail or to control.
 * Listener tests capture the callback the service registers and call it themselves to play the
 * part of the system. Failing calls are expected to resolve to refusals with a Chinese message,
 * not to reject.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeClipboard, createNativePhone } from './phone'
import { createNativeSystem, romNameOf, type NativeSystemDeps } from './system'
import { pluginMissing } from '@test/native-fakes'
import { MISSING } from './guard'

const missing = () => pluginMissing('AppLauncher')

/**
 * The override is shallow: passing `network` or `app` replaces that whole group, so a test has to
 * supply every method of it that the service will need.
 */
function systemDeps(over: Partial<NativeSystemDeps> = {}): NativeSystemDeps {
  return {
    platform: 'android',
    device: { getInfo: vi.fn(async () => ({ manufacturer: 'Xiaomi', operatingSystem: 'android', osVersion: '14' })) },
    network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })) },
    orientation: { lock: vi.fn(async () => {}) },
    app: { addListener: vi.fn(async () => ({ remove: async () => {} })), exitApp: vi.fn(async () => {}) },
    launcher: { openUrl: vi.fn(async () => ({ completed: true })) },
    // Stands for the web view's report of the mobile generation, which the plugin's plain
    // 'cellular' does not tell.
    cellular: () => '4g',
    ...over,
  }
}

describe('native system', () => {
  it('reports the network being lost or found again', async () => {
    let fire: () => void = () => {}
    // The comma expression stores the callback in `fire` and then returns the listener handle, so
    // the test can raise the event later.
    const addListener = vi.fn(async (_e: 'networkStatusChange', cb: () => void) => ((fire = cb), { remove: async () => {} }))
    const s = createNativeSystem(systemDeps({ network: { getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' })), addListener } }))
    const heard = vi.fn()
    s.onNetworkChange!(heard)
    // Waits for the registration instead of assuming that it happens within the `onNetworkChange`
    // call; firing earlier would only run the empty placeholder.
    await vi.waitFor(() => expect(addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function)))
    fire()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('reads the device record only once its services are started, and once however often asked', async () => {
    const deps = systemDeps()
    const s = createNativeSystem(deps)
    // Before the services start, the name is just the platform's. Asking for it, or for the
    // network type, must not cause the device record to be read.
    expect(s.info().romName).toBe('Android')
    await s.networkType()
    expect(deps.device.getInfo).not.toHaveBeenCalled()
    // The two starts overlap, so the second begins before the first read has finished; both must
    // share a single `getInfo` call.
    await Promise.all([s.startServices(), s.startServices()])
    expect(deps.device.getInfo).toHaveBeenCalledTimes(1)
    expect(s.info().romName).toBe('Xiaomi Android 14')
  })

  it('names the system build after the device record, and keeps the system name when it fails', async () => {
    // The name is the manufacturer, the platform's display name and the version: 'HUAWEI',
    // 'android' and '12' give 'HUAWEI Android 12'.
    expect(romNameOf({ manufacturer: 'HUAWEI', osVersion: '12' }, 'android')).toBe('HUAWEI Android 12')
    expect(romNameOf({ manufacturer: 'Apple', osVersion: '17.4' }, 'ios')).toBe('Apple iOS 17.4')
    const s = createNativeSystem(systemDeps())
    await s.load()
    expect(s.info()).toMatchObject({ platform: 'android', romName: 'Xiaomi Android 14', native: true })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const broken = createNativeSystem(systemDeps({ platform: 'ios', device: { getInfo: () => Promise.reject(missing()) } }))
    // `load` must resolve even though the device record cannot be read; the name then stays at the
    // plain 'iOS'.
    await broken.load()
    expect(broken.info()).toMatchObject({ platform: 'ios', romName: 'iOS' })
  })

  // Being disconnected outranks the connection type, so an unconnected 'wifi' is 'none'. Only
  // 'cellular' takes its answer from the web view, and becomes 'unknown' when the web view reports
  // nothing.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, '4g', 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, '4g', '4g'],
    [{ connected: true, connectionType: 'cellular' }, undefined, 'unknown'],
    [{ connected: false, connectionType: 'wifi' }, '4g', 'none'],
    [{ connected: true, connectionType: 'none' }, '4g', 'none'],
    [{ connected: true, connectionType: 'unknown' }, '4g', 'unknown'],
  ])('network %o (web view says %s) is %s', async (status, gen, networkType) => {
    const s = createNativeSystem(systemDeps({ network: { getStatus: async () => status }, cellular: () => gen }))
    await expect(s.networkType()).resolves.toEqual({ networkType })
  })

  it('reports foreground and background from the app state, and stops when asked', async () => {
    let emit: (s: { isActive: boolean }) => void = () => {}
    const remove = vi.fn(async () => {})
    const s = createNativeSystem(systemDeps({ app: { addListener: async (_e, cb) => ((emit = cb), { remove }), exitApp: async () => {} } }))
    const fg = vi.fn()
    const off = s.onForeground(fg)
    // Lets the promise returned by `addListener` settle before the events are sent.
    await Promise.resolve()
    // Going to the background must not call the foreground handler, so of these two events only
    // the second counts.
    emit({ isActive: false })
    emit({ isActive: true })
    expect(fg).toHaveBeenCalledTimes(1)
    off()
    // `off` returns nothing to wait for, and the handle to remove comes out of a promise, so the
    // removal is checked after a timeout.
    await new Promise((r) => setTimeout(r, 0))
    expect(remove).toHaveBeenCalled()
  })

  it('hands the back button on', async () => {
    let press: (s: { isActive: boolean }) => void = () => {}
    const addListener = vi.fn(async (_e: string, cb: (s: { isActive: boolean }) => void) => ((press = cb), { remove: async () => {} }))
    const s = createNativeSystem(systemDeps({ app: { addListener, exitApp: vi.fn(async () => {}) } }))
    const back = vi.fn()
    // The service may register under more than one event name, so the check below looks for
    // 'backButton' by name before the press is sent.
    s.onBackButton!(back)
    await vi.waitFor(() => expect(addListener).toHaveBeenCalledWith('backButton', expect.any(Function)))
    press({ isActive: true })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('answers refusals for the orientation lock, odd links and a launcher that fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = createNativeSystem(
      systemDeps({ orientation: { lock: () => Promise.reject(new Error('no')) }, launcher: { openUrl: () => Promise.reject(missing()) } }),
    )
    await expect(s.lockPortrait()).resolves.toMatchObject({ ok: false })
    // The launcher in this test always rejects, so the differing messages tell the cases apart:
    // this address is refused for its scheme, the next one because the launcher failed.
    await expect(s.openUrl({ url: 'javascript:alert(1)' })).resolves.toEqual({ ok: false, errMsg: '只能打开网页地址' })
    await expect(s.openUrl({ url: 'https://example.com/app.apk' })).resolves.toEqual({ ok: false, errMsg: '无法打开链接，请稍后重试' })
    const ok = systemDeps()
    await expect(createNativeSystem(ok).openUrl({ url: 'https://example.com/' })).resolves.toEqual({ ok: true })
    expect(ok.launcher.openUrl).toHaveBeenCalledWith({ url: 'https://example.com/' })
  })
})

describe('native phone and clipboard', () => {
  it('hands a valid number to the dialler and refuses anything else', async () => {
    const launch = vi.fn(async () => ({ completed: true }))
    const phone = createNativePhone(launch)
    // Spaces and hyphens are dropped before dialling: '138 0000-0002' becomes 'tel:13800000002'.
    await expect(phone.makeCall({ phoneNumber: '138 0000-0002' })).resolves.toEqual({ ok: true })
    expect(launch).toHaveBeenCalledWith({ url: 'tel:13800000002' })
    await expect(phone.makeCall({ phoneNumber: '13800000002;rm' })).resolves.toEqual({ ok: false, errMsg: '电话号码有误' })
    // The count is still one from the valid number, so the refused text never reached the
    // launcher.
    expect(launch).toHaveBeenCalledTimes(1)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // From here on the launcher rejects, so a valid number ends in the advice to dial by hand.
    launch.mockRejectedValue(missing())
    await expect(phone.makeCall({ phoneNumber: '10086' })).resolves.toEqual({ ok: false, errMsg: '无法拨打电话，请手动拨号' })
  })

  it('copies text, and refuses in Chinese when the plugin fails', async () => {
    const write = vi.fn(async () => {})
    await expect(createNativeClipboard({ write }).setText({ data: 'INV-42' })).resolves.toEqual({ ok: true })
    expect(write).toHaveBeenCalledWith({ string: 'INV-42' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(createNativeClipboard({ write: () => Promise.reject(missing()) }).setText({ data: 'x' })).resolves.toEqual({ ok: false, errMsg: '复制失败，请长按手动复制' })
    // The shared message for a missing plugin must contain at least one Chinese character, as
    // users may get to read it.
    expect(MISSING).toMatch(/[\u4e00-\u9fff]/)
  })
})
