/*
 * Checks how plugin permission states become the app's answers: 1 granted, 0 refused this time, -1
 * refused for good. A fake plugin is given one state for before the request and one for after it,
 * and serves as both location and camera, so its mocks collect the calls of both. The service is
 * built from those dependencies, and the cases compare its answer as well as whether the plugin
 * was asked at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { pluginMissing } from '@test/native-fakes'
import type { PermissionState } from '@capacitor/core'
import { createNativePermissions, type NativePermissionDeps } from './permissions'

const missing = () => pluginMissing('NativeSettings')

/** One fake for the Geolocation and the Camera plugin: every alias it knows in the same state. */
function permissionPlugin(before: PermissionState, after: PermissionState) {
  // Since the aliases share one state, a wrong alias would not show in the answer; the arguments
  // recorded by `requestPermissions` reveal it.
  const all = (s: PermissionState) => ({ location: s, coarseLocation: s, camera: s, photos: s })
  return {
    checkPermissions: vi.fn(async () => all(before)),
    requestPermissions: vi.fn(async (_o?: { permissions: string[] }) => all(after)),
  }
}
type Plugin = NativePermissionDeps['location'] & NativePermissionDeps['camera']

describe('native permissions', () => {
  const deps = (plugin: Plugin, platform: 'android' | 'ios' = 'android', receive: PermissionState = 'granted') => ({
    platform,
    location: plugin,
    camera: plugin,
    push: { checkPermissions: vi.fn(async () => ({ receive })), requestPermissions: vi.fn(async (): Promise<{ receive: PermissionState }> => ({ receive: 'granted' })) },
    openAppSettings: vi.fn(async () => ({ status: true })),
  })

  // The state before the request separates 0 from -1. With prompt then denied, the user has just
  // refused, so 0; with denied then denied, the request changed nothing, so -1. The request is
  // made even when the first state is denied.
  it.each([
    ['granted already', 'granted', 'granted', 1, false],
    ['granted when asked', 'prompt', 'granted', 1, true],
    ['refused when asked', 'prompt', 'denied', 0, true],
    ['refused for good', 'denied', 'denied', -1, true],
  ] as const)('location and camera: %s answers %i', async (_n, before, after, answer, asked) => {
    const plugin = permissionPlugin(before, after)
    const p = createNativePermissions(deps(plugin))
    await expect(p.request({ name: 'ACCESS_FINE_LOCATION' })).resolves.toBe(answer)
    await expect(p.request({ name: 'CAMERA' })).resolves.toBe(answer)
    expect(plugin.requestPermissions.mock.calls.length > 0).toBe(asked)
    // Location is requested before the camera, and the shared mock keeps that order, so the list
    // also proves that one alias is asked at a time.
    if (asked) expect(plugin.requestPermissions.mock.calls.map((c) => c[0])).toEqual([{ permissions: ['location'] }, { permissions: ['camera'] }])
  })

  it('needs nothing for the photo picker and the dialler, and lets a plugin that cannot tell go on', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const plugin = permissionPlugin('denied', 'denied')
    const p = createNativePermissions(deps(plugin))
    // The platform defaults to Android, where this name has no asker; 1 comes back without
    // touching the plugin, even though the fake would say denied.
    await expect(p.request({ name: 'WRITE_EXTERNAL_STORAGE' })).resolves.toBe(1)
    await expect(p.request({ name: 'CALL_PHONE' })).resolves.toBe(1)
    expect(plugin.checkPermissions).not.toHaveBeenCalled()
    // A check that rejects is answered with 1, leaving the feature itself to report the real
    // trouble.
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
    // Replaces the default, which grants whatever the starting state, so the denied row stays
    // denied and gives -1. In the granted row the request is never reached.
    d.push.requestPermissions.mockResolvedValue({ receive: receive === 'denied' ? 'denied' : 'granted' })
    await expect(p.request({ name: 'POST_NOTIFICATIONS' })).resolves.toBe(answer)
  })

  // On iOS the name maps to the camera plugin's `photos` alias, so its prompt state shows through.
  // `check` does not request, hence prompt although a request would grant.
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
    // The same mock now rejects, and the service built next from `d` must turn that into a refusal
    // rather than throw.
    d.openAppSettings.mockRejectedValue(missing())
    await expect(createNativePermissions(d).openSettings()).resolves.toEqual({ ok: false, errMsg: '无法打开设置，请在系统设置中为本应用开启权限' })
  })
})
