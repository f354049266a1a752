/*
 * Runs the store's actions against a scripted platform. A test queues picker results, permissions
 * and route answers, calls an action, then reads the toasts, dialogs, loading indicator, uploads
 * and requests it caused from the platform's log. Each test starts with a new Pinia and a new
 * platform that already holds the upload settings. Many checks turn on the difference between
 * false, for something that failed, and undefined, for an action that stopped early.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import type { PickedFile } from '@/platform/types'
import { ADDRESS_FAILED, IMAGE_STYLE, UPLOAD_FAILED, fileKey, imageCount, useGolbalStore } from './golbal'

/**
 * Replaced before every test, so it has to be read inside a test and not while the suites are
 * being declared.
 */
let p: TestPlatform
const file = (name: string): PickedFile => ({ path: 'blob:' + name, name, size: 3, blob: new Blob(['abc']) })
const uploadSettings = { uploadToken: 'up-tok', uploadRegin: 'https://oss.test/up', uploadPrefix: 'https://cdn.test/' }

beforeEach(() => {
  setActivePinia(createPinia())
  // Storage gets a copy, so a test that changes a setting leaves the shared object alone.
  p = installTestPlatform({ storage: { ...uploadSettings } })
})

describe('getQnConfig', () => {
  it('stores the three upload settings', async () => {
    p.route('GET /my/common/qnConfig', envelope(200, { token: 't2', region: 'https://r2', prefix: 'https://p2/' }))
    await useGolbalStore().getQnConfig()
    // The answer's token, region and prefix are stored under other names; "uploadRegin" is the key
    // the uploads read.
    expect([p.storage.get('uploadToken'), p.storage.get('uploadRegin'), p.storage.get('uploadPrefix')]).toEqual(['t2', 'https://r2', 'https://p2/'])
  })

  it('keeps the old settings silently on failure', async () => {
    p.route('GET /my/common/qnConfig', envelope(500, null, { msg: '配置错误' }))
    await useGolbalStore().getQnConfig()
    expect(p.storage.get('uploadToken')).toBe('up-tok')
    // The answer does carry a message, yet nothing is shown: the user did not ask for this
    // request.
    expect(p.log.toasts).toEqual([])
  })
})

describe('imageCount', () => {
  // Each row equals the smaller of total - held and 10: 20 - 12 gives 8, while 20 - 5 is 15 and is
  // capped at 10. imgNum changes none of these results.
  it.each([
    // imgNum, total, held, count
    [9, 1, 0, 1],
    [9, 9, 3, 6],
    [9, 20, 0, 10],
    [9, 20, 12, 8],
    [3, 20, 5, 10],
    [1, 1, 0, 1],
    [9, 9, 9, 0],
    [9, 0, 0, 0],
  ])('imgNum %i, total %i, %i held: %i', (imgNum, total, held, count) => {
    expect(imageCount(imgNum, total, held)).toBe(count)
  })
})

describe('fileKey', () => {
  // The folder is dropped, and the name is cut at its first dot and to 8 characters, so
  // IMG20240101 becomes IMG20240. The third argument is used only when the name has no extension,
  // and a trailing dot counts as none.
  it.each([
    ['IMG20240101.jpg', 'png', 'IMG20240_1700000000000.jpg'],
    // The last extension names the type: a key ending in ".b" would not be served as a picture.
    ['a.b.jpg', 'png', 'a_1700000000000.jpg'],
    ['VID.2024.01.01.mp4', 'mp4', 'VID_1700000000000.mp4'],
    ['photo', 'png', 'photo_1700000000000.png'],
    ['clip', 'mp4', 'clip_1700000000000.mp4'],
    ['/storage/DCIM/short.png', 'png', 'short_1700000000000.png'],
    ['trailing.', 'png', 'trailing_1700000000000.png'],
  ] as const)('%s -> %s', (name, ext, key) => {
    expect(fileKey(name, 1700000000000, ext)).toBe(key)
  })
})

