/*
 * Drives the certificates page against a test platform that answers requests from set routes and
 * logs requests, toasts, loading calls and navigation. The technician's record is put into the
 * home store first, so the page fills its form from there and a request in the log comes from the
 * submit. Time is faked, because going back waits 200 ms after a save and the tests must stand on
 * either side of that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHomeStore } from '@/store'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useZigeAlbumPage } from './zige-album'

const SAVE = 'PUT /api/shop/manage/engineer/qualification/card/edit'
let p: TestPlatform

/**
 * The order matters: the stored role has to be there before the page is built, since the page
 * reads it once into its state, and the store's record before `onLoad`, which fills the form from
 * it.
 */
function open(role: 4 | 5, record: Record<string, unknown>) {
  p = installTestPlatform({ storage: { roleType: role } })
  // The reload after a save answers the technician's record (the technician's own, or #6 for a merchant).
  for (const path of ['', '/6']) p.route('GET /api/shop/manage/engineer/detail' + path, envelope(200, { id: 6 }))
  useHomeStore().techDetail = { id: 6, ...record }
  const page = useZigeAlbumPage()
  page.onLoad({ id: '6' })
  return page
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('certificates', () => {
  it.each([
    ['both held', { workCard: 'w.png', healthCard: 'h.png' }, { workCard: 'w.png', healthCard: 'h.png' }],
    ['no health certificate', { workCard: 'w.png', healthCard: null }, { workCard: 'w.png', healthCard: '' }],
  ])('%s: sends them, toasts, reloads and goes back 200 ms later', async (_n, record, body) => {
    const page = open(5, record)
    p.route(SAVE, envelope(200))
    await page.onSubmit()
    // A missing health certificate goes out as an empty text, not as null or an absent field.
    expect(p.sent(SAVE).map((r) => r.body)).toEqual([body])
    expect(p.log.loading.slice(0, 2)).toEqual([{ show: '上传中...' }, { hide: true }])
    expect(p.toastTexts()).toEqual(['上传成功!'])
    expect(p.sent('GET /api/shop/manage/engineer/detail')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
  })

  it('without the massage certificate: "请上传按摩证" and nothing sent', async () => {
    // The number 42 is no picture key, so `singleKey` gives an empty list and the submit stops at
    // its check before `save`.
    const page = open(5, { healthCard: 'h.png', workCard: 42 })
    expect(page.state.workCard).toEqual([])
    await page.onSubmit()
    expect(p.toastTexts()).toEqual(['请上传按摩证'])
    expect(p.log.requests).toEqual([])
  })

  it('taps while the save runs and before the screen has gone back send nothing more', async () => {
    const page = open(5, { workCard: 'w.png' })
    p.route(SAVE, envelope(200))
    // The two calls start in the same tick, so the second meets the lock of the first. The third
    // comes 100 ms after the save, when the lock is still held although the request has ended.
    await Promise.all([page.onSubmit(), page.onSubmit()])
    await vi.advanceTimersByTimeAsync(100)
    await page.onSubmit()
    expect(p.sent(SAVE)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
  })

  it("a merchant's save carries the id and reloads that technician", async () => {
    const page = open(4, { workCard: 'w.png' })
    p.route(SAVE, envelope(200))
    await page.onSubmit()
    // The id is the text from the page's query, not the number 6 of the record.
    expect(p.sent(SAVE)[0]!.body).toEqual({ workCard: 'w.png', healthCard: '', id: '6' })
    expect(p.sent('GET /api/shop/manage/engineer/detail/6')).toHaveLength(1)
  })

  it('a refusal: the failure toast, the pictures kept, no going back', async () => {
    const page = open(5, { workCard: 'w.png' })
    p.route(SAVE, envelope(500, null, { msg: '按摩证地址无效' }))
    await page.onSubmit()
    // Waits far beyond the 200 ms, so a delayed return would show up in the log.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.toastTexts()).toEqual(['按摩证地址无效'])
    expect(page.state.workCard).toEqual(['w.png'])
    expect(p.log.nav).toEqual([])
  })
})
