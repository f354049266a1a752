import type { PermissionName, PermissionService, PermissionState } from '../types'

const QUERY_NAME: Partial<Record<PermissionName, string>> = {
  ACCESS_FINE_LOCATION: 'geolocation',
  CAMERA: 'camera',
}

async function queried(name: PermissionName): Promise<PermissionState> {
  const q = QUERY_NAME[name]
  if (!q || typeof navigator === 'undefined' || !navigator.permissions?.query) return 'granted'
  try {
    const st = await navigator.permissions.query({ name: q as PermissionName & globalThis.PermissionName })
    return st.state === 'denied' ? 'denied' : 'granted'
  } catch {
    return 'granted'
  }
}

function notificationState(): PermissionState {
  if (typeof Notification === 'undefined') return 'granted'
  const p = Notification.permission
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt'
}

/**
 * The permission kit on the web. The browser asks the user itself when a device feature is
 * first used, so such a permission reads as granted unless the browser reports it as denied for
 * good; the file choosers (album, photos and videos taken for an upload) need none of the page.
 * Notifications are asked here, through the browser's own question.
 */
export function createWebPermissions(): PermissionService {
  return {
    async check({ name }) {
      return name === 'POST_NOTIFICATIONS' ? notificationState() : queried(name)
    },
    async request({ name }) {
      if (name !== 'POST_NOTIFICATIONS') return (await queried(name)) === 'denied' ? -1 : 1
      const before = notificationState()
      if (before !== 'prompt') return before === 'granted' ? 1 : -1
      try {
        await Notification.requestPermission()
      } catch (e) {
        console.warn('[permissions] notification request failed', e)
      }
      return notificationState() === 'granted' ? 1 : 0
    },
    async openSettings() {
      return { ok: false, errMsg: '请在浏览器的网站设置中开启权限' }
    },
  }
}
