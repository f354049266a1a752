/**
 * How a screen's first load ends, written once: loading until everything it shows has arrived,
 * then ready, or failed with a way to try again. The view shows the state with `m-load-state`.
 *
 * A screen that shows or edits a store record names it in `records`: the record is loaded when
 * the store does not hold it yet (a reload or a deep link in the web build opens the screen before
 * the app's own load has answered), and `fill` copies what the screen edits only once it is held.
 * A handler that saves checks `ready` first, so nothing is saved from a state the screen did not
 * load.
 *
 * @example
 * ```ts
 * const load = useLoad({
 *   records: () => [{ name: 'techDetail', id: merchant ? state.id : undefined }],
 *   fill: () => (state.picList = albumKeys(home.techDetail)),
 *   failText: '相册加载失败',
 * })
 * onLoad(q) { state.id = q.id; void load.run() }
 * onSave() { if (!load.ready.value) return; ... }
 * ```
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useHomeStore } from '@/store'
import type { RecordName, TechId } from '@/store/modules/home'
import { ROLE_MERCHANT } from '@/store/session'

export type LoadState = 'idle' | 'loading' | 'ready' | 'failed'

export interface RecordNeed {
  name: RecordName
  /** For `techDetail`: the technician a merchant works on; none for the technician's own. */
  id?: TechId
}

export interface LoadOptions {
  /** The store records the screen needs, read at every run. */
  records?: () => RecordNeed[]
  /** Copies from the records what the screen shows or edits; runs once they are all held. */
  fill?: () => void
  /** The screen's own reads; resolves false (or a reason text) when one failed. */
  read?: () => Promise<boolean | string>
  /** What failed, in the user's words; "加载失败" unless given. */
  failText?: string
}

export interface Load {
  status: Ref<LoadState>
  ready: ComputedRef<boolean>
  failed: ComputedRef<boolean>
  loading: ComputedRef<boolean>
  /** What failed, for the failure view. */
  failText: string
  /** The backend's reason, when the screen's read gave one ("订单不存在"). */
  reason: Ref<string>
  /** Runs the load; a second run while one is on its way joins it. */
  run(): Promise<boolean>
  /** "重新加载". */
  retry(): Promise<boolean>
}

export const FAIL_TEXT = '加载失败'

/** The records of the list the store does not hold yet. */
function missing(needs: RecordNeed[]): RecordNeed[] {
  const home = useHomeStore()
  return needs.filter((n) => !home.holds(n.name, n.id))
}

export function useLoad(opts: LoadOptions | (() => Promise<boolean | string>)): Load {
  const o: LoadOptions = typeof opts === 'function' ? { read: opts } : opts
  const status = ref<LoadState>('idle')
  const reason = ref('')
  let running: Promise<boolean> | null = null

  const end = (ok: boolean | string): boolean => {
    const good = ok === true
    reason.value = typeof ok === 'string' ? ok : ''
    status.value = good ? 'ready' : 'failed'
    return good
  }

  async function records(needs: RecordNeed[]): Promise<boolean> {
    const home = useHomeStore()
    const ok = await Promise.all(needs.map((n) => home.ensure(n.name, n.id)))
    return ok.every(Boolean) && missing(o.records?.() ?? []).length === 0
  }

  async function rest(needs: RecordNeed[]): Promise<boolean> {
    if (needs.length > 0 && !(await records(needs))) return end(false)
    o.fill?.()
    return end(o.read ? await o.read() : true)
  }

  function run(): Promise<boolean> {
    if (running) return running
    status.value = 'loading'
    reason.value = ''
    const needs = missing(o.records?.() ?? [])
    // Records already held fill the screen at once, before the first paint.
    if (needs.length === 0 && !o.read) return Promise.resolve(end((o.fill?.(), true)))
    running = rest(needs).finally(() => (running = null))
    return running
  }

  return {
    status,
    ready: computed(() => status.value === 'ready'),
    failed: computed(() => status.value === 'failed'),
    loading: computed(() => status.value === 'loading'),
    failText: o.failText ?? FAIL_TEXT,
    reason,
    run,
    retry: run,
  }
}

/** The technician a screen works on: a merchant names one of the shop's, a technician his own. */
export function techRecord(roleType: number | null, id: string): RecordNeed {
  return { name: 'techDetail', id: roleType === ROLE_MERCHANT ? id : undefined }
}
