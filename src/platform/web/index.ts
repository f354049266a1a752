import type { Platform } from '../types'
import { unavailableGroups } from '../unavailable'
import { createWebAlbum } from './album'
import { createWebCanvas } from './canvas'
import { createWebClipboard } from './clipboard'
import { fetchHttp } from './http'
import { createWebLocation } from './location'
import { createWebMedia } from './media'
import { createWebPayment } from './payment'
import { createWebPermissions } from './permissions'
import { createWebPhone } from './phone'
import { createWebPush } from './push'
import { createWebRsa } from './rsa'
import { createWebScanner } from './scanner'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'
import { createWebUpdates } from './updates'
import { createWebWechat } from './wechat'

/** The browser implementation, the default for `npm start`. `nav` is the app's page stack. */
export function createWebPlatform(): Platform {
  return {
    nav: unavailableGroups().nav,
    storage: createWebStorage(),
    system: createWebSystem(),
    http: fetchHttp,
    ui: createWebUi(),
    permissions: createWebPermissions(),
    rsa: createWebRsa(),
    push: createWebPush(),
    updates: createWebUpdates(),
    media: createWebMedia(),
    location: createWebLocation(),
    scanner: createWebScanner(),
    phone: createWebPhone(),
    clipboard: createWebClipboard(),
    canvas: createWebCanvas(),
    album: createWebAlbum(),
    payment: createWebPayment(),
    wechat: createWebWechat(),
  }
}
