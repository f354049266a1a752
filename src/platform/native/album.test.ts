/*
 * Checks how pictures are saved to the phone's album, with a fake Media plugin in place of the
 * real one. Every test builds its own fake and its own album group, because the group remembers
 * the album it found from one save to the next. The tests call saveImage, then look at its result
 * and at the calls the fake recorded; a failure has to come back as a refusal, not as a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { pluginMissing, png } from '@test/native-fakes'
import { ALBUM_NAME, createNativeAlbum, type MediaLike } from './album'

const missing = () => pluginMissing('Media')

/**
 * createAlbum adds to the same list that getAlbums copies from, so the lookup repeated after
 * creating finds the new entry under /media/app.
 */
function fakeMedia(): MediaLike & { albums: Array<{ identifier: string; name: string }>; savePhoto: ReturnType<typeof vi.fn> } {
  // Has the right name but lies outside /media/app, the path getAlbumsPath answers, so the lookup
  // must pass it over; matching by name alone would take it and createAlbum would not be called.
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

  it('saves into the app album on Android, made once, handing local pictures over as data', async () => {
    const m = fakeMedia()
    const album = createNativeAlbum({ platform: 'android', media: m, origin, read: async () => png() })
    await expect(album.saveImage({ path: 'blob:http://localhost/1' })).resolves.toEqual({ ok: true })
    await expect(album.saveImage({ path: 'https://cdn.example/poster.png' })).resolves.toEqual({ ok: true })
    // The first save stores the lookup's promise and the second awaits the same one, so two saves
    // make one album.
    expect(m.createAlbum).toHaveBeenCalledTimes(1)
    // The blob address is read and sent as base64 data, while the address on another host reaches
    // the plugin unchanged.
    expect(m.savePhoto.mock.calls.map((c) => [c[0].path, c[0].albumIdentifier])).toEqual([
      ['data:image/png;base64,iVBORw==', `/media/app/${ALBUM_NAME}`],
      ['https://cdn.example/poster.png', `/media/app/${ALBUM_NAME}`],
    ])
  })

  it('an album that could not be made is tried again at the next save', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = fakeMedia()
    m.albums.length = 0
    // Fails once only: the first save's rejection clears the remembered promise, so the second
    // save runs the whole lookup again and creates the album.
    vi.mocked(m.createAlbum).mockRejectedValueOnce(new Error('storage full'))
    const album = createNativeAlbum({ platform: 'android', media: m, origin })
    await expect(album.saveImage({ path: 'https://cdn.example/p.png' })).resolves.toEqual({ ok: false, errMsg: '保存到相册失败' })
    await expect(album.saveImage({ path: 'https://cdn.example/p.png' })).resolves.toEqual({ ok: true })
    expect(m.createAlbum).toHaveBeenCalledTimes(2)
    // The first save stopped at the album step, so only the second reached savePhoto.
    expect(m.savePhoto).toHaveBeenCalledTimes(1)
    expect(m.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ albumIdentifier: `/media/app/${ALBUM_NAME}` }))
  })

  it('saves to the camera roll on iOS', async () => {
    const m = fakeMedia()
    await createNativeAlbum({ platform: 'ios', media: m, origin }).saveImage({ path: 'https://cdn.example/p.png' })
    expect(m.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ path: 'https://cdn.example/p.png', albumIdentifier: undefined }))
    // On iOS the album lookup is skipped altogether, which leaves albumIdentifier undefined.
    expect(m.getAlbums).not.toHaveBeenCalled()
  })

  it.each([
    ['nothing to save', '', null, '没有可保存的图片'],
    ['access refused', 'https://cdn.example/p.png', Object.assign(new Error('user denied permission request'), { code: 'accessDenied' }), '没有相册权限，请在设置中允许访问相册'],
    ['the plugin missing', 'https://cdn.example/p.png', missing(), '保存到相册失败'],
  ])('refuses with %s', async (_n, path, error, errMsg) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const m = fakeMedia()
    // The row with an empty path has no error to plant: it is refused before the plugin is called.
    if (error) m.savePhoto.mockRejectedValue(error)
    await expect(createNativeAlbum({ platform: 'ios', media: m, origin }).saveImage({ path })).resolves.toEqual({ ok: false, errMsg })
  })
})
