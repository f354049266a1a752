/*
 * Checks how the native media, album, location and scanner groups turn plugin behaviour into
 * results. Builders near the top of each part supply a plugin fake that works by default, and a
 * test overrides just the call it wants to fail or answer differently. The group under test is
 * then called as a screen would call it, and both its answer and the arguments that reached the
 * fake are compared. Plugin rejections must come back as refusals with a message, while a
 * cancellation also carries `cancelled: true`.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ScannerService } from '../types'
import { ALBUM_NAME, createNativeAlbum, type MediaLike } from './album'
import { MISSING } from './guard'
import { createNativeLocation, positionTrouble, type LauncherLike } from './location'
import { createNativeMedia, type CameraLike } from './media'
import { createNativeScanner, NOTHING_READ, type BarcodeScannerLike } from './scanner'

/**
 * Builds a fresh error in the shape of a missing plugin. The code and the wording would each be
 * enough for `isMissing`.
 */
const missing = () => Object.assign(new Error('"Camera" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' })
/**
 * Four bytes long, which is where the file size 4 and the short Base64 text expected further down
 * come from.
 */
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })

/**
 * `over` is spread last, so an override replaces the default method. By default the album picker
 * returns exactly `limit` pictures, so the number of files shows which limit was passed on.
 */
function camera(over: Partial<CameraLike> = {}): CameraLike & { getPhoto: ReturnType<typeof vi.fn>; pickImages: ReturnType<typeof vi.fn> } {
  return {
    getPhoto: vi.fn(async () => ({ path: 'file:///cache/IMG_0001.jpg', webPath: 'http://localhost/_capacitor_file_/cache/IMG_0001.jpg', format: 'jpeg' })),
    pickImages: vi.fn(async ({ limit }: { limit: number }) => ({
      photos: Array.from({ length: limit }, (_, i) => ({ path: `file:///cache/pick${i}.png`, webPath: `http://localhost/_capacitor_file_/pick${i}.png`, format: 'png' })),
    })),
    ...over,
  } as never
}

/**
 * `chooseSource` plays the source sheet; it answers the camera unless a test says otherwise.
 * `read` is replaced too, since the made-up local addresses could not be fetched.
 */
function media(cam: CameraLike, chooseSource: () => Promise<'camera' | 'album' | null> = async () => 'camera') {
  const web = { chooseVideo: vi.fn(async () => ({ ok: false as const, errMsg: 'x' })), previewImage: vi.fn(async () => ({ ok: true as const })) }
  return { m: createNativeMedia({ camera: cam, web, chooseSource, read: async () => png() }), web }
}

