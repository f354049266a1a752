import type { UpdateService } from '../types'
import { platform } from '..'
import { takeNewBuild } from './app-cache'

export { registerAppCache } from './app-cache'

export interface WebUpdatesOptions {
  /** This build's id; absent in development, where nothing is checked. */
  current?: string
  url?: string
  fetchJson?: (url: string) => Promise<unknown>
  reload?: () => void | Promise<void>
}

/** The reload to a new build: the kept files give way to the new build's first. */
async function reloadNewBuild(): Promise<void> {
  platform().ui.showLoading({ title: '正在更新...', mask: true })
  await takeNewBuild()
  location.reload()
}

async function fetchNoCache(url: string): Promise<unknown> {
  const r = await fetch(url, { cache: 'no-store' })
  if (!r.ok) throw new Error(`HTTP ${r.status}`)
  return r.json()
}

/** Whether build `served` is newer than `current`: ids are build times, compared as numbers. */
export function isNewerBuild(served: unknown, current: string): boolean {
  if (typeof served !== 'string' && typeof served !== 'number') return false
  const s = String(served).trim()
  if (!s || s === current) return false
  const a = Number(s)
  const b = Number(current)
  return Number.isFinite(a) && Number.isFinite(b) ? a > b : true
}

/**
 * Updates on the web: the build writes version.json with its build id; a check fetches it past
 * every cache and, when a newer build is served, offers to reload. A build the user put off is
 * not offered again until a still newer one appears.
 */
export function createWebUpdates(opts: WebUpdatesOptions = {}): UpdateService {
  const current = opts.current ?? (import.meta.env.VITE_BUILD_ID as string | undefined)
  const url = opts.url ?? 'version.json'
  const fetchJson = opts.fetchJson ?? fetchNoCache
  const reload = opts.reload ?? reloadNewBuild
  let offered = ''
  let asking = false
  return {
    async check() {
      if (!current) return { ok: true, hasUpdate: false }
      let served: unknown
      try {
        const v = await fetchJson(`${url}?t=${Date.now()}`)
        served = (v as { build?: unknown } | null)?.build
      } catch (e) {
        return { ok: false, errMsg: `版本检查失败: ${String((e as Error)?.message ?? e)}` }
      }
      if (!isNewerBuild(served, current)) return { ok: true, hasUpdate: false }
      const id = String(served)
      if (id !== offered && !asking) {
        offered = id
        asking = true
        try {
          const r = await platform().ui.modal({ title: '发现新版本', content: '新版本已发布，是否立即更新？', confirmText: '立即更新', cancelText: '稍后' })
          if (r.confirm) await reload()
        } finally {
          asking = false
        }
      }
      return { ok: true, hasUpdate: true }
    },
  }
}
