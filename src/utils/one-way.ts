/**
 * One-way submissions (see `OneWay` in call.ts): a lost answer is an unknown outcome, the record
 * is reloaded, and the same submission is sent again only once a reload has shown that it did
 * not go through. Loaded with the first such submission.
 */
import type { AnswerOf, EndpointKey } from '@/config/endpoints'
import { platform } from '@/platform'
import { isApiResponse, isFailure, isOffline, type RequestFailure } from './request'
import { OFFLINE_TEXT, STEP_DONE_TEXT, pageOf, send, showFailure, type AnyOptions, type CallResult, type OneWay } from './call'

/** What a one-way submission whose outcome is not known says. */
export function unconfirmedText(w: Pick<OneWay, 'what' | 'money'>): string {
  return w.money ? `网络异常，${w.what}结果未确认，请在${w.money}中查看` : `网络异常，${w.what}结果未确认，请刷新后查看`
}

/** What a one-way submission whose answer was lost says once a reload shows it did not go through. */
export function notAppliedText(w: Pick<OneWay, 'what'>): string {
  return `网络异常，${w.what}未成功，请重试`
}

/** One-way submissions whose outcome is not known yet, by key and record. */
const unsettled = new Map<string, OneWay>()

/** Forgets the unknown outcomes (the user who made them signed out). */
export function forgetUnsettled(): void {
  unsettled.clear()
}

async function checked(w: OneWay): Promise<boolean | null> {
  try {
    return await w.check()
  } catch (e) {
    console.warn('[call] reloading after a lost answer failed', e)
    return null
  }
}

export async function callOnce<K extends EndpointKey>(key: K, opts: AnyOptions, w: OneWay): Promise<CallResult<AnswerOf<K>>> {
  const stillShown = pageOf()
  const say = (title: string) => void (opts.failToast !== false && stillShown() && platform().ui.toast({ title, icon: 'none' }))
  const slot = `${key}:${w.id ?? ''}`
  const lost: RequestFailure = { failed: true, reason: 'unconfirmed', lost: true }
  const earlier = unsettled.get(slot)
  if (earlier) {
    // An earlier one's answer was lost: it is sent again only once a reload shows it did not go
    // through, by the earlier one's own check (it knows what the record held before it).
    const applied = await checked(earlier)
    if (applied !== false) {
      if (applied) unsettled.delete(slot)
      say(applied && !w.money ? STEP_DONE_TEXT : unconfirmedText(w))
      return { ok: false, res: lost, outcome: applied ? 'applied' : 'unconfirmed' }
    }
    unsettled.delete(slot)
  }
  if (await isOffline()) {
    // Not sent at all: a plain failure.
    const res: RequestFailure = { failed: true, reason: 'offline', offline: true }
    say(OFFLINE_TEXT)
    return { ok: false, res }
  }
  try {
    await w.before?.()
  } catch (e) {
    console.warn('[call] reading the record before a submission failed', e)
  }
  const r = await send(key, { ...opts, failToast: false })
  if (r.ok) return r
  const res = r.res
  if (isFailure(res) && res.lost) {
    unsettled.set(slot, w)
    const applied = await checked(w)
    if (applied !== null) unsettled.delete(slot)
    if (applied === false) say(notAppliedText(w))
    else say(applied && !w.money ? STEP_DONE_TEXT : unconfirmedText(w))
    return { ok: false, res, outcome: applied ? 'applied' : applied === null ? 'unconfirmed' : undefined }
  }
  if (!w.money && isApiResponse(res) && (await checked(w)) === true) {
    // Refused because it had been done already (another device, or an answer lost before).
    say(STEP_DONE_TEXT)
    return { ok: false, res, outcome: 'applied' }
  }
  if (opts.failToast !== false && stillShown()) showFailure(res)
  return { ok: false, res }
}

