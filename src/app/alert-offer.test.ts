/*
 * Checks when the question about the alert check appears after a sign-in, whether its answer opens
 * the check screen, and which technician ids are stored as asked. Each test hands over the record
 * held before the new one loads, puts a record in the home store before or during the wait, then
 * reads the test platform's modal log and storage. The clock is fake, so a test that needs the
 * wait to run must advance it before awaiting the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '@test/test-platform'
import { useHomeStore } from '@/store'
import { ALERT_CHECK_OFFERED_KEY, OFFER_WAIT_MS, offerAlertCheckAfterSignIn } from './alert-offer'

/**
 * Vitest lifts the mock above the imports, so the object its factory reads has to be hoisted too;
 * `kept` is read at each call, which lets one test switch it.
 */
const drafts = vi.hoisted(() => ({ kept: false }))
vi.mock('./drafts', () => ({ hasKeptDrafts: () => drafts.kept }))

const ME = '3'
let p: TestPlatform

beforeEach(() => {
  p = installTestPlatform()
  setActivePinia(createPinia())
  drafts.kept = false
  vi.useFakeTimers()
  return () => vi.useRealTimers()
})

describe('the alert check offered after sign-in', () => {
  it.each([
    ['first sign-in, review passed, going there opens it', [], [true], { id: 3, reviewStatus: 1 }, true, [ME]],
    ['put off: nothing opens, and it stays offered', [], [false], { id: 3, reviewStatus: 1 }, false, [ME]],
    ['offered before: not asked again', [ME], [], { id: 3, reviewStatus: 1 }, false, [ME]],
    ['another technician on the same phone is asked too', ['9'], [true], { id: 3, reviewStatus: 1 }, true, ['9', ME]],
    // Rejected or not yet certified: the home tab shows its own prompts; the check waits for a later sign-in.
    ['review rejected: not asked, not marked', [], [], { id: 3, reviewStatus: 2 }, false, []],
    ['under review: not asked', [], [], { id: 3, reviewStatus: 0 }, false, []],
  ] as const)('%s', async (_n, before, answers, record, opens, kept) => {
    p.storage.set(ALERT_CHECK_OFFERED_KEY, [...before])
    p.script.modal = [...answers]
    const stale = useHomeStore().techDetail
    const done = offerAlertCheckAfterSignIn(stale)
    await vi.advanceTimersByTimeAsync(100)
    // The store still holds the record passed in, so 100 ms later nothing may have been asked.
    expect(p.log.modals).toEqual([])
    useHomeStore().techDetail = { ...record }
    await vi.advanceTimersByTimeAsync(0)
    await done
    // A row's scripted answers also set the expected count: an empty list means no question.
    expect(p.log.modals.map((m) => [m.title, m.confirmText, m.cancelText])).toEqual(answers.length ? [['接单提醒检查', '去检查', '以后再说']] : [])
    expect(p.log.nav).toEqual(opens ? [{ op: 'navigateTo', url: '/pages/alert-check/alert-check' }] : [])
    expect(p.storage.get(ALERT_CHECK_OFFERED_KEY)).toEqual(kept)
  })

  it('the record of the user before does not count; without a record in time nothing is asked', async () => {
    const home = useHomeStore()
    home.techDetail = { id: 1, reviewStatus: 1 }
    const done = offerAlertCheckAfterSignIn(home.techDetail)
    await vi.advanceTimersByTimeAsync(OFFER_WAIT_MS)
    await done
    expect(p.log.modals).toEqual([])
    // Null means the key was never written; the table's unmarked rows give [] because they store
    // that list first.
    expect(p.storage.get(ALERT_CHECK_OFFERED_KEY)).toBe(null)
  })

  it('a sign-in that brings back forms kept at the session\'s end goes back to them without the question', async () => {
    drafts.kept = true
    useHomeStore().techDetail = { id: 3, reviewStatus: 1 }
    await offerAlertCheckAfterSignIn({})
    expect(p.log.modals).toEqual([])
    expect(p.storage.get(ALERT_CHECK_OFFERED_KEY)).toBe(null)
  })

  it('a record that arrived before the wait began is used', async () => {
    useHomeStore().techDetail = { id: 3, reviewStatus: 1 }
    // Awaited without advancing the clock, so it must finish without a timer firing.
    await offerAlertCheckAfterSignIn({})
    expect(p.log.modals).toHaveLength(1)
  })
})
