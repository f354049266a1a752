/**
 * The technician profile editor: the technician's own profile (type 1) or, for a merchant, one of
 * the shop's technicians (type 2). Rows open the sub-screens that edit each piece, the text editor,
 * or a picker here; "保存并提交审核" saves the picker fields and submits the profile for review.
 * The record is `techDetail` of `Home`, watched from the start: the rows follow every reload, the
 * pickers only while `pageLoad` is set (at first and after a save).
 */
import { computed, reactive, watch } from 'vue'
import type { Query } from '@/app/lifecycle'
import { platform } from '@/platform'
import { useFormStore, useGolbalStore, useHomeStore } from '@/store'
import type { TechDetail } from '@/store/modules/home'
import { getRoleType, ROLE_MERCHANT, ROLE_TECH } from '@/store/session'
import { call, showSuccess } from '@/utils/call'
import { framedAvatars } from '@/app/framed-avatar'
import { areaCodeOf, loadAreaList } from './regions'
import { textOf as text } from '@/domain/field'
import { useExclusive } from '@/composables/use-exclusive'
import { to } from '@/app/routes'

/**
 * Decides what a tap does: `url` opens a screen, `editUrl` first hands the text to the editor,
 * `select` and `region` open a picker here, and `none` does nothing.
 */
export type RowKind = 'url' | 'editUrl' | 'select' | 'region' | 'none'

type RowRoute = 'album' | 'video' | 'edit-page' | 'zige-album' | 'serve-area' | 'real-name' | 'serve-contract'

/**
 * One row of the profile. `params` is the key of the record field and also what `rowValue`,
 * `targetUrl` and `openPicker` branch on, so renaming one means changing those too.
 */
export interface FormRow {
  title: string
  params: string
  type: RowKind
  /** The screen the row opens, with the technician's id. */
  route?: RowRoute
  inputType?: 'input' | 'textarea'
  required?: boolean
}

/**
 * `value` is what the picker hands back and is compared strictly, so its type matters. `extra` is
 * used by the sex list for the number that is sent.
 */
export interface PickerEntry {
  value: string | number
  label: string
  extra?: number
}

export const AVATAR_AUTH_WARNING = '您的头像已认证, 如果更改, 需要您重新认证, 才能接单！'
export const SAVED = '保存成功！'

export const navPageTitle: Record<number, string> = { 1: '个人信息', 2: '技师详情' }

export const OWN_ROWS: readonly FormRow[] = [
  { title: '相册', params: 'pic', type: 'url', route: 'album', required: true },
  { title: '视频展示', params: 'video', type: 'url', route: 'video', required: false },
  { title: '技师昵称', params: 'engineerNickname', type: 'editUrl', inputType: 'input', route: 'edit-page', required: true },
  { title: '技师职称', params: 'qualificationLabel', type: 'select', required: true },
  { title: '语音联系电话', params: 'videoPhone', type: 'editUrl', inputType: 'input', route: 'edit-page', required: true },
  { title: '性别', params: 'engineerSex', type: 'select', required: true },
  { title: '年龄', params: 'engineerAge', type: 'select', required: false },
  { title: '个人简介', params: 'des', type: 'editUrl', inputType: 'textarea', route: 'edit-page', required: false },
  { title: '资质照片', params: 'workCard', type: 'url', route: 'zige-album', required: true },
  { title: '从业年限', params: 'workYear', type: 'select', required: false },
  { title: '接单距离', params: 'orderDistance', type: 'url', route: 'serve-area', required: true },
  { title: '实名认证', params: 'realnameAuth', type: 'url', route: 'real-name', required: true },
  { title: '技师籍贯', params: 'homeCity', type: 'region', required: false },
  { title: '服务合同', params: 'workContract', type: 'url', route: 'serve-contract', required: true },
  { title: '保证视频', params: 'pledgeVideo', type: 'url', route: 'video', required: true },
]

/**
 * These rows carry no `required`. The `none` rows are read straight from the record and cannot be
 * edited here.
 */
