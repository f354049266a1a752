/**
 * The technician body of the certification home: where the certification stands, the daily
 * sign-in, the online switch, the work location and the entries to the technician's own screens.
 * It keeps no technician data of its own; it reads `techDetail` of `Home`, which the host screen
 * reloads on every show, and reacts to the host's lifecycle word.
 */
import { computed, reactive, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { useGolbalStore, useHomeStore, useServeStore } from '@/store'
import { textOf as text } from '@/domain/field'
import { call } from '@/utils/call'
import { to } from '@/app/routes'
import { useExclusive } from '@/composables/use-exclusive'

export type PageWord = 'onLoad' | 'onShow' | 'onHide'
/** "pop" entries (the two popup buttons) open in every review state. */
export type EntryKind = 'url' | 'pop'

export const REVIEWING_TOAST = '账号审核中, 请耐心等待'

export interface ReviewLook {
  text: string
  des: string
  /** Badge colour class. */
  tone: 'blue' | 'red' | 'orange'
}

/** Badge and description line of each review state. */
export const REVIEW_STATES: Record<number, ReviewLook> = {
  0: { text: '审核中', des: '在审核中', tone: 'blue' },
  1: { text: '已通过', des: '审核已通过', tone: 'blue' },
  2: { text: '驳回', des: '审核被驳回', tone: 'red' },
  3: { text: '未审核', des: '未提交审核', tone: 'orange' },
}

export interface TechnicianState {
  isRealName: boolean
  isReason: boolean
  isStoreInfn: boolean
  /** A sign-in is on its way (position or request). */
  readonly signing: Readonly<Ref<boolean>>
  /** A work-state change is on its way. */
  readonly switching: Readonly<Ref<boolean>>
  /** A location change is on its way. */
  readonly locating: Readonly<Ref<boolean>>
}

/** A review state as a number, or null when the record has none. */
function reviewOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isInteger(n) ? n : null
}

/** Backend flags arrive as booleans, 0/1 or "0"/"1". */
function truthy(v: unknown): boolean {
  return v === '0' || v === 'false' ? false : Boolean(v)
}