describe('native media', () => {
  it('takes one camera photo, named after its file and read for the upload', async () => {
    const cam = camera()
    // A count of 9 still gives a single file, because the camera path takes one photo per call.
    const r = await media(cam).m.chooseImage({ count: 9, sourceType: ['camera'] })
    expect(cam.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri', saveToGallery: false }))
    // The name is the last segment of the photo's address, and the size comes from the bytes that
    // were read, not from the plugin.
    expect(r).toMatchObject({ ok: true, files: [{ path: 'http://localhost/_capacitor_file_/cache/IMG_0001.jpg', name: 'IMG_0001.jpg', size: 4 }] })
    expect(r.ok && r.files[0]!.blob).toBeInstanceOf(Blob)
  })

  it('a photograph of the user opens the front camera', async () => {
    const cam = camera()
    await media(cam).m.chooseImage({ count: 1, sourceType: ['camera'], camera: 'front' })
    expect(cam.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', direction: 'FRONT' }))
  })

  it('picks several album pictures at once, no more than asked', async () => {
    const cam = camera()
    const r = await media(cam).m.chooseImage({ count: 3, sourceType: ['album'] })
    expect(cam.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 3 }))
    expect(r.ok && r.files.map((f) => f.name)).toEqual(['pick0.png', 'pick1.png', 'pick2.png'])
  })

  // The two calls differ in how they allow both sources: the first lists them, the second leaves
  // `sourceType` out. Either way the sheet is asked, and its null answer becomes the cancellation.
  it('asks camera or album when both are allowed; dismissing it is a cancellation', async () => {
    const cam = camera()
    await media(cam, async () => 'album').m.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    expect(cam.pickImages).toHaveBeenCalled()
    await expect(media(cam, async () => null).m.chooseImage({ count: 1 })).resolves.toEqual({ ok: false, cancelled: true, errMsg: '已取消' })
  })

  // The first two errors count as cancellations by their wording alone, since they carry no code.
  // "Unable to access camera" matches neither the cancel nor the missing pattern, so it gets the
  // general failure text.
  it.each([
    ['the user backs out of the camera', new Error('User cancelled photos app'), { ok: false, cancelled: true, errMsg: '已取消' }],
    ['no picture was picked', new Error('No image picked'), { ok: false, cancelled: true, errMsg: '已取消' }],
    ['the plugin is missing', missing(), { ok: false, errMsg: MISSING }],
    ['the camera fails', new Error('Unable to access camera'), { ok: false, errMsg: '选择图片失败' }],
  ])('answers a result when %s', async (_n, error, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Both methods reject with the same error, so one expected result is checked on the camera
    // path and on the album path.
    const cam = camera({ getPhoto: () => Promise.reject(error), pickImages: () => Promise.reject(error) })
    await expect(media(cam).m.chooseImage({ count: 1, sourceType: ['camera'] })).resolves.toEqual(expected)
    await expect(media(cam).m.chooseImage({ count: 2, sourceType: ['album'] })).resolves.toEqual(expected)
  })

  it('leaves video and preview to the web view', async () => {
    const { m, web } = media(camera())
    await m.chooseVideo({ sourceType: ['camera'] })
    await m.previewImage({ urls: ['a'] })
    expect(web.chooseVideo).toHaveBeenCalledWith({ sourceType: ['camera'] })
    expect(web.previewImage).toHaveBeenCalledWith({ urls: ['a'] })
  })
})

function fakeMedia(): MediaLike & { albums: Array<{ identifier: string; name: string }>; savePhoto: ReturnType<typeof vi.fn> } {
  // An album with the app's name already exists, but outside `/media/app`. Matching by name alone
  // would pick it, and the test would then see the wrong identifier.
  const albums: Array<{ identifier: string; name: string }> = [{ identifier: '/other/鸣岚接单', name: ALBUM_NAME }]
  return {
    albums,
    savePhoto: vi.fn(async () => ({ filePath: 'x' })),
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => void albums.push({ identifier: `/media/app/${name}`, name })),
    getAlbumsPath: vi.fn(async () => ({ path: '/media/app' })),
  }
}

