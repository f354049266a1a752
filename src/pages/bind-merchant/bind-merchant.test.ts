/*
 * Exercises joining and leaving a merchant against a small fake backend that holds one technician
 * record. The bind and cancel routes change that record and the detail route answers with its
 * present state, so the screen turns over only if the page reloads after a success. `setup` builds
 * all this and starts the page's record load; a test may then replace a route to force a refusal.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHomeStore } from '@/store'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useBindMerchantPage } from './bind-merchant'

const NOTICE = 'GET /api/manage/anon/engineer/bind/shop/notice'
const BIND = 'POST /api/engineer/info/bind/shop'
const CANCEL = 'POST /api/engineer/info/bind/shop/cancel'
const DETAIL = 'GET /api/shop/manage/engineer/detail'

let p: TestPlatform

/** A technician whose record the backend answers from `tech`, changed by a bind or cancel. */
function setup(isSys: unknown) {
  p = installTestPlatform({ storage: { token: 't', roleType: 5 } })
  setActivePinia(createPinia())
  const tech: Record<string, unknown> = { id: 5, isSys, shopName: isSys ? '' : '鸣岚推拿（静安店）' }
  // The store gets a copy. Sharing the object would let a bind or cancel reach the page without
  // any reload.
  useHomeStore().techDetail = { ...tech }
  p.route(NOTICE, envelope(200, '<p>技师同一时间只能绑定一家商户。</p><img src="x" onerror="alert(1)">'))
  // A function, so that each read copies the record as it is at that moment; a fixed answer would
  // keep the state from before the bind.
  p.route(DETAIL, () => envelope(200, { ...tech }))
  p.route(BIND, () => (Object.assign(tech, { isSys: false, shopName: '鸣岚养生馆（春熙路店）' }), envelope(200)))
  p.route(CANCEL, () => (Object.assign(tech, { isSys: true, shopName: '' }), envelope(200)))
  p.route('GET /api/shop/manage/qualification/label/list', envelope(200, []))
  const page = useBindMerchantPage()
  // `submit` does nothing until this load is ready. As the record is already in the store, no
  // detail request goes out, which the refusal test relies on.
  void page.load.run()
  return page
}

/**
 * `submit` does not wait for the technician's reload, so a zero timer gives it time to land before
 * the new state is read.
 */
const settle = () => new Promise((r) => setTimeout(r))

describe('bind merchant', () => {
  it('loads the notice with a loading text and shows it sanitised', async () => {
    const page = setup(true)
    await page.onLoad()
    expect(p.log.loading[0]).toEqual({ show: '加载中...' })
    expect(page.state.content).toContain('只能绑定一家商户')
    expect(page.state.content).not.toContain('onerror')
  })

  // The route can be replaced after `setup` because the notice is first requested in `onLoad`. The
  // exact list also shows that the load's own failure text is not toasted on top.
  it('a failed notice shows the failure toast', async () => {
    const page = setup(true)
    p.route(NOTICE, envelope(500, undefined, { msg: '服务繁忙' }))
    await page.onLoad()
    expect(p.toastTexts()).toEqual(['服务繁忙'])
  })

  it('a platform technician without a code is asked for one', async () => {
    const page = setup(true)
    page.state.code = '   '
    await page.submit()
    expect(p.toastTexts()).toEqual(['请输入邀请码'])
    expect(p.sent(BIND)).toEqual([])
  })

  it('joining sends the code, reloads the technician and shows the bound state on the same screen', async () => {
    const page = setup(true)
    page.state.code = 'MLCX2026'
    await page.submit()
    await settle()
    expect(p.sent(BIND)[0]!.body).toEqual({ invitationCode: 'MLCX2026' })
    expect(p.log.loading[0]).toEqual({ show: '绑定中...' })
    expect(p.log.toasts).toContainEqual({ title: '绑定成功', icon: 'success' })
    expect(page.isSys.value).toBe(false)
    expect(page.shopName.value).toBe('鸣岚养生馆（春熙路店）')
    expect(p.log.nav).toEqual([])
  })

  // The record holds 0 rather than `false`, which must also count as a merchant's technician. The
  // code field stays empty, since only joining asks for it.
  it('leaving sends an empty body and turns the screen back to joining', async () => {
    const page = setup(0)
    expect(page.shopName.value).toBe('鸣岚推拿（静安店）')
    await page.submit()
    await settle()
    expect(p.sent(CANCEL)[0]!.body).toEqual({})
    expect(p.log.loading[0]).toEqual({ show: '解绑中...' })
    expect(p.log.toasts).toContainEqual({ title: '解绑成功', icon: 'success' })
    expect(page.isSys.value).toBe(true)
  })

  // The code is filled in so that the joining row gets past the empty check; the leaving row
  // ignores it.
  it.each([
    [true, BIND, '邀请码无效，请向商户确认'],
    [false, CANCEL, '您还有进行中的订单，请完成后再解约'],
  ])('isSys %s: a refusal shows its message and reloads nothing', async (isSys, path, msg) => {
    const page = setup(isSys)
    page.state.code = 'BAD'
    p.route(path, envelope(500, undefined, { msg }))
    await page.submit()
    expect(p.toastTexts()).toEqual([msg])
    expect(p.sent(DETAIL)).toEqual([])
    expect(page.isSys.value).toBe(isSys)
  })
})
