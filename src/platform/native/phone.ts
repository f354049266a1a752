import type { Platform } from '../types'
import { refuse } from '..'
import { telUrl } from '../web/phone'
import { reason } from './guard'

/** Opens an address in the app the system has for it (App Launcher). */
export type Launch = (o: { url: string }) => Promise<{ completed: boolean }>

/** The `phone` group: the number handed to the system dialler, where the user places the call. */
export function createNativePhone(launch: Launch): Platform['phone'] {
  return {
    async makeCall({ phoneNumber }) {
      const url = telUrl(phoneNumber)
      if (!url) return refuse('电话号码有误')
      try {
        if ((await launch({ url })).completed !== false) return { ok: true }
      } catch (e) {
        console.warn('[phone] dialling failed:', reason(e))
      }
      return refuse('无法拨打电话，请手动拨号')
    },
  }
}

/** The `clipboard` group over the Clipboard plugin. */
export function createNativeClipboard(clipboard: { write(o: { string: string }): Promise<void> }): Platform['clipboard'] {
  return {
    async setText({ data }) {
      try {
        await clipboard.write({ string: data == null ? '' : String(data) })
        return { ok: true }
      } catch (e) {
        console.warn('[clipboard] write failed:', reason(e))
        return refuse('复制失败，请长按手动复制')
      }
    },
  }
}
