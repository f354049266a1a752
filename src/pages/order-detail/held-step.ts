/**
 * A step of the order (start off, arrival, start or finish of the service) tapped without
 * network is held, not sent: the user is told so, the position and the arrival photo taken at the
 * tap are kept with it, and when the network is back the user is asked whether to send it. It is
 * sent only on that second yes (or on "发送" of the screen's bar), once; it is never sent on its
 * own, and a step that got an answer (sent or refused) is let go.
 */
import { ref, watch } from 'vue'
import { networkGone } from '@/app/network'
import { platform } from '@/platform'
import type { PickedFile } from '@/platform/types'
import type { PlaceRecord } from '@/store/modules/golbal'

export type StepOp = 'startOff' | 'arrive' | 'start' | 'finish'

export const STEP_NAMES: Readonly<Record<StepOp, string>> = { startOff: '出发', arrive: '到达', start: '开始服务', finish: '完成服务' }

export interface HeldStep {
  op: StepOp
  /** The device position at the tap (not for the finish, which sends none). */
  at?: { lat: number; lng: number }
  /** The position's address, when it was read with it (online); else it is read when sending. */
  place?: PlaceRecord
  /** The arrival photo: its stored key, or the picked file still to be uploaded. */
  photoKey?: string
  photoFile?: PickedFile
}

/** What sending came to: an answer (accepted or refused), or none (no network, or a step before it failed). */
export type SendOutcome = 'answered' | 'unsent'

export const heldText = (s: HeldStep) => `「${STEP_NAMES[s.op]}」未发送`
export const holdNotice = (s: HeldStep) => `网络已断开，「${STEP_NAMES[s.op]}」尚未发送。网络恢复后会询问您是否发送。`
export const backOnline = (s: HeldStep) => `网络已恢复，是否发送「${STEP_NAMES[s.op]}」?`
export const STILL_OFFLINE = '网络未连接，请稍后再试'

export interface HeldStepOptions {
  /** Sends the step's request(s); answers whether the backend answered. */
  send(step: HeldStep): Promise<SendOutcome>
  /** Whether the screen is the one in view: the question waits until it is shown again. */
  inView(): boolean
}

export function useHeldStep(opts: HeldStepOptions) {
  const held = ref<HeldStep | null>(null)
  let asking = false
  let sending = false

  /**
   * Keeps the step instead of sending it, and says so. The notice is not waited for: the screen
   * is free at once, and the question when the network returns may take the notice's place.
   */
  function hold(step: HeldStep): void {
    held.value = step
    void platform().ui.modal({ title: heldText(step), content: holdNotice(step), showCancel: false, confirmText: '知道了' })
  }

  /** The network is back (or the screen is shown again with it): asks once whether to send. */
  async function offer(): Promise<void> {
    const step = held.value
    if (!step || asking || sending || networkGone.value || !opts.inView()) return
    asking = true
    let yes: boolean
    try {
      yes = (await platform().ui.modal({ title: '网络已恢复', content: backOnline(step), confirmText: '发送', cancelText: '稍后' })).confirm
    } finally {
      asking = false
    }
    if (yes && held.value === step) await send()
  }

  /** Sends the held step once; while it is on its way a second send is dropped. */
  async function send(): Promise<void> {
    const step = held.value
    if (!step || sending) return
    if (networkGone.value) {
      platform().ui.toast({ title: STILL_OFFLINE, icon: 'none' })
      return
    }
    sending = true
    try {
      const outcome = await opts.send(step)
      if (outcome === 'answered' && held.value === step) held.value = null
    } finally {
      sending = false
    }
  }

  /** Lets the step go without sending it. */
  function drop(): void {
    held.value = null
  }

  watch(networkGone, (gone, was) => {
    if (was && !gone) void offer()
  })

  return { held, hold, offer, send, drop }
}
