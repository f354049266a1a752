import type { CameraPlugin } from '@capacitor/camera'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { PermissionName, PermissionService, PermissionState } from '../types'
import { refuse } from '..'
import { reason } from './guard'

/**
 * A plugin's permission calls, by the aliases it names: Geolocation ("location"), Camera
 * ("camera", "photos").
 */
export interface PermissionPlugin<A extends string = string> {
  checkPermissions(): Promise<Record<A, string>>
  requestPermissions(o: { permissions: A[] }): Promise<Record<A, string>>
}

export interface NativePermissionDeps {
  platform: 'android' | 'ios'
  location: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>
  /** The notification permission, through the push plugin ("receive"). */
  push: Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<{ status: boolean }>
}

/** A plugin's word for a permission as ours; "prompt-with-rationale" and the like still ask. */
function stateOf(v: string | undefined): PermissionState {
  return v === 'granted' || v === 'limited' ? 'granted' : v === 'denied' ? 'denied' : 'prompt'
}

interface Asker {
  check(): Promise<string | undefined>
  request(): Promise<string | undefined>
}

const alias = <A extends string>(plugin: PermissionPlugin<A>, name: NoInfer<A>): Asker => ({
  check: async () => (await plugin.checkPermissions())[name],
  request: async () => (await plugin.requestPermissions({ permissions: [name] }))[name],
})

/**
 * The permission kit on the phone: location and camera through their plugins, notifications
 * through the push plugin, the photo library (iOS) through the camera plugin. The photo picker
 * on Android needs no permission, nor does the dialler, nor the video recording that the system
 * camera does for the app: those are granted. A plugin that cannot tell answers granted: the
 * feature then runs and says itself what is wrong (location services off, no camera), instead of
 * stopping without a word.
 */
export function createNativePermissions(deps: NativePermissionDeps): PermissionService {
  const askers: Partial<Record<PermissionName, Asker>> = {
    ACCESS_FINE_LOCATION: alias(deps.location, 'location'),
    CAMERA: alias(deps.camera, 'camera'),
    POST_NOTIFICATIONS: {
      check: async () => (await deps.push.checkPermissions()).receive,
      request: async () => (await deps.push.requestPermissions()).receive,
    },
    ...(deps.platform === 'ios' ? { WRITE_EXTERNAL_STORAGE: alias(deps.camera, 'photos') } : {}),
  }
  async function check(name: PermissionName): Promise<PermissionState> {
    const a = askers[name]
    if (!a) return 'granted'
    try {
      return stateOf(await a.check())
    } catch (e) {
      console.warn(`[permissions] ${name}:`, reason(e))
      return 'granted'
    }
  }
  return {
    check: ({ name }) => check(name),
    /** 1 granted, 0 refused this time, -1 refused for good (the system no longer asks). */
    async request({ name }) {
      const a = askers[name]
      if (!a) return 1
      try {
        const before = stateOf(await a.check())
        if (before === 'granted') return 1
        if (stateOf(await a.request()) === 'granted') return 1
        return before === 'denied' ? -1 : 0
      } catch (e) {
        console.warn(`[permissions] ${name}:`, reason(e))
        return 1
      }
    },
    async openSettings() {
      try {
        const r = await deps.openAppSettings()
        if (r.status !== false) return { ok: true }
      } catch (e) {
        console.warn('[permissions] opening settings failed:', reason(e))
      }
      return refuse('无法打开设置，请在系统设置中为本应用开启权限')
    },
  }
}
