/**
 * Share posters: the technician's posters in a carousel; "保存图片" saves the one shown to the
 * album. The first save draws the poster, uploads it and records its key on the server; later
 * saves download the recorded picture instead of drawing it again.
 */
import { reactive } from 'vue'
import { imageAddress } from '@/components/my-image/image-address'
import { platform } from '@/platform'
import type { CanvasLayer } from '@/platform/types'
import { useGolbalStore } from '@/store'
import { getUploadPrefix } from '@/store/session'
import { call, pageLoading } from '@/utils/call'
import { textOf as text } from '@/domain/field'
import type { AnswerOf } from '@/config/endpoints'
import { useExclusive } from '@/composables/use-exclusive'
import { askPermission } from '@/app/permissions'

/** What saving a poster needs the album for, shown while its permission is asked. */
const ALBUM_PURPOSE = '用于把海报保存到相册'

export type PosterEntry = AnswerOf<'sharePoster'>[number]

export const POSTER_WIDTH = 660
export const POSTER_HEIGHT = 990
/** The main picture's height; the white band with the QR code fills the rest. */
const PICTURE_HEIGHT = 800
const DOWNLOAD_TIMEOUT_MS = 60000

type Box = { x: number; y: number; width: number; height: number }
const endX = (b: Box) => b.x + b.width
const endY = (b: Box) => b.y + b.height

/** The poster's drawing: each box placed from the one drawn before it or from a named one. */
export function posterLayers(entry: PosterEntry, prefix: string): CanvasLayer[] {
  const url = (k: unknown) => imageAddress(k, prefix, true)
  const W = POSTER_WIDTH
  const H = POSTER_HEIGHT
  const bgImg: Box = { x: 0, y: 0, width: W, height: PICTURE_HEIGHT }
  const userHead: Box = { x: 30, y: 30, width: 100, height: 100 }
  const nick = { x: endX(userHead) + 20, y: userHead.y + 25, width: W - endX(userHead) - 50, height: 34 }
  const title = { x: nick.x, y: endY(nick) + 14, width: nick.width, height: 28 }
  const infoRect: Box = { x: 0, y: endY(bgImg), width: W, height: H - PICTURE_HEIGHT }
  const qrcode: Box = { x: W - 152, y: H - 152, width: 112, height: 112 }
  return [
    { kind: 'image', src: url(entry.value), ...bgImg, radius: [24, 24, 0, 0] },
    { kind: 'image', src: url(entry.engineerAvatar), ...userHead, shape: 'circle' },
    { kind: 'text', text: text(entry.engineerNickName), x: nick.x, y: nick.y, color: '#ffffff', fontSize: 24, bold: true, lineHeight: nick.height, maxWidth: nick.width },
    { kind: 'text', text: text(entry.title), x: title.x, y: title.y, color: '#ffffff', fontSize: 20, lineHeight: title.height, maxWidth: title.width },
    { kind: 'rect', ...infoRect, color: '#ffffff', radius: [0, 0, 24, 24] },
    { kind: 'text', text: '扫描或长按识别二维码\n立即体验', x: 40, y: infoRect.y + 60, color: '#333333', fontSize: 28, bold: true, lineHeight: 50, maxWidth: W },
    { kind: 'image', src: url(entry.codeUrl), ...qrcode, fit: 'contain' },
  ]
}

export function usePosterListPage() {
  const golbal = useGolbalStore()
  const state = reactive({ posterList: [] as PosterEntry[], posterIndex: 0, uploadPrefix: getUploadPrefix(), loaded: false })
  /** A poster is being drawn or saved. */
  const saving = useExclusive()

  /** The prefix is stored when the app's upload settings arrive, possibly after the screen opened. */
  const prefix = () => state.uploadPrefix || getUploadPrefix()
  const address = (key: unknown) => imageAddress(key, prefix(), true)

  async function getPosterList() {
    // Opened before the app's upload settings arrived (first start): the pictures need the prefix.
    const settings = state.uploadPrefix || getUploadPrefix() ? null : golbal.getQnConfig().catch(() => {})
    const r = await call('sharePoster', { loading: '加载中...' })
    await settings
    if (!state.uploadPrefix) state.uploadPrefix = getUploadPrefix()
    if (r.ok) {
      state.posterList = r.data
      state.posterIndex = 0
    }
    state.loaded = true
  }

  function onSwiperChange(index: number) {
    if (Number.isInteger(index) && index >= 0 && index < state.posterList.length) state.posterIndex = index
  }

  /** A poster saved before: its stored picture is downloaded and put in the album. */
  async function saveStored(entry: PosterEntry) {
    const p = platform()
    const got = await p.http.download({ url: address(entry.poster), timeoutMs: DOWNLOAD_TIMEOUT_MS })
    if (!got.ok || got.status !== 200) return
    if (!(await askPermission('album', { purpose: ALBUM_PURPOSE }))) return
    const saved = await p.album.saveImage({ path: got.path })
    if (saved.ok) p.ui.toast({ title: '保存成功!', icon: 'success' })
    else p.ui.toast({ title: '保存失败: ' + JSON.stringify(saved), icon: 'none' })
  }

  /** A poster saved for the first time: drawn, uploaded, put in the album, and its key recorded. */
  async function drawAndSave(entry: PosterEntry) {
    const p = platform()
    const endLoading = pageLoading('加载中...')
    const drawn = await p.canvas.draw({ width: POSTER_WIDTH, height: POSTER_HEIGHT, layers: posterLayers(entry, prefix()), type: 'png' })
    endLoading()
    if (!drawn.ok) {
      console.error('[poster] drawing failed', drawn.errMsg)
      return
    }
    const uploaded = await golbal.uploadImgs([drawn.file])
    const key = uploaded ? uploaded.dataHash[0] : undefined
    if (!key) {
      p.ui.toast({ title: '上传失败', icon: 'none' })
      return
    }
    if (!(await askPermission('album', { purpose: ALBUM_PURPOSE }))) return
    const saved = await p.album.saveImage({ path: drawn.file.path })
    if (!saved.ok) {
      p.ui.toast({ title: '保存失败', icon: 'none' })
      return
    }
    const r = await call('savePoster', { params: { key: entry.key, poster: key }, failToast: false })
    if (r.ok) {
      entry.poster = key
      p.ui.toast({ title: '保存成功', icon: 'success' })
    } else p.ui.toast({ title: '保存失败', icon: 'none' })
  }

  const savePoster = saving.wrap(async () => {
    const entry = state.posterList[state.posterIndex]
    if (!entry) return
    if (text(entry.poster) !== '') await saveStored(entry)
    else await drawAndSave(entry)
  })

  return {
    state,
    address,
    text,
    getPosterList,
    onSwiperChange,
    savePoster,
    async onLoad() {
      await getPosterList()
    },
  }
}
