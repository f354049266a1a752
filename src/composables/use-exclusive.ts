/**
 * One request per intent: a submitting control runs its action through a guard, and while the
 * action is under way (its questions, its request) further taps are ignored. Taps arrive faster
 * than a loading indicator can block them, and some reach a dialog's button while it fades out;
 * the guard is what keeps them from sending the same thing again. A control that stays in place
 * after its action (a save that keeps the screen open) also ignores taps for a moment after the
 * action ended: a fast answer must not split one burst of taps into several saves.
 */
import { readonly, ref, type Ref } from 'vue'

/** Milliseconds after a staying control's action ended during which a tap still counts as part of it. */
export const HOLD_MS = 500

export interface Exclusive {
  /** An action of this guard is under way. */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `fn` unless an action of this guard is under way; an ignored call resolves to undefined
   * at once. The guard opens again when `fn` ends, however it ends.
   */
  run<R>(fn: () => R | Promise<R>): Promise<R | undefined>
  /**
   * `fn` as the handler of one control, run through the guard; with `holdMs` a call less than
   * that long after this handler's last action ended is ignored as well.
   */
  wrap<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, holdMs?: number): (...args: A) => Promise<R | undefined>
}

/** A busy guard; one per screen (or per card) for all of its submitting controls. */
export function useExclusive(): Exclusive {
  const busy = ref(false)
  async function run<R>(fn: () => R | Promise<R>): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await fn()
    } finally {
      busy.value = false
    }
  }
  return {
    busy: readonly(busy),
    run,
    wrap: (fn, holdMs = 0) => {
      let endedAt = Number.NEGATIVE_INFINITY
      return async (...args) => {
        if (busy.value || Date.now() - endedAt < holdMs) return undefined
        try {
          return await run(() => fn(...args))
        } finally {
          endedAt = Date.now()
        }
      }
    },
  }
}
