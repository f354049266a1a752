/**
 * New orders read aloud. After the new-order tone the order's service, reservation time and
 * distance are spoken, from its detail (asked for here; when that fails, the push's title). It
 * runs beside the screen and never holds it up; it is once per order, as the alert is (the app
 * object calls it only for an order's first alert), and stops when the user opens the order.
 * Whether it is on: ./speech-setting.
 */
import { watch } from 'vue'
import { textOf } from '@/domain/field'
import { orderSpeechText } from '@/domain/speech'
import { platform } from '@/platform'
import type { PushMessage, PushPayload } from '@/platform/types'
import { ORDER_ALERT_TITLE, orderIdOf } from './push-payload'
import { call } from '@/utils/call'
import { currentStack } from './page-stack'
import { pathOf } from './routes'
import { speakOrdersOn } from './speech-setting'

/** The new-order tone's length: the speech begins once it has sounded. */
export const TONE_MS = 1500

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
 * Reads the order of a push aloud, once its tone has sounded. A detail page of the order opened
 * from now on (the one the push itself opened is there already) ends it.
 */
export async function announceOrder(msg: PushMessage, payload: PushPayload, toneMs = TONE_MS): Promise<void> {
  const orderId = orderIdOf(payload)
  if (orderId === null || !speakOrdersOn()) return
  const o = { orderId, title: textOf(payload.title).trim() || textOf(msg?.title).trim() || ORDER_ALERT_TITLE }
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
  const [text] = await Promise.all([wordsFor(o.orderId, o.title), new Promise((r) => setTimeout(r, toneMs))])
  // Asked again: at a cold start the record that says whose choice counts arrives meanwhile.
  if (!s.stopped && speakOrdersOn()) {
    const r = await platform().speech.speak({ text })
    if (!r.ok) console.info('[speech] order not read aloud:', r.errMsg)
  }
  if (speaking === s) {
    s.stopWatch()
    speaking = null
  }
}
