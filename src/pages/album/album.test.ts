/*
 * Checks how the album page reads picture keys from a technician's record, and what a save sends,
 * shows and does next. `open` installs a test platform for a role, puts the record in the home
 * store and opens the page, which fills `picList` from that record. Tests then change the list,
 * call `onSave` and read requests, toasts and navigation from the platform's logs. Timers are
 * faked because going back follows a successful save with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHomeStore } from '@/store'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { ALBUM_EMPTY, albumKeys, useAlbumPage } from './album'

const SAVE = 'PUT /api/shop/manage/engineer/pic/edit'
let p: TestPlatform

function open(role: 4 | 5, record: Record<string, unknown>, query: Record<string, string> = { id: '6' }) {
  p = installTestPlatform({ storage: { roleType: role } })
  // The reload after a save answers the technician's record (the technician's own, or #6 for a merchant).
  for (const path of ['', '/6']) p.route('GET /api/shop/manage/engineer/detail' + path, envelope(200, { id: 6 }))
  // With the record already in the store, opening sends no request, so the one GET counted after a
  // save is its reload.
  useHomeStore().techDetail = { id: 6, ...record }
  const page = useAlbumPage()
  // `onLoad` returns no promise to wait for. The tests change `picList` straight after `open`, so
  // they rely on it being filled by then.
  page.onLoad(query)
  return page
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('albumKeys', () => {
  // Blank and non-text entries are dropped before the cut to nine. The text 'a.png,,b.png' splits
  // into three pieces and keeps two; a `picList` that is a list wins, so `pic: 7` is not looked
  // at.
  it.each([
    ['the list', { picList: ['a.png', 'b.png'] }, ['a.png', 'b.png']],
    ['the text when the list is missing', { pic: 'a.png,,b.png' }, ['a.png', 'b.png']],
    ['nothing for wrong types', { picList: [1, null, 'c.png'], pic: 7 }, ['c.png']],
    ['at most nine', { picList: Array.from({ length: 12 }, (_, i) => `${i}.png`) }, Array.from({ length: 9 }, (_, i) => `${i}.png`)],
    ['nothing from no record', null, []],
  ])('reads %s', (_n, record, keys) => {
    expect(albumKeys(record as Record<string, unknown> | null)).toEqual(keys)
  })
})

describe('album', () => {
  it('a technician saves the keys joined by ",", without id; reloads, toasts and goes back 200 ms later', async () => {
    const page = open(5, { picList: ['a.png'] })
    p.route(SAVE, envelope(200))
    page.state.picList.push('b.png')
    await page.onSave()
    expect(p.sent(SAVE).map((r) => r.body)).toEqual([{ value: 'a.png,b.png' }])
    expect(p.log.loading.slice(0, 2)).toEqual([{ show: '保存中...' }, { hide: true }])
    expect(p.toastTexts()).toEqual(['保存成功!'])
    expect(p.sent('GET /api/shop/manage/engineer/detail')).toHaveLength(1)
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(p.log.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
  })

  it("a merchant's save carries the technician id and reloads that technician", async () => {
    const page = open(4, { picList: ['a.png'] })
    p.route(SAVE, envelope(200))
    await page.onSave()
    expect(p.sent(SAVE)[0]!.body).toEqual({ value: 'a.png', id: '6' })
    expect(p.sent('GET /api/shop/manage/engineer/detail/6')).toHaveLength(1)
  })

  it('with every picture removed, saving sends nothing and says a picture is needed', async () => {
    const page = open(5, { picList: ['a.png'] })
    page.state.picList.splice(0)
    await page.onSave()
    expect(p.log.requests).toEqual([])
    expect(p.toastTexts()).toEqual([ALBUM_EMPTY])
  })

  it.each([
    ['a refusal', envelope(500, null, { msg: '照片地址无效' }), '照片地址无效'],
    ['no answer', { ok: false, errMsg: 'timeout' }, '系统异常'],
  ])('%s: the failure toast, the pictures kept, no going back', async (_n, answer, text) => {
    const page = open(5, { picList: ['a.png', 'b.png'] })
    p.route(SAVE, answer)
    await page.onSave()
    // A full second is well past the 200 ms delay, so a late step back would be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.toastTexts()).toEqual([text])
    expect(page.state.picList).toEqual(['a.png', 'b.png'])
    expect(p.log.nav).toEqual([])
  })
})
