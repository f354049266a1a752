/**
 * The app's download page, opened as a web address from the technician invitation QR code. One
 * button per platform; inside WeChat's own browser, where downloads do not work, a hint asks the
 * user to open the page in a real browser instead.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { isOpenableLink } from '@/domain/link'
import { afterFirstPaint } from '@/app/first-paint'
import { askDownloadLinks } from '@/app/download-links'

/** The Android link at index 0, the iOS link at index 1. */
export const ANDROID = 0
export const IOS = 1

export function isWeixinBrowser(userAgent: unknown): boolean {
  return typeof userAgent === 'string' && userAgent.toLowerCase().includes('micromessenger')
}

/** A usable download link: a web address or an iOS install link; anything else is no link. */
export function downloadLink(urls: unknown, index: number): string | null {
  const v = Array.isArray(urls) ? urls[index] : undefined
  const t = typeof v === 'string' ? v.trim() : ''
  return isOpenableLink(t) ? t : null
}

export const NO_LINKS = '无版本链接, 请刷新重试'
const PLATFORM_NAME = ['安卓', 'iOS']

/**
 * Why the button at `index` opens nothing: no links at all (then a refresh may bring them), none
 * for this platform, or one this device cannot open.
 */
export function downloadProblem(urls: unknown, index: number): { text: string; refresh: boolean } {
  const links = Array.isArray(urls) ? urls.map((u) => (typeof u === 'string' ? u.trim() : '')) : []
  if (!links.some((u) => u !== '')) return { text: NO_LINKS, refresh: true }
  const name = PLATFORM_NAME[index] ?? ''
  if (!links[index]) return { text: `暂无${name}版本的下载链接`, refresh: false }
  return { text: `${name}版本的下载链接无法在此打开`, refresh: false }
}

export function useDownloadPage() {
  const state = reactive({ downloadUrl: null as string[] | null, weixinTip: false })
  let asking: Promise<void> | null = null
  /** The first ask of a show, from before it is sent. */
  let showing: Promise<void> | null = null

  const hasLinks = () => Array.isArray(state.downloadUrl) && state.downloadUrl.length > 0

  function getDownUrl(): Promise<void> {
    asking ??= (async () => {
      try {
        const r = await askDownloadLinks()
        if (r.ok) state.downloadUrl = Array.isArray(r.data) ? r.data.map((v) => (typeof v === 'string' ? v : '')) : null
      } finally {
        asking = null
      }
    })()
    return asking
  }

  async function download(index: number) {
    const sys = platform().system.info()
    if (isWeixinBrowser(sys.userAgent)) {
      state.weixinTip = true
      return
    }
    // a tap while the links are still on their way waits for them rather than saying there are none
    await (asking ?? showing)
    const url = downloadLink(state.downloadUrl, index)
    let problem = downloadProblem(state.downloadUrl, index)
    if (url) {
      // In a browser the link replaces the page, so the browser downloads or opens the store;
      // the installed app has no page to replace and hands it to the system browser.
      const r = await platform().system.openUrl({ url, inPlace: !sys.native })
      if (r.ok) return
      problem = { text: '下载链接打开失败，请稍后重试', refresh: false }
    }
    const m = await platform().ui.modal({ title: '提示', content: problem.text, confirmText: '我知道了', showCancel: false })
    if (m.confirm && problem.refresh) await getDownUrl()
  }

  return {
    state,
    getDownUrl,
    download,
    downloadIos: () => download(IOS),
    downloadAndroid: () => download(ANDROID),
    hideTip() {
      state.weixinTip = false
    },
    async onShow() {
      if (hasLinks()) return
      showing ??= (async () => {
        try {
          // the links are only needed on a tap: the page (opened cold from a QR code) paints first
          await afterFirstPaint()
          if (!hasLinks()) await getDownUrl()
        } finally {
          showing = null
        }
      })()
      await showing
    },
  }
}
