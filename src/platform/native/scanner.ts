import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { ScannerService } from '../types'
import { refuse } from '..'
import { CANCELLED, isCancel, reason } from './guard'

/** What is used of the ML Kit barcode scanning plugin. */
export type BarcodeScannerLike = Pick<BarcodeScannerPlugin, 'isSupported' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule' | 'scan'>

export const NOTHING_READ = '未识别到二维码或条码'

/**
 * The `scanner` group: the system's QR and bar-code scanner through ML Kit. On Android it needs
 * Google's scanner module, missing on many phones sold in China; there, and wherever the plugin
 * cannot scan, the web view's own camera scanner takes over (the module is fetched for next time).
 * The text read is answered exactly as read.
 */
export function createNativeScanner(deps: { platform: 'android' | 'ios'; plugin: BarcodeScannerLike; fallback: () => Promise<ScannerService> }): ScannerService {
  const { plugin } = deps
  let installing = false

  async function nativeReady(): Promise<boolean> {
    try {
      if (!(await plugin.isSupported()).supported) return false
      if (deps.platform !== 'android') return true
      if ((await plugin.isGoogleBarcodeScannerModuleAvailable()).available) return true
      if (!installing) {
        installing = true
        void plugin.installGoogleBarcodeScannerModule().catch((e: unknown) => {
          installing = false
          console.info('[scanner] scanner module not installed:', reason(e))
        })
      }
    } catch (e) {
      console.info('[scanner] system scanner not available:', reason(e))
    }
    return false
  }

  const viaWeb: ScannerService['scan'] = async (opts) => {
    try {
      return await (await deps.fallback()).scan(opts)
    } catch (e) {
      console.warn('[scanner] camera scanner failed:', reason(e))
      return refuse('扫码失败，请稍后重试')
    }
  }

  return {
    async scan(opts) {
      if (!(await nativeReady())) return viaWeb(opts)
      try {
        const { barcodes } = await plugin.scan()
        const hit = (barcodes ?? []).find((b) => typeof b?.rawValue === 'string' && b.rawValue !== '')
        if (!hit) return refuse(NOTHING_READ)
        return { ok: true, result: hit.rawValue!, scanType: (hit.format || 'QR_CODE').toUpperCase() }
      } catch (e) {
        if (isCancel(e)) return refuse(CANCELLED, true)
        console.warn('[scanner] system scanner failed, using the camera scanner:', reason(e))
        return viaWeb(opts)
      }
    },
  }
}
