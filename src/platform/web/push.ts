import type { PushMessage, PushPayload, PushService } from '../types'
import { deployment } from '@/config/settings'

/** How long an in-app banner stays. */
const BANNER_MS = 5000

export interface WebPushOptions {
  /** The push stream; "" turns push off. */
  url?: string
  makeSource?: (url: string) => EventSource | null
}

function randomId(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '')
  const bytes = new Uint8Array(16)
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function toPayload(data: unknown): PushPayload | null {
  try {
    const v = typeof data === 'string' ? JSON.parse(data) : data
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as PushPayload) : null
  } catch {
    return null
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

/**
 * Push on the web: this tab gets a random client id at start (kept in memory only) and listens
 * to the push stream for it. Each message is one payload as JSON text. While the app is in view
 * a message is a receive event; while it is hidden, a browser notification when allowed, whose
 * tap is a click event. A local notification is an in-app banner (and a browser notification
 * while hidden); tapping it is a click event.
 */
export function createWebPush(opts: WebPushOptions = {}): PushService & { clearNotifications(): void } {
  const url = opts.url ?? deployment.pushUrl
  const makeSource = opts.makeSource ?? ((u: string) => (typeof EventSource === 'undefined' ? null : new EventSource(u)))
  const id = randomId()
  const clicks = new Set<(m: PushMessage) => void>()
  const receives = new Set<(m: PushMessage) => void>()
  let source: EventSource | null = null
  let told = false
  const banners = new Set<HTMLElement>()

  const emit = (set: Set<(m: PushMessage) => void>, m: PushMessage) => {
    for (const cb of [...set]) {
      try {
        cb(m)
      } catch (e) {
        console.error('[push] handler failed', e)
      }
    }
  }

  function connect(): boolean {
    if (source) return true
    if (!url) {
      if (!told) console.info('[push] no push stream configured; the app runs without push')
      told = true
      return false
    }
    source = makeSource(`${url}${url.includes('?') ? '&' : '?'}cid=${encodeURIComponent(id)}`)
    if (!source) {
      if (!told) console.info('[push] this browser has no event streams; the app runs without push')
      told = true
      return false
    }
    source.onmessage = (ev: MessageEvent) => {
      const payload = toPayload(ev.data)
      if (!payload) {
        console.warn('[push] message is not a payload', ev.data)
        return
      }
      const msg: PushMessage = { title: text(payload.title), content: text(payload.content), payload }
      if (pageHidden() && notificationsAllowed()) systemNotification(msg)
      else emit(receives, msg)
    }
    source.onerror = () => console.info('[push] stream interrupted; the browser reconnects')
    return true
  }

  function systemNotification(msg: PushMessage): boolean {
    if (!notificationsAllowed()) return false
    try {
      const n = new Notification(msg.title || '鸣岚接单', { body: msg.content ?? '', tag: JSON.stringify(msg.payload ?? {}) })
      n.onclick = () => {
        window.focus()
        n.close()
        emit(clicks, msg)
      }
      return true
    } catch {
      return false
    }
  }

  function banner(msg: PushMessage) {
    if (typeof document === 'undefined') return
    const el = document.createElement('div')
    el.setAttribute('role', 'alert')
    el.setAttribute('data-testid', 'push-banner')
    el.style.cssText =
      'position:fixed;z-index:3000;top:calc(8px + env(safe-area-inset-top));left:50%;transform:translateX(-50%);' +
      'width:calc(100% - 24px);max-width:476px;box-sizing:border-box;padding:12px 14px;border-radius:12px;' +
      'background:#fff;box-shadow:0 6px 24px rgba(0,0,0,.16);cursor:pointer;font-size:14px;line-height:20px;color:#222'
    const title = document.createElement('div')
    title.style.cssText = 'font-weight:600;margin-bottom:2px'
    title.textContent = msg.title || '鸣岚接单'
    const body = document.createElement('div')
    body.style.cssText = 'color:#666;overflow:hidden;text-overflow:ellipsis;white-space:nowrap'
    body.textContent = msg.content ?? ''
    el.append(title, body)
    const remove = () => {
      clearTimeout(timer)
      banners.delete(el)
      el.remove()
    }
    const timer = setTimeout(remove, BANNER_MS)
    el.addEventListener('click', () => {
      remove()
      emit(clicks, msg)
    })
    banners.add(el)
    document.body.appendChild(el)
  }

  return {
    async clientId() {
      return connect() ? id : null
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
      const msg: PushMessage = { title: text(title), content: text(content), payload }
      if (!(pageHidden() && systemNotification(msg))) banner(msg)
      return { ok: true }
    },
    clearNotifications() {
      for (const el of [...banners]) el.remove()
      banners.clear()
    },
  }
}
