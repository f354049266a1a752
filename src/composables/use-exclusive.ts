/**
 * One request per intent: a submitting control runs its action through a guard, and while the
 * action is under way (its questions, its request, its reload) further taps are ignored. Taps
 * arrive faster than a loading indicator can block them, and some reach a dialog's button while
 * it fades out; the guard is what keeps them from sending the same thing again.
 */
import { readonly, ref, type Ref } from 'vue'

export interface Exclusive {
  /** An action of this guard is under way. */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `fn` unless an action of this guard is under way; an ignored call resolves to undefined
   * at once. The guard opens again when `fn` ends, however it ends.
   */
  run<R>(fn: () => R | Promise<R>): Promise<R | undefined>
  /** `fn` as a handler that runs through the guard. */
  wrap<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>): (...args: A) => Promise<R | undefined>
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
    wrap: (fn) => (...args) => run(() => fn(...args)),
  }
}
