/*
 * Drives the text editor through its two ways of opening: with a hand-over placed in the form
 * store, and cold, where the address names the text and the record is fetched. `setup` serves the
 * first and runs `onLoad` itself, while `cold` leaves `onLoad` to the case so that routes and
 * query can still be changed. Cases then set `state.value`, save, and compare the request bodies,
 * toasts and navigation recorded by the fake platform. The view cases mount the component to check
 * what those states render.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { PAGE_CONTEXT, type PageHooks } from '@/app/lifecycle'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useFormStore, useHomeStore } from '@/store'
import type { EditPageInfo } from '@/store/modules/form'
import { HOLD_MS } from '@/composables/use-exclusive'
import { EDIT_LOST, NOT_LOADED, useEditPagePage } from './edit-page'
import EditPageView from './edit-page.vue'
import { afterPause } from '@test/taps'

let p: TestPlatform

/**
 * Returns a page that is ready to save without awaiting anything: the query names no `field`, so a
 * hand-over with a title is accepted and begun synchronously. `info` overrides single entries of
 * the nickname default.
 */
function setup(role: 4 | 5, info: Partial<EditPageInfo>, query: Record<string, string> = {}) {
  p = installTestPlatform({ storage: { roleType: role, token: 't' } })
  setActivePinia(createPinia())
  // Has to precede `useEditPagePage`, which copies the hand-over into its state on creation, and
  // `onLoad`, which reads the store again.
  useFormStore().setEditPageInfo({ navTitle: '技师昵称', inputType: 'input', updateDataName: 'userInfo', type: 'engineerNickname', value: '静静', ...info })
  // Both detail routes answer the reload after a save: a technician's request carries no id, a
  // merchant's ends in the id from the query.
  p.route('GET /api/shop/manage/engineer/detail', envelope(200, { id: 7, engineerNickname: '新' }))
  p.route('GET /api/shop/manage/engineer/detail/7', envelope(200, { id: 7, engineerNickname: '新' }))
  const page = useEditPagePage()
  page.onLoad(query)
  return page
}

describe('technician texts', () => {
  it.each([
    [5, 'engineerNickname', 'PUT /api/shop/manage/engineer/nickname/edit', { value: '小静' }],
    [5, 'videoPhone', 'PUT /api/shop/manage/engineer/videoPhone/edit', { value: '小静' }],
    [4, 'des', 'PUT /api/shop/manage/engineer/des/edit', { value: '小静', id: '7' }],
  ] as const)('role %i saves %s', async (role, type, route, body) => {
    // With a faked clock the case can step 200 ms ahead to the return to the previous screen
    // instead of really waiting.
    vi.useFakeTimers()
    try {
      const page = setup(role, { type }, { id: '7' })
      page.state.value = '小静'
      await page.onSave()
      // The id is sent only for a merchant, as the string '7' taken from the address, not the
      // number 7 of the record.
      expect(p.sent(route)[0]!.body).toEqual(body)
      expect(p.log.loading[0]).toEqual({ show: '保存中...' })
      expect(p.toastTexts()).toEqual(['保存成功!'])
      await vi.advanceTimersByTimeAsync(200)
      expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
      // Polled, since the reloaded record reaches the home store asynchronously.
      await vi.waitFor(() => expect(useHomeStore().techDetail.engineerNickname).toBe('新'))
      expect(p.sent(role === 4 ? 'GET /api/shop/manage/engineer/detail/7' : 'GET /api/shop/manage/engineer/detail')).toHaveLength(1)
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock running for later
      // cases.
      vi.useRealTimers()
    }
  })

  it('an emptied introduction is sent empty, untrimmed texts as typed', async () => {
    const page = setup(5, { type: 'des', inputType: 'textarea', value: '从业六年' })
    page.state.value = ''
    await page.onSave()
    page.state.value = '  两边有空格 '
    // The save is wrapped in a guard that holds for a while after a tap; without this pause the
    // second save would be dropped and only one body recorded.
    afterPause()
    await page.onSave()
    expect(p.sent('PUT /api/shop/manage/engineer/des/edit').map((r) => r.body)).toEqual([{ value: '' }, { value: '  两边有空格 ' }])
  })

  it('a refused save toasts and stays with the text as typed', async () => {
    const page = setup(5, {})
    p.route('PUT /api/shop/manage/engineer/nickname/edit', envelope(500, null, { msg: '昵称不能为空' }))
    // A lone blank is still sent: the editor does not validate the text, so the refusal comes from
    // the server's answer.
    page.state.value = ' '
    await page.onSave()
    expect(p.toastTexts()).toEqual(['昵称不能为空'])
    expect(page.state.value).toBe(' ')
    expect(p.log.nav).toEqual([])
  })

  it('an unknown text or save kind sends nothing', async () => {
    // The two entries fail at different points: 'name' has no endpoint among the technician texts,
    // while 'other' matches no case of the save switch. Each pass calls `setup` again, so the
    // request log starts empty.
    for (const info of [{ type: 'name' }, { updateDataName: 'other' }]) {
      const page = setup(5, info)
      await page.onSave()
      expect(p.log.requests).toEqual([])
    }
  })
})

