/**
 * The real-name verification: name, ID-card number and both sides of the card. Type 1 shows what
 * is stored, type 2 lets the user enter and submit. A technician's record is `techDetail`, a
 * merchant user's `userInfo` (both of `Home`); the entries follow the record whenever it changes.
 */
import { computed, reactive, watch } from 'vue'
import type { Query } from '@/app/lifecycle'
import { to } from '@/app/routes'
import { isIdCard } from '@/domain/id-card'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { getRoleType, ROLE_MERCHANT } from '@/store/session'
import { call, showSuccess } from '@/utils/call'
import { textOf as text, asRecord } from '@/domain/field'
import { useExclusive } from '@/composables/use-exclusive'

export const PENDING_TEXT = '您的认证正在审核中, 请耐心等待!'
export const REMARK = '认证信息一经认证，不可修改，请真实填写。'
/** After a successful submission the home tab opens this much later. */
const LEAVE_AFTER_MS = 1000

export function useRealNamePage() {
  const home = useHomeStore()

  const state = reactive({
    roleType: getRoleType(),
    pageType: 1,
    realName: '',
    idCard: '',
    frontSide: [] as string[],
    reverseSide: [] as string[],
  })
  // closed until the screen has left after a success, so no tap sends the same entries twice
  const submitting = useExclusive()

  const merchant = computed(() => state.roleType === ROLE_MERCHANT)
  const record = computed<Record<string, unknown>>(() => {
    return asRecord(merchant.value ? home.userInfo : home.techDetail)
  })
  const editable = computed(() => state.pageType === 2)

  watch(
    record,
    (r) => {
      const name = text(r.realname)
      const id = text(r.idCard)
      const [front, back] = text(r.cardPic).split(',')
      if (name) state.realName = name
      if (id) state.idCard = id
      if (front) state.frontSide = [front]
      if (back) state.reverseSide = [back]
    },
    { immediate: true },
  )

  function reload() {
    return merchant.value ? home.getUserInfoDetail() : home.getTechDetail()
  }

  async function checkPending() {
    const s = record.value.realNameAuthReviewStatus
    if (s !== 0 && s !== '0') return
    const m = await platform().ui.modal({ title: '提示', content: PENDING_TEXT, showCancel: false, confirmText: '我知道了' })
    if (m.confirm) void platform().nav.navigateBack()
  }

  async function onLoad(query: Query) {
    state.pageType = Number(query?.type) === 2 ? 2 : 1
    // Opened without a record (the page reloaded in a browser): fetch it first.
    if (record.value.id === undefined || record.value.id === null) await reload()
    await checkPending()
  }

  const submit = submitting.wrap(async () => {
    const ui = platform().ui
    const front = state.frontSide[0]
    const back = state.reverseSide[0]
    if (state.realName.trim() === '' || state.idCard === '' || !front || !back) {
      ui.toast({ title: '请完善表单', icon: 'none' })
      return
    }
    if (!isIdCard(state.idCard)) {
      ui.toast({ title: '请输入正确的身份证号码', icon: 'none' })
      return
    }
    const r = await call('realAuth', {
      params: { idCard: state.idCard, realName: state.realName, idCardPic: `${front},${back}` },
      loading: '提交中...',
    })
    if (!r.ok) return
    showSuccess('提交成功')
    setTimeout(() => {
      void reload()
      void platform().nav.switchTab({ url: to('index') })
    }, LEAVE_AFTER_MS)
  }, LEAVE_AFTER_MS)

  return { state, record, editable, onLoad, submit }
}
