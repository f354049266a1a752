import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'
import { fetchHttp } from './http'
import { createWebPermissions } from './permissions'
import { createWebRsa } from './rsa'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'

/** The browser implementation, the default for `npm start`. */
export function createWebPlatform(): Platform {
  return {
    ...unavailableGroups(),
    storage: createWebStorage(),
    system: createWebSystem(),
    http: fetchHttp,
    ui: createWebUi(),
    permissions: createWebPermissions(),
    rsa: createWebRsa(),
  }
}
