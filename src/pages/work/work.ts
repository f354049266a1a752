/**
 * The technician's workbench `work`: who the technician is and the current commission level, the
 * online switch, the figures of the current settlement period, the commission levels, today's
 * figures, a one-tap alarm and the last position the platform holds, with a re-report.
 * The technician record is read from `Home` and reloaded only after a work-state change.
 */
import { NO_FIGURE } from '@/domain/money'
import { computed, reactive, type Ref } from 'vue'
import { deployment } from '@/config/settings'
import { platform } from '@/platform'
import { useHomeStore, usePermissionsStore } from '@/store'
import { call, failureText, pageOf, showFailure, showSuccess } from '@/utils/call'
import { asRecord } from '@/domain/field'
import { to } from '@/app/routes'
import { useExclusive } from '@/composables/use-exclusive'

export type Rec = Record<string, unknown>

export const ALARM_TOAST = '已上报到平台'
export const ALARM_SENDING = '报警中...'

/** The map picture the backend renders around a reported position. */
export const MAP_PICTURE = { zoom: 18, width: 540, height: 300 } as const

export interface LevelColours {
  text: string
  accent: string
  track: string
}

/** Per card position: text colour, accent (progress, target figure) and progress track. */
export const LEVEL_COLOURS: readonly LevelColours[] = [
  { text: '#005D88', accent: '#3DB1FF', track: '#C7E9FF' },
  { text: '#6F3B23', accent: '#FF9E6F', track: '#FFE5D8' },
  { text: '#394E6F', accent: '#88B6FF', track: '#D5E9FF' },
  { text: '#663311', accent: '#FFAF62', track: '#FFE8D3' },
  { text: '#362170', accent: '#3DB1FF', track: '#C7E9FF' },
]

export interface WorkState {
  currentEcInfo: Rec
  vipLevelList: Rec[]
  /** The levels have answered once (their place is kept until then). */
  levelsAsked: boolean
  vipCurrent: number
  engineerOrderSta: Rec
  currentLocation: Rec | null
  /** A work-state change is on its way. */
  readonly switching: Readonly<Ref<boolean>>
}

export { NO_FIGURE }

/** A figure as received: text and numbers unchanged, anything else `fallback`. */
export function shown(v: unknown, fallback = NO_FIGURE): string {
  if (typeof v === 'string') return v.trim() === '' ? fallback : v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** Backend flags arrive as booleans, 0/1 or "0"/"1". */
export function truthy(v: unknown): boolean {
  return v === '0' || v === 'false' ? false : Boolean(v)
}

/** A position record worth showing: anything but an empty answer. */
export function asLocation(v: unknown): Rec | null {
  const r = asRecord(v)
  return Object.keys(r).length > 0 ? r : null
}

/** Colours of card position i; lists longer than the five sets start over. */
export function coloursAt(i: number): LevelColours {
  const n = LEVEL_COLOURS.length
  return LEVEL_COLOURS[((Math.floor(i) % n) + n) % n]!
}

/**
 * Background picture of card position i. The configured keys are files on the upload storage;
 * the pictures shipped with the app (the default keys, under "static/") are shown from the package.
 */
export function levelPicture(i: number, pics: readonly string[] = deployment.levelPics): { src: string; onLine: boolean } {
  const src = pics.length > 0 ? (pics[((Math.floor(i) % pics.length) + pics.length) % pics.length] ?? '') : ''
  return { src, onLine: !src.startsWith('static/') }
}

/** The progress line's percentage: a number clamped to 0..100, 0 when unusable. */
export function progressOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return 0
  return Math.min(100, Math.max(0, n))
}

export type LevelStage = 'current' | 'over' | 'locked'

export interface LevelCard {
  stage: LevelStage
  /** Top left tag: "当前等级", "已达成" or "未达成". */
  tag: string
  name: string
  /** The last card names no next level. */
  isLast: boolean
  /** The next level's name; empty on the last card. */
  nextName: string
  progress: number
  colours: LevelColours
  picture: { src: string; onLine: boolean }
}

/** What the level card at position i shows. */
export function levelCard(list: readonly Rec[], i: number, pics?: readonly string[]): LevelCard {
  const t = list[i] ?? {}
  const stage: LevelStage = truthy(t.currentLevel) ? 'current' : truthy(t.isOver) ? 'over' : 'locked'
  const isLast = i >= list.length - 1
  return {
    stage,
    tag: stage === 'current' ? '当前等级' : stage === 'over' ? '已达成' : '未达成',
    name: shown(t.levelName, ''),
    isLast,
    nextName: isLast ? '' : shown(list[i + 1]?.levelName, ''),
    progress: progressOf(t.diffCommissionPercentage),
    colours: coloursAt(i),
    picture: levelPicture(i, pics),
  }
}

