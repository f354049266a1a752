/**
 * The addresses the app hands to the browser or the system: web addresses and the iOS install
 * and App Store links. Anything else (javascript:, data:, file:, intent: ...) is no link.
 */
const OPENABLE = /^(?:https?:\/\/|itms-services:\/\/|itms-apps:\/\/)\S+$/i

export function isOpenableLink(url: unknown): url is string {
  return typeof url === 'string' && OPENABLE.test(url)
}
