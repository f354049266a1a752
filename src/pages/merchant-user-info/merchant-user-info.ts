/** The merchant user's own profile: avatar, sex, nickname and WeChat id. */
import { computed, reactive } from 'vue'
import { useFormDraft } from '@/app/drafts'
import { useGolbalStore, useHomeStore } from '@/store'
import { call, showSuccess } from '@/utils/call'
import { textOf as text } from '@/domain/field'
import { HOLD_MS, useExclusive } from '@/composables/use-exclusive'
import type { ParamsOf } from '@/config/endpoints'

/** Index 0 "男" (sent as 0), index 1 "女" (sent as 1). */
export const SEX_LIST = [
  { name: '男', value: 0 },
  { name: '女', value: 1 },
] as const

/** The chooser index of a stored sex; -1 when the record holds neither 0 nor 1. */
export function sexIndexOf(sex: unknown): number {
  const n = typeof sex === 'string' && sex.trim() !== '' ? Number(sex) : sex
  return n === 0 || n === 1 ? n : -1
}

export function useMerchantUserInfoPage() {
  const submitting = useExclusive()
  const home = useHomeStore()
  const golbal = useGolbalStore()
  const state = reactive({
    avatar: '',
    inputInfo: { name: '', wechat: '' },
    sexDefault: -1,
    sexShow: false,
  })

  const sexLabel = computed(() => SEX_LIST[state.sexDefault]?.name ?? '请选择')

  // The profile as typed, when it differs from the record it was filled from.
  let loaded = ''
  const typed = () => JSON.stringify({ avatar: state.avatar, inputInfo: state.inputInfo, sexDefault: state.sexDefault })
  const draft = useFormDraft(
    () => (typed() !== loaded ? { avatar: state.avatar, name: state.inputInfo.name, wechat: state.inputInfo.wechat, sexDefault: state.sexDefault } : null),
    (v) => {
      state.avatar = text(v.avatar)
      state.inputInfo = { name: text(v.name), wechat: text(v.wechat) }
      state.sexDefault = sexIndexOf(v.sexDefault)
    },
  )

  return {
    state,
    sexList: SEX_LIST,
    sexLabel,
    onLoad() {
      const u = home.userInfo ?? {}
      state.avatar = text(u.avatar)
      state.inputInfo = { name: text(u.nickName), wechat: text(u.wxNo) }
      state.sexDefault = sexIndexOf(u.sex)
      loaded = typed()
      draft.restore()
    },
    async chooseAvatar() {
      const r = await golbal.selectImages({ imgNum: 1, total: 1 })
      if (r === undefined) return
      const key = r ? r.dataHash[0] : undefined
      if (key) state.avatar = key
    },
    setSexShow(v: boolean) {
      state.sexShow = v
    },
    chooseSex(index: number) {
      if (index === 0 || index === 1) state.sexDefault = index
      state.sexShow = false
    },
    setName(v: string) {
      state.inputInfo.name = v
    },
    setWechat(v: string) {
      state.inputInfo.wechat = v
    },
    /** The sex goes out only once one is chosen, so an unknown one is not overwritten with "男". */
    save: submitting.wrap(async () => {
      const params: ParamsOf<'editShopUserInfo'> = { avatar: state.avatar, nickName: state.inputInfo.name, wxNo: state.inputInfo.wechat }
      const sex = SEX_LIST[state.sexDefault]
      if (sex) params.sex = sex.value
      const r = await call('editShopUserInfo', { params, loading: '保存中...' })
      if (!r.ok) return
      void home.getUserInfoDetail()
      showSuccess('保存成功!')
    }, HOLD_MS),
  }
}
