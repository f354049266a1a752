/**
 * The entry screen. Once per device it shows the platform's guide pictures; afterwards it goes
 * straight on to the home tab. While a notification is opening an order it does nothing.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { getGuideFlag, getToken, writeKey } from '@/store/session'
import { call } from '@/utils/call'
import { to } from '@/app/routes'

export interface GuidePic {
  /** A stored file key or a full address. */
  pic: string
}

export interface GuideState {
  guideFlag: boolean
  guidePages: boolean
  guideList: GuidePic[]
}

/** The usable records of a picture list answer: those with a non-empty `pic` text. */
export function guidePicsOf(data: unknown): GuidePic[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((d): d is Record<string, unknown> => typeof d === 'object' && d !== null)
    .filter((d) => typeof d.pic === 'string' && d.pic.trim() !== '')
    .map((d) => ({ ...d, pic: d.pic as string }))
}

export function useGuidePage() {
  const home = useHomeStore()
  const state = reactive<GuideState>({
    guideFlag: getGuideFlag(),
    guidePages: false,
    guideList: [],
  })

  async function onLoad() {
    if (home.push) return
    if (state.guideFlag) void platform().nav.switchTab({ url: to('index') })
    else state.guidePages = true
    const r = await call('getPicsGuide', { failToast: false })
    if (r.ok) state.guideList = guidePicsOf(r.data)
    if (state.guideList.length === 0) finishGuide()
  }

  /** "进入首页", or no pictures to show: the guide counts as passed for good. */
  function finishGuide() {
    writeKey('guideFlag', true)
    state.guideFlag = true
    if (getToken() !== null) void platform().nav.switchTab({ url: to('index') })
    else void platform().nav.reLaunch({ url: to('login') })
  }

  return { state, onLoad, finishGuide }
}
