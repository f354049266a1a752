/**
 * Problem reports and penalty appeals, in three modes by the query `type`:
 * 1 a free problem form (the backend takes no such report: the user is sent to customer
 * service, and what he typed stays), 2 writing and filing an appeal against the penalty of
 * order `id`, 3 reading the penalty, the reason and the review steps of that appeal.
 */
import { reactive } from 'vue'
import { useFormDraft } from '@/app/drafts'
import type { Query } from '@/app/lifecycle'
import { platform } from '@/platform'
import { useServeStore } from '@/store'
import { call } from '@/utils/call'
import { textOf as text, asRecord } from '@/domain/field'
import { useExclusive } from '@/composables/use-exclusive'
import { orderStep } from '@/app/order-step'

export type AppealMode = 1 | 2 | 3

export interface AppealRecord {
  orderSn: string
  appealTime: string
  fineMoney: string
  reviewTime: string
  appealReason: string
}

export interface AppealLogEntry {
  appealTitle: string
  createTime: string
}

export const REASON_MAX = 500
export const PHONE_MAX = 11
/** Mode 1's answer to "提交": nothing can be sent, so nothing is claimed. */
export function noReportText(servePhone: string): string {
  return servePhone ? `问题反馈暂不能在线提交，请致电客服 ${servePhone} 反映` : '问题反馈暂不能在线提交，请稍后致电客服反映'
}

export function modeOf(v: unknown): AppealMode {
  const n = Number(v)
  return n === 2 || n === 3 ? n : 1
}

export function appealRecord(d: unknown): AppealRecord {
  const r = asRecord(d)
  return {
    orderSn: text(r.orderSn),
    appealTime: text(r.appealTime),
    fineMoney: text(r.fineMoney),
    reviewTime: text(r.reviewTime),
    appealReason: text(r.appealReason),
  }
}

export function appealLog(d: unknown): AppealLogEntry[] {
  if (!Array.isArray(d)) return []
  return d
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ appealTitle: text(e.appealTitle), createTime: text(e.createTime) }))
}

export function useAppealPage() {
  const submitting = useExclusive()
  const state = reactive({
    type: 1 as AppealMode,
    id: '',
    content: '',
    phone: '',
    appealDetail: null as AppealRecord | null,
    appealLogList: [] as AppealLogEntry[],
    submitting: submitting.busy,
  })

  // What the user typed into the problem or appeal form, kept over an expired session.
  const draft = useFormDraft(
    () => (state.type !== 3 && (state.content !== '' || state.phone !== '') ? { content: state.content, phone: state.phone } : null),
    (v) => {
      state.content = String(v.content ?? '')
      state.phone = String(v.phone ?? '')
    },
  )

  async function getAppealDetail() {
    const r = await call('appealDetail', { append: [state.id], loading: '加载中...' })
    if (!r.ok) return
    const rec = appealRecord(r.data)
    state.content = rec.appealReason
    state.appealDetail = rec
    const log = await call('appealLog', { append: [state.id], failToast: false })
    if (log.ok) state.appealLogList = appealLog(log.data)
  }

  /** Mode 1: says that the report cannot be sent and offers the customer service line. */
  async function reportByPhone() {
    const serve = useServeStore()
    if (!text(serve.servePhone).trim()) await serve.getServePhone()
    const phone = text(serve.servePhone).trim()
    const m = await platform().ui.modal({
      title: '提示',
      content: noReportText(phone),
      showCancel: phone !== '',
      confirmText: phone ? '拨打客服' : '知道了',
    })
    if (phone && m.confirm) await serve.callService()
  }

  const submit = submitting.wrap(async () => {
    if (state.type === 3) return
    if (state.type === 1) return reportByPhone()
    const r = await call('appeal', {
      params: { id: /^\d+$/.test(state.id) ? Number(state.id) : state.id, content: state.content.slice(0, REASON_MAX) },
      loading: '提交中...',
      oneWay: orderStep('appeal', state.id),
    })
    if (!r.ok && r.outcome !== 'applied') return
    state.type = 3
    await getAppealDetail()
  })

  return {
    state,
    getAppealDetail,
    submit,
    setContent(v: string) {
      state.content = String(v ?? '').slice(0, state.type === 1 ? undefined : REASON_MAX)
    },
    setPhone(v: string) {
      state.phone = String(v ?? '').replace(/\D/g, '').slice(0, PHONE_MAX)
    },
    async onLoad(query: Query = {}) {
      state.type = modeOf(query.type)
      state.id = query.id ?? ''
      if (state.type === 3) await getAppealDetail()
      else draft.restore()
    },
  }
}
