/**
 * The invitation QR code in three modes: 1 a merchant user joins the shop (the shop's invitation
 * code), 2 a technician downloads the app (the download page's address, with the invitation code
 * under it to type in), 3 a technician claims himself for the shop (his id).
 */
import { computed, reactive } from 'vue'
import type { Query } from '@/app/lifecycle'
import { useLoad } from '@/app/use-load'
import { handleRichTextClick, safeRichText } from '@/app/sanitize'
import { deployment } from '@/config/settings'
import { platform } from '@/platform'
import { useHomeStore } from '@/store'
import { call, pageLoading, showSuccess } from '@/utils/call'
import { textOf as text } from '@/domain/field'
import { to } from '@/app/routes'
import { askPermission } from '@/app/permissions'

export type PageType = 1 | 2 | 3

export const TITLES: Record<PageType, string> = { 1: '添加管理人员', 2: '添加技师', 3: '认领技师' }

/** Side of the drawn QR code, in canvas units. */
export const QR_SIZE = 384

/** The download screen as a web address, after the host. */
export const DOWNLOAD_ROUTE = '/#' + to('download')

export function pageTypeOf(v: unknown): PageType {
  const n = Number(v)
  return n === 2 || n === 3 ? n : 1
}

/** The text the QR code holds in a mode. */
export function qrText(pageType: PageType, invitationCode: unknown, id: string): string {
  if (pageType === 2) return deployment.downloadHost + DOWNLOAD_ROUTE
  if (pageType === 3) return id
  return text(invitationCode)
}

/** Draws `value` as a QR code on a white square; the picture's path, or "" when drawing failed. */
export async function drawQr(value: string): Promise<string> {
  if (value === '') return ''
  try {
    const QRCode = (await import('qrcode')).default
    const svg = await QRCode.toString(value, { type: 'svg', width: QR_SIZE, margin: 2, errorCorrectionLevel: 'M' })
    const src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
    const drawn = await platform().canvas.draw({
      width: QR_SIZE,
      height: QR_SIZE,
      layers: [
        { kind: 'rect', x: 0, y: 0, width: QR_SIZE, height: QR_SIZE, color: '#ffffff' },
        { kind: 'image', src, x: 0, y: 0, width: QR_SIZE, height: QR_SIZE, fit: 'contain' },
      ],
    })
    return drawn.ok ? drawn.file.path : ''
  } catch (e) {
    console.error('qr code: drawing failed', e)
    return ''
  }
}

export function useAddManagerTechPage() {
  const home = useHomeStore()
  const state = reactive({
    pageType: 1 as PageType,
    navPageTitle: TITLES[1],
    id: '',
    useDetail: '',
    qrImg: '',
    /** The code is being drawn ("加载中..." stands in its place). */
    drawing: true,
  })
  const invitationCode = computed(() => text(home.shopInfo?.invitationCode))

  async function getNotice(): Promise<boolean> {
    const r = await call('addTechNotice', { failToast: false })
    if (r.ok) state.useDetail = await safeRichText(r.data)
    return r.ok
  }

  /** False when there is nothing to draw (a shop without its code) or the drawing failed. */
  async function makeQr(): Promise<boolean> {
    state.drawing = true
    state.qrImg = await drawQr(qrText(state.pageType, home.shopInfo?.invitationCode, state.id))
    state.drawing = false
    return state.qrImg !== ''
  }

  /** The code: the shop's invitation code for modes 1 and 2, which the shop record holds. */
  const load = useLoad({
    records: () => (state.pageType === 3 ? [] : [{ name: 'shopInfo' }]),
    read: makeQr,
    failText: '二维码加载失败',
  })
  /** The instructions under the technician code: a block of their own. */
  const noticeLoad = useLoad({ read: getNotice, failText: '使用说明加载失败' })

  return {
    state,
    load,
    noticeLoad,
    invitationCode,
    async onLoad(query: Query = {}) {
      state.pageType = pageTypeOf(query.type)
      state.navPageTitle = TITLES[state.pageType]
      state.id = state.pageType === 3 ? text(query.id) : ''
      platform().nav.setTitle({ title: state.navPageTitle })
      // the instructions are shown under the technician code only
      await Promise.all([load.run(), state.pageType === 2 ? noticeLoad.run() : null])
    },
    async back() {
      await platform().nav.navigateBack()
    },
    /** "保存二维码图片": a code that could not be drawn saves nothing and says nothing. */
    async saveQr() {
      const ui = platform().ui
      if (!(await askPermission('album', { purpose: '用于把二维码保存到相册' }))) return
      const endLoading = pageLoading('保存中...')
      const r = state.qrImg ? await platform().album.saveImage({ path: state.qrImg }) : { ok: false }
      endLoading()
      if (r.ok) ui.toast({ title: '保存成功', icon: 'success' })
    },
    async copyCode() {
      const r = await platform().clipboard.setText({ data: invitationCode.value })
      if (r.ok) showSuccess('复制成功')
      else platform().ui.toast({ title: r.errMsg || '复制失败', icon: 'none' })
    },
    onNoticeClick: handleRichTextClick,
  }
}
