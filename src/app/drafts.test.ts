/*
 * Takes typed forms through an expired session and the next sign-in. The first group mounts
 * AppFrame over a real PageStack with a small form of its own, so the question, the navigation and
 * the restored text are checked together. The second runs the real forms' composables under a
 * hand-made page context. Both follow the order the drafts need: keep them while the form is
 * mounted, close it, sign in with a token and a user record, then open a form with the same route
 * and query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref, type VNode } from 'vue'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useFormStore, useHomeStore } from '@/store'
import { useAppealPage } from '@/pages/appeal/appeal'
import { useApplyWithdrawPage } from '@/pages/apply-withdraw/apply-withdraw'
import { useCashoutAccountPage } from '@/pages/cashout-account/cashout-account'
import { useEditPagePage } from '@/pages/edit-page/edit-page'
import { useMerchantUserInfoPage } from '@/pages/merchant-user-info/merchant-user-info'
import { dropDrafts, keepDrafts, useFormDraft } from './drafts'
import { PAGE_CONTEXT, usePageHooks } from './lifecycle'
import { PageStack, installPageStack } from './page-stack'
import { relaunchWithoutUser } from './sign-out'
import type { ScreenLoader } from './routes'
import AppFrame from './app-frame.vue'

const INDEX = '/pages/index/index'
const LOGIN = '/pages/login/login'
const FORM = '/pages/appeal/appeal'
const FORM_URL = `${FORM}?type=2&id=1040`

/** A screen whose setup is `setup`. */
const screenOf = (setup: () => () => VNode) => defineComponent({ setup })

/** A form with one text, registered as a draft and restored once it has loaded. */
const formScreen = screenOf(() => {
  const text = ref('')
  // An empty text reads as null, which keeps an untouched form out of the kept drafts.
  const draft = useFormDraft(
    () => (text.value ? { text: text.value } : null),
    (v) => void (text.value = String(v.text)),
  )
  usePageHooks({ onLoad: () => void draft.restore() })
  return () =>
    h('input', {
      'data-testid': 'form-text',
      value: text.value,
      onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
    })
})

/** Pages that only have to exist. */
const blank = () => h('div')

let p: TestPlatform
let stack: PageStack
let w: ReturnType<typeof mount>

async function signedInOnForm(typed: string) {
  p = installTestPlatform({ storage: { token: 'tok', roleType: 5, guideFlag: true } })
  setActivePinia(createPinia())
  // The id 7 makes this user the owner of the drafts; keepDrafts keeps nothing when it finds no
  // owner.
  useHomeStore().userInfo = { id: 7 }
  const screens = new Map<string, ScreenLoader>([
    [INDEX, async () => blank],
    [LOGIN, async () => blank],
    [FORM, async () => formScreen],
  ])
  stack = new PageStack({ screens })
  installPageStack(stack)
  w = mount(AppFrame, { props: { stack }, attachTo: document.body })
  stack.switchTab(INDEX)
  stack.navigateTo(FORM_URL)
  await flushPromises()
  if (typed) await w.get('[data-testid="form-text"]').setValue(typed)
}

/** What the app does when the session expires: keep the drafts, relaunch to login, forget the user. */
async function expire() {
  // Must come before the relaunch: closing the form removes its source, and the owner's id is read
  // from a record that the relaunch empties.
  keepDrafts()
  p.storage.set('token', '')
  // The emptied records have no id, so the owner check stays undecided and the drafts go on
  // waiting.
  await relaunchWithoutUser(LOGIN)
  await flushPromises()
}

/** The login: a token, the user's record, the home tab. */
async function signIn(userId: number) {
  p.storage.set('token', 'tok-2')
  useHomeStore().userInfo = { id: userId }
  // The drafts' watcher runs during this flush and needs both the token and the record's id to
  // compare owners.
  await flushPromises()
  // Leaving the login page lets the waiting offer go on to its question, which would otherwise not
  // appear.
  stack.switchTab(INDEX)
  await flushPromises()
}