describe('native album', () => {
  const origin = 'http://localhost'

  // The two saves run on one instance. The first finds no album under the app's path and creates
  // it; the second must reuse it, so `createAlbum` is counted once.
  it('saves into the app album on Android, made once, handing local pictures over as data', async () => {
    const m = fakeMedia()
    const album = createNativeAlbum({ platform: 'android', media: m, origin, read: async () => png() })
    await expect(album.saveImage({ path: 'blob:http://localhost/1' })).resolves.toEqual({ ok: true })
    await expect(album.saveImage({ path: 'https://cdn.example/poster.png' })).resolves.toEqual({ ok: true })
    expect(m.createAlbum).toHaveBeenCalledTimes(1)
    // The `blob:` address is read and passed as a data address, since the native side cannot open
    // the web view's blobs. The remote address goes through unchanged.
    expect(m.savePhoto.mock.calls.map((c) => [c[0].path, c[0].albumIdentifier])).toEqual([
      ['data:image/png;base64,iVBORw==', `/media/app/${ALBUM_NAME}`],
      ['https://cdn.example/poster.png', `/media/app/${ALBUM_NAME}`],
    ])
  })

  it('saves to the camera roll on iOS', async () => {
    const m = fakeMedia()
    await createNativeAlbum({ platform: 'ios', media: m, origin }).saveImage({ path: 'https://cdn.example/p.png' })
    expect(m.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ path: 'https://cdn.example/p.png', albumIdentifier: undefined }))
    // Without an album identifier there is nothing to look up, so the album list must stay
    // untouched on iOS.
    expect(m.getAlbums).not.toHaveBeenCalled()
  })

  // These run as iOS, so no album lookup comes before `savePhoto`. Refused access is told apart
  // from other failures and gets its own advice, while a missing plugin here ends in the general
  // saving failure, not in `MISSING`.
  it.each([
    ['nothing to save', '', null, '没有可保存的图片'],
    ['access refused', 'https://cdn.example/p.png', Object.assign(new Error('user denied permission request'), { code: 'accessDenied' }), '没有相册权限，请在设置中允许访问相册'],
    ['the plugin missing', 'https://cdn.example/p.png', missing(), '保存到相册失败'],
  ])('refuses with %s', async (_n, path, error, errMsg) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = fakeMedia()
    if (error) m.savePhoto.mockRejectedValue(error)
    await expect(createNativeAlbum({ platform: 'ios', media: m, origin }).saveImage({ path })).resolves.toEqual({ ok: false, errMsg })
  })
})

describe('native location', () => {
  // Shared by the tests of this block and not reset. That does no harm, because the check on it
  // looks for the `getPosition` of one particular instance.
  const chooser = vi.fn()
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
      // The comma expression records the position function it was given, then returns a stub
      // chooser.
      chooser: (locate) => (chooser(locate), { getPosition: locate, chooseLocation: async () => ({ ok: false, cancelled: true, errMsg: 'x' }), openLocation: async () => ({ ok: true }), mapApps: async () => [], navigateWith: async () => ({ ok: true }) }),
      geolocation: { getCurrentPosition },
      openUrl,
      // Longitude comes first here, so latitude 30.1 and longitude 104.2 must appear as
      // `104.2,30.1`; swapped arguments would show.
      markerUrl: (o) => `https://m/${o.lng},${o.lat}`,
    })
  // For tests that do not ask for the position but must still supply the function.
  const noPosition = () => Promise.reject(new Error('unused'))

  it('converts the device position to GCJ-02 and gives it to the place chooser', async () => {
    const l = loc(async () => ({ coords: { latitude: 30.6547, longitude: 104.0817 } }))
    const r = await l.getPosition()
    // Asserted before the `if`, which only narrows the type; without it a refusal would skip the
    // coordinate checks and pass.
    expect(r.ok).toBe(true)
    if (r.ok) {
      // GCJ-02 lies a few hundred metres off WGS-84 in Chengdu.
      expect(r.lat).toBeCloseTo(30.652, 2)
      expect(r.lng).toBeCloseTo(104.0842, 2)
    }
    expect(chooser).toHaveBeenCalledWith(l.getPosition)
  })

  // The messages are tested in the order `positionTrouble` tries them. "Could not obtain location
  // in time" names neither a permission nor a disabled service, so it falls through to the plain
  // `time` pattern.
  it.each([
    ['Location permission request was denied.', '定位权限被拒绝，请在系统设置中允许定位'],
    ['Location services are not enabled', '定位服务未开启，请在系统设置中打开定位'],
    ['Could not obtain location in time. Try with a higher timeout.', '定位超时，请稍后重试'],
    ['something else', '无法获取当前位置'],
  ])('says why the position failed: %s', async (message, errMsg) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(positionTrouble(new Error(message))).toBe(errMsg)
    await expect(loc(() => Promise.reject(new Error(message))).getPosition()).resolves.toEqual({ ok: false, errMsg })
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
    expect(await loc(noPosition, undefined, launcher, platform).mapApps()).toEqual(apps)
    // Three checks on either system: on iOS, Apple Maps has no address to probe and is offered
    // without asking.
    expect(asked).toHaveLength(3)
  })

  it('hands the destination to the chosen app, and says so when it does not open', async () => {
    const opened: string[] = []
    // For Tencent the launcher answers `completed: false` instead of throwing, so this covers the
    // refusal reached without an exception.
    const launcher: LauncherLike = { canOpenUrl: async () => ({ value: true }), openUrl: async ({ url }) => (opened.push(url), { completed: !url.startsWith('qqmap') }) }
    const l = loc(noPosition, undefined, launcher, 'ios')
    await expect(l.navigateWith({ app: 'apple', lat: 30.657401, lng: 104.065837, name: '天府广场' })).resolves.toEqual({ ok: true })
    expect(opened).toEqual(['maps://?daddr=30.657401,104.065837&dirflg=d'])
    await expect(l.navigateWith({ app: 'tencent', lat: 30.6, lng: 104, name: 'x' })).resolves.toEqual({ ok: false, errMsg: '无法打开地图应用' })
    // No address can be built from NaN, so the refusal speaks of the position and the launcher is
    // not called.
    await expect(l.navigateWith({ app: 'amap', lat: NaN, lng: 104, name: 'x' })).resolves.toEqual({ ok: false, errMsg: '位置信息有误' })
  })
})

