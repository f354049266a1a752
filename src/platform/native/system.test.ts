import { describe, expect, it, vi } from 'vitest'
import { createNativePermissions, type PermissionPlugin } from './permissions'
import { createNativeClipboard, createNativePhone } from './phone'
import { createNativeSystem, romNameOf, type NativeSystemDeps } from './system'
import { MISSING } from './guard'

const missing = () => Object.assign(new Error('"X" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' })

function systemDeps(over: Partial<NativeSystemDeps> = {}): NativeSystemDeps {
  return {
    platform: 'android',
    device: { getInfo: vi.fn(async () => ({ manufacturer: 'Xiaomi', operatingSystem: 'android', osVersion: '14' })) },
    network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })) },
    orientation: { lock: vi.fn(async () => {}) },
    app: { addListener: vi.fn(async () => ({ remove: async () => {} })), exitApp: vi.fn(async () => {}) },
    launcher: { openUrl: vi.fn(async () => ({ completed: true })) },
    cellular: () => '4g',
    ...over,
  }
}

describe('native system', () => {
  it('reports the network being lost or found again', async () => {
    let fire: () => void = () => {}
    const addListener = vi.fn(async (_e: 'networkStatusChange', cb: () => void) => ((fire = cb), { remove: async () => {} }))
    const s = createNativeSystem(systemDeps({ network: { getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' })), addListener } }))
    const heard = vi.fn()
    s.onNetworkChange!(heard)
    await vi.waitFor(() => expect(addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function)))
    fire()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('reads the device record only once its services are started, and once however often asked', async () => {
    const deps = systemDeps()
    const s = createNativeSystem(deps)
    expect(s.info().romName).toBe('Android')
    await s.networkType()
    expect(deps.device.getInfo).not.toHaveBeenCalled()
    await Promise.all([s.startServices(), s.startServices()])
    expect(deps.device.getInfo).toHaveBeenCalledTimes(1)
    expect(s.info().romName).toBe('Xiaomi Android 14')
  })

  it('names the system build after the device record, and keeps the system name when it fails', async () => {
    expect(romNameOf({ manufacturer: 'HUAWEI', osVersion: '12' }, 'android')).toBe('HUAWEI Android 12')
    expect(romNameOf({ manufacturer: 'Apple', osVersion: '17.4' }, 'ios')).toBe('Apple iOS 17.4')
    const s = createNativeSystem(systemDeps())
    await s.load()
    expect(s.info()).toMatchObject({ platform: 'android', romName: 'Xiaomi Android 14', native: true })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const broken = createNativeSystem(systemDeps({ platform: 'ios', device: { getInfo: () => Promise.reject(missing()) } }))
    await broken.load()
    expect(broken.info()).toMatchObject({ platform: 'ios', romName: 'iOS' })
  })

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
    await Promise.resolve()
    emit({ isActive: false })
    emit({ isActive: true })
    expect(fg).toHaveBeenCalledTimes(1)
    off()
    await new Promise((r) => setTimeout(r, 0))
    expect(remove).toHaveBeenCalled()
  })

  it('hands the back button on', async () => {
    let press: (s: { isActive: boolean }) => void = () => {}
    const addListener = vi.fn(async (_e: string, cb: (s: { isActive: boolean }) => void) => ((press = cb), { remove: async () => {} }))
    const s = createNativeSystem(systemDeps({ app: { addListener, exitApp: vi.fn(async () => {}) } }))
    const back = vi.fn()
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
    await expect(s.openUrl({ url: 'javascript:alert(1)' })).resolves.toEqual({ ok: false, errMsg: '只能打开网页地址' })
    await expect(s.openUrl({ url: 'https://example.com/app.apk' })).resolves.toEqual({ ok: false, errMsg: '无法打开链接，请稍后重试' })
    const ok = systemDeps()
    await expect(createNativeSystem(ok).openUrl({ url: 'https://example.com/' })).resolves.toEqual({ ok: true })
    expect(ok.launcher.openUrl).toHaveBeenCalledWith({ url: 'https://example.com/' })
  })
})

function permissionPlugin(
  before: string,
  after: string,
): PermissionPlugin & { checkPermissions: ReturnType<typeof vi.fn>; requestPermissions: ReturnType<typeof vi.fn> } {
  return {
    checkPermissions: vi.fn(async () => ({ location: before, camera: before, photos: before })),
    requestPermissions: vi.fn(async () => ({ location: after, camera: after, photos: after })),
  }
}

describe('native permissions', () => {
  const deps = (plugin: PermissionPlugin, platform: 'android' | 'ios' = 'android', receive = 'granted') => ({
    platform,
    location: plugin,
    camera: plugin,
    push: { checkPermissions: vi.fn(async () => ({ receive })), requestPermissions: vi.fn(async () => ({ receive: 'granted' })) },
    openAppSettings: vi.fn(async () => ({ status: true })),
  })

  it.each([
    ['granted already', 'granted', 'granted', 1, false],
    ['granted when asked', 'prompt', 'granted', 1, true],
    ['refused when asked', 'prompt', 'denied', 0, true],
    ['refused for good', 'denied', 'denied', -1, true],
  ])('location and camera: %s answers %i', async (_n, before, after, answer, asked) => {
    const plugin = permissionPlugin(before, after)
    const p = createNativePermissions(deps(plugin))
    await expect(p.request({ name: 'ACCESS_FINE_LOCATION' })).resolves.toBe(answer)
    await expect(p.request({ name: 'CAMERA' })).resolves.toBe(answer)
    expect(plugin.requestPermissions.mock.calls.length > 0).toBe(asked)
    if (asked) expect(plugin.requestPermissions.mock.calls.map((c) => c[0])).toEqual([{ permissions: ['location'] }, { permissions: ['camera'] }])
  })

  it('needs nothing for the photo picker and the dialler, and lets a plugin that cannot tell go on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const plugin = permissionPlugin('denied', 'denied')
    const p = createNativePermissions(deps(plugin))
    await expect(p.request({ name: 'WRITE_EXTERNAL_STORAGE' })).resolves.toBe(1)
    await expect(p.request({ name: 'CALL_PHONE' })).resolves.toBe(1)
    expect(plugin.checkPermissions).not.toHaveBeenCalled()
    const failing = { checkPermissions: () => Promise.reject(new Error('Location services are not enabled')), requestPermissions: vi.fn() }
    await expect(createNativePermissions(deps(failing)).request({ name: 'ACCESS_FINE_LOCATION' })).resolves.toBe(1)
  })

  it.each([
    ['prompt', 'prompt', 1],
    ['prompt-with-rationale', 'prompt', 1],
    ['granted', 'granted', 1],
    ['denied', 'denied', -1],
  ] as const)('notifications through the push plugin: %s reads as %s; asked, %i', async (receive, state, answer) => {
    const d = deps(permissionPlugin('granted', 'granted'), 'android', receive)
    const p = createNativePermissions(d)
    await expect(p.check({ name: 'POST_NOTIFICATIONS' })).resolves.toBe(state)
    d.push.requestPermissions.mockResolvedValue({ receive: receive === 'denied' ? 'denied' : 'granted' })
    await expect(p.request({ name: 'POST_NOTIFICATIONS' })).resolves.toBe(answer)
  })

  it.each([
    ['android', 'granted', false],
    ['ios', 'prompt', true],
  ] as const)('the photo library on %s reads as %s', async (platform, state, asksPlugin) => {
    const plugin = permissionPlugin('prompt', 'granted')
    const p = createNativePermissions(deps(plugin, platform))
    await expect(p.check({ name: 'WRITE_EXTERNAL_STORAGE' })).resolves.toBe(state)
    expect(plugin.checkPermissions.mock.calls.length > 0).toBe(asksPlugin)
  })

  it('opens the app settings, and refuses in Chinese when it cannot', async () => {
    const d = deps(permissionPlugin('granted', 'granted'))
    await expect(createNativePermissions(d).openSettings()).resolves.toEqual({ ok: true })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    d.openAppSettings.mockRejectedValue(missing())
    await expect(createNativePermissions(d).openSettings()).resolves.toEqual({ ok: false, errMsg: '无法打开设置，请在系统设置中为本应用开启权限' })
  })
})

describe('native phone and clipboard', () => {
  it('hands a valid number to the dialler and refuses anything else', async () => {
    const launch = vi.fn(async () => ({ completed: true }))
    const phone = createNativePhone(launch)
    await expect(phone.makeCall({ phoneNumber: '138 0000-0002' })).resolves.toEqual({ ok: true })
    expect(launch).toHaveBeenCalledWith({ url: 'tel:13800000002' })
    await expect(phone.makeCall({ phoneNumber: '13800000002;rm' })).resolves.toEqual({ ok: false, errMsg: '电话号码有误' })
    expect(launch).toHaveBeenCalledTimes(1)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    launch.mockRejectedValue(missing())
    await expect(phone.makeCall({ phoneNumber: '10086' })).resolves.toEqual({ ok: false, errMsg: '无法拨打电话，请手动拨号' })
  })

  it('copies text, and refuses in Chinese when the plugin fails', async () => {
    const write = vi.fn(async () => {})
    await expect(createNativeClipboard({ write }).setText({ data: 'INV-42' })).resolves.toEqual({ ok: true })
    expect(write).toHaveBeenCalledWith({ string: 'INV-42' })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(createNativeClipboard({ write: () => Promise.reject(missing()) }).setText({ data: 'x' })).resolves.toEqual({ ok: false, errMsg: '复制失败，请长按手动复制' })
    expect(MISSING).toMatch(/[\u4e00-\u9fff]/)
  })
})
