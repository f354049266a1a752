import type { UpdateService, UpdateSource } from '../types'
import { reason } from './guard'

export interface NativeUpdatesDeps {
  platform: 'android' | 'ios'
  /** This build's version name ("2.0.7"). */
  installed(): Promise<string>
  ask(o: { title: string; content: string; confirmText: string; cancelText: string }): Promise<{ confirm: boolean }>
  open(url: string): Promise<unknown>
}

/** The version a download link announces ("…/mljd-2.0.8.apk", "…?version=2.1.0"), or null. */
export function versionIn(link: unknown): string | null {
  if (typeof link !== 'string') return null
  let text = link
  try {
    text = decodeURIComponent(link)
  } catch {
    /* keep it as it is */
  }
  return /(?:^|[^\d.])v?(\d+\.\d+\.\d+)(?![\d.]*\d)/i.exec(text)?.[1] ?? null
}

/** Whether dotted version `a` is later than `b`, part by part as numbers. */
export function isLaterVersion(a: string, b: string): boolean {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0
    const y = pb[i] ?? 0
    if (!Number.isFinite(x) || !Number.isFinite(y)) return false
    if (x !== y) return x > y
  }
  return false
}

/**
 * Updates on the phone: the installed version against the one the download link of this system
 * announces; a later one is offered once per version, and taking it opens the link outside the app.
 */
export function createNativeUpdates(deps: NativeUpdatesDeps): UpdateService {
  let offered = ''
  let asking = false
  return {
    async check(source: UpdateSource) {
      let installed: string
      let links: unknown
      try {
        ;[installed, links] = await Promise.all([deps.installed(), source.downloadLinks()])
      } catch (e) {
        return { ok: false, errMsg: `版本检查失败: ${reason(e)}` }
      }
      const link = Array.isArray(links) ? links[deps.platform === 'ios' ? 1 : 0] : undefined
      const announced = versionIn(link)
      if (!announced || !isLaterVersion(announced, installed)) return { ok: true, hasUpdate: false }
      if (announced !== offered && !asking) {
        offered = announced
        asking = true
        try {
          const r = await deps.ask({ title: '发现新版本', content: `新版本 ${announced} 已发布，是否前往下载？`, confirmText: '立即下载', cancelText: '稍后' })
          if (r.confirm) await deps.open(link as string)
        } finally {
          asking = false
        }
      }
      return { ok: true, hasUpdate: true }
    },
  }
}
