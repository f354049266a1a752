/*
 * Checks that the payment result page copies its texts and way back from the Form store, and that
 * both ways of leaving it follow that route. `setup` fills the store before `onLoad`, which reads
 * it once; a later change would not reach the page.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useFormStore } from '@/store'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { PageStack, installPageStack } from '@/app/page-stack'
import { backRoute, useResultPagePage } from './result-page'

let p: TestPlatform

function setup(navBack: string) {
  p = installTestPlatform({ storage: { token: 't', roleType: 5 } })
  setActivePinia(createPinia())
  useFormStore().setResultInfo({ title: '支付成功', des: '感谢您的支持~', navBack })
  const page = useResultPagePage()
  page.onLoad()
  return page
}

describe('payment result', () => {
  it('shows the outcome and "返回" replaces it by a fresh screen that started the payment', () => {
    const page = setup('/pages/selfhelp-pay/selfhelp-pay')
    expect(page.state).toMatchObject({ title: '支付成功', des: '感谢您的支持~' })
    page.goBack()
    // True tells the caller that the back action was handled. The button and the system back each
    // add one redirect, hence two entries.
    expect(page.onBackPress()).toBe(true)
    expect(p.log.nav).toEqual([
      { op: 'redirectTo', url: '/pages/selfhelp-pay/selfhelp-pay' },
      { op: 'redirectTo', url: '/pages/selfhelp-pay/selfhelp-pay' },
    ])
  })

  it('after paying, the fee screen that started it is replaced, so back from the fresh one goes home', async () => {
    const page = setup('/pages/selfhelp-pay/selfhelp-pay')
    const stack = new PageStack()
    installPageStack(stack)
    stack.switchTab('/pages/mine/mine')
    stack.navigateTo('/pages/selfhelp-pay/selfhelp-pay')
    const old = stack.top
    stack.navigateTo('/pages/pay/pay')
    stack.redirectTo('/pages/result-page/result-page')
    page.goBack()
    // `goBack` does not return the navigation's promise, so a timer turn lets it finish first.
    await new Promise((r) => setTimeout(r, 0))
    expect(stack.pages.map((e) => e.route)).toEqual(['/pages/mine/mine', '/pages/selfhelp-pay/selfhelp-pay'])
    // The route is the same as before, so identity is what proves the fee screen was reopened
    // rather than uncovered.
    expect(stack.top).not.toBe(old)
    expect(old!.closed).toBe(true)
  })

  it('without a way back goes back normally, and the system back is left to the stack', () => {
    const page = setup('')
    expect(page.onBackPress()).toBe(false)
    page.goBack()
    expect(p.log.nav).toEqual([{ op: 'navigateBack' }])
  })

  // The lookup uses the path alone but returns the whole value, so '?x=1' survives. Anything that
  // is not a known screen becomes '', which `goBack` treats as no way back.
  it.each([
    ['/pages/selfhelp-pay/selfhelp-pay', '/pages/selfhelp-pay/selfhelp-pay'],
    ['/pages/pay/pay?x=1', '/pages/pay/pay?x=1'],
    ['/pages/nothing/nothing', ''],
    ['https://example.com', ''],
    [42, ''],
  ])('takes %s as the way back: "%s"', (v, route) => {
    expect(backRoute(v)).toBe(route)
  })
})
