/** Common data and configuration: upload settings, guide pictures, labels, phone, download links. */
import { ok } from '../core/envelope'
import type { Handlers } from '../core/call'
import { GUIDE_KEYS } from '../core/pictures'
import { filePrefix, uploadUrl } from '../core/urls'

export const QUALIFICATION_LABELS = [
  { id: 1, label: '高级按摩师' },
  { id: 2, label: '中级按摩师' },
  { id: 3, label: '初级按摩师' },
  { id: 4, label: '康复理疗师' },
  { id: 5, label: '足疗师' },
  { id: 6, label: '芳香理疗师' },
]

export const SERVICE_PHONE = '400-800-1234'

export const handlers: Handlers = {
  // Region and prefix are both worked out from the request's own origin, so the answer follows the
  // address the client called.
  getQnConfig: ({ core, origin }) => ok({ token: core.uploadToken, region: uploadUrl(origin), prefix: filePrefix(origin) }),
  // The id is the position in GUIDE_KEYS plus one, so the first key gets id 1 and reordering the
  // keys renumbers the pictures.
  getPicsGuide: ({ origin }) => ok(GUIDE_KEYS.map((k, i) => ({ id: i + 1, pic: filePrefix(origin) + k }))),
  zcLabelList: () => ok(QUALIFICATION_LABELS),
  servePhone: () => ok(SERVICE_PHONE),
  // The two links are told apart by position alone: the APK comes first, the iOS text second.
  appDownUrl: ({ origin }) => ok([filePrefix(origin) + 'seed/app-release.apk', filePrefix(origin) + 'seed/ios-install.txt']),
  getSwitch: () => ok(true),
}
