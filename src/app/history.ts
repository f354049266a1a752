/**
 * The browser's history under the page stack. The stack is the truth; after every change the
 * browser's entries are brought in line with it (one entry per live page, the top one current),
 * and moves the user makes with the browser's own buttons or address bar are handed back to the
 * stack as back, forward or open actions.
 */
import { createWebHashHistory } from 'vue-router'

export interface StackHistory {
  /** The current address: what follows "#", e.g. "/pages/x/x?a=1". */
  location(): string
  push(url: string): void
  replace(url: string): void
  /** Moves through the entries; the move arrives later through `listen`. */
  go(delta: number): void
  /** Moves of the browser: the address landed on and the step count (0 when unknown). */
  listen(cb: (url: string, delta: number) => void): () => void
}

export type HistoryOp = { op: 'go'; delta: number } | { op: 'replace'; url: string } | { op: 'push'; url: string }

/**
 * The steps that turn the browser's entries `urls` (current one at `pos`) into `want`, with the
 * last wanted entry current. Entries that already match are reused, going back or forward to them.
 */
export function planHistory(urls: readonly string[], pos: number, want: readonly string[]): HistoryOp[] {
  if (want.length === 0) return []
  const target = want.length - 1
  let m = 0
  while (m < want.length && m < urls.length && urls[m] === want[m]) m++
  const ops: HistoryOp[] = []
  const goTo = (to: number) => {
    if (to !== pos) ops.push({ op: 'go', delta: to - pos })
  }
  if (m === want.length) {
    goTo(target)
    return ops
  }
  if (m <= pos) {
    goTo(m)
    ops.push({ op: 'replace', url: want[m]! })
  } else {
    goTo(m - 1)
    ops.push({ op: 'push', url: want[m]! })
  }
  for (let i = m + 1; i <= target; i++) ops.push({ op: 'push', url: want[i]! })
  return ops
}

/** The entries model after one step. */
export function applyOp(urls: string[], pos: number, op: HistoryOp): { urls: string[]; pos: number } {
  if (op.op === 'go') return { urls, pos: pos + op.delta }
  if (op.op === 'replace') {
    const next = urls.slice()
    next[pos] = op.url
    return { urls: next, pos }
  }
  return { urls: [...urls.slice(0, pos + 1), op.url], pos: pos + 1 }
}

/** How long to wait for the browser to report a move before going on without it. */
const MOVE_WAIT_MS = 800

/**
 * Keeps the browser's entries in step with `want()`. Runs one plan at a time; a change that
 * arrives while a plan runs is taken up when it ends.
 */
export class HistorySync {
  private urls: string[] = []
  private pos = 0
  private running: Promise<void> | null = null
  private dirty = false
  private awaiting: (() => void) | null = null
  private stop: (() => void) | null = null

  constructor(
    private readonly history: StackHistory,
    private readonly want: () => string[],
    private readonly onUserMove: (url: string, delta: number) => void,
  ) {}

  start(): void {
    this.urls = [this.history.location()]
    this.pos = 0
    this.stop = this.history.listen((url, delta) => this.moved(url, delta))
  }

  dispose(): void {
    this.stop?.()
  }

  /** Brings the browser in line; resolves when it is. */
  sync(): Promise<void> {
    if (this.running) {
      this.dirty = true
      return this.running
    }
    this.running = this.run().finally(() => {
      this.running = null
    })
    return this.running
  }

  /** For tests: the modelled entries. */
  snapshot(): { urls: string[]; pos: number } {
    return { urls: this.urls.slice(), pos: this.pos }
  }

  private async run(): Promise<void> {
    do {
      this.dirty = false
      for (const op of planHistory(this.urls, this.pos, this.want())) {
        await this.exec(op)
        if (this.dirty) break
      }
    } while (this.dirty)
  }

  private exec(op: HistoryOp): Promise<void> {
    const next = applyOp(this.urls, this.pos, op)
    this.urls = next.urls
    this.pos = next.pos
    if (op.op === 'push') this.history.push(op.url)
    else if (op.op === 'replace') this.history.replace(op.url)
    else
      return new Promise<void>((resolve) => {
        const timer = setTimeout(done, MOVE_WAIT_MS)
        function done() {
          clearTimeout(timer)
          resolve()
        }
        this.awaiting = done
        this.history.go(op.delta)
      }).finally(() => {
        this.awaiting = null
      })
    return Promise.resolve()
  }

  private moved(url: string, delta: number): void {
    if (this.awaiting) {
      this.awaiting()
      return
    }
    const to = this.pos + delta
    if (to < 0) {
      // Back past the entries this session knows (the page was reloaded deeper in the history).
      this.urls = [url]
      this.pos = 0
    } else {
      const next = this.urls.slice()
      while (next.length <= to) next.push('')
      next[to] = url
      this.urls = next
      this.pos = to
    }
    this.onUserMove(url, delta)
  }
}

/** The address bar's hash ("/#/pages/download/download"), through Vue Router's hash history. */
export function createHashHistory(): StackHistory {
  const h = createWebHashHistory()
  return {
    location: () => h.location,
    push: (url) => h.push(url),
    replace: (url) => h.replace(url),
    go: (delta) => h.go(delta),
    listen: (cb) => h.listen((to, _from, info) => cb(to, info.delta)),
  }
}

/** A history kept in memory, for tests: `back()` and `forward()` act as the browser's buttons. */
export interface MemoryHistory extends StackHistory {
  entries: string[]
  index: number
  back(): void
  forward(): void
  /** Waits until queued moves are delivered. */
  settle(): Promise<void>
}

export function createMemoryHistory(start = '/'): MemoryHistory {
  const listeners = new Set<(url: string, delta: number) => void>()
  let pending = Promise.resolve()
  const mh: MemoryHistory = {
    entries: [start],
    index: 0,
    location: () => mh.entries[mh.index]!,
    push(url) {
      mh.entries = [...mh.entries.slice(0, mh.index + 1), url]
      mh.index++
    },
    replace(url) {
      mh.entries[mh.index] = url
    },
    go(delta) {
      pending = pending.then(async () => {
        await Promise.resolve()
        const to = Math.max(0, Math.min(mh.entries.length - 1, mh.index + delta))
        const d = to - mh.index
        if (d === 0) return
        mh.index = to
        for (const l of [...listeners]) l(mh.entries[to]!, d)
      })
    },
    listen(cb) {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    back: () => mh.go(-1),
    forward: () => mh.go(1),
    async settle() {
      for (let i = 0; i < 20; i++) {
        await pending
        await new Promise((r) => setTimeout(r, 0))
      }
    },
  }
  return mh
}
