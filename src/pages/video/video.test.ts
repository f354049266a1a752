/*
 * Exercises the page that holds one video of a technician, either the display video or the pledge
 * video depending on the query, through opening, picking, removing and saving. open prepares the
 * platform, the routes and the stored technician record, then runs onLoad. Fake timers make the
 * delayed return after a save exact to the millisecond. The platform variable is replaced by each
 * call of open, so logs must be read from its current value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHomeStore } from '@/store'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useVideoPage } from './video'

const CONFIG = 'GET /api/shop/manage/engineer/getPledgeVideoConfig'
const VIDEO = 'PUT /api/shop/manage/engineer/video/edit'
const PLEDGE = 'PUT /api/shop/manage/engineer/pledgeVideo/edit'
/**
 * The page builds a video's address by putting uploadPrefix before its key, as the first tests
 * check.
 */
const STORAGE = { uploadToken: 't', uploadRegin: 'https://oss.test/upload', uploadPrefix: 'https://oss.test/files/' }
const RECORD = { video: 'show_1.mp4', pledgeVideo: 'pledge_1.mp4' }
let p: TestPlatform

/**
 * Role 5 is the technician himself, role 4 a merchant acting on a technician.
 */
async function open(role: 4 | 5, query: Record<string, string>, record: Record<string, unknown> = RECORD) {
  p = installTestPlatform({ storage: { roleType: role, ...STORAGE } })
  // The reload after a save answers the technician's record (the technician's own, or #6 for a merchant).
  for (const path of ['', '/6']) p.route('GET /api/shop/manage/engineer/detail' + path, envelope(200, { id: 6 }))
  // The rules contain a bare picture and a script, so one answer serves to check both the added
  // picture style and the removed script.
  p.route(CONFIG, envelope(200, { confValue: '<p>正对镜头</p><img src="https://oss.test/files/a.png"><script>x()</script>' }))
  // Must be set before onLoad, since the page takes the held video key from this stored record.
  useHomeStore().techDetail = { id: 6, ...record }
  const page = useVideoPage()
  await page.onLoad(query)
  return page
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
// Real timers are restored so that the fake clock does not leak out of a test.
afterEach(() => vi.useRealTimers())

describe('video', () => {
  // A query without a type behaves like type 1.
  it.each([
    [{ id: '6' }, '上传视频', 'show_1.mp4', '点击添加视频'],
    [{ id: '6', type: '1' }, '上传视频', 'show_1.mp4', '点击添加视频'],
    [{ id: '6', type: '2' }, '上传保证视频', 'pledge_1.mp4', '点击添加保证视频'],
  ])('query %o: title %s, holds %s, add tile %s', async (query, title, key, add) => {
    const page = await open(5, query)
    expect(p.log.titles).toEqual([title])
    expect(page.state.video).toBe(key)
    expect(page.videoUrl.value).toBe('https://oss.test/files/' + key)
    expect(page.addText.value).toBe(add)
  })

  it('keeps the pledge rules with display rules on pictures and without scripts', async () => {
    const page = await open(5, { type: '2' })
    expect(page.state.notice).toContain('<p>正对镜头</p>')
    expect(page.state.notice).toMatch(/<img[^>]*style="display:block;max-width:100%/)
    expect(page.state.notice).not.toContain('script')
  })

  it('only the pledge video asks for its rules', async () => {
    await open(5, { type: '1' })
    // A function and not a stored list, because the second open replaces the platform and its log.
    const asked = () => p.log.requests.map((r) => `${r.method} ${r.path}`)
    expect(asked()).not.toContain(CONFIG)
    await open(5, { type: '2' })
    expect(asked()).toContain(CONFIG)
  })

  it('a refused rules request leaves the rules empty without a message', async () => {
    // Set up by hand because open would route a successful rules answer.
    p = installTestPlatform({ storage: { roleType: 5 } })
    p.route(CONFIG, envelope(500, null, { msg: '配置不存在' }))
    p.route('GET /api/shop/manage/engineer/detail', envelope(200, {}))
    const page = useVideoPage()
    await page.onLoad({ type: '2' })
    expect(page.state.notice).toBe('')
    expect(p.log.toasts).toEqual([])
  })

  it('a picked and uploaded video becomes the held key; a cancelled pick changes nothing', async () => {
    const page = await open(5, {}, {})
    await page.onAddVideo()
    // No video was scripted yet, so the pick counts as cancelled and the empty record's blank
    // value remains.
    expect(page.state.video).toBe('')
    p.script.videos.push({ ok: true, file: { path: 'blob:v', size: 10, name: 'clip.mp4' }, duration: 12, width: 720, height: 1280 })
    await page.onAddVideo()
    // The stored key is the file name with digits inserted before the extension.
    expect(page.state.video).toMatch(/^clip_\d+\.mp4$/)
  })

  it.each([
    ['type 1', {}, VIDEO],
    ['type 2', { type: '2' }, PLEDGE],
  ])('%s: a removed video is saved as an empty value; back 500 ms later', async (_n, query, route) => {
    const page = await open(5, query)
    p.route(route, envelope(200))
    page.onRemoveVideo()
    await page.onSave()
    expect(p.sent(route).map((r) => r.body)).toEqual([{ value: '' }])
    expect(p.toastTexts()).toEqual(['保存成功!'])
    expect(p.sent('GET /api/shop/manage/engineer/detail')).toHaveLength(1)
    // Steps of 499 and 1 milliseconds pin the delay: nothing has happened just before 500, and the
    // return happens exactly at it.
    await vi.advanceTimersByTimeAsync(499)
    expect(p.log.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
  })

  it("a merchant's save carries the id and reloads that technician", async () => {
    const page = await open(4, { id: '6', type: '2' })
    p.route(PLEDGE, envelope(200))
    await page.onSave()
    // The id is sent as the text from the query, and the untouched pledge key is saved as it is.
    expect(p.sent(PLEDGE)[0]!.body).toEqual({ value: 'pledge_1.mp4', id: '6' })
    expect(p.sent('GET /api/shop/manage/engineer/detail/6')).toHaveLength(1)
  })

  it('taps during a save are ignored; after a refusal the screen takes taps again', async () => {
    const page = await open(5, {})
    let answer!: (v: unknown) => void
    // The answer is held back until the test releases it, which keeps the first save running
    // during the second tap.
    p.route(VIDEO, () => new Promise((r) => (answer = r)))
    const first = page.onSave()
    // This returns although the first request is still unanswered, because the tap is dropped.
    await page.onSave()
    expect(p.sent(VIDEO)).toHaveLength(1)
    answer(envelope(500, null, { msg: '视频地址无效' }))
    await first
    expect(p.toastTexts()).toEqual(['视频地址无效'])
    expect(page.state.video).toBe('show_1.mp4')
    // Well past the usual delay, to show that a refused save schedules no return.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.log.nav).toEqual([])
    p.route(VIDEO, envelope(200))
    await page.onSave()
    expect(p.sent(VIDEO)).toHaveLength(2)
  })
})
