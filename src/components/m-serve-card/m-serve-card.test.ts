/*
 * Mounts the service card list against a scripted platform and checks what it draws, what it sends
 * and which new value it hands back. A test scripts routes and modal answers on `p` before
 * tapping, then reads the platform's logs. The tests of the card's operations go through `shop()`,
 * which feeds each update back as the prop; the ticking test mounts the component directly. The
 * operation menu is looked up in the document, so the body is emptied after each test to keep one
 * test's menu out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import MServeCard from './m-serve-card.vue'

let p: TestPlatform
/**
 * A function, so that each test gets records of its own. Sale is 3, 0 and absent to cover both
 * sides of the "0 or more" rule, and `id` differs from `projectId` so that an assertion can tell
 * which one was used.
 */
const items = () => [
  { id: 11, projectId: 1, name: '全身推拿', serviceTime: 60, price: 198, status: 1, sale: 3 },
  { id: 12, projectId: 2, name: '肩颈舒缓', serviceTime: 45, price: 158, status: 0, sale: 0 },
  { id: 13, projectId: 3, name: '足底按摩', serviceTime: 60, price: 168, status: 1 },
]

/** The card list bound like a screen binds it: every handed-back copy becomes the new value. */
function shop(value: Array<Record<string, unknown>> = items()) {
  // The handler refers to `w` inside its own initialiser, which works because it runs only on an
  // update emitted after `mount` has returned. Without it the prop would keep its first value and
  // the tests could not see the result of an operation.
  const w = mount(MServeCard, { props: { value, checked: false, operate: true, tagShow: true, 'onUpdate:value': (v: unknown) => w.setProps({ value: v as typeof value }) }, attachTo: document.body })
  return w
}
/**
 * Picks a line of the open menu by position: 0 puts online, 1 takes offline, 2 deletes. With no
 * menu open the lookup gives undefined and `.click()` throws.
 */
const menuLine = (i: number) => document.querySelectorAll<HTMLElement>('[data-testid="m-down-select-line"]')[i]!

beforeEach(() => {
  p = installTestPlatform({ storage: { roleType: 4, token: 't' } })
})
afterEach(() => void (document.body.innerHTML = ''))

describe('mServeCard', () => {
  it('shows the online tag, and "订单数量：" only for a sale of 0 or more', () => {
    const w = shop()
    expect(w.findAll('[data-testid="serve-online"]').map((e) => e.text())).toEqual(['已上线', '未上线', '已上线'])
    expect(w.findAll('[data-testid="serve-sale"]').map((e) => e.text())).toEqual(['订单数量：3', '订单数量：0'])
    w.unmount()
  })

  // The last path segment is the new status. The first row picks "上线" on item 11, whose status is
  // 1 already, and still expects one request ending in `/11/1`.
  it.each([
    ['"上线" on an item already online', 0, 0, 'PUT /api/shop/project/show/11/1', '上线中...', 1],
    ['"下线"', 0, 1, 'PUT /api/shop/project/show/11/0', '下线中...', 0],
  ])('%s sends the status, toasts and closes the menu', async (_w, card, entry, route, loading, status) => {
    p.route(route, envelope(200))
    const w = shop()
    await w.findAll('[data-testid="serve-operate"]')[card]!.trigger('click')
    menuLine(entry).click()
    await flushPromises()
    expect(p.sent(route)).toHaveLength(1)
    expect(p.log.loading[0]).toEqual({ show: loading })
    expect(p.log.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    const value = w.props('value') as Array<Record<string, unknown>>
    // `operate` is the record's own open-menu flag, so the new status and the closed menu arrive
    // in the same handed-back value.
    expect(value[card]).toMatchObject({ status, operate: false })
    expect(document.querySelector('[data-testid="m-down-select"]')).toBeNull()
    w.unmount()
  })

  it('a refused change keeps the record and the open menu; a deletion asks first (cancelled, the menu closes), and deleting the only item leaves the empty view', async () => {
    p.route('PUT /api/shop/project/show/11/0', envelope(500, undefined, { msg: '服务项目不存在' }))
    p.route('DELETE /api/shop/project/del/11', envelope(200))
    const w = shop([items()[0]!])
    await w.find('[data-testid="serve-operate"]').trigger('click')
    menuLine(1).click()
    await flushPromises()
    expect(p.toastTexts()).toEqual(['服务项目不存在'])
    expect(w.props('value')).toEqual([expect.objectContaining({ status: 1, operate: true })])
    // Queues one refusal, for the next dialog only; the second deletion below gets no scripted
    // answer and goes through.
    p.script.modal.push(false)
    menuLine(2).click()
    await flushPromises()
    expect(p.sent('DELETE /api/shop/project/del/11')).toEqual([])
    expect(w.props('value')).toEqual([expect.objectContaining({ operate: false })])
    // The cancelled deletion closed the menu, so it has to be opened again before its third line
    // can be tapped.
    await w.find('[data-testid="serve-operate"]').trigger('click')
    menuLine(2).click()
    await flushPromises()
    expect(p.log.modals.map((m) => m.content)).toEqual(['确定删除服务项目“全身推拿”吗？删除后无法恢复。', '确定删除服务项目“全身推拿”吗？删除后无法恢复。'])
    expect(p.log.loading).toContainEqual({ show: '删除中...' })
    expect(w.props('value')).toEqual([])
    expect(w.find('[data-testid="m-empty"]').exists()).toBe(true)
    w.unmount()
  })

  it('"服务技师" opens the item\'s technicians by its projectId', async () => {
    const w = shop()
    await w.findAll('[data-testid="serve-tech"]')[1]!.trigger('click')
    // The second card has id 12 and projectId 2, so `id=2` in the address can only come from
    // `projectId`.
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/select-tech/select-tech?type=2&id=2' }])
    w.unmount()
  })

  it('ticks: multiple choice flips isChoose in a copy; single choice moves the mark; off does nothing', async () => {
    const value = items()
    const multi = mount(MServeCard, { props: { value, checkType: 'checkbox' } })
    await multi.findAll('[data-testid="serve-card"]')[1]!.trigger('click')
    const copy = multi.emitted('update:value')![0]![0] as Array<Record<string, unknown>>
    expect(copy.map((r) => !!r.isChoose)).toEqual([false, true, false])
    // The tick must be made on a copy: the array passed in as the prop stays as it was.
    expect(value[1]).not.toHaveProperty('isChoose')
    // The event carries the record without the new mark, since `value[1]` has no `isChoose`,
    // together with its index.
    expect(multi.emitted('onCheck')![0]).toEqual([value[1], 1])

    const single = mount(MServeCard, { props: { value } })
    // No record is marked here, yet single choice starts on the first. Nothing feeds a value back
    // to this mount either, so the mark moves without the parent's help.
    expect(single.findAll('[data-testid="m-check"]').map((c) => c.attributes('aria-checked'))).toEqual(['true', 'false', 'false'])
    await single.findAll('[data-testid="serve-card"]')[2]!.trigger('click')
    expect(single.findAll('[data-testid="m-check"]').map((c) => c.attributes('aria-checked'))).toEqual(['false', 'false', 'true'])

    const off = mount(MServeCard, { props: { value, checked: false } })
    await off.findAll('[data-testid="serve-card"]')[0]!.trigger('click')
    expect(off.emitted('onCheck')).toBeUndefined()
    expect(off.find('[data-testid="m-check"]').exists()).toBe(false)
  })
})
