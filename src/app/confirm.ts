/**
 * Asking before what one stray tap cannot undo (a deletion, a withdrawal): one question, the
 * user's answer. A dialog that cannot open counts as "no".
 */
import { platform } from '@/platform'
import { textOf } from '@/domain/field'

export interface ConfirmFirstOptions {
  title?: string
  confirmText?: string
}

export async function confirmFirst(content: string, opts: ConfirmFirstOptions = {}): Promise<boolean> {
  const m = await platform()
    .ui.modal({ title: opts.title ?? '提示', content, confirmText: opts.confirmText ?? '确定', cancelText: '取消' })
    .catch(() => ({ confirm: false, cancel: true }))
  return m.confirm
}

/** The question before deleting `what` (技师, 管理员, 服务项目) named `name`. */
export function deletePrompt(what: string, name: unknown): string {
  const n = textOf(name).trim()
  return `确定删除${what}${n ? `“${n}”` : ''}吗？删除后无法恢复。`
}

/** Asks before deleting `what` named `name`: true when the user confirmed. */
export function confirmDelete(what: string, name: unknown): Promise<boolean> {
  return confirmFirst(deletePrompt(what, name), { confirmText: '删除' })
}