export function useWorkPage() {
  const home = useHomeStore()
  const switching = useExclusive()
  const state = reactive<WorkState>({
    currentEcInfo: {},
    vipLevelList: [],
    levelsAsked: false,
    vipCurrent: 0,
    engineerOrderSta: {},
    currentLocation: null,
    switching: switching.busy,
  })

  const detail = computed<Rec>(() => asRecord(home.techDetail))
  const online = computed(() => truthy(detail.value.workStatus))
  const workText = computed(() => (online.value ? '营业中' : '休息中'))
  const cards = computed(() => state.vipLevelList.map((_, i) => levelCard(state.vipLevelList, i)))
  /** Colours of the card in view: the progress lines and target figures use them. */
  const viewColours = computed(() => coloursAt(state.vipCurrent))

  function onShow() {
    void getLocationInfo()
    // Each figure keeps what it showed when its load fails; one message says that they did.
    const shown = pageOf()
    void Promise.all([getLevelList(), getCurrentEcInfo(), getEngineerOrderSta()]).then((results) => {
      const failed = results.find((r) => !r.ok)
      if (failed && shown()) showFailure(failed.res)
    })
  }

  function onHide() {}

  /** Everything the workbench shows, again; the indicator ends when all of it has answered. */
  async function onPullDownRefresh() {
    try {
      await Promise.all([getLocationInfo(), getLevelList(), getCurrentEcInfo(), getEngineerOrderSta()])
    } finally {
      platform().nav.stopPullDownRefresh()
    }
  }

  async function getLevelList() {
    const r = await call('levelList', { failToast: false })
    state.levelsAsked = true
    if (r.ok) {
      state.vipLevelList = r.data
      if (state.vipCurrent >= state.vipLevelList.length) state.vipCurrent = Math.max(0, state.vipLevelList.length - 1)
    }
    return r
  }

  async function getCurrentEcInfo() {
    const r = await call('currentEcInfo', { failToast: false })
    if (r.ok) state.currentEcInfo = r.data
    return r
  }

  async function getEngineerOrderSta() {
    const r = await call('engineerOrderSta', { failToast: false })
    if (r.ok) state.engineerOrderSta = r.data
    return r
  }

  /** The platform's last position; without one the device position is reported. */
  async function getLocationInfo() {
    const r = await call('locationInfo', { failToast: false })
    if (!r.ok) return
    const loc = asLocation(r.data)
    if (loc) state.currentLocation = loc
    else await upLocation()
  }

  /** Reports the device position; refusal, no position or a refused report change nothing. */
  async function upLocation() {
    const granted = await usePermissionsStore().requestPermissions('ACCESS_FINE_LOCATION', { purpose: '用于显示您当前的位置', quiet: true })
    if (granted !== 1) return
    const pos = await platform().location.getPosition({ highAccuracy: true })
    if (!pos.ok || !Number.isFinite(pos.lat) || !Number.isFinite(pos.lng)) return
    const r = await call('upLocation', { params: { lat: pos.lat, lng: pos.lng, ...MAP_PICTURE }, failToast: false })
    if (!r.ok) return
    const loc = asLocation(r.data)
    if (loc) state.currentLocation = loc
  }

  /**
   * One burst of taps, one alarm, with no question before it. The user sees it go ("报警中...")
   * and its answer; a tap after that answer raises another one.
   */
  const alarming = useExclusive()
  const addAlarm = alarming.wrap(async () => {
    const r = await call('addAlarm', { failToast: false, loading: ALARM_SENDING })
    if (r.ok) {
      showSuccess(ALARM_TOAST)
      return
    }
    platform().ui.toast({ title: failureText(r.res), icon: 'error' })
  })

  /** The switch sends the inverse of the state shown; the switch follows the reloaded record. */
  // no hold after a flip: the switch shows it at once, and a second tap is the user flipping it back
  const changeWorkStatus = switching.wrap(async () => {
    const r = await call('techWorkStatus', { append: [online.value ? 0 : 1] })
    if (r.ok) await home.getTechDetail()
  }, 0)

  function onVipChange(i: number) {
    if (Number.isInteger(i) && i >= 0 && i < state.vipLevelList.length) state.vipCurrent = i
  }

  function openRule() {
    void platform().nav.navigateTo({ url: to('agreement', { type: 111 }) })
  }

  function openBusyTime() {
    void platform().nav.navigateTo({ url: to('busy-time') })
  }

  function openDayPlan() {
    void platform().nav.navigateTo({ url: to('day-plan') })
  }

  function openOrders() {
    void platform().nav.switchTab({ url: to('order') })
  }

  return {
    state,
    detail,
    online,
    workText,
    cards,
    viewColours,
    onShow,
    onHide,
    onPullDownRefresh,
    getLevelList,
    getCurrentEcInfo,
    getEngineerOrderSta,
    getLocationInfo,
    upLocation,
    addAlarm,
    changeWorkStatus,
    onVipChange,
    openRule,
    openDayPlan,
    openBusyTime,
    openOrders,
  }
}
