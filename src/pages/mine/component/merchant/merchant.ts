/**
 * The merchant body of the mine tab: the user's card and the account lines. It reads `userInfo`
 * of `Home`, which the host reloads on every show.
 */
import { computed } from 'vue'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { bindWx, openAppSettings } from '../../mine'
import { textOf as text } from '@/domain/field'
import { to } from '@/app/routes'
import { useExclusive } from '@/composables/use-exclusive'

export type LineAction = { url: string } | 'realName' | 'bindWx' | 'settings' | null

export interface AccountLine {
  title: string
  icon: string
  /** The text at the right, or "" for none. */
  value: string
  /** The value is shown in grey (not done yet). */
  grey: boolean
  action: LineAction
}

/** Backend flags arrive as booleans, 0/1 or "0"/"1". */
function truthy(v: unknown): boolean {
  return v === '0' || v === 'false' ? false : Boolean(v)
}

export function useMineMerchant() {
  const home = useHomeStore()
  /** A WeChat binding is on its way. */
  const binding = useExclusive()
  const user = computed(() => home.userInfo ?? {})
  const realnameAuth = computed(() => truthy(user.value.realnameAuth))
  const wxBound = computed(() => truthy(user.value.wxAccountStatus))
  /** "未加入商户" only when the record says 0 merchants (an unloaded record says nothing). */
  const noShop = computed(() => {
    const c: unknown = user.value.shopCount
    return c !== undefined && c !== null && c !== '' && Number(c) === 0
  })

  /** The record has arrived: before that no status is shown, as none is known. */
  const loaded = computed(() => user.value.id !== undefined && user.value.id !== null)
  /** A status line's value: its words once the record is there, nothing before. */
  const status = (on: boolean, yes: string, no: string) => (loaded.value ? { value: on ? yes : no, grey: !on } : { value: '', grey: false })

  const lines = computed<AccountLine[]>(() => [
    { title: '手机号', icon: 'phone-o', value: text(user.value.phonenumber), grey: false, action: null },
    { title: '实名认证', icon: 'idcard', ...status(realnameAuth.value, '已认证', '未认证'), action: 'realName' },
    { title: '绑定微信', icon: 'wechat', ...status(wxBound.value, '已绑定', '未绑定'), action: 'bindWx' },
    { title: '切换商户', icon: 'exchange', value: '', grey: false, action: { url: to('switch-merchant') } },
    { title: '权限设置', icon: 'setting-o', value: '', grey: false, action: 'settings' },
    { title: '隐私设置', icon: 'shield-o', value: '', grey: false, action: { url: to('privacy') } },
    { title: '关于我们', icon: 'info-o', value: '', grey: false, action: { url: to('agreement', { type: 5 }) } },
    { title: '问题申诉', icon: 'comment-o', value: '', grey: false, action: { url: to('appeal') } },
  ])

  function goPage(url: string) {
    void platform().nav.navigateTo({ url })
  }

  /** Verified users see their verification (type 1); the others start one (type 2). */
  function openRealName() {
    goPage(to('real-name', { type: realnameAuth.value ? 1 : 2 }))
  }

  const openSettings = openAppSettings

  const bindWechat = binding.wrap(() => bindWx(() => home.getUserInfoDetail()))

  function tapLine(line: AccountLine) {
    const a = line.action
    if (a === null) return
    if (a === 'realName') openRealName()
    else if (a === 'bindWx') void bindWechat()
    else if (a === 'settings') void openSettings()
    else goPage(a.url)
  }

  return { user, realnameAuth, wxBound, noShop, lines, goPage, openRealName, openSettings, bindWechat, tapLine }
}