describe('selectImages', () => {
  // A function, because `p` is new for each test. The spy still calls the real fake, so queued
  // pictures are answered as usual.
  const spyPicker = () => vi.spyOn(p.media, 'chooseImage')

  it('asks the picker for the counted number of pictures from the given sources, square crop on request', async () => {
    const pick = spyPicker()
    p.script.images.push({ ok: true, files: [file('a.jpg')] })
    // Three of nine are held, so six are asked for. Source type 3 stands for album and camera; a
    // later test uses 2 for the camera alone.
    const r = await useGolbalStore().selectImages({ total: 9, list: [1, 2, 3], crop: true, sourceType: 3 })
    expect(pick).toHaveBeenCalledWith({ count: 6, sourceType: ['album', 'camera'], crop: { width: 375, height: 375 }, allowed: expect.any(Function) })
    // The digits come from the clock, so only the shape of the key is checked.
    expect(r).toMatchObject({ dataHash: [expect.stringMatching(/^a_\d+\.jpg$/)] })
    expect(p.log.loading).toEqual([{ show: '上传图片中' }, { hide: true }])
  })

  it('says that the upload failed, with no indicator left up', async () => {
    p.script.images.push({ ok: true, files: [file('a.jpg')] })
    p.script.upload = () => ({ ok: false, errMsg: 'net' })
    expect(await useGolbalStore().selectImages({ total: 1 })).toBe(false)
    // The indicator has to be hidden on the failure path too, or it would cover the page.
    expect(p.log.loading).toEqual([{ show: '上传图片中' }, { hide: true }])
    expect(p.toastTexts()).toEqual([UPLOAD_FAILED])
  })

  it('a photograph of the user asks the picker for the front camera', async () => {
    const pick = spyPicker()
    p.script.images.push({ ok: true, files: [file('me.jpg')] })
    await useGolbalStore().selectImages({ imgNum: 1, total: 1, sourceType: 2, frontCamera: true })
    // The undefined crop also matches a call without that property, as toHaveBeenCalledWith
    // ignores undefined ones.
    expect(pick).toHaveBeenCalledWith({ count: 1, sourceType: ['camera'], crop: undefined, camera: 'front', allowed: expect.any(Function) })
  })

  it('refuses a pick of more pictures than allowed, without uploading', async () => {
    // The picker answers two pictures although one was asked for, so the store has to count again
    // after the pick.
    p.script.images.push({ ok: true, files: [file('a.jpg'), file('b.jpg')] })
    const r = await useGolbalStore().selectImages({ total: 1 })
    expect(r).toBeUndefined()
    expect(p.log.toasts).toEqual([{ title: '最多上传1张图片', icon: 'none' }])
    expect(p.log.uploads).toEqual([])
  })

  it('answers false with a toast when the picker is cancelled', async () => {
    // With no picture queued, the fake picker answers as if cancelled. The loading log stays empty
    // because the indicator belongs to the upload, not the pick.
    expect(await useGolbalStore().selectImages({ total: 3 })).toBe(false)
    expect(p.toastTexts()).toEqual(['选择图片失败'])
    expect(p.log.loading).toEqual([])
  })

  it('stops when the album permission is refused (the permission rule says why) or nothing is free', async () => {
    p.script.permissions.WRITE_EXTERNAL_STORAGE = 0
    // Queued so that an ignored refusal would show up as an upload in the last check.
    p.script.images.push({ ok: true, files: [file('a.jpg')] })
    expect(await useGolbalStore().selectImages({ total: 3 })).toBeUndefined()
    expect(p.log.permissionAsks).toEqual(['WRITE_EXTERNAL_STORAGE'])
    expect(p.log.modals.map((m) => m.confirmText)).toEqual(['去设置'])
    p.script.permissions.WRITE_EXTERNAL_STORAGE = 1
    const pick = spyPicker()
    // The permission is granted now, so only the full list can stop it: 2 - 2 leaves nothing to
    // pick.
    expect(await useGolbalStore().selectImages({ total: 2, list: ['k1', 'k2'] })).toBeUndefined()
    expect(pick).not.toHaveBeenCalled()
    // The logs run through both halves, so neither the refusal nor the full list may show a toast.
    expect(p.log.toasts).toEqual([])
    expect(p.log.uploads).toEqual([])
  })
})

