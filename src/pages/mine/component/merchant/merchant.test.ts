/*
 * Checks the account lines that useMineMerchant builds from the user record and the user card that
 * the mounted view shows. Each case starts with a new Pinia and test platform, puts a user into
 * the home store, then reads or taps a line found by its title. Results are read back from the
 * lines, the rendered text or the platform's log of navigation, requests and toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { envelope, installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useHomeStore } from '@/store'
import type { UserInfo } from '@/store/modules/home'
import { useMineMerchant } from './merchant'
import MerchantView from './merchant.vue'

const USER_INFO = 'GET /api/shop/info/user'
const BIND_WX = 'POST /api/shop/info/user/withdraw/bind/wx'

let p: TestPlatform
/**
 * A zero timeout runs after the pending promise callbacks, which lets work started by an unawaited
 * tapLine go on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The id makes the record count as one that arrived: with it a missing realnameAuth reads "未认证",
 * while an empty record shows no status. Fields in u are spread last and can replace it.
 */
function setUser(u: UserInfo) {
  useHomeStore().updateState('userInfo', { id: 7, ...u })
}

/**
 * Searches the current lines on each call, so a lookup after a reload sees the new values.
 */
const line = (m: ReturnType<typeof useMineMerchant>, title: string) => m.lines.value.find((l) => l.title === title)!

beforeEach(() => {
  setActivePinia(createPinia())
  p = installTestPlatform()
  useHomeStore().updateState('zcLabelList', [{ id: 1, label: '按摩师' }])
})

describe('account lines', () => {
  it('a record that never arrived (offline) shows no status', () => {
    useHomeStore().updateState('userInfo', {})
    const m = useMineMerchant()
    expect([line(m, '实名认证'), line(m, '绑定微信')].map((l) => [l.value, l.grey])).toEqual([['', false], ['', false]])
  })

  it('stand in order with their values', () => {
    // Of these lines only the unbound WeChat one is grey.
    setUser({ phonenumber: '13900000001', realnameAuth: true, wxAccountStatus: false, shopCount: 1 })
    const m = useMineMerchant()
    expect(m.lines.value.map((l) => [l.title, l.value, l.grey])).toEqual([
      ['手机号', '13900000001', false],
      ['实名认证', '已认证', false],
      ['绑定微信', '未绑定', true],
      ['切换商户', '', false],
      ['权限设置', '', false],
      ['隐私设置', '', false],
      ['关于我们', '', false],
      ['问题申诉', '', false],
    ])
  })

  // The text "0" is truthy in JavaScript, so this case fails if the value is tested by plain
  // truthiness. Type 1 goes with a verified user, type 2 with the others.
  it.each([
    [true, '已认证', '/pages/real-name/real-name?type=1'],
    [false, '未认证', '/pages/real-name/real-name?type=2'],
    [undefined, '未认证', '/pages/real-name/real-name?type=2'],
    ['0', '未认证', '/pages/real-name/real-name?type=2'],
  ])('realnameAuth %s shows %s and opens %s', (auth, value, url) => {
    setUser({ realnameAuth: auth as boolean })
    const m = useMineMerchant()
    expect(line(m, '实名认证').value).toBe(value)
    m.tapLine(line(m, '实名认证'))
    // Checked without waiting, so tapLine must start the navigation synchronously.
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url }])
  })

  it.each([
    ['切换商户', '/pages/switch-merchant/switch-merchant'],
    ['关于我们', '/pages/agreement/agreement?type=5'],
    ['问题申诉', '/pages/appeal/appeal'],
  ])('%s opens %s', (title, url) => {
    const m = useMineMerchant()
    m.tapLine(line(m, title))
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url }])
  })

  it('the phone line does nothing', () => {
    setUser({ phonenumber: '13900000001' })
    const m = useMineMerchant()
    m.tapLine(line(m, '手机号'))
    expect(p.log.nav).toEqual([])
    expect(p.log.requests).toEqual([])
  })

  it('绑定微信 binds, reloads the user record and shows the new state', async () => {
    setUser({ wxAccountStatus: false })
    // The reloaded record differs from the stored one in wxAccountStatus, which lets the line
    // change to "已绑定".
    p.route(USER_INFO, envelope(200, { id: 7, roleType: 4, wxAccountStatus: true }))
    const m = useMineMerchant()
    m.tapLine(line(m, '绑定微信'))
    // tapLine is not awaited, and the bind and the reload are separate requests, so two turns are
    // given for them to finish.
    await flush()
    await flush()
    expect(p.sent(BIND_WX)).toHaveLength(1)
    expect(p.sent(USER_INFO)).toHaveLength(1)
    expect(line(m, '绑定微信').value).toBe('已绑定')
    expect(p.toastTexts()).toEqual(['绑定成功'])
  })
})

describe('user card', () => {
  // Zero counts as a number or as text, but a missing count does not show the notice.
  it.each([
    [0, true],
    ['0', true],
    [2, false],
    [undefined, false],
  ])('shopCount %s: "未加入商户" shown %s', async (count, shown) => {
    setUser({ nickName: '陈建国', shopCount: count as number })
    const w = mount(MerchantView)
    await nextTick()
    expect(w.text()).toContain('陈建国')
    expect(w.find('[data-testid="mine-no-shop"]').exists()).toBe(shown)
    await w.get('[data-testid="mine-user-info"]').trigger('click')
    // The card opens the profile whether or not the user has a shop.
    expect(p.log.nav).toEqual([{ op: 'navigateTo', url: '/pages/merchant-user-info/merchant-user-info' }])
    w.unmount()
  })
})
