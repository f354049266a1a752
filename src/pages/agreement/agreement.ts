/**
 * One screen for every rich text the backend keeps: agreements, notices, rules and the body of a
 * platform message. `type` picks the text, its endpoint and the title bar.
 */
import { reactive } from 'vue'
import type { EndpointKey } from '@/config/endpoints'
import type { Query } from '@/app/lifecycle'
import { handleRichTextClick, safeRichText } from '@/app/sanitize'
import { useLoad } from '@/app/use-load'
import { platform } from '@/platform'
import { getRoleType, type RoleType } from '@/store/session'
import { call } from '@/utils/call'
import { asRecord } from '@/domain/field'

export const MESSAGE_TYPE = 99
export const ABOUT_TYPE = 5

export const AGREEMENT_TYPES: Readonly<Record<number, { title: string; key: EndpointKey }>> = {
  1: { title: '用户协议', key: 'serviceAgreement' },
  2: { title: '隐私协议', key: 'privacyAgreement' },
  3: { title: '商家服务协议', key: 'shopAgreement' },
  4: { title: '技师服务协议', key: 'techAgreement' },
  5: { title: '关于我们', key: 'aboutUs' },
  6: { title: '预定须知', key: 'reservationNotice' },
  7: { title: '往返路费', key: 'fareNotice' },
  8: { title: '订单须知', key: 'orderNotice' },
  99: { title: '平台消息详情', key: 'msgDetail' },
  111: { title: '规则', key: 'levelNotice' },
}

export interface AgreementState {
  pageType: number
  id: string | null
  roleType: RoleType | null
  title: string
  content: string
}

/** The query's type as a number; absent or empty means the user agreement. */
export function pageTypeOf(type: string | undefined): number {
  return type === undefined || type.trim() === '' ? 1 : Number(type)
}

export function useAgreementPage() {
  const state = reactive<AgreementState>({
    pageType: 1,
    id: null,
    roleType: getRoleType(),
    title: '',
    content: '',
  })
  let alive = true

  async function getContent(): Promise<boolean> {
    const entry = AGREEMENT_TYPES[state.pageType]
    // No screen opens another type; such a page stays empty.
    if (!entry) return true
    const isMessage = state.pageType === MESSAGE_TYPE
    const r = await call(entry.key, {
      loading: '加载中...',
      params: state.pageType === ABOUT_TYPE ? { roleType: state.roleType } : undefined,
      append: isMessage ? [state.id] : undefined,
    })
    if (!r.ok) return false
    let html: unknown = r.data
    if (isMessage) {
      const rec = asRecord(r.data)
      html = rec.content
      if (alive) state.title = typeof rec.title === 'string' ? rec.title : ''
    }
    const safe = await safeRichText(html)
    if (alive) state.content = safe
    return true
  }

  const load = useLoad({ read: getContent, failText: '内容加载失败' })

  async function onLoad(query: Query = {}) {
    state.pageType = pageTypeOf(query.type)
    state.id = query.id ? query.id : null
    const entry = AGREEMENT_TYPES[state.pageType]
    if (entry) platform().nav.setTitle({ title: entry.title })
    await load.run()
  }

  function onUnload() {
    alive = false
  }

  /** A tap inside the text: links open outside the app, never in its page. */
  function contentTap(ev: Event) {
    handleRichTextClick(ev)
  }

  return { state, load, onLoad, onUnload, contentTap }
}
