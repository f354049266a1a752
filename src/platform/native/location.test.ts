/*
 * Checks the native location group against fake geolocation, launcher and place chooser, so no
 * device or map app is involved. `loc` builds the group from a position source and, where a case
 * needs them, its own way to open addresses, launcher and system. Failures are expected as `{ ok:
 * false, errMsg }` results with wording for the user, not as rejections. The later cases follow
 * navigation from finding the installed map apps to handing one a destination.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeLocation, positionTrouble, type LauncherLike } from './location'

describe('native location', () => {
  const chooser = vi.fn()
  // Finds no app and opens none, so a case about map apps has to bring its own launcher.
  const noLauncher = { canOpenUrl: async () => ({ value: false }), openUrl: async () => ({ completed: false }) }
  const loc = (
    getCurrentPosition: () => Promise<{ coords: { latitude: number; longitude: number } }>,
    openUrl = vi.fn(async () => ({ ok: true })),
    launcher: LauncherLike = noLauncher,
    platform: 'android' | 'ios' = 'android',
  ) =>
    createNativeLocation({
      platform,
      launcher,
      // The comma expression records the `locate` function it was given and then returns a stub
      // chooser, whose other methods are just enough to satisfy the type.
      chooser: (locate) => (chooser(locate), { getPosition: locate, chooseLocation: async () => ({ ok: false, cancelled: true, errMsg: 'x' }), openLocation: async () => ({ ok: true }), mapApps: async () => [], navigateWith: async () => ({ ok: true }) }),
      geolocation: { getCurrentPosition },
      openUrl,
      // Longitude comes first here, unlike in the arguments, so the expected address also shows
      // that the two were not swapped.
      markerUrl: (o) => `https://m/${o.lng},${o.lat}`,
    })
  // For cases that never ask for a position; the rejection is created only if it is called.
  const noPosition = () => Promise.reject(new Error('unused'))

  it('converts the device position to GCJ-02 and gives it to the place chooser', async () => {
    const l = loc(async () => ({ coords: { latitude: 30.6547, longitude: 104.0817 } }))
    const r = await l.getPosition()
    expect(r.ok).toBe(true)
    if (r.ok) {
      // GCJ-02 lies a few hundred metres off WGS-84 in Chengdu.
      expect(r.lat).toBeCloseTo(30.652, 2)
      expect(r.lng).toBeCloseTo(104.0842, 2)
    }
    // The very same function must reach the chooser, not a second one built alike.
    expect(chooser).toHaveBeenCalledWith(l.getPosition)
  })

  it.each([
    ['Location permission request was denied.', '定位权限被拒绝，请在系统设置中允许定位'],
    ['Location services are not enabled', '定位服务未开启，请在系统设置中打开定位'],
    ['Could not obtain location in time. Try with a higher timeout.', '定位超时，请稍后重试'],
    ['something else', '无法获取当前位置'],
  ])('says why the position failed: %s', async (message, errMsg) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The patterns are tried in order, permission first, then services, then time. `Could not
    // obtain location in time` matches neither of the first two and lands on the time-out text; a
    // message that fits none gets the general one.
    expect(positionTrouble(new Error(message))).toBe(errMsg)
    await expect(loc(() => Promise.reject(new Error(message))).getPosition()).resolves.toEqual({ ok: false, errMsg })
  })

  it('a position without usable coordinates is no position', async () => {
    // NaN is a number to the type system, so the finite check has to stop it before the conversion
    // would spread it into the result.
    await expect(loc(async () => ({ coords: { latitude: NaN, longitude: 104 } })).getPosition()).resolves.toEqual({ ok: false, errMsg: '无法获取当前位置' })
  })

  it('opens a coordinate on the map outside the app, refusing a bad one', async () => {
    const openUrl = vi.fn(async () => ({ ok: true }))
    const l = loc(async () => ({ coords: { latitude: 0, longitude: 0 } }), openUrl)
    await expect(l.openLocation({ lat: 30.1, lng: 104.2 })).resolves.toEqual({ ok: true })
    expect(openUrl).toHaveBeenCalledWith('https://m/104.2,30.1')
    await expect(l.openLocation({ lat: NaN, lng: 1 })).resolves.toEqual({ ok: false, errMsg: '位置信息有误' })
  })

  it.each([
    ['android', ['amapuri://', 'qqmap://'], ['amap', 'tencent']],
    // Apple Maps comes with the phone; a failing check counts as not installed.
    ['ios', ['baidumap://', 'broken'], ['baidu', 'apple']],
  ] as const)('offers the map apps installed on %s', async (platform, installed, apps) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const asked: string[] = []
    const launcher: LauncherLike = {
      canOpenUrl: async ({ url }) => {
        asked.push(url)
        if ((installed as readonly string[]).includes('broken') && url === 'qqmap://') throw new Error('not answered')
        return { value: (installed as readonly string[]).includes(url) }
      },
      openUrl: async () => ({ completed: true }),
    }
    // The order is that of `mapAppsFor`, not of the answers, because `Promise.all` keeps
    // positions.
    expect(await loc(noPosition, undefined, launcher, platform).mapApps()).toEqual(apps)
    // On iOS Apple Maps is offered without being asked about, so three checks go out there
    // although four apps are considered.
    expect(asked).toHaveLength(3)
  })

  it('hands the destination to the chosen app, and says so when it does not open', async () => {
    const opened: string[] = []
    // Every app counts as installed, but an address starting with `qqmap` reports that it did not
    // open, which stands for a launch that fails without throwing.
    const launcher: LauncherLike = { canOpenUrl: async () => ({ value: true }), openUrl: async ({ url }) => (opened.push(url), { completed: !url.startsWith('qqmap') }) }
    const l = loc(noPosition, undefined, launcher, 'ios')
    await expect(l.navigateWith({ app: 'apple', lat: 30.657401, lng: 104.065837, name: '天府广场' })).resolves.toEqual({ ok: true })
    expect(opened).toEqual(['maps://?daddr=30.657401,104.065837&dirflg=d'])
    await expect(l.navigateWith({ app: 'tencent', lat: 30.6, lng: 104, name: 'x' })).resolves.toEqual({ ok: false, errMsg: '无法打开地图应用' })
    // No address can be built from NaN, so this is refused before the launcher is called and gets
    // the text for a bad position.
    await expect(l.navigateWith({ app: 'amap', lat: NaN, lng: 104, name: 'x' })).resolves.toEqual({ ok: false, errMsg: '位置信息有误' })
  })
})
