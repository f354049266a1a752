/**
 * Push clients: each web client listens on its own client id; signing in with `cId` ties the
 * client id to the account, so an order event reaches every client of the technician.
 */

export interface PushPayload {
  id: number | string
  type: number
  title: string
  content: string
}

type Listener = (payload: PushPayload) => void

export class PushHub {
  private listeners = new Map<string, Set<Listener>>()
  private owners = new Map<string, number>()
  /** Every payload sent, newest last, for tests and the log. */
  readonly sent: Array<{ cid: string; payload: PushPayload }> = []

  subscribe(cid: string, fn: Listener): () => void {
    let set = this.listeners.get(cid)
    if (!set) this.listeners.set(cid, (set = new Set()))
    set.add(fn)
    return () => {
      set.delete(fn)
      if (set.size === 0) this.listeners.delete(cid)
    }
  }

  /** Ties a client id to an account; a client id belongs to one account at a time. */
  link(cid: string, accountId: number): void {
    this.owners.set(cid, accountId)
  }

  unlinkAccount(accountId: number): void {
    for (const [cid, id] of this.owners) if (id === accountId) this.owners.delete(cid)
  }

  clientsOf(accountId: number): string[] {
    return [...this.owners].filter(([, id]) => id === accountId).map(([cid]) => cid)
  }

  /** Delivers to one client id; answers how many open streams received it. */
  toClient(cid: string, payload: PushPayload): number {
    this.sent.push({ cid, payload })
    const set = this.listeners.get(cid)
    if (!set) return 0
    for (const fn of set) fn(payload)
    return set.size
  }

  toAccount(accountId: number, payload: PushPayload): number {
    return this.clientsOf(accountId).reduce((n, cid) => n + this.toClient(cid, payload), 0)
  }
}
