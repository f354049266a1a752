/**
 * New orders read aloud. After the new-order tone the order's service, reservation time and
 * distance are spoken, from its detail (asked for here; when that fails, the push's title). It
 * runs beside the screen and never holds it up; it is once per order, as the alert is (the app
 * object calls it only for an order's first alert), and stops when the user opens the order.
 * Technicians have it on unless they turned it off on this device.
 */
import { watch } from 'vue'
import { orderSpeechText } from '@/domain/speech'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { getRoleType, readUserPref, ROLE_TECH, writeUserPref } from '@/store/session'
import { call } from '@/utils/call'
import { currentStack } from './page-stack'
import { pathOf } from './routes'

/** The new-order tone's length: the speech begins once it has sounded. */
export const TONE_MS = 1500

/** The technician whose preference counts: the signed-in one. */
function speechUser(): string {
  const id = useHomeStore().techDetail?.id
  return id === undefined || id === null ? '' : String(id)
}

/** Whether new orders are read aloud for the signed-in user: technicians, unless turned off. */
export function speakOrdersOn(): boolean {
  if (getRoleType() !== ROLE_TECH) return false
  return readUserPref<boolean>('speakOrders', speechUser()) !== false
}

/** Keeps the signed-in technician's choice; false when the record that names him is not there. */
export function setSpeakOrders(on: boolean): boolean {
  const who = speechUser()
  if (!who) return false
  writeUserPref('speakOrders', who, on)
  if (!on) void stopOrderSpeech()
  return true
}

interface Speaking {
  orderId: string
  stopped: boolean
  stopWatch: () => void
}
let speaking: Speaking | null = null

/** The order-detail pages of an order that are open now, by their keys. */
function detailPagesOf(orderId: string): Set<number> {
  const route = pathOf('order-detail')
  return new Set((currentStack()?.alive ?? []).filter((p) => p.route === route && p.query.id === orderId).map((p) => p.key))
}

/** Ends the speech (of that order only, when one is named). */
export async function stopOrderSpeech(orderId?: string): Promise<void> {
  const s = speaking
  if (!s || (orderId !== undefined && s.orderId !== orderId)) return
  s.stopped = true
  s.stopWatch()
  speaking = null
  await platform().speech.stop()
}

/** The words for an order: from its detail, else the push's title. */
async function wordsFor(orderId: string, title: string): Promise<string> {
  const r = await call('techOrderDetail', { append: [orderId], failToast: false })
  if (r.ok && r.data) return orderSpeechText(r.data, new Date())
  return title
}

/**
 * Reads an order aloud, once its tone has sounded. A detail page of the order opened from now on
 * (the one the push itself opened is there already) ends it.
 */
export async function announceOrder(o: { orderId: string; title: string; toneMs?: number }): Promise<void> {
  if (!speakOrdersOn()) return
  if (speaking) await stopOrderSpeech()
  const known = detailPagesOf(o.orderId)
  const s: Speaking = { orderId: o.orderId, stopped: false, stopWatch: () => {} }
  speaking = s
  const stack = currentStack()
  if (stack) {
    s.stopWatch = watch(
      () => stack.top,
      (top) => {
        if (top && top.route === pathOf('order-detail') && top.query.id === o.orderId && !known.has(top.key)) void stopOrderSpeech(o.orderId)
      },
    )
  }
  const [text] = await Promise.all([wordsFor(o.orderId, o.title), new Promise((r) => setTimeout(r, o.toneMs ?? TONE_MS))])
  if (s.stopped) return
  const r = await platform().speech.speak({ text })
  if (!r.ok) console.info('[speech] order not read aloud:', r.errMsg)
  if (speaking === s) {
    s.stopWatch()
    speaking = null
  }
}
