/**
 * One request per intent: a submitting control runs its action through a guard, and while the
 * action is under way (its questions, its request) further taps are ignored. Taps arrive faster
 * than a loading indicator can block them, and some reach a dialog's button while it fades out;
 * the guard is what keeps them from sending the same thing again. A control also ignores taps for
 * a moment after its action ended, counted from the later of that end and the last tap it
 * ignored: a fast answer (or a quick refusal) must not split one burst of taps into several
 * sends, however long the burst goes on. A tap after a pause is a new intent.
 */
import { readonly, ref, type Ref } from 'vue'

/** Milliseconds of quiet after a control's action (and after its last ignored tap) before a tap counts again. */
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
   * `fn` as the handler of one control, run through the guard. A call less than `holdMs`
   * (HOLD_MS unless given; 0 for none) after this handler's last action ended, or after the
   * last call it ignored since, is ignored as well.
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
    wrap: (fn, holdMs = HOLD_MS) => {
      // The end of this handler's last action, or its last ignored call since: the quiet counts from here.
      let quietFrom = Number.NEGATIVE_INFINITY
      return async (...args) => {
        const now = Date.now()
        if (busy.value || now - quietFrom < holdMs) {
          quietFrom = now
          return undefined
        }
        try {
          return await run(() => fn(...args))
        } finally {
          quietFrom = Date.now()
        }
      }
    },
  }
}
