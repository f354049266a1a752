/**
 * The parts of web push that run only once push is in use: the event stream, the in-app banner
 * and browser notifications. Loaded by ./push.ts on first use.
 */
import type { PushMessage, PushPayload } from '../types'

/** How long an in-app banner stays. */
const BANNER_MS = 5000

const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))

function toPayload(data: unknown): PushPayload | null {
  try {
    const v = typeof data === 'string' ? JSON.parse(data) : data
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as PushPayload) : null
  } catch {
    return null
  }
}

function pageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

export interface StreamHandlers {
  receive(m: PushMessage): void
  click(m: PushMessage): void
}

/** Listens to the stream; each message is one payload as JSON text. */
export function listen(source: EventSource, on: StreamHandlers): void {
  source.onmessage = (ev: MessageEvent) => {
    const payload = toPayload(ev.data)
    if (!payload) {
      console.warn('[push] message is not a payload', ev.data)
      return
    }
    const msg: PushMessage = { title: text(payload.title), content: text(payload.content), payload }
    // While the app is out of view the message is a notification, as on a phone; the app hears
    // of it as shown, and its tap comes as a click.
    if (pageHidden() && systemNotification(msg, on.click)) return on.receive({ ...msg, shown: true })
    on.receive(msg)
  }
  source.onerror = () => console.info('[push] stream interrupted; the browser reconnects')
}

function systemNotification(msg: PushMessage, onTap: (m: PushMessage) => void): boolean {
  if (!notificationsAllowed()) return false
  try {
    const n = new Notification(msg.title || '鸣岚接单', { body: msg.content ?? '', tag: JSON.stringify(msg.payload ?? {}) })
    n.onclick = () => {
      window.focus()
      n.close()
      onTap(msg)
    }
    return true
  } catch {
    return false
  }
}

const banners = new Set<HTMLElement>()

/** A local notification: a browser notification while hidden, else an in-app banner. */
export function notify(title: unknown, content: unknown, payload: PushPayload | undefined, onTap: (m: PushMessage) => void): void {
  const msg: PushMessage = { title: text(title), content: text(content), payload }
  if (pageHidden() && systemNotification(msg, onTap)) return
  if (typeof document === 'undefined') return
  const el = document.createElement('div')
  el.setAttribute('role', 'alert')
  el.setAttribute('data-testid', 'push-banner')
  el.style.cssText =
    'position:fixed;z-index:3000;top:calc(8px + env(safe-area-inset-top));left:50%;transform:translateX(-50%);' +
    'width:calc(100% - 24px);max-width:476px;box-sizing:border-box;padding:12px 14px;border-radius:12px;' +
    'background:#fff;box-shadow:0 6px 24px rgba(0,0,0,.16);cursor:pointer;font-size:14px;line-height:20px;color:#222'
  const head = document.createElement('div')
  head.style.cssText = 'font-weight:600;margin-bottom:2px'
  head.textContent = msg.title || '鸣岚接单'
  const body = document.createElement('div')
  body.style.cssText = 'color:#666;overflow:hidden;text-overflow:ellipsis;white-space:nowrap'
  body.textContent = msg.content ?? ''
  el.append(head, body)
  const remove = () => {
    clearTimeout(timer)
    banners.delete(el)
    el.remove()
  }
  const timer = setTimeout(remove, BANNER_MS)
  el.addEventListener('click', () => {
    remove()
    onTap(msg)
  })
  banners.add(el)
  document.body.appendChild(el)
}

export function clearBanners(): void {
  for (const el of [...banners]) el.remove()
  banners.clear()
}