/**
 * Undefined means no form is on screen, while an empty string means a form is open with nothing in
 * it.
 */
const formText = () => {
  const f = w.find('[data-testid="form-text"]')
  return f.exists() ? (f.element as HTMLInputElement).value : undefined
}

beforeEach(() => {
  document.body.innerHTML = ''
  // Drafts live in module variables that outlast a test, so one test's leftovers could be offered
  // in the next.
  dropDrafts()
})
afterEach(() => w?.unmount())

describe('a form over an expired session', () => {
  it('is offered again to the same user and comes back with what was typed; nothing is stored', async () => {
    await signedInOnForm('订单已按时完成，罚款有误')
    // Watches every storage write from the expiry on, so the last check can show that the typed
    // text was in none of them.
    const stored = vi.spyOn(p.storage, 'set')
    await expire()
    expect(formText()).toBeUndefined()
    // The answer has to be queued before the sign-in, because the question is asked during it.
    p.script.modal.push(true)
    await signIn(7)
    expect(p.log.modals).toEqual([
      { title: '继续填写', content: '登录失效前“问题申诉”中填写的内容尚未提交，是否继续填写？', confirmText: '继续填写', cancelText: '放弃' },
    ])
    expect(stack.pages.map((e) => e.route)).toEqual([INDEX, FORM])
    expect(stack.top!.query).toEqual({ type: '2', id: '1040' })
    expect(formText()).toBe('订单已按时完成，罚款有误')
    expect(JSON.stringify(stored.mock.calls)).not.toContain('罚款')
  })

  // User 8 is not the owner 7, so the draft goes without a question and the queued answer stays
  // unused; user 7 is asked once and says no.
  it.each([
    ['another user signs in', 8, true],
    ['the user declines', 7, false],
  ])('is dropped when %s', async (_n, userId, confirm) => {
    await signedInOnForm('订单已按时完成')
    await expire()
    p.script.modal.push(confirm)
    await signIn(userId)
    expect(p.log.modals).toHaveLength(userId === 7 ? 1 : 0)
    // The same address matches the draft's route and query, so an empty form here proves that the
    // draft is gone and not merely unmatched.
    stack.navigateTo(FORM_URL)
    await flushPromises()
    expect(formText()).toBe('')
  })

  it('the store holds nothing of the user once the login shows; his draft still waits for him', async () => {
    await signedInOnForm('订单已按时完成')
    useHomeStore().techDetail = { id: 2, nickName: '静静' }
    useFormStore().setResultInfo({ title: '支付成功', des: '静静', navBack: '' })
    await expire()
    expect(useHomeStore().userInfo).toEqual({})
    expect(useHomeStore().techDetail).toEqual({})
    expect(useFormStore().resultInfo.des).toBe('')
    p.script.modal.push(true)
    await signIn(7)
    expect(formText()).toBe('订单已按时完成')
  })

  // With nothing to keep, keepDrafts returns before it starts watching for a sign-in.
  it('an untouched form offers nothing', async () => {
    await signedInOnForm('')
    await expire()
    await signIn(7)
    expect(p.log.modals).toEqual([])
  })
})

