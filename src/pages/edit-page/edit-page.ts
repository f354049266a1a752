/**
 * The text editor: one single-line or multi-line field editing one text of a record, saved to the
 * endpoint that belongs to that text. Its address names the text (`field`, and the technician's
 * `id` for a merchant); the opening screen hands over the current value in `editPageInfo` of
 * `Form`. Opened without that hand-over (a reload, a cold start) it loads the record the address
 * names; an address naming no known text goes back with a word. The text is sent as typed.
 */
import { computed, reactive } from 'vue'
import { useFormDraft } from '@/app/drafts'
import type { Query } from '@/app/lifecycle'
import type { EndpointKey } from '@/config/endpoints'
import { platform } from '@/platform'
import { useFormStore, useHomeStore } from '@/store'
import type { EditPageInfo } from '@/store/modules/form'
import { getRoleType, ROLE_MERCHANT } from '@/store/session'
import { call, save } from '@/utils/call'
import { textOf as text } from '@/domain/field'
import { useExclusive } from '@/composables/use-exclusive'

/** The technician texts and their endpoints. */
export const TECH_TEXT_KEYS: Record<string, EndpointKey> = {
  engineerNickname: 'editNickname',
  videoPhone: 'editVideoPhone',
  des: 'editDes',
}

/** The texts the editor edits, by the address's `field`: title, field kind and the record they belong to. */
export const EDIT_FIELDS: Readonly<Record<string, Pick<EditPageInfo, 'navTitle' | 'inputType' | 'updateDataName'>>> = Object.freeze({
  engineerNickname: { navTitle: '技师昵称', inputType: 'input', updateDataName: 'userInfo' },
  videoPhone: { navTitle: '语音联系电话', inputType: 'input', updateDataName: 'userInfo' },
  des: { navTitle: '个人简介', inputType: 'textarea', updateDataName: 'userInfo' },
  shopDes: { navTitle: '商户简介', inputType: 'textarea', updateDataName: 'shopDes' },
  shopTip: { navTitle: '公告信息', inputType: 'textarea', updateDataName: 'shopTip' },
})

/** What the editor says when its address names no text it edits. */
export const EDIT_LOST = '编辑内容已失效，请返回后重新打开'
/** What a save says while the text it would replace has not been loaded. */
export const NOT_LOADED = '内容未加载，无法保存'

export function splitPics(pic: unknown): string[] {
  return text(pic)
    .split(',')
    .filter((k) => k !== '')
}

export function useEditPagePage() {
  const form = useFormStore()
  const home = useHomeStore()

  const state = reactive({
    roleType: getRoleType(),
    id: '',
    value: '',
    desImg: [] as string[],
    /** Pictures the description may hold: one, or as many as it already has. */
    picMax: 1,
    info: { ...form.editPageInfo } as EditPageInfo,
    /** What the field edits is known and loaded: saving is possible. */
    ready: false,
    /** The record the address names: loading, loaded (or handed over), or failed with "重新加载". */
    loadState: 'ready' as 'loading' | 'ready' | 'failed',
  })
  const saving = useExclusive()

  // A changed text, with the record it edits (the hand-over record may have moved on meanwhile).
  const draft = useFormDraft(
    () => (state.value !== text(state.info.value) ? { info: { ...state.info }, value: state.value, desImg: [...state.desImg] } : null),
    (v) => {
      state.info = { ...(v.info as EditPageInfo) }
      state.value = String(v.value ?? '')
      state.desImg = Array.isArray(v.desImg) ? v.desImg.map(String) : []
      state.picMax = Math.max(state.picMax, state.desImg.length)
    },
  )

  const isTextarea = computed(() => state.info.inputType === 'textarea')
  const placeholder = computed(() => '请输入' + text(state.info.navTitle))
  const showPics = computed(() => state.info.updateDataName === 'shopDes')

  /** The hand-over of the screen that opened this one, when it is about the text the address names. */
  function handedOver(field: string): EditPageInfo | null {
    const handed = { ...form.editPageInfo }
    return (field === '' ? handed.navTitle !== '' : handed.type === field) ? handed : null
  }

  /** Without a hand-over: the text the address names, from its record (null when it cannot be had). */
  async function loadField(field: string): Promise<EditPageInfo | null> {
    const known = EDIT_FIELDS[field]
    if (!known) return null
    if (known.updateDataName === 'userInfo') {
      const id = state.roleType === ROLE_MERCHANT ? state.id : undefined
      if (!(await home.ensure('techDetail', id))) return null
      return { ...known, type: field, value: text(home.techDetail[field]) }
    }
    if (!(await home.ensure('shopInfo')) || !home.shopInfo) return null
    const s = home.shopInfo
    return field === 'shopDes' ? { ...known, type: field, value: text(s.des), pic: text(s.pic) } : { ...known, type: field, value: text(s.tip) }
  }

  /** The editor cannot tell what it edits: it says so and goes back. */
  function lost() {
    platform().ui.toast({ title: EDIT_LOST, icon: 'none' })
    void platform().nav.navigateBack()
  }

  function begin(info: EditPageInfo) {
    state.info = info
    state.value = text(state.info.value)
    if (state.info.updateDataName === 'shopDes') {
      // Every stored picture is kept: showing only the first would delete the others on save.
      state.desImg = splitPics(state.info.pic)
      state.picMax = Math.max(1, state.desImg.length)
    }
    state.ready = true
    draft.restore()
    const title = text(state.info.navTitle)
    if (title) platform().nav.setTitle({ title })
  }

  let field = ''

  /** Loads the text the address names; a failure stays on the screen with "重新加载". */
  async function loadNamed(): Promise<void> {
    state.loadState = 'loading'
    const info = await loadField(field)
    state.loadState = info ? 'ready' : 'failed'
    if (info) begin(info)
  }

  function onLoad(query: Query): void | Promise<void> {
    state.id = text(query?.id)
    state.ready = false
    field = text(query?.field)
    const handed = handedOver(field)
    if (handed) return begin(handed)
    if (!EDIT_FIELDS[field]) return lost()
    return loadNamed()
  }

  async function saveTechText() {
    const key = TECH_TEXT_KEYS[text(state.info.type)]
    if (!key) return lost()
    const merchant = state.roleType === ROLE_MERCHANT
    const params: Record<string, unknown> = { value: state.value }
    if (merchant) params.id = state.id
    await save(key, {
      params,
      reload: () => home.getTechDetail(merchant ? state.id : undefined),
      successToast: '保存成功!',
    })
  }

  async function saveShopText(key: EndpointKey, params: Record<string, unknown>) {
    const r = await call(key, { params })
    if (r.ok) void platform().nav.navigateBack()
  }

  const onSave = saving.wrap(async () => {
    // Never a save that silently does nothing.
    if (!state.ready) return void platform().ui.toast({ title: state.loadState === 'loading' ? '加载中，请稍候' : NOT_LOADED, icon: 'none' })
    switch (state.info.updateDataName) {
      case 'userInfo':
        return saveTechText()
      case 'shopDes':
        return saveShopText('editShopDes', { des: state.value, pic: state.desImg.join(',') })
      case 'shopTip':
        return saveShopText('editShopTip', { tip: state.value })
      default:
        return lost()
    }
  })

  return { state, isTextarea, placeholder, showPics, onLoad, onSave, retry: loadNamed, goBack: () => void platform().nav.navigateBack() }
}