describe('native scanner', () => {
  // The result `from-web` marks that a scan went through the fallback.
  const web: ScannerService = { scan: vi.fn(async () => ({ ok: true as const, result: 'from-web', scanType: 'QR_CODE' })) }
  // By default the scanner is supported, its module is present and one code is read. The spaces
  // around that code are deliberate: trimming them would break the exact-text test.
  function plugin(over: Partial<BarcodeScannerLike> = {}): BarcodeScannerLike {
    return {
      isSupported: async () => ({ supported: true }),
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      installGoogleBarcodeScannerModule: vi.fn(async () => {}),
      scan: async () => ({ barcodes: [{ rawValue: ' SHOP-INV:ab/12?x=1 ', format: 'QR_CODE' }] }),
      ...over,
    }
  }
  const scanner = (p: BarcodeScannerLike, platform: 'android' | 'ios' = 'android') => createNativeScanner({ platform, plugin: p, fallback: async () => web })

  it('answers the text exactly as read, with its format', async () => {
    await expect(scanner(plugin()).scan()).resolves.toEqual({ ok: true, result: ' SHOP-INV:ab/12?x=1 ', scanType: 'QR_CODE' })
  })

  // Three ways lead to the web scanner: the module is absent, the plugin is missing, or the scan
  // itself fails. In the first, the install is started for later scans while this one goes on with
  // the camera.
  it('uses the camera scanner where the system scanner is missing, fetching the module for next time', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const noModule = plugin({ isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }) })
    await expect(scanner(noModule).scan()).resolves.toMatchObject({ result: 'from-web' })
    expect(noModule.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1)
    await expect(scanner(plugin({ isSupported: () => Promise.reject(missing()) })).scan()).resolves.toMatchObject({ result: 'from-web' })
    await expect(scanner(plugin({ scan: () => Promise.reject(new Error('camera busy')) }), 'ios').scan()).resolves.toMatchObject({ result: 'from-web' })
  })

  // Neither case may open the web scanner: a user who backed out should not face a second one. An
  // empty read carries its own message and is not marked as cancelled.
  it('answers cancellation and an empty read as refusals', async () => {
    await expect(scanner(plugin({ scan: () => Promise.reject(new Error('scan canceled.')) })).scan()).resolves.toEqual({ ok: false, cancelled: true, errMsg: '已取消' })
    await expect(scanner(plugin({ scan: async () => ({ barcodes: [] }) })).scan()).resolves.toEqual({ ok: false, errMsg: NOTHING_READ })
  })
})