describe('the forms that keep what was typed', () => {
  interface Case<P> {
    name: string
    route: string
    query: Record<string, string>
    use: () => P
    fill: (page: P) => void
    typed: (page: P) => unknown
    want: unknown
  }
  /** One form's case, its page typed by its own composable. */
  const kase = <P,>(c: Case<P>) => c as unknown as Case<unknown>
  // Each case is checked against its own page type inside kase, then widened to unknown so that
  // different forms fit in one list.
  const cases: Case<unknown>[] = [
    kase({
      name: 'the appeal reason',
      route: '/pages/appeal/appeal',
      query: { type: '2', id: '1040' },
      use: () => useAppealPage(),
      fill: (pg) => pg.setContent('客户临时改期，申请撤销罚款'),
      typed: (pg) => pg.state.content,
      want: '客户临时改期，申请撤销罚款',
    }),
    kase({
      name: 'the withdrawal amount and account tab',
      route: '/pages/apply-withdraw/apply-withdraw',
      query: { type: '2' },
      use: () => useApplyWithdrawPage(),
      fill: (pg) => Object.assign(pg.state, { amount: '120.50', current: 1 }),
      typed: (pg) => [pg.state.amount, pg.state.current],
      want: ['120.50', 1],
    }),
    kase({
      name: 'the technician nickname',
      route: '/pages/edit-page/edit-page',
      query: {},
      use: () => {
        // Runs on the second opening too and sets the stored value back to 静静, so the longer name
        // found then has to come from the draft.
        useFormStore().setEditPageInfo({ navTitle: '技师昵称', inputType: 'input', updateDataName: 'userInfo', type: 'engineerNickname', value: '静静' })
        return useEditPagePage()
      },
      fill: (pg) => (pg.state.value = '静静老师'),
      typed: (pg) => pg.state.value,
      want: '静静老师',
    }),
    kase({
      name: 'the Alipay account',
      route: '/pages/cashout-account/cashout-account',
      query: { tapIndex: '1' },
      use: () => useCashoutAccountPage(),
      fill: (pg) => Object.assign(pg.accounts.alipay!, { realName: '李静', account: '13800000002' }),
      typed: (pg) => [pg.accounts.alipay?.realName, pg.accounts.alipay?.account, pg.state.current],
      want: ['李静', '13800000002', 1],
    }),
    kase({
      name: 'the merchant nickname',
      route: '/pages/merchant-user-info/merchant-user-info',
      query: {},
      use: () => useMerchantUserInfoPage(),
      fill: (pg) => pg.setName('老陈'),
      typed: (pg) => pg.state.inputInfo.name,
      want: '老陈',
    }),
  ]

  /** The screen's composable inside a page of `route`, opened as the stack opens it. */
  async function open(c: (typeof cases)[number]) {
    let page: { onLoad?: (q: Record<string, string>) => unknown } = {}
    // This context does nothing with hooks registered on it, which is why onLoad is called by hand
    // after mounting.
    const context = { route: c.route, query: c.query, register: () => {} }
    const screen = screenOf(() => {
      page = c.use() as typeof page
      return () => h('div')
    })
    // Without a provided context useFormDraft registers nothing, and restore would return false.
    const view = mount(screen, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } })
    await page.onLoad?.({ ...c.query })
    await flushPromises()
    return { page, view }
  }

  it.each(cases)('$name is kept over an expired session and put back for the same user', async (c) => {
    p = installTestPlatform({ storage: { token: 'tok', roleType: c.route.includes('merchant') ? 4 : 5, guideFlag: true } })
    setActivePinia(createPinia())
    // The backend's account is blank on both openings, so it cannot be the source of the name and
    // number expected at the end.
    p.route('GET /api/shop/bill/withdraw/bind/account', envelope(200, { alipay: { realName: '', account: '' } }))
    useHomeStore().userInfo = { id: 7, nickName: '陈建国' }
    const first = await open(c)
    c.fill(first.page)
    // Has to run before the unmount, which disposes the form's scope and takes its source out of
    // the set.
    keepDrafts()
    first.view.unmount()
    p.storage.set('token', 'tok-2')
    // A new object with the same id: the watcher reacts to the record being replaced, and the
    // equal id and role then release the drafts.
    useHomeStore().userInfo = { id: 7, nickName: '陈建国' }
    await flushPromises()
    // The offer was accepted and led to the kept page; the query is cut off so that only the route
    // is compared.
    expect(p.log.nav.at(-1)?.url?.split('?')[0]).toBe(c.route)
    // A fresh instance with the same route and query, both of which restore matches before it
    // writes the values back.
    const again = await open(c)
    expect(c.typed(again.page)).toEqual(c.want)
    again.view.unmount()
  })
})
