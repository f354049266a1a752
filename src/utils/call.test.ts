// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { installPageStack, PageStack } from '@/app/page-stack'
import { call, pageLoading, save } from './call'

const INDEX = '/pages/index/index'
const ORDER = '/pages/order/order'
const DETAIL = '/pages/order-detail/order-detail'
const MSG = '/pages/message/message'

/**
 * Both are replaced before each test, so closures such as the `leave` functions below must read
 * them when they run, not when the table of cases is built.
 */
let p: TestPlatform
let s: PageStack

/** A backend answer that arrives when the test lets it. */
function heldAnswer(answer: unknown) {
  // A promise runs its executor synchronously, so `release` is set before it is returned; the `!`
  // tells the compiler so.
  let release!: () => void
  const arrived = new Promise<void>((r) => (release = r))
  // Every request waits on the same promise, so one `release()` answers all calls under way, and
  // calls made afterwards are answered without a wait.
  p.script.fallback = () => arrived.then(() => answer)
  return release
}

/**
 * Gives the text only if the newest entry in the log is a show; an empty log or a final hide gives
 * null.
 */
const shownLoading = () => {
  const last = p.log.loading.at(-1)
  return last && 'show' in last ? last.show : null
}

// Each test starts with DETAIL on top of INDEX, so one `navigateBack` leaves the page a call was
// made on and uncovers INDEX.
beforeEach(() => {
  p = installTestPlatform()
  s = new PageStack()
  installPageStack(s)
  s.switchTab(INDEX)
  s.navigateTo(DETAIL)
})
afterEach(() => vi.useRealTimers())

describe('a call belongs to the page it started on', () => {
  it.each([
    ['back', () => s.navigateBack()],
    ['another page opened over it', () => s.navigateTo(MSG)],
    ['a tab switch', () => s.switchTab(ORDER)],
    ['a relaunch', () => s.reLaunch('/pages/login/login')],
  ])('%s ends its loading at once, and its failure shows nothing', async (_n, leave) => {
    // A refusal with its own `msg`: had the page stayed on top, `send` would have shown that text,
    // so the empty toast log below proves that leaving suppressed it.
    const release = heldAnswer({ code: 500, msg: '订单不存在' })
    const r = call('msgUnread', { loading: '加载中...' })
    expect(shownLoading()).toBe('加载中...')
    leave()
    // Checked before `release()`, so the hide can only come from the page's `onLeave`, not from
    // the answer arriving.
    expect(p.log.loading.at(-1)).toEqual({ hide: true })
    release()
    expect((await r).ok).toBe(false)
    // `send` runs the same end function again when the answer comes; the `ended` flag makes that a
    // no-op, so one hide is logged, not two.
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }])
    expect(p.log.toasts).toEqual([])
  })

  it('the page left ends only its own loads; the new page keeps its indicator', async () => {
    const release = heldAnswer({ code: 200, data: null })
    const first = call('msgUnread', { loading: '加载中...' })
    // The order matters: the first load ends here and empties the list, which logs the hide,
    // before the second call starts and binds itself to MSG.
    s.navigateBack()
    s.navigateTo(MSG)
    const second = call('msgUnread', { loading: '提交中...', successToast: '提交成功' })
    expect(shownLoading()).toBe('提交中...')
    release()
    await Promise.all([first, second])
    // The first call's late answer adds nothing between the last show and hide: its load was
    // already taken off the list, so it cannot hide the indicator of the second.
    expect(p.log.loading).toEqual([{ show: '加载中...' }, { hide: true }, { show: '提交中...' }, { hide: true }])
    expect(p.toastTexts()).toEqual(['提交成功'])
  })

  it('two loads on one page: the indicator stays until both ended, with the remaining text', () => {
    const endA = pageLoading('加载中...')
    const endB = pageLoading('保存中...')
    // Removing the newest of two loads leaves one at index 0; the removed index 1 equals the new
    // length, so the remaining text is shown again.
    endB()
    expect(shownLoading()).toBe('加载中...')
    // A repeated end must not count for the other load, or the indicator would vanish while A
    // still runs.
    endB()
    expect(shownLoading()).toBe('加载中...')
    endA()
    expect(p.log.loading.at(-1)).toEqual({ hide: true })
  })

  it('a save whose screen was left neither toasts nor goes back from the screen the user went to', async () => {
    // Only `setTimeout` is faked, before `save` can schedule its step back; promises still settle
    // by themselves, so awaiting the call works.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const release = heldAnswer({ code: 200, data: null })
    const reload = vi.fn()
    const r = save('editDes', { params: { value: 'x' }, reload })
    s.navigateBack()
    release()
    expect((await r).ok).toBe(true)
    // The reload does not depend on the page: `save` runs it before asking whether the screen is
    // still shown, as the record has changed either way.
    expect(reload).toHaveBeenCalledOnce()
    // Well past the default 200 ms, so a step back scheduled by mistake would have run by now.
    vi.advanceTimersByTime(500)
    expect(p.log.toasts).toEqual([])
    expect(s.pages.map((e) => e.route)).toEqual([INDEX])
  })

  it('a save left during its 200 ms before going back stays where the user is', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await save('editDes', { params: { value: 'x' } })
    expect(p.toastTexts()).toEqual(['保存成功'])
    s.navigateBack()
    s.navigateTo(MSG)
    // The timer was set while DETAIL was on top; its callback asks again when it fires, finds
    // DETAIL gone and leaves MSG open.
    vi.advanceTimersByTime(200)
    expect(s.pages.map((e) => e.route)).toEqual([INDEX, MSG])
  })
})

