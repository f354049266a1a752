import type { PermissionService } from '../types'
import { refuse } from '..'
import { reason } from './guard'

type States = Record<string, string>
/** A plugin's permission calls: Geolocation ("location"), Camera ("camera"). */
export interface PermissionPlugin {
  checkPermissions(): Promise<States>
  requestPermissions(o: { permissions: string[] }): Promise<States>
}

export interface NativePermissionDeps {
  platform: 'android' | 'ios'
  location: PermissionPlugin
  camera: PermissionPlugin
  push: { checkPermissions(): Promise<{ receive: string }> }
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<{ status: boolean }>
}

/**
 * Asks for one permission of a plugin: 1 granted, 0 refused this time, -1 refused for good (the
 * system no longer asks). A plugin that cannot tell answers 1: the feature then runs and says
 * itself what is wrong (location services off, no camera), instead of stopping without a word.
 */
async function ask(plugin: PermissionPlugin, alias: string): Promise<number> {
  try {
    const before = (await plugin.checkPermissions())[alias]
    if (before === 'granted') return 1
    const after = (await plugin.requestPermissions({ permissions: [alias] }))[alias]
    if (after === 'granted') return 1
    return before === 'denied' ? -1 : 0
  } catch (e) {
    console.warn(`[permissions] ${alias}:`, reason(e))
    return 1
  }
}

/**
 * The permission kit on the phone. Location and camera are asked through their plugins. The
 * picture pickers use the system's photo picker, which needs no storage permission (the album
 * plugin asks for its own when saving), and calls go to the dialler, which needs none either:
 * both answer 1.
 */
export function createNativePermissions(deps: NativePermissionDeps): PermissionService {
  return {
    async request({ name }) {
      if (name === 'ACCESS_FINE_LOCATION') return ask(deps.location, 'location')
      if (name === 'CAMERA') return ask(deps.camera, 'camera')
      return 1
    },
    async iosPushPermitted() {
      if (deps.platform !== 'ios') return true
      try {
        return (await deps.push.checkPermissions()).receive !== 'denied'
      } catch (e) {
        console.warn('[permissions] push:', reason(e))
        return true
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
