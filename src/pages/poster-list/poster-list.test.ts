/*
 * Covers the share posters at two levels: the layers computed for one poster, and the save flow of
 * the page around them. A poster without a stored picture is drawn, uploaded, put in the album and
 * then recorded on the server; one with a stored picture is downloaded and put in the album.
 * `setup` replaces drawing and downloading with recorders, so tests can tell from `drawn` and
 * `downloads` which path ran. Single steps are then made to fail to see what is shown and
 * recorded.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { CanvasLayer, Result } from '@/platform/types'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { posterLayers, usePosterListPage, type PosterEntry } from './poster-list'
import { afterPause } from '@test/taps'

const LIST = 'GET /api/engineer/info/share/poster'
const SAVE = 'PUT /api/engineer/info/share/poster/save'
const PREFIX = 'https://oss.example/'

let p: TestPlatform
let drawn: CanvasLayer[][]
let downloads: string[]

/**
 * Every field carries the index, so an expectation such as '昵称3' identifies the entry that was
 * drawn. Passing `poster` makes the entry one that already has a stored picture.
 */
const entry = (i: number, poster = ''): PosterEntry => ({
  key: `tpl-${i}`, value: `seed/bg-${i}.svg`, engineerAvatar: `seed/head-${i}.svg`, engineerNickName: `昵称${i}`, title: `标题${i}`, codeUrl: `qr/${i}.svg`, poster,
})

/**
 * The list is typed `unknown` so that a test can supply any answer. Both recorders start empty
 * here because they are shared by the whole module.
 */
function setup(list: unknown = [entry(1), entry(2), entry(3)]) {
  p = installTestPlatform({ storage: { token: 't', roleType: 5, uploadToken: 'tk', uploadRegin: 'https://up.example/', uploadPrefix: PREFIX } })
  setActivePinia(createPinia())
  drawn = []
  downloads = []
  // The comma expression records the layers and then yields the successful answer; the download
  // stub below works the same way.
  p.canvas.draw = async ({ layers }) => (drawn.push(layers), { ok: true, file: { path: 'blob:drawn', name: 'poster.png', size: 3, blob: new Blob(['png']) } })
  p.http.download = async ({ url }) => (downloads.push(url), { ok: true, status: 200, path: 'blob:downloaded' })
  p.route(LIST, envelope(200, list))
  p.route(SAVE, envelope(200))
  return usePosterListPage()
}

describe('poster layers', () => {
  it('places each element of the 660 x 990 poster', () => {
    const l = posterLayers(entry(1), PREFIX)
    // The order is the drawing order: the background comes first so that the avatar and texts lie
    // on top of it.
    expect(l.map((x) => x.kind)).toEqual(['image', 'image', 'text', 'text', 'rect', 'text', 'image'])
    // The picture is 800 high and the white panel below adds 190, which makes 990. Each rounds
    // only its outer corners, so they meet in a straight edge.
    expect(l[0]).toMatchObject({ src: PREFIX + 'seed/bg-1.svg', x: 0, y: 0, width: 660, height: 800, radius: [24, 24, 0, 0] })
    expect(l[1]).toMatchObject({ src: PREFIX + 'seed/head-1.svg', x: 30, y: 30, width: 100, height: 100, shape: 'circle' })
    expect(l[2]).toMatchObject({ text: '昵称1', x: 150, y: 55, color: '#ffffff', fontSize: 24, bold: true })
    // The title starts at 55 + 34 + 14 = 103, below the nickname and on the same left edge.
    expect(l[3]).toMatchObject({ text: '标题1', x: 150, y: 55 + 34 + 14, fontSize: 20 })
    expect(l[4]).toMatchObject({ x: 0, y: 800, width: 660, height: 190, color: '#ffffff', radius: [0, 0, 24, 24] })
    expect(l[5]).toMatchObject({ text: '扫描或长按识别二维码\n立即体验', x: 40, y: 860, color: '#333333', fontSize: 28, lineHeight: 50 })
    // The code ends at 508 + 112 = 620 across and 838 + 112 = 950 down, which leaves 40 to the
    // right and bottom edges, the same margin as the caption has on the left.
    expect(l[6]).toMatchObject({ src: PREFIX + 'qr/1.svg', x: 508, y: 838, width: 112, height: 112, fit: 'contain' })
  })

  it('missing texts draw as empty lines, not "undefined"', () => {
    const l = posterLayers({}, PREFIX)
    // An entry with no fields still yields three text layers; only the caption, which doesn't come
    // from the entry, has words.
    expect(l.filter((x) => x.kind === 'text').map((x) => (x as { text: string }).text)).toEqual(['', '', '扫描或长按识别二维码\n立即体验'])
  })
})