export function useTechnician() {
  const home = useHomeStore()
  const signing = useExclusive()
  const switching = useExclusive()
  const locating = useExclusive()
  const state = reactive<TechnicianState>({
    isRealName: false,
    isReason: false,
    isStoreInfn: true,
    signing: signing.busy,
    switching: switching.busy,
    locating: locating.busy,
  })

  const detail = computed(() => home.techDetail ?? {})
  const reviewStatus = computed(() => reviewOf(detail.value.reviewStatus))
  const approved = computed(() => reviewStatus.value === 1)
  const review = computed<ReviewLook | null>(() => (reviewStatus.value === null ? null : (REVIEW_STATES[reviewStatus.value] ?? null)))
  const reviewStatusText = computed(() => review.value?.text ?? '')
  const reviewStatusDesText = computed(() => review.value?.des ?? '')

  /** 0 not certified, 1 platform technician, 2 shop technician. */
  const techShopStatus = computed<0 | 1 | 2>(() => {
    const d = detail.value
    if (!(truthy(d.isFirst) && truthy(d.avatarAuth) && truthy(d.realnameAuth))) return 0
    return truthy(d.isSys) ? 1 : 2
  })
  const techShopName = computed(() =>
    techShopStatus.value === 0 ? '未认证' : techShopStatus.value === 1 ? '平台技师' : text(detail.value.shopName),
  )

  const hasRecord = computed(() => {
    const id: unknown = detail.value.id
    return id !== undefined && id !== null && id !== ''
  })
  const isSys = computed(() => truthy(detail.value.isSys))
  /** Signed in for the day; a record that has not loaded yet counts as not signed in. */
  const signedIn = computed(() => hasRecord.value && !truthy(detail.value.cardStatus))
  const cardLabel = computed(() => (signedIn.value ? '已签到' : '签到'))
  const online = computed(() => truthy(detail.value.workStatus))
  const avatarPassed = computed(() => truthy(detail.value.avatarAuth))
  /** "已" or "未", the prefix of the avatar card's texts. */
  const avatarPrefix = computed(() => (avatarPassed.value ? '已' : '未'))
  const busyText = computed(() => (truthy(detail.value.busySetStatus) ? '已设置' : '未设置'))

  // Every replaced record re-applies the popups: the prompt for a technician who has not
  // submitted, the rejection popup for a rejected one.
  watch(
    () => home.techDetail,
    (d) => {
      const s = reviewOf(d?.reviewStatus)
      state.isRealName = s === 3
      state.isReason = s === 2
    },
  )

  /** The entry gate: "pop" always opens; anything else only once the review has passed. */
  function goPage(url: string, kind: EntryKind = 'url') {
    if (kind !== 'pop' && !approved.value) return
    void platform().nav.navigateTo({ url })
  }

  function openStoreInfo() {
    goPage(to('store-info', { wordCard: text(detail.value.workCard) }))
  }

  function tapReviewCard() {
    if (reviewStatus.value === 0) platform().ui.toast({ title: REVIEWING_TOAST, icon: 'none', duration: 5000 })
    else if (reviewStatus.value === 2) state.isReason = true
  }

  function startCertify() {
    goPage(to('technician-info'), 'pop')
  }

  function recertify() {
    state.isReason = false
    goPage(to('technician-info'), 'pop')
  }

  /** Daily sign-in with the device position; a refusal shows why and can be retried. */
  const signIn = signing.wrap(async () => {
    if (!hasRecord.value || signedIn.value) return
    const place = await useGolbalStore().getUserLocation('用于确认签到位置')
    if (!place) return
    const { lat, lng, province, city, district, address } = place
    const r = await call('pushCard', { params: { lat, lng, province, city, district, address }, loading: '签到中...' })
    if (r.ok) await home.getTechDetail()
  })

  /** The online switch sends the new state; the switch follows the reloaded record. */
  // no hold after a flip: the switch shows it at once, and a second tap is the user flipping it back
  const changeWorkStatus = switching.wrap(async () => {
    if (!approved.value) return
    const next = online.value ? 0 : 1
    const r = await call('techWorkStatus', { append: [next] })
    if (r.ok) await home.getTechDetail()
  }, 0)

  /** The work location from the map chooser, saved silently. */
  const changeLocation = locating.wrap(async () => {
    if (!approved.value) return
    const place = await useGolbalStore().chooseLocation('用于在地图上选择您的接单位置')
    if (!place) return
    await useServeStore().updateArea({
      data: {
        lat: place.lat,
        lng: place.lng,
        workAddr: place.address,
        workProvince: place.province,
        workCity: place.city,
        workDistrict: place.district,
      },
    })
  })

  /** Whether the row "门店信息" is offered. */
  async function getSwitch() {
    const r = await call('getSwitch')
    if (r.ok) state.isStoreInfn = truthy(r.data)
  }

  /** The host was shown: the prompt follows `isFirst` of the record held before the reload. */
  function checkPrompt() {
    if (!hasRecord.value) return
    state.isRealName = !truthy(detail.value.isFirst)
  }

  let loaded = false
  /** Runs the work of a lifecycle word. A first word other than "onLoad" runs the load work first. */
  function onPageType(word: PageWord | string | undefined) {
    if (word === 'onLoad' || !loaded) {
      if (!loaded) {
        loaded = true
        void getSwitch()
      }
      if (word === 'onLoad') return
    }
    if (word === 'onShow') checkPrompt()
  }

  return {
    state,
    detail,
    hasRecord,
    reviewStatus,
    approved,
    review,
    reviewStatusText,
    reviewStatusDesText,
    techShopStatus,
    techShopName,
    isSys,
    signedIn,
    cardLabel,
    online,
    avatarPassed,
    avatarPrefix,
    busyText,
    goPage,
    openStoreInfo,
    tapReviewCard,
    startCertify,
    recertify,
    signIn,
    changeWorkStatus,
    changeLocation,
    getSwitch,
    checkPrompt,
    onPageType,
  }
}

export type Technician = ReturnType<typeof useTechnician>