describe('uploadImgs (recorded)', () => {
  it('sends file, key and token to the upload address and gives distinct keys to look-alike names', async () => {
    // Both names shorten to IMG20240 and may be keyed within the same millisecond, so name and
    // time alone would not keep the keys apart.
    const r = await useGolbalStore().uploadImgs([file('IMG20240101_1.jpg'), file('IMG20240101_2.jpg')])
    expect(p.log.uploads.map((u) => [u.url, u.name, u.formData.token, u.timeoutMs])).toEqual([
      ['https://oss.test/up', 'file', 'up-tok', 60000],
      ['https://oss.test/up', 'file', 'up-tok', 60000],
    ])
    const keys = p.log.uploads.map((u) => u.formData.key)
    expect(new Set(keys).size).toBe(2)
    expect(r).toEqual({ dataHash: keys, dataImg: keys.map((k) => 'https://cdn.test/' + k) })
  })

  it('is false without upload settings', async () => {
    // The address and prefix are still stored; one missing setting is enough to stop the upload.
    p.storage.set('uploadToken', null)
    expect(await useGolbalStore().uploadImgs([file('a.png')])).toBe(false)
    expect(p.log.uploads).toEqual([])
  })
})

describe('selectVideo', () => {
  // The name has no extension, so the .mp4 in the key has to come from the store.
  const video = { ok: true as const, file: file('movie'), duration: 3, width: 1, height: 1 }

  it('uploads the picked video under a .mp4 key', async () => {
    p.script.videos.push(video)
    const r = await useGolbalStore().selectVideo({ sourceType: 2 })
    const key = p.log.uploads[0]!.formData.key!
    expect(key).toMatch(/^movie_\d+\.mp4$/)
    // One string each, where the picture actions answer with lists.
    expect(r).toEqual({ dataImg: 'https://cdn.test/' + key, dataHash: key })
    expect(p.log.loading).toEqual([])
  })

  it.each([
    ['the picker is cancelled', false, '选择视频失败'],
    ['the upload fails', true, '上传视频失败'],
  ])('answers false with a toast when %s', async (_what, picked, text) => {
    // An unfilled queue means a cancelled picker. The upload is set to fail in both rows, and the
    // toast tells which step ended the action.
    if (picked) p.script.videos.push(video)
    p.script.upload = () => ({ ok: false, errMsg: 'network' })
    expect(await useGolbalStore().selectVideo()).toBe(false)
    expect(p.toastTexts()).toEqual([text])
  })
})

