/*
 * Checks how the native media group picks pictures, with a fake camera plugin, a stubbed file
 * reader and a stubbed web group. `media` joins these, so each case varies only the camera's
 * behaviour or the user's choice of source. A picture goes from the plugin's answer through the
 * reader to a file with a name, size and blob. Backing out and failing are both answered as
 * results, told apart by `cancelled`.
 */
import { describe, expect, it, vi } from 'vitest'
import { pluginMissing, png } from '@test/native-fakes'
import { MISSING } from './guard'
import { createNativeMedia, type CameraLike } from './media'

const missing = () => pluginMissing('Camera')

function camera(over: Partial<CameraLike> = {}): CameraLike & { getPhoto: ReturnType<typeof vi.fn>; pickImages: ReturnType<typeof vi.fn> } {
  // `pickImages` returns exactly as many photos as its `limit`, so the number of files shows which
  // limit was passed. Overrides are spread last and replace these defaults.
  return {
    getPhoto: vi.fn(async () => ({ path: 'file:///cache/IMG_0001.jpg', webPath: 'http://localhost/_capacitor_file_/cache/IMG_0001.jpg', format: 'jpeg' })),
    pickImages: vi.fn(async ({ limit }: { limit: number }) => ({
      photos: Array.from({ length: limit }, (_, i) => ({ path: `file:///cache/pick${i}.png`, webPath: `http://localhost/_capacitor_file_/pick${i}.png`, format: 'png' })),
    })),
    ...over,
  } as never
}

/**
 * The chooser answers `camera` unless a case says otherwise, and `read` returns a small picture,
 * so the made-up paths are never loaded.
 */
function media(cam: CameraLike, chooseSource: () => Promise<'camera' | 'album' | null> = async () => 'camera') {
  const web = { chooseVideo: vi.fn(async () => ({ ok: false as const, errMsg: 'x' })), previewImage: vi.fn(async () => ({ ok: true as const })) }
  return { m: createNativeMedia({ camera: cam, web, chooseSource, read: async () => png() }), web }
}

describe('native media', () => {
  it('takes one camera photo, named after its file and read for the upload', async () => {
    const cam = camera()
    // A count of 9 still gives one file, because the camera path takes a single photo.
    const r = await media(cam).m.chooseImage({ count: 9, sourceType: ['camera'] })
    expect(cam.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri', saveToGallery: false }))
    // `path` is the address the web view can load, while the name is the last segment of the file.
    // The plugin's answer holds no size, so that comes from the blob that was read.
    expect(r).toMatchObject({ ok: true, files: [{ path: 'http://localhost/_capacitor_file_/cache/IMG_0001.jpg', name: 'IMG_0001.jpg', size: 4 }] })
    // `r.ok &&` narrows the type, and a failed result leaves `false`, which is no Blob, so the
    // test still fails.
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

  it('asks camera or album when both are allowed; dismissing it is a cancellation', async () => {
    const cam = camera()
    await media(cam, async () => 'album').m.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    expect(cam.pickImages).toHaveBeenCalled()
    // Leaving out `sourceType` allows both sources, so the question is asked here too; its null
    // must become a cancellation and not an error.
    await expect(media(cam, async () => null).m.chooseImage({ count: 1 })).resolves.toEqual({ ok: false, cancelled: true, errMsg: '已取消' })
  })

  it.each([
    ['the user backs out of the camera', new Error('User cancelled photos app'), { ok: false, cancelled: true, errMsg: '已取消' }],
    ['no picture was picked', new Error('No image picked'), { ok: false, cancelled: true, errMsg: '已取消' }],
    ['the plugin is missing', missing(), { ok: false, errMsg: MISSING }],
    ['the camera fails', new Error('Unable to access camera'), { ok: false, errMsg: '选择图片失败' }],
  ])('answers a result when %s', async (_n, error, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Both plugin methods reject with the same error, so the camera and the album path are held to
    // one answer. The two cancel messages differ in wording, yet each has to be recognised as the
    // user's choice.
    const cam = camera({ getPhoto: () => Promise.reject(error), pickImages: () => Promise.reject(error) })
    await expect(media(cam).m.chooseImage({ count: 1, sourceType: ['camera'] })).resolves.toEqual(expected)
    await expect(media(cam).m.chooseImage({ count: 2, sourceType: ['album'] })).resolves.toEqual(expected)
  })

  it('leaves video and preview to the web view', async () => {
    const { m, web } = media(camera())
    await m.chooseVideo({ sourceType: ['camera'] })
    await m.previewImage({ urls: ['a'] })
    // The options must arrive unchanged, since the web group does all the work for these two.
    expect(web.chooseVideo).toHaveBeenCalledWith({ sourceType: ['camera'] })
    expect(web.previewImage).toHaveBeenCalledWith({ urls: ['a'] })
  })
})
