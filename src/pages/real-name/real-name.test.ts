/*
 * Drives the verification page for both roles: how entries follow the stored record, how a pending
 * review sends the user back, and how a submission is checked, sent and followed by a delayed
 * return to the home tab. `setup` places the record in the store before creating the page, since
 * the page fills its entries from it at once. Tests of the delay switch to fake timers after
 * `setup` and restore them in `finally`, so a failed assertion can't leave them on for later
 * tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useHomeStore } from '@/store'
import { useRealNamePage } from './real-name'

let p: TestPlatform

const AUTH = 'POST /api/engineer/info/real/auth'
/**
 * The number ends in a lower-case x, which passes the check and is sent unchanged.
 */
const FILLED = { realName: '吴昊', idCard: '51010419950308123x', frontSide: ['f.png'], reverseSide: ['b.png'] }

/**
 * The default record has an id and no review status, so loading neither fetches a record nor opens
 * the pending notice.
 */
async function setup(role: 4 | 5, record: Record<string, unknown> = { id: 4 }, type = '2') {
  p = installTestPlatform({ storage: { roleType: role, token: 't' } })
  setActivePinia(createPinia())
  const home = useHomeStore()
  if (role === 4) home.userInfo = record
  else home.techDetail = record
  // Both routes answer with status 0, so a record fetched during loading counts as under review.
  p.route('GET /api/shop/manage/engineer/detail', envelope(200, { id: 4, realNameAuthReviewStatus: 0 }))
  p.route('GET /api/shop/info/user', envelope(200, { id: 6, roleType: 4, realNameAuthReviewStatus: 0 }))
  const page = useRealNamePage()
  await page.onLoad({ type })
  return { page, home }
}

describe('entries', () => {
  it('follow the record of the role, each only when present', async () => {
    const { page, home } = await setup(5, { id: 4, realname: '李静', idCard: '51010419900101002X', cardPic: 'f.png,b.png' }, '1')
    expect(page.editable.value).toBe(false)
    expect(page.state).toMatchObject({ realName: '李静', idCard: '51010419900101002X', frontSide: ['f.png'], reverseSide: ['b.png'] })
    home.techDetail = { id: 4, realname: '新名' }
    // The watcher on the record runs on Vue's next flush, not at the assignment.
    await nextTick()
    // The new record has no card number, and an absent value leaves the earlier entry in place.
    expect(page.state).toMatchObject({ realName: '新名', idCard: '51010419900101002X' })
    // Splitting "x.png" at the comma gives a front picture and no back one.
    const merchant = await setup(4, { id: 6, realname: '陈建国', cardPic: 'x.png' })
    expect(merchant.page.state).toMatchObject({ realName: '陈建国', frontSide: ['x.png'], reverseSide: [] })
  })

  it('a verification under review is announced and leads back', async () => {
    await setup(5, { id: 4, realNameAuthReviewStatus: 0 })
    expect(p.log.modals).toEqual([{ title: '提示', content: '您的认证正在审核中, 请耐心等待!', showCancel: false, confirmText: '我知道了' }])
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
  })

  it('opened without a record it loads one first, then checks the review', async () => {
    // An empty record has no id, so loading fetches one first; its status 0 then triggers the
    // notice and the way back.
    await setup(4, {})
    expect(p.sent('GET /api/shop/info/user')).toHaveLength(1)
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
  })
})

describe('submission', () => {
  // The first two rows stop at the completeness check, where the name is trimmed; the last two are
  // complete and fail the number check, one with 17 characters, one with the birth date 19951308.
  it.each([
    ['a missing name', { realName: ' ' }, '请完善表单'],
    ['a missing back picture', { reverseSide: [] }, '请完善表单'],
    ['a number one short', { idCard: '51010419950308123' }, '请输入正确的身份证号码'],
    ['month 13', { idCard: '51010419951308123X' }, '请输入正确的身份证号码'],
  ])('%s stops with a toast', async (_n, change, toast) => {
    const { page } = await setup(5)
    Object.assign(page.state, FILLED, change)
    await page.submit()
    expect(p.toastTexts()).toEqual([toast])
    expect(p.sent(AUTH)).toEqual([])
  })

  it.each([
    [5, 'GET /api/shop/manage/engineer/detail'],
    [4, 'GET /api/shop/info/user'],
  ] as const)('role %i sends the pictures joined, then reloads its record and goes home a second later', async (role, reload) => {
    // The id keeps loading from fetching the record, so the single reload counted at the end comes
    // from the submission.
    const { page } = await setup(role, { id: 1 })
    vi.useFakeTimers()
    try {
      Object.assign(page.state, FILLED)
      await page.submit()
      expect(p.sent(AUTH)[0]!.body).toEqual({ idCard: '51010419950308123x', realName: '吴昊', idCardPic: 'f.png,b.png' })
      expect(p.log.loading).toEqual([{ show: '提交中...' }, { hide: true }])
      expect(p.log.toasts).toEqual([{ title: '提交成功', icon: 'success' }])
      // The success toast is already up, but leaving waits for the timer.
      expect(p.log.nav).toEqual([])
      await vi.advanceTimersByTimeAsync(1000)
      expect(p.log.nav).toEqual([{ op: 'switchTab', url: '/pages/index/index' }])
      expect(p.sent(reload)).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('taps in the second before the home tab opens send the entries once', async () => {
    const { page } = await setup(5)
    vi.useFakeTimers()
    try {
      Object.assign(page.state, FILLED)
      await page.submit()
      // 900 ms is still inside the 1000 ms for which the submit wrapper stays closed after a run,
      // so the second tap is dropped.
      await vi.advanceTimersByTimeAsync(900)
      await page.submit()
      expect(p.sent(AUTH)).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refusal toasts and keeps the entries', async () => {
    const { page } = await setup(5)
    Object.assign(page.state, FILLED)
    p.route(AUTH, envelope(500, null, { msg: '身份证号码格式不正确' }))
    await page.submit()
    expect(p.toastTexts()).toEqual(['身份证号码格式不正确'])
    // A refusal returns before the reload is scheduled, so no fresh record overwrites what the
    // user typed.
    expect(page.state).toMatchObject(FILLED)
  })
})