export const MERCHANT_ROWS: readonly FormRow[] = [
  { title: '相册', params: 'pic', type: 'url', route: 'album' },
  { title: '视频展示', params: 'video', type: 'url', route: 'video' },
  { title: '技师昵称', params: 'engineerNickname', type: 'editUrl', inputType: 'input', route: 'edit-page' },
  { title: '技师职称', params: 'qualificationLabel', type: 'select' },
  { title: '性别', params: 'engineerSex', type: 'select' },
  { title: '年龄', params: 'engineerAge', type: 'select' },
  { title: '个人简介', params: 'des', type: 'editUrl', inputType: 'textarea', route: 'edit-page' },
  { title: '从业年限', params: 'workYear', type: 'select' },
  { title: '接单距离', params: 'orderDistance', type: 'url', route: 'serve-area' },
  { title: '绑定手机', params: 'engineerPhone', type: 'none' },
  { title: '真实姓名', params: 'realname', type: 'none' },
  { title: '认证状态', params: 'authLabel', type: 'none' },
  { title: '资质证书', params: 'workCard', type: 'url', route: 'zige-album' },
  { title: '定位时间', params: 'posTime', type: 'none' },
]

/** Rows that show whether the piece is there: the verb after "已" or "未". */
const DONE_WORDS: Record<string, string> = {
  pic: '上传',
  video: '上传',
  workCard: '上传',
  pledgeVideo: '上传',
  workContract: '签署',
  realnameAuth: '认证',
}

/**
 * `confirmSex` stores `extra` as the list index, so each entry's `extra` must equal its position.
 */
export const sexList: readonly PickerEntry[] = [
  { value: '0', label: '男', extra: 0 },
  { value: '1', label: '女', extra: 1 },
]

/**
 * The first age on offer and the offset between an age and its index: 40 is at index 22.
 */
export const MIN_AGE = 18

/**
 * 0 to 50 years. Value and index are equal, which `confirmYear` relies on; the upper limit 50 is
 * repeated in `preset`.
 */
export function buildYearList(): PickerEntry[] {
  return Array.from({ length: 51 }, (_, i) => ({ value: i, label: `${i}年` }))
}

/**
 * 63 entries, ages 18 to 80, at indexes 0 to 62.
 */
export function buildAgeList(): PickerEntry[] {
  return Array.from({ length: 63 }, (_, i) => ({ value: i + MIN_AGE, label: String(i + MIN_AGE) }))
}

/** Backend flags arrive as booleans, 0/1, "0"/"1" or texts (a key counts as present). */
export function present(v: unknown): boolean {
  // Both texts are non-empty and would count as true in `Boolean`.
  if (v === '0' || v === 'false') return false
  return Boolean(v)
}

/** A whole number in 0..max, else the fallback. */
function indexIn(v: unknown, max: number, fallback: number): number {
  // A blank text is not converted, since `Number('')` would be 0 and pass as a real value; it
  // stays text and takes the fallback.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= max ? n : fallback
}

/** The age picker index of a record's age: 0 below 18 or when missing; NaN when it is beyond the list. */
export function agePreset(age: unknown): number {
  const n = typeof age === 'string' && age.trim() !== '' ? Number(age) : age
  if (typeof n !== 'number' || !Number.isFinite(n) || n < MIN_AGE) return 0
  // An age of 30 gives 12. The upper end is not cut off: 95 gives 77, which no entry has, so the
  // row shows nothing and `onSubmit` refuses to save instead of sending a wrong age.
  return Math.round(n) - MIN_AGE
}

/**
 * Keeps two layers apart: `detail` is the record as last loaded, and the `...Default` fields are
 * the picker choices, which may be unsaved. Rows with a picker show the choice, the others the
 * record. Call `onLoad` once the page is created, because the year and age lists are empty until
 * then.
 */
