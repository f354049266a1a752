/*
 * Drives the managers screen against a fake platform, partly through the mounted view and partly
 * by calling the page object directly. Cases that need the page call `setup` first; it replaces
 * the shared `p`, so a case adds its own routes and scripted answers afterwards. In the mounted
 * cases the view registers its hooks with the injected page context and the test fires them by
 * hand. Outcomes are read from what `p` recorded, from the page's list or from the rendered
 * elements.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT, type PageHooks } from '@/app/lifecycle'
import { envelope, installTestPlatform, type SentRequest, type TestPlatform } from '@test/test-platform'
import { adminTag, useManagerPage } from './manager'
import ManagerView from './manager.vue'

const LIST = 'GET /api/shop/info/manage/user/list'
const DEL = 'DELETE /api/shop/info/manage/user/del/'

let p: TestPlatform

const managers = [
  { id: 6, avatar: 'a.png', nickName: '陈建国', isAdmin: 1, phonenumber: '13900000001' },
  { id: 8, avatar: 'b.png', nickName: '黄小丽', isAdmin: 0, phonenumber: '13900000003' },
]

function setup(rows: Array<Record<string, unknown>> = managers) {
  p = installTestPlatform({ storage: { token: 't', roleType: 4 } })
  setActivePinia(createPinia())
  // Each answer copies the rows, so a change to a listed row cannot leak into the shared
  // `managers` fixture.
  p.route(LIST, (req: SentRequest) => envelope(200, undefined, { rows: rows.map((r) => ({ ...r })), total: rows.length, pageNum: Number(req.query.pageNum) }))
}

function mountView() {
  let hooks: PageHooks = {}
  const w = mount(ManagerView, {
    global: { provide: { [PAGE_CONTEXT as symbol]: { route: '/pages/manager/manager', query: {}, register: (h: PageHooks) => (hooks = h) } } },
  })
  // `hooks` is returned through a function because `register` replaces the variable; the caller
  // then reads its current value.
  return { w, hooks: () => hooks }
}

describe('managers', () => {
  // The flag goes through `Number`: '1' becomes 1 and matches, while undefined becomes NaN and
  // falls to the plain tag, as does 2.
  it.each([
    [1, '超级管理员'],
    ['1', '超级管理员'],
    [0, '管理员'],
    [undefined, '管理员'],
    [2, '管理员'],
  ])('isAdmin %j is tagged %s', (isAdmin, tag) => {
    expect(adminTag(isAdmin)).toBe(tag)
  })

  it('every card, the super administrator\'s included, shows its line and a trash icon', async () => {
    setup()
    const { w, hooks } = mountView()
    await hooks().onShow!()
    await flushPromises()
    const rows = w.findAll('[data-testid="manager-row"]')
    expect(rows.map((r) => r.find('[data-testid="manager-tag"]').text())).toEqual(['超级管理员', '管理员'])
    expect(rows[0]!.text()).toContain('手机号：13900000001')
    expect(w.findAll('[data-testid="manager-delete"]')).toHaveLength(2)
  })

  it('reloads page 1 at every show', async () => {
    setup()
    const page = useManagerPage()
    await page.onShow()
    await page.onShow()
    expect(p.sent(LIST).map((r) => `${r.query.pageNum}/${r.query.pageSize}`)).toEqual(['1/10', '1/10'])
  })

  it('asks before deleting, then "删除中..."; deleting the only manager leaves the empty picture', async () => {
    setup([managers[1]!])
    p.route(DEL + '8', envelope(200))
    const { w, hooks } = mountView()
    await hooks().onShow!()
    await flushPromises()
    await w.find('[data-testid="manager-delete"]').trigger('click')
    await flushPromises()
    // No modal answer is scripted here, and the deletion still goes ahead, so the fake platform
    // confirms by default.
    expect(p.log.modals.map((m) => m.content)).toEqual(['确定删除管理员“黄小丽”吗？删除后无法恢复。'])
    expect(p.log.loading.slice(-2)).toEqual([{ show: '删除中...' }, { hide: true }])
    expect(p.log.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success' })
    // The list route would still return row 8, so the empty picture shows that the row was
    // filtered out locally, without a reload.
    expect(w.find('[data-testid="m-empty"]').exists()).toBe(true)
  })

  it('"取消" in the question deletes nothing', async () => {
    setup()
    const page = useManagerPage()
    await page.onShow()
    p.script.modal.push(false)
    await page.deleteManager(page.managerList.value[1]!)
    expect(p.sent(DEL + '8')).toEqual([])
    expect(page.managerList.value).toHaveLength(2)
  })

  it('a refused deletion keeps the card and shows the message', async () => {
    setup()
    p.route(DEL + '6', envelope(500, undefined, { msg: '不能删除超级管理员' }))
    const page = useManagerPage()
    await page.onShow()
    await page.deleteManager(page.managerList.value[0]!)
    expect(p.toastTexts().at(-1)).toBe('不能删除超级管理员')
    expect(page.managerList.value).toHaveLength(2)
  })

  it('a tap on the trash icon while the list loads does nothing', async () => {
    setup()
    const page = useManagerPage()
    await page.onShow()
    // Left unawaited on purpose: the second load is still running, so `deleteManager` sees `busy`
    // and returns before asking. The first, awaited load supplies the row to tap.
    const loading = page.onShow()
    await page.deleteManager(page.managerList.value[1]!)
    await loading
    expect(p.sent(DEL + '8')).toEqual([])
  })

  it('"添加管理员" opens the QR code in its first mode', async () => {
    setup()
    await useManagerPage().addManager()
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/add-manager-tech/add-manager-tech' }])
  })
})