describe('an answer is read through its key’s schema', () => {
  /** The key's answer as the screen gets it, or the failure and what it showed and logged. */
  async function answer(key: 'techDetail' | 'shopOrderList' | 'zcLabelList' | 'servePhone' | 'shopOrderDetail', env: unknown) {
    p.script.fallback = () => env
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Of these keys only `shopOrderDetail` is given a path segment.
    const r = await call(key, { append: key === 'shopOrderDetail' ? [7] : [] })
    return { r, toasts: p.toastTexts(), logged: errors.mock.calls.map((c) => String(c[0])) }
  }

  it.each([
    ['numbers as text become numbers where the screen counts', 'techDetail', { id: '6', reviewStatus: '1', workStatus: ' 0 ' }, { id: '6', reviewStatus: 1, workStatus: 0 }],
    ['a number where text is shown becomes its text', 'techDetail', { engineerNickname: 88, workCity: 5.5 }, { engineerNickname: '88', workCity: '5.5' }],
    ['a shown field of another type is left out, the others kept', 'techDetail', { engineerNickname: { a: 1 }, shopName: '静心' }, { engineerNickname: undefined, shopName: '静心' }],
    ['missing fields stay missing, unknown ones are kept', 'techDetail', { extra: [1] }, { extra: [1] }],
    ['a list of labels with null for none is an empty list', 'zcLabelList', null, []],
    ['a service number as a number is dialled as its text', 'servePhone', 4001234567, '4001234567'],
    ['no service number is an empty one', 'servePhone', null, ''],
  ] as const)('%s', async (_n, key, data, want) => {
    const { r, toasts, logged } = await answer(key, { code: 200, data })
    expect(r.ok).toBe(true)
    // Records are compared by the listed fields only, so a parsed record may hold more; lists and
    // texts must match exactly.
    if (r.ok) expect(r.data).toEqual(typeof want === 'object' && !Array.isArray(want) ? expect.objectContaining(want) : want)
    expect(toasts).toEqual([])
    expect(logged).toEqual([])
  })

  it('a paged list hands back its parsed rows, the envelope keeps total and page', async () => {
    const { r } = await answer('shopOrderList', { code: 200, rows: [{ id: 1, totalPrice: '59.00', status: '2' }], total: '1', pageNum: 1 })
    // Amount and status stay text here, unlike the `techDetail` statuses above that turn into
    // numbers.
    expect(r.ok && r.data).toEqual([expect.objectContaining({ id: 1, totalPrice: '59.00', status: '2' })])
    expect(r.res).toMatchObject({ total: '1', pageNum: 1 })
  })

  // The last two columns are the key and the place the log must name; list places count from 0, so
  // `data.1.id` is the second label's id.
  it.each([
    ['null where a record is due', 'techDetail', { code: 200, data: null }, 'techDetail', 'data'],
    ['a list where a record is due', 'shopOrderDetail', { code: 200, data: [{ id: 1 }] }, 'shopOrderDetail', 'data'],
    ['a text where a record is due', 'techDetail', { code: 200, data: '<html>' }, 'techDetail', 'data'],
    ['an id that is a record: it would be sent back wrong', 'shopOrderDetail', { code: 200, data: { id: { n: 7 }, userPhone: '13800000000' } }, 'shopOrderDetail', 'data.id'],
    ['a label without its id', 'zcLabelList', { code: 200, data: [{ id: 1, label: '按摩师' }, { label: '理疗师' }] }, 'zcLabelList', 'data.1.id'],
    ['rows that are not a list', 'shopOrderList', { code: 200, rows: { id: 1 }, total: 1 }, 'shopOrderList', 'rows'],
    ['a row that is not a record', 'shopOrderList', { code: 200, rows: [{ id: 1 }, 'x'], total: 2 }, 'shopOrderList', 'rows.1'],
    ['a service number that is a record', 'servePhone', { code: 200, data: { phone: '400' } }, 'servePhone', 'data'],
  ] as const)('%s: a failure with "数据异常" and one line naming key and place, no value', async (_n, key, env, logKey, path) => {
    const { r, toasts, logged } = await answer(key, env)
    expect(r.ok).toBe(false)
    expect(toasts).toEqual(['数据异常'])
    expect(logged).toHaveLength(1)
    expect(logged[0]).toContain(logKey)
    // The line must end with the place, so nothing from the answer can follow it.
    expect(logged[0]!.endsWith(': ' + path)).toBe(true)
    expect(logged[0]).not.toMatch(/13800000000|按摩师|理疗师|<html>|400/)
  })

  it('a malformed answer shows nothing once its page was left, and failToast: false keeps it silent', async () => {
    const release = heldAnswer({ code: 200, data: null })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const left = call('techDetail')
    s.navigateBack()
    release()
    expect((await left).ok).toBe(false)
    // This call starts on INDEX, which stays on top, so only `failToast: false` can keep it
    // silent.
    const quiet = await call('techDetail', { failToast: false })
    expect(quiet.ok).toBe(false)
    expect(p.log.toasts).toEqual([])
  })

  it('a save whose answer does not parse stays on the screen without its success toast', async () => {
    p.script.fallback = () => ({ code: 200, data: null })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const r = await save('techDetail', { backAfter: 0 })
    // With `backAfter: 0` and real timers, a step back scheduled by mistake would run within this
    // wait.
    await new Promise((done) => setTimeout(done, 5))
    expect(r.ok).toBe(false)
    expect(p.toastTexts()).toEqual(['数据异常'])
    expect(p.log.nav).toEqual([])
  })

  it('refusals keep their own text: the schema is only asked about answers that succeeded', async () => {
    // `data` is a text where this key wants a record, so running the schema would have replaced
    // the backend's message with "数据异常" and logged a line.
    const { r, toasts, logged } = await answer('techDetail', { code: 500, msg: '技师不存在', data: 'x' })
    expect(r.ok).toBe(false)
    expect(toasts).toEqual(['技师不存在'])
    expect(logged).toEqual([])
  })
})

