/*
 * Puts each screen that binds a WeChat account through the same unsuccessful sign-ins and expects
 * the same toasts from both, with no POST sent. The platform double's `login` is replaced in each
 * case, before the screen calls it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useHomeStore } from '@/store'
import { bindWx } from '@/pages/mine/mine'
import { useCashoutAccountPage } from '@/pages/cashout-account/cashout-account'

let p: TestPlatform

beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform({ storage: { roleType: 4, token: 't' } })
  useHomeStore().userInfo = { id: 7, isShopAdmin: true }
  p.route('GET /api/shop/bill/withdraw/bind/account', envelope(200, {}))
})

/** Every screen that binds a WeChat account. */
const screens = [
  ['我的 绑定微信', () => bindWx(() => undefined)],
  ['提现账号 绑定微信', () => useCashoutAccountPage().bindWx()],
] as const

describe.each(screens)('%s', (_screen, bind) => {
  it.each([
    ['WeChat missing from this build', '当前版本暂不支持微信登录', ['当前版本暂不支持微信登录']],
    ['a browser', '请在手机App中绑定微信', ['请在手机App中绑定微信']],
    ['a failure without words of its own', 'ERR_WX_-3', ['微信授权失败']],
    ['a cancelled sign-in', 'cancel', []],
  ])('%s: says what the others say, sends nothing', async (_n, errMsg, toasts) => {
    // Only 'cancel' counts as cancelled and stays silent. 'ERR_WX_-3' holds no Chinese character,
    // so the user sees the general failure text and not the code.
    p.wechat.login = async () => ({ ok: false, errMsg, cancelled: errMsg === 'cancel' })
    await bind()
    expect(p.log.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(p.toastTexts()).toEqual(toasts)
  })
})
