/**
 * The message centre: platform announcements (opened in the agreement screen) and order messages
 * (opened in the order detail), one tab each. Opening a message marks it read; every show reloads
 * page 1, so a message read meanwhile loses its dot.
 */
import { reactive } from 'vue'
import { usePagedList } from '@/app/paged-list'
import { platform } from '@/platform'
import { call } from '@/utils/call'
import { textOf as text } from '@/domain/field'
import type { RowOf } from '@/config/endpoints'
import { to } from '@/app/routes'

export type MessageRecord = RowOf<'msgList'>

/** 0 or false (also "0" and "false" as text) is unread; a missing mark counts as read. */
export function isUnread(m: MessageRecord | null | undefined): boolean {
  const v = m?.readStatus as unknown
  return v === 0 || v === false || v === '0' || v === 'false'
}

export const MESSAGE_TABS = ['平台消息', '订单消息'] as const

export function useMessagePage() {
  const state = reactive({ messageTabIndex: 0 as 0 | 1 })
  const messages = usePagedList({
    endpoint: 'msgList',
    params: () => ({ msgType: state.messageTabIndex }),
  })

  function getMessageList(pageNum = 1) {
    return messages.load(pageNum)
  }

  /** Ignored while a page loads; otherwise the list empties and page 1 of the tab loads. */
  function changeTab(index: number) {
    if (messages.busy.value || messages.loadStatus.value === 'loading') return
    if (index !== 0 && index !== 1) return
    state.messageTabIndex = index
    messages.list.value = []
    void getMessageList(1)
  }

  /** Opens the message; only once the screen opened is it marked read (silently). */
  async function toDetail(m: MessageRecord) {
    const id = text(m?.id)
    const target = state.messageTabIndex === 0 ? to('agreement', { type: 99, id }) : orderUrl(m)
    if (!id || !target) return
    const r = await platform().nav.navigateTo({ url: target })
    if (!r.ok) return
    await call('msgRead', { append: [id], failToast: false })
  }

  function orderUrl(m: MessageRecord): string {
    const orderId = text(m?.orderId)
    return orderId ? to('order-detail', { id: orderId }) : ''
  }

  return {
    state,
    messageList: messages.list,
    loadStatus: messages.loadStatus,
    pageInfo: messages.pageInfo,
    getMessageList,
    changeTab,
    toDetail,
    isUnread,
    text,
    async onShow() {
      await getMessageList(1)
    },
    onPullDownRefresh: messages.onPullDownRefresh,
    async onReachBottom() {
      await messages.onReachBottom()
    },
  }
}
