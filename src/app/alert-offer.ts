/**
 * After a technician's first sign-in on this device the app offers the order alert check once:
 * a question the user may put off. Whether it was offered is kept per user (by the technician's
 * id, never his phone number) until he signs out, so another technician signing in on the same
 * phone is asked too, and nobody is asked twice in one sign-in. It is asked
 * once the home tab has the technician's record, and only of a technician whose review has passed:
 * one who cannot take orders yet meets the home tab's own certification prompts instead. A
 * sign-in that brings back forms kept when the session expired goes back to them: no question.
 */
import { watch } from 'vue'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { hasKeptDrafts } from './drafts'
import { to } from './routes'

/** The storage key of the users (their technician ids) the check was offered to. */
export const ALERT_CHECK_OFFERED_KEY = 'alertCheckOffered'
/** How long the offer waits for the technician's record. */
export const OFFER_WAIT_MS = 15_000
const REVIEW_PASSED = 1

function offered(): string[] {
  const v = platform().storage.get<unknown>(ALERT_CHECK_OFFERED_KEY)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

/** Offers the check to a user who has not been offered it; resolves once the question is answered. */
export async function offerAlertCheck(user: string): Promise<void> {
  const who = user.trim()
  if (!who) return
  const before = offered()
  if (before.includes(who)) return
  // Kept before asking: a question closed by leaving the app counts as offered.
  platform().storage.set(ALERT_CHECK_OFFERED_KEY, [...before, who])
  const r = await platform().ui.modal({
    title: '接单提醒检查',
    content: '检查通知权限、提醒声音和后台运行设置，确保不错过新订单。现在检查吗？',
    confirmText: '去检查',
    cancelText: '以后再说',
  })
  if (r.confirm) await platform().nav.navigateTo({ url: to('alert-check') })
}

/**
 * Waits for a technician record other than `stale` (the one held before the sign-in) and offers
 * the check to its technician when his review has passed. Without a record in time nothing is asked.
 */
export async function offerAlertCheckAfterSignIn(stale: unknown): Promise<void> {
  const home = useHomeStore()
  const fresh = (d: unknown): d is { id?: unknown; reviewStatus?: unknown } => d !== stale && typeof d === 'object' && d !== null && (d as { id?: unknown }).id != null
  const record = await new Promise<{ id?: unknown; reviewStatus?: unknown } | null>((resolve) => {
    if (fresh(home.techDetail)) return resolve(home.techDetail)
    const timer = setTimeout(() => {
      stop()
      resolve(null)
    }, OFFER_WAIT_MS)
    const stop = watch(
      () => home.techDetail,
      (d) => {
        if (!fresh(d)) return
        clearTimeout(timer)
        stop()
        resolve(d)
      },
    )
  })
  if (!record || Number(record.reviewStatus) !== REVIEW_PASSED || hasKeptDrafts()) return
  await offerAlertCheck(String(record.id))
}