describe('location', () => {
  const regeo = {
    status: '1',
    regeocode: {
      formatted_address: '四川省成都市武侯区天府大道',
      addressComponent: { province: '四川省', city: '成都市', district: '武侯区' },
    },
  }

  it('getUserLocation geocodes the position with key and lng,lat', async () => {
    p.route('GET /amap/v3/geocode/regeo', regeo)
    p.script.position = { ok: true, lat: 30.5728, lng: 104.0668 }
    const r = await useGolbalStore().getUserLocation()
    expect(r).toEqual({ lat: 30.5728, lng: 104.0668, province: '四川省', city: '成都市', district: '武侯区', address: '四川省成都市武侯区天府大道' })
    const q = p.sent('GET /amap/v3/geocode/regeo')[0]!
    // Longitude goes first in the request, the reverse of the lat, lng order in the result.
    expect(q.query).toEqual({ key: '0123456789abcdef0123456789abcdef', location: '104.0668,30.5728' })
  })

  it('reads the empty lists the geocoder sends for missing fields as ""', async () => {
    p.route('GET /amap/v3/geocode/regeo', {
      status: '1',
      regeocode: { formatted_address: '北京市东城区', addressComponent: { province: '北京市', city: [], district: '东城区' } },
    })
    expect(await useGolbalStore().getUserLocation()).toMatchObject({ province: '北京市', city: '', district: '东城区' })
  })

  // A refusal by the geocoder, an incomplete answer and a lost connection all end alike for the
  // user: false and one toast.
  it.each([
    ['a failed status', { status: '0', info: 'INVALID_USER_KEY' }],
    ['an answer without regeocode', { status: '1' }],
    ['a transport failure', { ok: false, errMsg: 'offline' }],
  ])('getUserLocation is false on %s, and says the address was not found', async (_what, answer) => {
    p.route('GET /amap/v3/geocode/regeo', answer)
    expect(await useGolbalStore().getUserLocation()).toBe(false)
    expect(p.toastTexts()).toEqual([ADDRESS_FAILED])
  })

  it('getUserLocation shows the location failure and is false; no result without permission', async () => {
    p.script.position = { ok: false, errMsg: '定位服务未开启' }
    expect(await useGolbalStore().getUserLocation()).toBe(false)
    expect(p.log.toasts).toEqual([{ title: '定位服务未开启', icon: 'none' }])
    // The position is still set to fail, so undefined instead of false shows that the permission
    // is checked first.
    p.script.permissions.ACCESS_FINE_LOCATION = -1
    expect(await useGolbalStore().getUserLocation()).toBeUndefined()
    // Covers both calls: without a position there is nothing to geocode.
    expect(p.sent('GET /amap/v3/geocode/regeo')).toEqual([])
    expect(p.log.modals.at(-1)).toMatchObject({ title: '未开启位置权限', confirmText: '去设置' })
  })

  it('chooseLocation without the permission says so and opens no chooser', async () => {
    p.script.permissions.ACCESS_FINE_LOCATION = 0
    const choose = vi.spyOn(p.location, 'chooseLocation')
    expect(await useGolbalStore().chooseLocation()).toBeUndefined()
    expect(choose).not.toHaveBeenCalled()
    expect(p.log.modals.map((m) => m.title)).toEqual(['未开启位置权限'])
  })

  it('chooseLocation keeps the chosen name and takes the geocoded address', async () => {
    p.route('GET /amap/v3/geocode/regeo', regeo)
    // The chooser's own address differs from the geocoded one on purpose, so the result shows
    // which of them was taken.
    p.script.places.push({ ok: true, lat: 30.1, lng: 104.2, name: '天府广场', address: '选择器地址' })
    expect(await useGolbalStore().chooseLocation()).toEqual({
      lat: 30.1,
      lng: 104.2,
      name: '天府广场',
      province: '四川省',
      city: '成都市',
      district: '武侯区',
      address: '四川省成都市武侯区天府大道',
    })
  })

  it('chooseLocation left without choosing gives no result and no request', async () => {
    // No place is queued, which stands for leaving the chooser. Unlike a cancelled picture pick,
    // this stays silent.
    expect(await useGolbalStore().chooseLocation()).toBeUndefined()
    expect(p.log.requests).toEqual([])
    expect(p.log.toasts).toEqual([])
  })
})

describe('richTextUpdate', () => {
  const up = (html: string) => useGolbalStore().richTextUpdate(html)

  // IMAGE_STYLE goes in front of a picture's own style, so by CSS order the picture's later
  // declarations win at equal importance. Nothing is put between the two, so the constant has to
  // close its own last declaration. Quotes are kept, an unquoted value gains them, and "style"
  // inside alt or data-style is not taken for the attribute.
  it.each([
    ['<p>a</p><img src="x.png">', `<p>a</p><img src="x.png" style="${IMAGE_STYLE}">`],
    ['<img src="x.png"/>', `<img src="x.png" style="${IMAGE_STYLE}" />`],
    ['<IMG SRC="x.png" STYLE="width:50%">', `<IMG SRC="x.png" style="${IMAGE_STYLE}width:50%">`],
    ["<img style='width:10px' src=a>", `<img style='${IMAGE_STYLE}width:10px' src=a>`],
    ['<img src=a style=width:10px>', `<img src=a style="${IMAGE_STYLE}width:10px">`],
    ['<img alt="style=x" data-style="y" src="a">', `<img alt="style=x" data-style="y" src="a" style="${IMAGE_STYLE}">`],
    ['<p style="color:red">no image</p>', '<p style="color:red">no image</p>'],
  ])('%s', (html, out) => {
    expect(up(html)).toBe(out)
  })

  it('styles every image and leaves the rest unchanged', () => {
    // The ">" within the text must not be taken for the end of a tag, and the second image has its
    // style ahead of src.
    const html = '<div><img src="1"><span>文字 > 内容</span><img style="float:left" src="2"></div>'
    expect(up(html)).toBe(`<div><img src="1" style="${IMAGE_STYLE}"><span>文字 > 内容</span><img style="${IMAGE_STYLE}float:left" src="2"></div>`)
  })
})
