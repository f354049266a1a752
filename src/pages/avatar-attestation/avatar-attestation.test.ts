/*
 * Drives `useAvatarAttestationPage` on a test platform whose routes stand in for the backend and
 * whose log records requests, toasts, loading texts and navigation. `setup` puts one record both
 * in the home store and behind the detail route, and swaps the store's image picker for a spy, so
 * a test decides which picture each pick yields. The tests then follow a picture from the pick
 * into `state`, into the request body and back as a similarity. Steps within a test build on each
 * other: a picked avatar or photograph stays in `state` for the next call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useGolbalStore, useHomeStore } from '@/store'
import { useAvatarAttestationPage } from './avatar-attestation'

let p: TestPlatform

const NOW = 'POST /api/engineer/info/third/avatar/auth'
const AUTH = 'POST /api/engineer/info/avatar/auth'

/**
 * The platform and a new pinia must be in place before the page is created, because the page takes
 * its stores on creation. The default record has an avatar, an earlier photograph and a rating;
 * tests pass a thinner record to reach the branches where one of them is absent.
 */
function setup(record: Record<string, unknown> = { id: 4, engineerAvatar: 'old.png', realPhote: 'earlier.png', similarity: 70 }) {
  p = installTestPlatform({ storage: { roleType: 5, token: 't', uploadToken: 'up', uploadRegin: 'http://oss/upload', uploadPrefix: 'http://oss/' } })
  setActivePinia(createPinia())
  useHomeStore().techDetail = record
  p.route('GET /api/shop/manage/engineer/detail', envelope(200, record))
  const picks = vi.spyOn(useGolbalStore(), 'selectImages')
  const page = useAvatarAttestationPage()
  page.onLoad()
  return { page, picks }
}

/**
 * Holds the two fields `pickOne` reads: `dataHash[0]` becomes the key kept in `state`, and
 * `dataImg[0]` the address handed to the framing.
 */
const picked = (key: string) => ({ dataImg: ['http://oss/' + key], dataHash: [key] })

describe('showing', () => {
  it('shows the record, with its similarity, until something is picked', () => {
    const { page } = setup()
    expect([page.avatarKey.value, page.photoShown.value, page.similarityShown.value]).toEqual(['old.png', 'earlier.png', 70])
  })

  it('the similarity shown belongs to the pair on screen, never to an older pair', async () => {
    const { page, picks } = setup()
    picks.mockResolvedValue(picked('new.png'))
    await page.changeAvatar()
    // The record's 70% rated old.png with earlier.png: not this pair.
    expect(page.similarityShown.value).toBe(0)
    picks.mockResolvedValue(picked('live.png'))
    p.route(NOW, envelope(200, 88, { msg: '识别成功' }))
    await page.takePhoto()
    // The check was sent for the pair "new.png|live.png", which is still the pair on screen, so
    // its 88 counts.
    expect(page.similarityShown.value).toBe(88)
    picks.mockResolvedValue(picked('newer.png'))
    await page.changeAvatar()
    // `state.similarity` still holds 88 here, but `similarityFor` says "new.png|live.png" while
    // the screen now shows "newer.png|live.png". The record's 70 is out as well, since something
    // has been picked.
    expect(page.similarityShown.value).toBe(0)
  })
})

describe('avatar change', () => {
  it('keeps the new avatar and both framed keys on the screen, sending nothing', async () => {
    const { page, picks } = setup()
    picks.mockResolvedValue(picked('new.png'))
    await page.changeAvatar()
    expect(page.state.avatar).toBe('new.png')
    expect(page.state.borderAvatar).toMatch(/\.png$/)
    // The plain and the selected framed picture have to be two different keys; sharing one would
    // make the selected look indistinguishable.
    expect(page.state.borderAvatarSelect).not.toBe(page.state.borderAvatar)
    expect(p.log.requests).toEqual([])
  })

  it('a failed framing says so and keeps the avatar before with its own framed pictures', async () => {
    const { page, picks } = setup()
    picks.mockResolvedValue(picked('first.png'))
    await page.changeAvatar()
    // The spread takes a plain copy of the reactive object. Keeping `page.state` itself would
    // compare it with itself later and prove nothing.
    const before = { ...page.state }
    picks.mockResolvedValue(picked('second.png'))
    // A failed draw makes `framedAvatars` come back empty after its own toast, and `changeAvatar`
    // then returns before the first of its three assignments, so none of them can change alone.
    vi.spyOn(p.canvas, 'draw').mockResolvedValue({ ok: false, errMsg: 'x' })
    await page.changeAvatar()
    expect(p.toastTexts()).toEqual(['头像处理失败，请重试'])
    expect(page.state).toMatchObject({ avatar: 'first.png', borderAvatar: before.borderAvatar, borderAvatarSelect: before.borderAvatarSelect })
    expect(page.avatarKey.value).toBe('first.png')
  })
})

