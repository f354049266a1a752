/**
 * The sandbox's state as a whole: the clock, the current World, sessions, SMS codes, the object
 * store's files and the push clients. Sessions, files and push clients outlive a scenario reset;
 * a session whose account the new scenario lacks simply stops working.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { DEFAULT_AMAP_KEY } from '../../src/config/settings'
import { Clock } from './clock'
import { rsaDecryptor, randomToken, type Decryptor } from './crypto'
import { FileStore } from './files'
import { drawPictures } from './pictures'
import { PushHub, type PushPayload } from './push-hub'
import type { Account, Message, Order, World } from './world'
import { scenarios } from '../seed'

export interface SandboxOptions {
  /** "development" (the default) offers the test controls under /__sandbox; "production" does not. */
  mode?: 'development' | 'production'
  amapKey?: string
  /** PEM of the RSA private key whose public half the app encrypts with. */
  privateKeyPem?: string
  scenario?: string
  /** Where log lines go (SMS codes included); console.log by default. */
  log?: (line: string) => void
}

export const DEFAULT_PRIVATE_KEY_FILE = fileURLToPath(new URL('../keys/dev-private.pem', import.meta.url))

export class SandboxCore {
  readonly clock = new Clock()
  readonly files = new FileStore()
  readonly push = new PushHub()
  readonly sessions = new Map<string, number>()
  readonly sms = new Map<string, { code: string; sentAt: number }>()
  /** The object store's upload token; getQnConfig hands it out. */
  readonly uploadToken = randomToken()
  readonly dev: boolean
  readonly amapKey: string
  readonly rsa: Decryptor
  readonly log: (line: string) => void
  world!: World
  /** Backend answers held back this long (test control); `path` limits it to paths starting so. */
  delay: { ms: number; path: string } | null = null
  /** The next `count` answers to paths starting with `path` are lost after being applied (test control). */
  lose: { count: number; path: string } | null = null

  constructor(opts: SandboxOptions = {}) {
    this.dev = (opts.mode ?? 'development') !== 'production'
    this.amapKey = opts.amapKey ?? DEFAULT_AMAP_KEY
    this.rsa = rsaDecryptor(opts.privateKeyPem ?? readFileSync(DEFAULT_PRIVATE_KEY_FILE, 'utf8'))
    this.log = opts.log ?? ((line) => console.log(line))
    drawPictures(this.files)
    if (!this.reset(opts.scenario ?? 'default')) throw new Error(`unknown scenario ${opts.scenario}`)
  }

  /**
   * Replaces the data with a fresh copy of a scenario, at real time again (a clock moved on by one
   * test does not carry into the next); false when there is no such scenario.
   */
  reset(scenario: string): boolean {
    const build = scenarios[scenario]
    if (!build) return false
    this.clock.setOffset(0)
    this.world = build(this.clock)
    this.sms.clear()
    this.delay = null
    this.lose = null
    return true
  }

  now(): number {
    return this.clock.now()
  }

  /** How long the answer to a backend path is held back (0 without a delay). */
  delayFor(path: string): number {
    const d = this.delay
    return d && path.startsWith(d.path) ? d.ms : 0
  }

  /** Whether the answer to a backend path is to be lost; counts it when it is. */
  losesAnswer(path: string): boolean {
    const l = this.lose
    if (!l || !path.startsWith(l.path)) return false
    if (--l.count <= 0) this.lose = null
    return true
  }

  signIn(account: Account): string {
    const token = randomToken()
    this.sessions.set(token, account.id)
    return token
  }

  signOut(token: string): void {
    this.sessions.delete(token)
  }

  /** Ends every session of an account, as an expiry would; answers how many ended. */
  expireSessions(accountId: number): number {
    let n = 0
    for (const [token, id] of [...this.sessions]) if (id === accountId && this.sessions.delete(token)) n++
    return n
  }

  sessionAccount(token: string | undefined): Account | undefined {
    if (!token) return undefined
    return this.world.account(this.sessions.get(token))
  }

  /** Files a message for an account and, when `payload` is given, pushes it to its clients. */
  notify(account: Account, msg: Omit<Message, 'id' | 'accountId' | 'createTime' | 'readStatus'>, payload?: PushPayload): number {
    const w = this.world
    w.messages.push({ ...msg, id: w.nextId('message', 1), accountId: account.id, createTime: this.now(), readStatus: 0 })
    return payload ? this.push.toAccount(account.id, payload) : 0
  }

  /** Tells the order's technician that an order waits for him. */
  notifyOrder(order: Order, title = '新订单提醒'): number {
    const tech = this.world.tech(order.engineerId)
    const account = this.world.account(tech?.accountId)
    if (!account) return 0
    const item = order.projects[0]?.name ?? '上门服务'
    const content = `您有一笔新订单：${item}，请及时处理`
    return this.notify(
      account,
      { msgType: 1, title: content, content, targetId: order.orderSn, orderId: order.id },
      { id: order.id, type: 1, title, content },
    )
  }
}