describe('a call that got no answer', () => {
  it.each([
    ['without network says the network is gone', 'none', '网络已断开，请检查网络设置'],
    ['with network keeps the standard text', 'wifi', '系统异常'],
  ] as const)('%s', async (_n, networkType, toast) => {
    p.script.networkType = networkType
    // Both rows fail in the same way; only the network type set above decides which text is shown.
    p.script.fallback = () => ({ ok: false, errMsg: 'Failed to fetch' })
    const r = await call('msgUnread')
    expect(r.ok).toBe(false)
    expect(p.toastTexts()).toEqual([toast])
  })
})

describe('a call says what its key needs', () => {
  it('is refused by the compiler without its parameters or path segment', () => {
    // Checked by the type check, never run: each line marked is a call the compiler refuses.
    const typed = () => {
      // @ts-expect-error the order id is missing
      void call('shopConfirm')
      // @ts-expect-error the order id is missing
      void call('shopConfirm', { loading: '接单中...' })
      // @ts-expect-error two segments: the id and the new value
      void call('setHot', { append: [1] })
      // @ts-expect-error a key without segments takes none
      void call('shopUserInfo', { append: [1] })
      // @ts-expect-error the evaluation needs its level and text
      void call('evaluate', { params: { id: 1 } })
      // @ts-expect-error a key without parameters takes none
      void call('logout', { params: { x: 1 } })
      // @ts-expect-error the new phone number is missing
      void save('updateUserPhone', { params: { realname: '', idCard: '', phonenumber: '' } })
      // From here on the calls carry no marker and must compile, which guards against option types
      // that refuse too much.
      void call('shopConfirm', { append: [1] })
      void call('setHot', { append: [1, 0] })
      void call('techDetail')
      // The compiler lets an undefined segment through, so this case is left to the checks made
      // when the request is built.
      void call('techDetail', { append: [undefined] })
      void call('shopOrderList')
      void call('evaluate', { params: { id: 1, evaluateLevel: 0, des: '' } })
    }
    // Refers to the function without calling it, so no request is sent.
    expect(typeof typed).toBe('function')
  })
})