describe('shop texts', () => {
  it('the description sends its picture key, or an empty one after removal, and goes back without a toast', async () => {
    const page = setup(4, { navTitle: '商户简介', inputType: 'textarea', updateDataName: 'shopDes', type: 'shopDes', value: '老店', pic: 'shop.png' })
    expect(page.state.desImg).toEqual(['shop.png'])
    expect(page.showPics.value).toBe(true)
    await page.onSave()
    // An empty list joins to '', so the removal reaches the server as an explicit empty `pic`
    // rather than a missing one.
    page.state.desImg = []
    afterPause()
    await page.onSave()
    expect(p.sent('PUT /api/shop/info/des').map((r) => r.body)).toEqual([{ des: '老店', pic: 'shop.png' }, { des: '老店', pic: '' }])
    // Shop texts are saved through `call` and followed by a direct step back, unlike technician
    // texts, which pass a success toast to `save`.
    expect(p.log.loading).toEqual([])
    expect(p.log.toasts).toEqual([])
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }, { op: 'navigateBack' }])
  })

  it('a description with several pictures keeps them all: saving unchanged sends every key', async () => {
    const page = setup(4, { navTitle: '商户简介', inputType: 'textarea', updateDataName: 'shopDes', type: 'shopDes', value: '老店', pic: 'a.png,b.png,c.png' })
    expect(page.state.desImg).toEqual(['a.png', 'b.png', 'c.png'])
    // The limit grows with what is stored, the larger of 1 and the picture count: three keys give
    // 3, a single one gives 1.
    expect(page.state.picMax).toBe(3)
    await page.onSave()
    expect(p.sent('PUT /api/shop/info/des')[0]!.body).toEqual({ des: '老店', pic: 'a.png,b.png,c.png' })
  })

  it('the notice sends tip; a refusal stays', async () => {
    const page = setup(4, { navTitle: '公告信息', inputType: 'textarea', updateDataName: 'shopTip', type: 'shopTip', value: '请预约' })
    p.route('PUT /api/shop/info/tip', envelope(500, null, { msg: '' }))
    await page.onSave()
    expect(p.sent('PUT /api/shop/info/tip')[0]!.body).toEqual({ tip: '请预约' })
    // The refusal has an empty `msg`, so a general text is shown in its place.
    expect(p.toastTexts()).toEqual(['系统异常'])
    expect(p.log.nav).toEqual([])
  })
})