export function useTechnicianInfoPage() {
  const home = useHomeStore()
  const form = useFormStore()
  const golbal = useGolbalStore()

  // The `...Default` fields for sex, year, age and title hold a single list index in an array;
  // `regionDefault` holds names instead.
  const state = reactive({
    roleType: getRoleType(),
    pageType: 1,
    detail: {} as TechDetail,
    pageLoad: true,
    formList: OWN_ROWS.slice() as FormRow[],
    sexList,
    sexDefault: [0] as number[],
    yearList: [] as PickerEntry[],
    yearDefault: [0] as number[],
    ageList: [] as PickerEntry[],
    ageDefault: [0] as number[],
    zcDefault: [0] as number[],
    regionType: 'workCity' as 'workCity' | 'homeCity',
    regionDefault: { workCity: [] as string[], homeCity: [] as string[] },
    sexShow: false,
    yearShow: false,
    ageShow: false,
    zcShow: false,
    regionShow: false,
    /** The avatar change or the save is under way. */
  })

  // The role decides whose record is loaded and what a save sends; `pageType`, taken from the
  // query, decides just the rows and the title.
  const isMerchant = computed(() => state.roleType === ROLE_MERCHANT)
  const own = computed(() => state.pageType === 1)
  const zcList = computed(() => (Array.isArray(home.zcLabelList) ? home.zcLabelList : []))

  function regionOf(d: TechDetail, kind: 'work' | 'home'): string[] {
    const names = [d[`${kind}Province`], d[`${kind}City`], d[`${kind}District`]].map(text)
    // All or nothing: with one of the three names missing the region counts as not chosen.
    return names.every((n) => n !== '') ? names : []
  }

  // Returns -1 for an empty or unknown title, so that it is neither shown nor saved as the first
  // title of the list.
  function zcIndexOf(label: unknown): number {
    const t = text(label)
    return t === '' ? -1 : zcList.value.findIndex((z) => z?.label === t)
  }

  // Overwrites all picker choices with the record's values, so callers check `pageLoad` first.
  function preset(d: TechDetail) {
    state.sexDefault = [indexIn(d.engineerSex, 1, 0)]
    state.yearDefault = [indexIn(d.workYear, 50, 0)]
    state.ageDefault = [agePreset(d.engineerAge)]
    state.regionDefault = { workCity: regionOf(d, 'work'), homeCity: regionOf(d, 'home') }
    state.zcDefault = [zcIndexOf(d.qualificationLabel)]
  }

  // Runs at once for a record already in the store, then whenever the store's record is replaced;
  // the watch is not deep, so a change inside the same object does not trigger it.
  watch(
    () => home.techDetail,
    (d) => {
      const rec = typeof d === 'object' && d !== null ? d : {}
      state.detail = rec
      // A record without an id is taken as not loaded yet and leaves the pickers at their
      // defaults.
      if (state.pageLoad && rec.id !== undefined && rec.id !== null) preset(rec)
    },
    { immediate: true },
  )
  // The title list may arrive after the record.
  watch(zcList, () => {
    // Bound to `pageLoad` like the record, so a list that arrives after the screen was hidden does
    // not undo a chosen title.
    if (state.pageLoad && state.detail.id !== undefined) state.zcDefault = [zcIndexOf(state.detail.qualificationLabel)]
  })

  // ------------------------------------------------------------ what the rows show

  const chosenZc = computed(() => {
    // Index -1 means no title. An index the list does not reach also gives undefined, for instance
    // while the list is still empty.
    const i = state.zcDefault[0] ?? -1
    return i >= 0 ? zcList.value[i] : undefined
  })

  // Picker fields are shown from the current choice, so a change is visible before it is saved. An
  // index without an entry gives an empty text.
  function rowValue(row: FormRow): string {
    const d = state.detail
    const f = row.params
    if (f in DONE_WORDS) return (present(d[f]) ? '已' : '未') + DONE_WORDS[f]
    switch (f) {
      case 'engineerSex':
        return state.sexList[state.sexDefault[0]!]?.label ?? ''
      case 'engineerAge':
        return state.ageList[state.ageDefault[0]!]?.label ?? ''
      case 'workYear':
        return state.yearList[state.yearDefault[0]!]?.label ?? ''
      case 'qualificationLabel':
        return text(chosenZc.value?.label)
      case 'homeCity':
        // Element 1 is the city of province, city, district. The record's city stands in when the
        // region is incomplete.
        return state.regionDefault.homeCity[1] ?? text(d.homeCity)
      default:
        return text(d[f])
    }
  }

  /** The "未…" values show in grey. */
  function rowMissing(row: FormRow): boolean {
    return row.params in DONE_WORDS && !present(state.detail[row.params])
  }

  // Just a mark in the view, and for technicians alone; `onSubmit` does not consult it.
  function rowRequired(row: FormRow): boolean {
    return state.roleType === ROLE_TECH && row.required === true
  }

  // ------------------------------------------------------------ row actions

  function targetUrl(row: FormRow): string {
    const d = state.detail
    const id = text(d.id)
    // Review status 1, as number or text, opens the screen with type 1; a missing or other status
    // gives 2.
    if (row.params === 'realnameAuth') return to('real-name', { id, type: Number(d.reviewStatus) === 1 ? 1 : 2 })
    if (row.params === 'pledgeVideo') return to('video', { id, type: 2 })
    // The edit page needs to know the field as well, so it is handled before the general case,
    // which passes the id alone.
    if ((row.route ?? 'edit-page') === 'edit-page') return to('edit-page', { id, field: row.params })
    return to(row.route!, { id })
  }

  function openPicker(field: string) {
    if (field === 'engineerSex') state.sexShow = true
    else if (field === 'workYear') state.yearShow = true
    else if (field === 'engineerAge') state.ageShow = true
    else if (field === 'qualificationLabel') state.zcShow = true
  }

  function tapRow(row: FormRow) {
    switch (row.type) {
      case 'editUrl':
        // The title and current text travel through the form store, filled before the navigation,
        // because the address carries just the id and the field name.
        form.setEditPageInfo({
          navTitle: row.title,
          inputType: row.inputType ?? 'input',
          updateDataName: 'userInfo',
          type: row.params,
          value: text(state.detail[row.params]),
        })
        void platform().nav.navigateTo({ url: targetUrl(row) })
        return
      case 'url':
        void platform().nav.navigateTo({ url: targetUrl(row) })
        return
      case 'select':
        openPicker(row.params)
        return
      case 'region':
        // Set before the picker shows: both its opening position and the place `confirmRegion`
        // writes to depend on it.
        state.regionType = row.params === 'homeCity' ? 'homeCity' : 'workCity'
        state.regionShow = true
        // Not awaited, so the picker opens at once. `pickerValues` reads the shared list through
        // `areaCodeOf` and is computed again when the list arrives.
        void loadAreaList()
        return
      default:
        return
    }
  }

  // ------------------------------------------------------------ pickers

  /** The columns of the four list pickers, in the picker's own shape. */
  const columns = computed(() => ({
    sex: state.sexList.map((e) => ({ text: e.label, value: e.value })),
    year: state.yearList.map((e) => ({ text: e.label, value: e.value })),
    age: state.ageList.map((e) => ({ text: e.label, value: e.value })),
    zc: zcList.value.map((z) => ({ text: text(z?.label), value: z?.id })),
  }))

  /** Where each picker opens: the current choice. */
  const pickerValues = computed(() => ({
    sex: [state.sexList[state.sexDefault[0]!]?.value ?? '0'],
    year: [state.yearList[state.yearDefault[0]!]?.value ?? 0],
    age: [state.ageList[state.ageDefault[0]!]?.value ?? MIN_AGE],
    zc: chosenZc.value ? [chosenZc.value.id] : [],
    region: areaCodeOf(state.regionDefault[state.regionType]),
  }))

  // The picker closes in any case; a value not in the list leaves the choice as it was.
  function confirmSex(value: unknown) {
    state.sexShow = false
    const entry = state.sexList.find((e) => e.value === value)
    if (entry?.extra === 0 || entry?.extra === 1) state.sexDefault = [entry.extra]
  }

  function confirmYear(value: unknown) {
    state.yearShow = false
    const entry = state.yearList.find((e) => e.value === value)
    // Storing the value as the index works because the list starts at 0 and has no gaps.
    if (entry) state.yearDefault = [entry.value as number]
  }

  function confirmAge(value: unknown) {
    state.ageShow = false
    const entry = state.ageList.find((e) => e.value === value)
    // Turns the age back into an index, the reverse of `buildAgeList`: 40 becomes 22.
    if (entry) state.ageDefault = [(entry.value as number) - MIN_AGE]
  }

  function confirmZc(id: unknown) {
    state.zcShow = false
    const i = zcList.value.findIndex((z) => z?.id === id)
    // Unlike the other pickers, an unknown id selects the first title; with an empty list
    // `chosenZc` is still undefined.
    state.zcDefault = [i >= 0 ? i : 0]
  }

  /** The region picker's chosen options: province, city, district. */
  function confirmRegion(options: ReadonlyArray<{ text?: unknown } | undefined>) {
    state.regionShow = false
    const names = options.map((o) => text(o?.text))
    // Options with fewer than three names or an empty one are dropped and the former region stays.
    if (names.length === 3 && names.every((n) => n !== '')) state.regionDefault[state.regionType] = names
  }

  function closePickers() {
    state.sexShow = state.yearShow = state.ageShow = state.zcShow = state.regionShow = false
  }

  // ------------------------------------------------------------ save and avatar

  function reload() {
    // A merchant names the technician to fetch; a technician's own record is asked for without an
    // id.
    return home.getTechDetail(isMerchant.value ? (state.detail.id as number | undefined) : undefined)
  }

  /** One operation at a time; further taps of a burst are dropped, during the operation and just after. */
  const exclusive = useExclusive()

  // Sends the picker choices, then reloads so that store, rows and pickers agree with what the
  // backend kept. Text fields are not part of it, as their rows open the editor.
  const onSubmit = exclusive.wrap(async () => {
    const age = state.ageList[state.ageDefault[0]!]
    // No entry means the age index lies past the list, as with a recorded age of 95.
    if (!age) {
      platform().ui.toast({ title: '请完善表单!', icon: 'none' })
      return
    }
    // Sex is sent as the numeric `extra`, not as the picker's text value.
    const params: Record<string, unknown> = {
      engineerAge: age.value,
      engineerSex: state.sexList[state.sexDefault[0]!]?.extra,
      workYear: state.yearList[state.yearDefault[0]!]?.value,
    }
    // Left out when no title is chosen, so that an unknown one is not replaced by a guess.
    if (chosenZc.value) params.qualificationLabel = chosenZc.value.label
    if (isMerchant.value) {
      params.id = state.detail.id
    } else {
      // With no region chosen the list is empty and the three names are undefined.
      const [homeProvince, homeCity, homeDistrict] = state.regionDefault.homeCity
      Object.assign(params, { homeProvince, homeCity, homeDistrict })
    }
    const r = await call('editTechInfo', { params, loading: '保存中...' })
    // Returning here leaves `pageLoad` and the choices untouched, so the user can correct and save
    // again.
    if (!r.ok) return
    // Must come before the reload: the watcher checks it when the new record arrives, and after a
    // visit to a sub-screen it is false, which would leave the pickers on the old choices.
    state.pageLoad = true
    await reload()
    showSuccess(SAVED)
  })

  // Wrapped by the same `exclusive` as `onSubmit`, so a save and an avatar change cannot overlap.
  // Each step can end the change early, and nothing is saved until the picture has been chosen and
  // both framed versions exist.
  const uploadAvatar = exclusive.wrap(async () => {
    const p = platform()
    if (present(state.detail.avatarAuth)) {
      const m = await p.ui.modal({ title: '提示', content: AVATAR_AUTH_WARNING })
      // Asked before the picture is chosen, because a new avatar costs the technician the present
      // verification.
      if (!m.confirm) return
    }
    const picked = await golbal.selectImages({ imgNum: 1, total: 1, list: [] })
    const key = picked ? picked.dataHash[0] : undefined
    const url = picked ? picked.dataImg[0] : undefined
    // Both are needed: the address to draw the framed versions, the key to save the picture
    // itself.
    if (!key || !url) return
    const framed = await framedAvatars(url)
    if (!framed) return
    // `framed` adds the keys of the two framed pictures, so all three are saved in one request.
    const r = await call('techEditAvatar', { params: { engineerAvatar: key, ...framed } })
    if (!r.ok) return
    // `pageLoad` is left as it is: once the screen has been hidden, unsaved picker choices survive
    // this reload.
    await reload()
    showSuccess(SAVED)
  })

  function goAttestation() {
    void platform().nav.navigateTo({ url: to('avatar-attestation') })
  }

  // ------------------------------------------------------------ lifecycle

  function onLoad(query: Query) {
    // Anything but 2, including a missing type, opens the own profile.
    state.pageType = Number(query?.type) === 2 ? 2 : 1
    platform().nav.setTitle({ title: navPageTitle[state.pageType]! })
    // The presets may already be set by now, which does no harm: they are indexes, and the labels
    // appear once the lists exist.
    state.yearList = buildYearList()
    state.ageList = buildAgeList()
    // Copied because the row constants are shared by all uses of the page.
    state.formList = (state.pageType === 2 ? MERCHANT_ROWS : OWN_ROWS).slice()
    // Opened without the record (the page reloaded in a browser), or a merchant's other technician
    // held: fetch the one this screen edits.
    const id = text(query?.id)
    // A technician's record needs no id. A merchant who arrives without one triggers no fetch, and
    // the page stays with the record in the store.
    if (!isMerchant.value) void home.ensure('techDetail')
    else if (id !== '') void home.ensure('techDetail', id)
  }

  // From now on reloads caused by sub-screens refresh the rows but not the picker choices, until a
  // save sets the flag again.
  function onHide() {
    state.pageLoad = false
  }

  return {
    state,
    own,
    zcList,
    chosenZc,
    columns,
    pickerValues,
    rowValue,
    rowMissing,
    rowRequired,
    tapRow,
    confirmSex,
    confirmYear,
    confirmAge,
    confirmZc,
    confirmRegion,
    closePickers,
    onSubmit,
    uploadAvatar,
    goAttestation,
    onLoad,
    onHide,
  }
}
