/**
 * The privacy settings `privacy` under 我的: the privacy policy, the lists of what is collected
 * and what outside services receive, the system permissions, and "撤回同意".
 */
import { to } from '@/app/routes'
import { withdrawConsent } from '@/app/withdraw-consent'
import { useExclusive } from '@/composables/use-exclusive'
import { platform } from '@/platform'

export interface PrivacyRow {
  title: string
  icon: string
  url: string
}

export const PRIVACY_ROWS: readonly PrivacyRow[] = [
  { title: '隐私政策', icon: 'shield-o', url: to('agreement', { type: 2 }) },
  { title: '用户协议', icon: 'description', url: to('agreement', { type: 1 }) },
  { title: '个人信息收集清单', icon: 'records-o', url: to('privacy-list', { kind: 'collect' }) },
  { title: '第三方信息共享清单', icon: 'share-o', url: to('privacy-list', { kind: 'share' }) },
  { title: '系统权限管理', icon: 'setting-o', url: to('permission-manage') },
]

export function usePrivacyPage() {
  const withdrawing = useExclusive()

  function open(row: PrivacyRow) {
    void platform().nav.navigateTo({ url: row.url })
  }

  /** "撤回同意": asks, then signs out, clears the device and returns to the consent dialog. */
  const withdraw = withdrawing.wrap(() => withdrawConsent())

  return { rows: PRIVACY_ROWS, open, withdraw }
}
