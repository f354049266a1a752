/*
 * Drives the home screen's logic through a test platform that scripts answers and records
 * requests, toasts and navigation, so no view is mounted. A test stores a role and token, creates
 * the page, calls its lifecycle or scan methods and then reads the log. The role has to be stored
 * before the page is created, because the page reads it once at creation. The scan cases cover
 * both roles from the permission request to the reload that follows a success.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useHomeStore } from '@/store'
import { EMPTY_SHOP_CODE, EMPTY_TECH_CODE, useIndexPage } from './index'

const TECH_DETAIL = 'GET /api/shop/manage/engineer/detail'
const SHOP_DETAIL = 'GET /api/shop/info/detail'
const UNREAD = 'GET /api/common/msg/unread'
const SERVE_PHONE = 'GET /api/manage/anon/shop/custom/config'
const BIND = 'POST /api/shop/info/bind'

let p: TestPlatform
/**
 * A zero timeout fires after the promise callbacks already queued, so work started without an
 * await gets a chance to reach the log.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Passing null for the token keeps a role without a session, which is how the unread request is
 * tested apart from the role.
 */
function signIn(role: 4 | 5 | null, token: string | null = 'tok') {
  p.storage.set('roleType', role)
  p.storage.set('token', token)
}

beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
  useHomeStore().updateState('zcLabelList', [{ id: 1, label: '按摩师' }])
})

describe('load and show', () => {
  it('without a stored role relaunches to login and loads nothing', async () => {
    signIn(null, null)
    const page = useIndexPage()
    page.onLoad()
    await page.onShow()
    expect(p.log.nav).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(p.log.requests).toEqual([])
  })

  it('load loads the service phone; show reloads the role record and the unread count', async () => {
    signIn(5)
    p.route(UNREAD, envelope(200, 3))
    const page = useIndexPage()
    page.onLoad()
    expect(page.state.pageType).toBe('onLoad')
    await page.onShow()
    expect(page.state.pageType).toBe('onShow')
    // The log keeps call order: the phone request starts in onLoad, then onShow starts the record
    // reload without awaiting it and asks for the count last.
    expect(p.log.requests.map((r) => `${r.method} ${r.path}`)).toEqual([SERVE_PHONE, TECH_DETAIL, UNREAD])
    expect(page.state.msgTotal).toBe(3)
    expect(page.blinking.value).toBe(true)
    page.onHide()
    expect(page.state.pageType).toBe('onHide')
  })

  it('a merchant reloads the shop record, not the technician record', async () => {
    signIn(4)
    await useIndexPage().onShow()
    expect(p.sent(SHOP_DETAIL)).toHaveLength(1)
    expect(p.sent(TECH_DETAIL)).toHaveLength(0)
  })

  it('asks for the unread count only with a token', async () => {
    signIn(5, null)
    await useIndexPage().onShow()
    expect(p.sent(UNREAD)).toHaveLength(0)
  })

  it.each([
    ['a count', envelope(200, 7), 7],
    ['zero', envelope(200, 0), 0],
    ['a numeric text', envelope(200, '4'), 4],
    ['garbage (malformed: kept like a failure)', envelope(200, { n: 1 }), 2],
    ['a failure (ignored)', envelope(500, null, { msg: '出错了' }), 2],
  ])('unread answer: %s', async (_name, answer, total) => {
    signIn(5)
    const page = useIndexPage()
    // Starting from 2 tells a kept count apart from one reset to 0. The malformed object must fail
    // inside the call, since countOf would have turned it into 0.
    page.state.msgTotal = 2
    p.route(UNREAD, answer)
    await page.getMsgUnread()
    expect(page.state.msgTotal).toBe(total)
    expect(page.blinking.value).toBe(total > 0)
    expect(p.log.toasts).toEqual([])
  })
})

