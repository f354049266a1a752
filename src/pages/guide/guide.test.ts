/*
 * Checks when the guide shows its pictures and where the user ends up. The outcome depends on the
 * stored `guideFlag` and `token`, on the answer to the picture request and on the push flag of the
 * home store. Each test prepares these, runs `onLoad` and, where pictures are shown,
 * `finishGuide`, then compares the recorded navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useHomeStore } from '@/store'
import { guidePicsOf, useGuidePage } from './guide'

const PICS = 'GET /api/manage/anon/guide/pages'
const HOME = { op: 'switchTab', url: '/pages/index/index' }
const LOGIN = { op: 'reLaunch', url: '/pages/login/login' }

let p: TestPlatform

/**
 * The storage has to be filled before the page is created and loaded. Tests needing another
 * storage or answer call this again, which replaces the Pinia and platform made by `beforeEach`.
 */
function setup(storage: Record<string, unknown>, answer: unknown = envelope(200, [{ pic: 'guide/1.png' }, { pic: 'guide/2.png' }])) {
  setActivePinia(createPinia())
  p = installTestPlatform({ storage })
  p.route(PICS, answer)
}

beforeEach(() => setup({}))

describe('guide', () => {
  it('a fresh device sees the pictures and nothing navigates until "进入首页"', async () => {
    const page = useGuidePage()
    await page.onLoad()
    expect(page.state.guidePages).toBe(true)
    expect(page.state.guideList.map((g) => g.pic)).toEqual(['guide/1.png', 'guide/2.png'])
    expect(p.log.nav).toEqual([])
    page.finishGuide()
    // The flag must be stored on finishing, or the pictures would come up again on the next start.
    expect(p.storage.get('guideFlag')).toBe(true)
    expect(p.log.nav).toEqual([LOGIN])
  })

  it.each([
    ['no token', {}, LOGIN],
    ['a token', { token: 't' }, HOME],
    ['an empty token', { token: '' }, LOGIN],
  ])('finishing with %s leads there', async (_what, storage, target) => {
    setup(storage)
    const page = useGuidePage()
    await page.onLoad()
    page.finishGuide()
    expect(p.log.nav).toEqual([target])
  })

  it.each([
    ['an empty list', envelope(200, [])],
    ['a refused request', envelope(500, null, { msg: 'x' })],
    ['a transport failure', { ok: false, errMsg: 'offline' }],
    ['a list without pictures', envelope(200, [{ pic: '' }, { id: 1 }, null])],
    ['a record instead of a list', envelope(200, { pic: 'a.png' })],
  ])('%s finishes the guide at once, without a toast', async (_what, answer) => {
    // The storage is empty, so finishing without pictures stores the flag and leads to the login,
    // just as finishing by hand does.
    setup({}, answer)
    const page = useGuidePage()
    await page.onLoad()
    expect(p.storage.get('guideFlag')).toBe(true)
    expect(p.log.nav).toEqual([LOGIN])
    expect(p.log.toasts).toEqual([])
  })

  it('a device that passed the guide goes to the home tab at once, even without a token, and shows no pictures', async () => {
    setup({ guideFlag: true })
    const page = useGuidePage()
    await page.onLoad()
    expect(page.state.guidePages).toBe(false)
    // The flag alone decides here: home is expected although no token is stored, unlike when the
    // guide is finished.
    expect(p.log.nav).toEqual([HOME])
  })

  it('does nothing while a notification is opening an order', async () => {
    // Set on the store of the Pinia that `beforeEach` activated, and before `onLoad`, which is
    // expected to leave without a request or navigation.
    useHomeStore().setPush(true)
    const page = useGuidePage()
    await page.onLoad()
    expect(p.log.requests).toEqual([])
    expect(p.log.nav).toEqual([])
    expect(page.state.guidePages).toBe(false)
  })
})

describe('guidePicsOf', () => {
  it('keeps only records with a picture text', () => {
    // A blank text, a number, a bare string and null are all dropped, while a kept record retains
    // its other fields, such as `id`.
    expect(guidePicsOf([{ pic: 'a.png', id: 1 }, { pic: ' ' }, { pic: 3 }, 'b.png', null])).toEqual([{ pic: 'a.png', id: 1 }])
  })
})
