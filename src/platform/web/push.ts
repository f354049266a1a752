import type { PushMessage, PushService, StorageService } from '../types'
import { deployment } from '@/config/settings'

export interface WebPushOptions {
  /** The push stream; "" turns push off. */
  url?: string
  makeSource?: (url: string) => EventSource | null
  /** Where the client id is kept for the device; without it the id lasts as long as the page. */
  storage?: Pick<StorageService, 'get' | 'set' | 'remove'> | null
}

/** The storage key of the web build's push client id. */
export const CLIENT_ID_KEY = 'pushClientId'
const CLIENT_ID = /^[0-9a-f]{32}$/

function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

const loadStream = () => import('./push-stream')

/**
 * Push on the web: the device gets a random client id once, kept in storage, so the binding the
 * login made between the id and the account still holds after a reload; the app listens to the
 * push stream for it. Each message is one payload as JSON text. While the app is in view
 * a message is a receive event; while it is hidden, a browser notification when allowed, whose
 * tap is a click event. A local notification is an in-app banner (a browser notification while
 * hidden); tapping it is a click event.
 */
export function createWebPush(opts: WebPushOptions = {}): PushService {
  const url = opts.url ?? deployment.pushUrl
  const makeSource = opts.makeSource ?? ((u: string) => (typeof EventSource === 'undefined' ? null : new EventSource(u)))
  let id: string | null = null
  /** Read when first asked for, after the storage has loaded. */
  const clientIdOfDevice = (): string => {
    if (id) return id
    let stored: unknown = null
    try {
      stored = opts.storage?.get<unknown>(CLIENT_ID_KEY) ?? null
    } catch (e) {
      console.warn('[push] stored client id unreadable', e)
    }
    if (typeof stored === 'string' && CLIENT_ID.test(stored)) id = stored
    else {
      id = randomId()
      opts.storage?.set(CLIENT_ID_KEY, id)
    }
    return id
  }
  const clicks = new Set<(m: PushMessage) => void>()
  const receives = new Set<(m: PushMessage) => void>()
  let connected: Promise<boolean> | null = null
  let source: EventSource | null = null
  let told = false

  const emit = (set: Set<(m: PushMessage) => void>) => (m: PushMessage) => {
    for (const cb of [...set]) {
      try {
        cb(m)
      } catch (e) {
        console.error('[push] handler failed', e)
      }
    }
  }
  const without = (why: string) => {
    if (!told) console.info(`[push] ${why}; the app runs without push`)
    told = true
    return false
  }

  async function connect(): Promise<boolean> {
    if (!url) return without('no push stream configured')
    // The stream's code first: a source with no message handler drops what arrives, and the
    // server delivers as soon as the stream is open.
    const stream = await loadStream()
    source = makeSource(`${url}${url.includes('?') ? '&' : '?'}cid=${encodeURIComponent(clientIdOfDevice())}`)
    if (!source) return without('this browser has no event streams')
    stream.listen(source, { receive: emit(receives), click: emit(clicks) })
    return true
  }

  return {
    async clientId() {
      connected ??= connect().catch((e) => {
        connected = null
        console.warn('[push] could not start', e)
        return false
      })
      return (await connected) ? clientIdOfDevice() : null
    },
    onClick(cb) {
      clicks.add(cb)
      return () => void clicks.delete(cb)
    },
    onReceive(cb) {
      receives.add(cb)
      return () => void receives.delete(cb)
    },
    async localNotification({ title, content, payload }) {
      try {
        ;(await loadStream()).notify(title, content, payload, emit(clicks))
        return { ok: true }
      } catch (e) {
        return { ok: false, errMsg: `通知显示失败: ${String((e as Error)?.message ?? e)}` }
      }
    },
    async clearNotifications() {
      await loadStream().then((s) => s.clearBanners(), () => {})
    },
    /** Closes the stream and forgets the client id, stored one too: the next start gets a new one. */
    async stop() {
      source?.close()
      source = null
      connected = null
      id = null
      opts.storage?.remove(CLIENT_ID_KEY)
      void loadStream().then((s) => s.clearBanners(), () => {})
    },
  }
}