describe('live photograph', () => {
  it('checks the similarity with the camera photograph and reloads the record', async () => {
    const { page, picks } = setup()
    picks.mockResolvedValue(picked('live.png'))
    p.route(NOW, envelope(200, 88, { msg: '识别成功' }))
    await page.takePhoto()
    // `sourceType` 2 is the case in which `pickOne` adds `frontCamera`; the avatar pick passes 1
    // and leaves the flag out.
    expect(picks.mock.calls[0]![0]).toMatchObject({ imgNum: 1, sourceType: 2, frontCamera: true })
    // The photograph goes into `state` before the request is built, so the body carries live.png
    // and not the record's earlier.png.
    expect(p.sent(NOW)[0]!.body).toEqual({ engineerAvatar: 'old.png', realPhote: 'live.png' })
    expect(p.log.loading).toContainEqual({ show: '识别中...' })
    expect(p.log.toasts).toEqual([{ title: '识别成功', icon: 'success' }])
    expect(page.state.similarity).toBe(88)
    // `takePhoto` starts the record's reload without awaiting it, so the request may be logged
    // only after `takePhoto` has resolved.
    await vi.waitFor(() => expect(p.sent('GET /api/shop/manage/engineer/detail')).toHaveLength(1))
  })

  it('without any avatar keeps the photograph and asks for an avatar first', async () => {
    // With no `engineerAvatar` in the record and nothing picked, `avatarKey` is empty. `takePhoto`
    // then stores the photograph and stops before the check.
    const { page, picks } = setup({ id: 4 })
    picks.mockResolvedValue(picked('live.png'))
    await page.takePhoto()
    expect(p.toastTexts()).toEqual(['请先上传头像'])
    expect(p.sent(NOW)).toEqual([])
    picks.mockResolvedValue(picked('new.png'))
    await page.changeAvatar()
    await page.submit()
    // Matched loosely because the body also carries the framed keys, which are generated during
    // the avatar change.
    expect(p.sent(AUTH)[0]!.body).toMatchObject({ engineerAvatar: 'new.png', realPhote: 'live.png' })
  })

  it('a refused check toasts its message without the success icon; a cancelled pick changes nothing', async () => {
    const { page, picks } = setup()
    picks.mockResolvedValue(picked('live.png'))
    p.route(NOW, envelope(500, null, { msg: '未检测到人脸' }))
    await page.takePhoto()
    expect(p.log.toasts).toEqual([{ title: '未检测到人脸', icon: 'none' }])
    // The refusal carries no figure, and `percent` turns anything that is not a finite number into
    // 0.
    expect(page.state.similarity).toBe(0)
    // A pick that gives `false` becomes null in `pickOne`, so `takePhoto` returns before it
    // touches `photoAvatar`.
    picks.mockResolvedValue(false)
    await page.takePhoto()
    expect(page.state.photoAvatar).toBe('live.png')
  })
})

describe('submission', () => {
  // The second row shows that `submit` looks at `state.photoAvatar` and not at `photoShown`: the
  // record's earlier.png is displayed, yet a photograph has to be taken in this visit.
  it.each([
    ['no avatar at all', { id: 4 }, '请上传我的头像'],
    ['only an earlier photograph', { id: 4, engineerAvatar: 'old.png', realPhote: 'earlier.png' }, '请上传真人实拍照'],
  ])('%s stops with a toast', async (_n, record, toast) => {
    const { page } = setup(record)
    await page.submit()
    expect(p.toastTexts()).toEqual([toast])
    expect(p.sent(AUTH)).toEqual([])
  })

  it('without a new avatar sends the current one and empty framed keys, then goes back', async () => {
    const { page, picks } = setup()
    picks.mockResolvedValue(picked('live.png'))
    await page.takePhoto()
    // Emptied in place, so the toast raised by the similarity check does not count among those of
    // the submission.
    p.log.toasts.length = 0
    p.route(AUTH, envelope(200, 91, { msg: '认证成功' }))
    await page.submit()
    // The framed keys are filled by `changeAvatar` alone, so they stay empty when the record's own
    // avatar is submitted.
    expect(p.sent(AUTH)[0]!.body).toEqual({ borderAvatar: '', borderAvatarSelect: '', engineerAvatar: 'old.png', realPhote: 'live.png' })
    expect(p.log.loading).toContainEqual({ show: '请等待...' })
    expect(p.log.toasts).toEqual([{ title: '认证成功', icon: 'success' }])
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
  })

  it('a refusal stays, toasting the message, with the similarity it answered', async () => {
    const { page, picks } = setup()
    picks.mockResolvedValue(picked('live.png'))
    await page.takePhoto()
    p.log.toasts.length = 0
    p.route(AUTH, { code: 500, msg: '相似度60%，未达到65%', data: 60 })
    await page.submit()
    expect(p.log.toasts).toEqual([{ title: '相似度60%，未达到65%', icon: 'none' }])
    // `report` takes the figure from the answer's `data` whatever the code is, so a refusal with
    // 60 still updates the similarity while the page stays open.
    expect(page.state.similarity).toBe(60)
    expect(p.log.nav).toEqual([])
  })
})
