/**
 * The two privacy lists `privacy-list`: "collect", each personal information the app collects
 * with its purpose and where it is used; "share", each outside service the app hands data to,
 * what it receives and why.
 */
import { reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import { deployment, pushProviderName, type PushProviderName } from '@/config/settings'
import { COLLECTED, sharedList } from '@/domain/privacy'
import { platform } from '@/platform'

export interface ListEntry {
  head: string
  lines: Array<{ label: string; text: string }>
}

export const LIST_TITLES = { collect: '个人信息收集清单', share: '第三方信息共享清单' } as const

/** Whether this phone's pushes go through JPush (the build's provider, on the Android app). */
function pushesThroughJPush(chosen: PushProviderName): boolean {
  const info = platform().system.info()
  return info.native && pushProviderName(info.platform === 'ios' ? 'ios' : 'android', chosen) === 'jpush'
}

export function entriesOf(kind: 'collect' | 'share', pushProvider: PushProviderName = deployment.pushProvider): ListEntry[] {
  if (kind === 'share')
    return sharedList(pushesThroughJPush(pushProvider)).map((s) => ({
      head: s.name,
      lines: [
        { label: '共享信息', text: s.what },
        { label: '使用目的', text: s.why },
      ],
    }))
  return COLLECTED.map((c) => ({
    head: c.item,
    lines: [
      { label: '使用目的', text: c.purpose },
      { label: '使用场景', text: c.where },
    ],
  }))
}

export function usePrivacyListPage() {
  const state = reactive<{ kind: 'collect' | 'share'; entries: ListEntry[] }>({ kind: 'collect', entries: [] })

  function onLoad(query: Query = {}) {
    state.kind = query.kind === 'share' ? 'share' : 'collect'
    state.entries = entriesOf(state.kind)
    platform().nav.setTitle({ title: LIST_TITLES[state.kind] })
  }

  return { state, onLoad }
}
