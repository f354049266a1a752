/**
 * The text editor: one single-line or multi-line field editing one text of a record, saved to the
 * endpoint that belongs to that text. Driven by `editPageInfo` of `Form`, which the opening screen
 * fills just before; read once when the screen opens. The text is sent as typed.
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

  function onLoad(query: Query) {
    state.info = { ...form.editPageInfo }
    state.id = text(query?.id)
    state.value = text(state.info.value)
    if (state.info.updateDataName === 'shopDes') {
      // Every stored picture is kept: showing only the first would delete the others on save.
      state.desImg = splitPics(state.info.pic)
      state.picMax = Math.max(1, state.desImg.length)
    }
    draft.restore()
    const title = text(state.info.navTitle)
    if (title) platform().nav.setTitle({ title })
  }

  async function saveTechText() {
    const key = TECH_TEXT_KEYS[text(state.info.type)]
    if (!key) return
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
    switch (state.info.updateDataName) {
      case 'userInfo':
        return saveTechText()
      case 'shopDes':
        return saveShopText('editShopDes', { des: state.value, pic: state.desImg.join(',') })
      case 'shopTip':
        return saveShopText('editShopTip', { tip: state.value })
      default:
        return
    }
  })

  return { state, isTextarea, placeholder, showPics, onLoad, onSave }
}

export type EditPagePage = ReturnType<typeof useEditPagePage>
