/**
 * Groups a build does not offer yet answer with a clear refusal, so a screen that reaches one
 * shows a message instead of crashing.
 */
import type { Platform } from './types'
import { refuse } from '.'
import { NOT_HERE, unavailableNav } from './unavailable-nav'

export function unavailableGroups(): Omit<Platform, 'storage' | 'system' | 'http' | 'ui' | 'permissions' | 'rsa' | 'speech'> {
  const no = async () => refuse(NOT_HERE)
  return {
    nav: unavailableNav(),
    push: { clientId: async () => null, onClick: () => () => {}, onReceive: () => () => {}, localNotification: no, clearNotifications: async () => {}, stop: async () => {} },
    alerts: {
      orderAlert: no,
      check: async () => ({ permission: 'unsupported', channel: null, batteryExempt: null, maker: '' }),
      openSettings: no,
    },
    media: { chooseImage: no, chooseVideo: no, previewImage: no },
    location: { getPosition: no, chooseLocation: no, openLocation: no, mapApps: async () => [], navigateWith: no },
    scanner: { scan: no },
    phone: { makeCall: no },
    clipboard: { setText: no },
    canvas: { draw: no },
    album: { saveImage: no },
    payment: { pay: no },
    wechat: { login: no },
    updates: { check: async () => ({ ok: true, hasUpdate: false }) },
  }
}
