import type { PermissionName, PermissionService } from '../types'

const QUERY_NAME: Partial<Record<PermissionName, string>> = {
  ACCESS_FINE_LOCATION: 'geolocation',
  CAMERA: 'camera',
}

/**
 * The permission kit on the web: the browser asks the user itself when a feature is first used,
 * so a permission answers 1 unless the browser reports it as denied for good.
 */
export function createWebPermissions(): PermissionService {
  return {
    async request({ name }) {
      const q = QUERY_NAME[name]
      if (!q || typeof navigator === 'undefined' || !navigator.permissions?.query) return 1
      try {
        const st = await navigator.permissions.query({ name: q as PermissionName & globalThis.PermissionName })
        return st.state === 'denied' ? -1 : 1
      } catch {
        return 1
      }
    },
    async iosPushPermitted() {
      return typeof Notification === 'undefined' || Notification.permission !== 'denied'
    },
    async openSettings() {
      return { ok: false, errMsg: '请在浏览器的网站设置中开启权限' }
    },
  }
}
