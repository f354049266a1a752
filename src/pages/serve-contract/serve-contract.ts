/**
 * The service contract: the platform's contract text and the technician's handwritten signature,
 * drawn on a pad, uploaded as a PNG picture and saved as the technician's `workContract`. Saving
 * always needs a signature drawn and uploaded on this screen.
 */
import { reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import { techRecord, useLoad } from '@/app/use-load'
import { safeRichText } from '@/app/sanitize'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { getRoleType, ROLE_MERCHANT } from '@/store/session'
import { call, save } from '@/utils/call'
import { textOf as text } from '@/domain/field'
import { HOLD_MS, useExclusive } from '@/composables/use-exclusive'
import type { ParamsOf } from '@/config/endpoints'

export const PNG_DATA_PREFIX = 'data:image/png;base64,'

/** What the screen needs of the signature pad the view shows. */
export interface SignaturePad {
  clear(): void
  /** The drawing as a PNG data address; `empty` when nothing was drawn. */
  exportImage(): Promise<{ empty: boolean; dataUrl: string }>
}

export function useServeContractPage() {
  const home = useHomeStore()
  const state = reactive({
    roleType: getRoleType(),
    id: '',
    notice: '',
    signUrl: '',
    signUrlImg: '',
    signShow: false,
    penColor: '#333333',
    penSize: 5,
    openSmooth: true,
  })
  const submitting = useExclusive()
  let pad: SignaturePad | null = null
  /** Counts signature uploads, so that only the latest drawing's answer is kept. */
  let uploads = 0

  function attachPad(p: SignaturePad | null) {
    pad = p
  }

  async function getContract(): Promise<boolean> {
    const r = await call('workContractConfig', { failToast: false })
    if (!r.ok) return false
    state.notice = await safeRichText(r.data?.engineerWorkContractNotice ?? '')
    return true
  }

  const load = useLoad({
    records: () => [techRecord(state.roleType, state.id)],
    fill: () => (state.signUrl = text(home.techDetail.workContract).trim()),
    read: getContract,
    failText: '服务合同加载失败',
  })

  async function onLoad(query: Query) {
    state.id = text(query?.id)
    await load.run()
  }

  function onOpenSign() {
    state.signShow = true
  }

  function onCloseSign() {
    state.signShow = false
  }

  function onClearSign() {
    pad?.clear()
  }

  async function upload(dataUrl: string) {
    const n = ++uploads
    const r = await call('qnBase64', { params: { base64: dataUrl.slice(PNG_DATA_PREFIX.length) }, failToast: false })
    if (n !== uploads || !r.ok) return
    const name = text(r.data?.fileName)
    if (name) state.signUrlImg = name
  }

  async function onFinishSign() {
    if (!pad) return
    const out = await pad.exportImage()
    if (out.empty || !out.dataUrl.startsWith(PNG_DATA_PREFIX) || out.dataUrl.length === PNG_DATA_PREFIX.length) return
    state.signUrl = out.dataUrl
    // The shown drawing is the one that gets saved: an earlier upload no longer counts.
    state.signUrlImg = ''
    state.signShow = false
    await upload(out.dataUrl)
  }

  const onSubmit = submitting.wrap(async () => {
    if (!load.ready.value) return
    if (!state.signUrlImg) {
      platform().ui.toast({ title: '请上传签名', icon: 'none' })
      return
    }
    const merchant = state.roleType === ROLE_MERCHANT
    const params: ParamsOf<'editWorkContract'> = { value: state.signUrlImg }
    if (merchant) params.id = state.id
    await save('editWorkContract', { params, loading: '上传中...', successToast: '上传成功!', reload: () => home.getTechDetail(merchant ? state.id : undefined) })
  }, HOLD_MS)

  return { state, load, attachPad, onLoad, onOpenSign, onCloseSign, onClearSign, onFinishSign, onSubmit }
}