describe('share posters', () => {
  it('the third poster, swiped to, is drawn, uploaded, saved, recorded; its second save downloads it', async () => {
    const page = setup()
    await page.onLoad()
    // The index counts from 0, so 2 selects `entry(3)`.
    page.onSwiperChange(2)
    await page.savePoster()
    expect(drawn).toHaveLength(1)
    expect(drawn[0]![2]).toMatchObject({ text: '昵称3' })
    expect(drawn[0]![0]).toMatchObject({ src: PREFIX + 'seed/bg-3.svg' })
    expect(p.log.uploads).toHaveLength(1)
    // The key is read from the upload and not spelled out; the test only requires that the same
    // key is recorded and later downloaded.
    const key = p.log.uploads[0]!.formData.key
    expect(p.log.saved).toEqual(['blob:drawn'])
    expect(p.sent(SAVE)[0]!.body).toEqual({ key: 'tpl-3', poster: key })
    expect(p.log.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })

    // Without the pause the second save could count as part of the same burst of taps and be
    // dropped.
    afterPause()
    await page.savePoster()
    // Still one drawing and one upload: the first save left its key on the entry, so this one
    // takes the download path.
    expect(drawn).toHaveLength(1)
    expect(p.log.uploads).toHaveLength(1)
    expect(downloads).toEqual([PREFIX + key])
    expect(p.log.saved).toEqual(['blob:drawn', 'blob:downloaded'])
    expect(p.log.toasts.at(-1)).toEqual({ title: '保存成功!', icon: 'success' })
  })

  it('a poster whose album save fails is not recorded, so the next save draws it again', async () => {
    const page = setup()
    await page.onLoad()
    // Kept so that the working album can be put back for the second attempt.
    const album = p.album.saveImage
    p.album.saveImage = async () => ({ ok: false, errMsg: 'denied' })
    await page.savePoster()
    expect(p.toastTexts()).toEqual(['保存失败'])
    // The album comes before the record: had the key been recorded, the next save would download
    // the poster instead of drawing it again.
    expect(p.sent(SAVE)).toEqual([])
    p.album.saveImage = album
    afterPause()
    await page.savePoster()
    // Two drawings but one record, since only the second attempt reached the album.
    expect(drawn).toHaveLength(2)
    expect(p.sent(SAVE)).toHaveLength(1)
  })

  it.each([
    ['drawing fails: nothing shown, nothing uploaded', 'draw', []],
    ['the upload fails', 'upload', ['上传失败']],
    ['the record is refused', 'record', ['保存失败']],
  ] as const)('%s', async (_n, failing, toasts) => {
    const page = setup()
    await page.onLoad()
    if (failing === 'draw') p.canvas.draw = async () => ({ ok: false, errMsg: 'no canvas' })
    if (failing === 'upload') p.script.upload = () => ({ ok: false, errMsg: 'offline' })
    if (failing === 'record') p.route(SAVE, envelope(500, undefined, { msg: 'x' }))
    await page.savePoster()
    expect(p.toastTexts()).toEqual(toasts)
    // The 'record' case is left out because there the request is sent and then refused.
    if (failing !== 'record') expect(p.sent(SAVE)).toEqual([])
    // In all three cases the entry stays without a stored picture, so a later save starts from the
    // drawing again.
    expect(page.state.posterList[0]!.poster).toBe('')
  })

  // The 404 case has `ok: true`, since the transfer itself worked; the status has to be checked as
  // well before the file goes to the album.
  it.each([
    ['an album refusal shows its details', { ok: true, status: 200, path: 'blob:d' }, { ok: false, errMsg: 'denied' }, ['保存失败: {"ok":false,"errMsg":"denied"}']],
    ['a download answering 404 shows nothing', { ok: true, status: 404, path: 'blob:d' }, { ok: true }, []],
    ['a failed download shows nothing', { ok: false, errMsg: 'timeout' }, { ok: true }, []],
  ] as const)('stored poster: %s', async (_n, got, saved, toasts) => {
    const page = setup([entry(1, 'poster/done.png')])
    await page.onLoad()
    // Replaces the stub from `setup`, so these downloads are not recorded in `downloads`.
    p.http.download = async () => got as Result<{ path: string; status: number }>
    p.album.saveImage = async () => saved as Result
    await page.savePoster()
    expect(p.toastTexts()).toEqual(toasts)
    expect(drawn).toEqual([])
  })

  it.each([
    ['a refused list', envelope(500, undefined, { msg: '服务繁忙' }), ['服务繁忙']],
    ['a list that is not a list', envelope(200, { a: 1 }), ['数据异常']],
  ])('%s leaves the empty placeholder and a save does nothing', async (_n, answer, toasts) => {
    const page = setup()
    // Takes the place of the good list before `onLoad` asks for it.
    p.route(LIST, answer)
    await page.onLoad()
    expect(page.state.posterList).toEqual([])
    expect(p.toastTexts()).toEqual(toasts)
    // With an empty list there is no current entry, and the save has to end quietly instead of
    // failing on it.
    await page.savePoster()
    expect(drawn).toEqual([])
  })
})

describe('upload prefix', () => {
  it('without a stored prefix the upload settings are fetched, so the picture addresses are complete', async () => {
    // Installed directly and not through `setup`, which would store the upload prefix whose
    // absence is tested here.
    p = installTestPlatform({ storage: { token: 't', roleType: 5 } })
    setActivePinia(createPinia())
    p.route(LIST, envelope(200, [entry(1, 'poster/done.png')]))
    p.route('GET /my/common/qnConfig', envelope(200, { token: 'tk', region: 'https://up.example/', prefix: PREFIX }))
    const downloaded: string[] = []
    p.http.download = async ({ url }) => (downloaded.push(url), { ok: true, status: 200, path: 'blob:d' })
    const page = usePosterListPage()
    // The prefix is still missing when the page is created; `onLoad` has to be awaited before
    // addresses can be built.
    expect(page.state.uploadPrefix).toBe('')
    await page.onLoad()
    expect(page.address('seed/a.svg')).toBe(PREFIX + 'seed/a.svg')
    await page.savePoster()
    // The stored poster holds a path only, so the full address shows that the fetched prefix
    // reached the save as well.
    expect(downloaded).toEqual([PREFIX + 'poster/done.png'])
  })
})