describe('view', () => {
  it.each([
    ['textarea', '个人简介', 'ep-textarea'],
    ['input', '技师昵称', 'ep-input'],
  ] as const)('%s field with the placeholder of its title', (inputType, navTitle, testid) => {
    p = installTestPlatform({ storage: { roleType: 5, token: 't' } })
    const pinia = createPinia()
    setActivePinia(pinia)
    // `type` stays 'des' in both rows: the kind of field and the placeholder follow `inputType`
    // and `navTitle` of the hand-over, not a lookup by type.
    useFormStore().setEditPageInfo({ navTitle, inputType, updateDataName: 'userInfo', type: 'des', value: 'x' })
    const w = mount(EditPageView, { global: { plugins: [pinia] } })
    expect(w.find(`[data-testid="${testid}"]`).attributes('placeholder')).toBe('请输入' + navTitle)
  })

  it('shows every stored picture of the description', async () => {
    p = installTestPlatform({ storage: { roleType: 4, token: 't' } })
    const pinia = createPinia()
    setActivePinia(pinia)
    useFormStore().setEditPageInfo({ navTitle: '商户简介', inputType: 'textarea', updateDataName: 'shopDes', type: 'shopDes', value: '', pic: 'a.png,b.png' })
    // Stands in for the page host: registering the hooks runs `onLoad` at once with an empty
    // query. The stored keys are split into the picture list only there, so without this call no
    // picture would show.
    const ctx = { route: '/pages/edit-page/edit-page', query: {}, register: (h: PageHooks) => void h.onLoad?.({}) }
    const w = mount(EditPageView, { global: { plugins: [pinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await nextTick()
    expect(w.findAll('[data-testid="add-photos-item"]')).toHaveLength(2)
  })
})

describe('opened without a hand-over (a reload, a cold start)', () => {
  function cold(role: 4 | 5) {
    p = installTestPlatform({ storage: { roleType: role, token: 't' } })
    setActivePinia(createPinia())
    p.route('GET /api/shop/manage/engineer/detail', envelope(200, { id: 7, des: '从业六年' }))
    // The two technician records differ in `des` on purpose, so the loaded value reveals whether
    // the request with or without an id was used.
    p.route('GET /api/shop/manage/engineer/detail/7', envelope(200, { id: 7, des: '擅长推拿' }))
    p.route('GET /api/shop/info/detail', envelope(200, { id: 1, tip: '请提前预约', des: '主营推拿', pic: 'a.png' }))
    return useEditPagePage()
  }

  // The nickname row expects '' because the stubbed record has no `engineerNickname`; a missing
  // text still counts as loaded and can be saved.
  it.each([
    [5, { field: 'des' }, '个人简介', true, '从业六年', 'PUT /api/shop/manage/engineer/des/edit', { value: '改过' }],
    [4, { field: 'des', id: '7' }, '个人简介', true, '擅长推拿', 'PUT /api/shop/manage/engineer/des/edit', { value: '改过', id: '7' }],
    [5, { field: 'engineerNickname' }, '技师昵称', false, '', 'PUT /api/shop/manage/engineer/nickname/edit', { value: '改过' }],
    [4, { field: 'shopTip' }, '公告信息', true, '请提前预约', 'PUT /api/shop/info/tip', { tip: '改过' }],
  ] as const)('role %i at %j knows its text from the address and saves it', async (role, query, title, textarea, value, route, body) => {
    const page = cold(role)
    await page.onLoad({ ...query })
    expect(p.log.titles).toEqual([title])
    expect(page.isTextarea.value).toBe(textarea)
    expect(page.state.value).toBe(value)
    page.state.value = '改过'
    await page.onSave()
    expect(p.sent(route)[0]!.body).toEqual(body)
  })

  it.each([
    ['no text named', {}],
    ['an unknown text', { field: 'password' }],
  ])('with %s goes back with a word, and a save says why it cannot instead of doing nothing', async (_n, query) => {
    const page = cold(5)
    await page.onLoad(query)
    expect(p.toastTexts()).toEqual([EDIT_LOST])
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
    page.state.value = '改过'
    // Nothing was loaded, so `ready` is still false, and `loadState` never became 'loading'; the
    // save therefore answers with `NOT_LOADED` and not with the text for a load in progress.
    await page.onSave()
    // Reads are filtered out, so the check concerns writes alone.
    expect(p.log.requests.filter((r) => r.method !== 'GET')).toEqual([])
    expect(p.toastTexts().at(-1)).toBe(NOT_LOADED)
  })

  it('whose record cannot be loaded offers "重新加载", saves nothing meanwhile, and works once it loads', async () => {
    const page = cold(5)
    // Replaces the answer given in `cold` with a failed transport, before `onLoad` asks for the
    // record.
    p.route('GET /api/shop/manage/engineer/detail', { ok: false, errMsg: 'timeout' })
    await page.onLoad({ field: 'des' })
    expect(page.state.loadState).toBe('failed')
    await page.onSave()
    expect(p.toastTexts().at(-1)).toBe(NOT_LOADED)
    p.route('GET /api/shop/manage/engineer/detail', envelope(200, { id: 7, des: '从业六年' }))
    // Needs no query: the page remembers the field name from `onLoad` and loads the same record
    // again.
    await page.retry()
    expect([page.state.loadState, page.state.value]).toEqual(['ready', '从业六年'])
    // a later tap, past the guard's hold after the first
    await new Promise((r) => setTimeout(r, HOLD_MS + 10))
    await page.onSave()
    expect(p.sent('PUT /api/shop/manage/engineer/des/edit')).toHaveLength(1)
  })
})