describe('code scan', () => {
  it('stops silently when the camera is refused or the scan is cancelled', async () => {
    signIn(5)
    const page = useIndexPage()
    p.script.permissions.CAMERA = -1
    p.script.scans.push({ ok: true, result: 'T1', scanType: 'QR_CODE' })
    await page.scan()
    // The scripted scan is still queued, which proves the refused permission ended the run before
    // the scanner was opened.
    expect(p.script.scans).toHaveLength(1)
    p.script.permissions.CAMERA = 1
    p.script.scans.length = 0
    await page.scan()
    expect(p.log.requests).toEqual([])
    expect(p.log.toasts).toEqual([])
  })

  it('a scanner failure other than cancel is shown', async () => {
    signIn(5)
    p.script.scans.push({ ok: false, errMsg: '无法打开相机' })
    await useIndexPage().scan()
    expect(p.toastTexts()).toEqual(['无法打开相机'])
  })

  it.each([
    [4, EMPTY_SHOP_CODE],
    [5, EMPTY_TECH_CODE],
  ] as const)('role %i: an empty scanned text toasts and sends nothing', async (role, toast) => {
    signIn(role)
    p.script.scans.push({ ok: true, result: '', scanType: 'QR_CODE' })
    await useIndexPage().scan()
    expect(p.toastTexts()).toEqual([toast])
    expect(p.log.requests).toEqual([])
  })

  it('a merchant binds with the scanned text unchanged, then reloads the shop', async () => {
    signIn(4)
    p.script.scans.push({ ok: true, result: ' INV/08?x=1 ', scanType: 'QR_CODE' })
    await useIndexPage().scan()
    expect(p.sent(BIND)[0]!.body).toEqual({ invitationCode: ' INV/08?x=1 ' })
    expect(p.log.loading[0]).toEqual({ show: '绑定中...' })
    expect(p.sent(SHOP_DETAIL)).toHaveLength(1)
    expect(p.log.toasts.at(-1)).toEqual({ title: '绑定成功', icon: 'success' })
  })

  it('a technician claims with the text as one encoded path segment, then reloads', async () => {
    signIn(5)
    p.script.scans.push({ ok: true, result: '12/../34?a#b', scanType: 'QR_CODE' })
    await useIndexPage().scan()
    // Searched by method because the scanned text is part of the path, so there is no fixed route
    // to ask for.
    const sent = p.log.requests.find((r) => r.method === 'POST')!
    // Slashes, the question mark and the hash are escaped while dots stay, so "12/../34?a#b"
    // cannot split into further segments, a query or a fragment.
    expect(sent.path).toBe('/api/engineer/info/receive/12%2F..%2F34%3Fa%23b')
    expect(sent.raw ?? '').toBe('')
    expect(p.log.loading[0]).toEqual({ show: '认领中...' })
    expect(p.sent(TECH_DETAIL)).toHaveLength(1)
    expect(p.log.toasts.at(-1)).toEqual({ title: '认领成功', icon: 'success' })
  })

  it.each([
    ['refused by the backend', 'T9', envelope(500, null, { msg: '该技师已被认领' }), ['该技师已被认领'], 1],
    ['of ".." (never sent)', '..', envelope(200), ['无效的二维码'], 0],
    ['of "." (never sent)', '.', envelope(200), ['无效的二维码'], 0],
  ])('a claim %s shows the failure and reloads nothing', async (_name, code, answer, toasts, sentCount) => {
    signIn(5)
    p.route('POST /api/engineer/info/receive/T9', answer)
    p.script.scans.push({ ok: true, result: code, scanType: 'QR_CODE' })
    await useIndexPage().scan()
    // The reload after a claim is not awaited by the page, so one started by mistake would need
    // this turn to show up.
    await flush()
    expect(p.log.requests.filter((r) => r.method === 'POST')).toHaveLength(sentCount)
    expect(p.toastTexts()).toEqual(toasts)
    expect(p.sent(TECH_DETAIL)).toHaveLength(0)
  })

  it('a second tap while a scan runs opens no second scanner', async () => {
    signIn(5)
    let opened = 0
    let release: (v: unknown) => void = () => {}
    // Counts the opening, then returns a promise that stays pending until the test calls release.
    p.scanner.scan = () => (opened++, new Promise((r) => (release = r))) as never
    const page = useIndexPage()
    const first = page.scan()
    // The permission request is awaited before the scanner opens. Without this turn release would
    // still be the empty function and awaiting the first scan would hang.
    await flush()
    await page.scan()
    release({ ok: false, cancelled: true, errMsg: 'cancel' })
    await first
    expect(opened).toBe(1)
    expect(page.state.scanning).toBe(false)
  })
})
