/*
 * Drives the native scanner with a fake plugin and a fake web scanner. The web fake answers
 * 'from-web', so the result alone shows which of the two did the scan. A test overrides just the
 * plugin methods it needs to steer the scanner down one path: a native read, the fallback, the
 * module download or a refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { pluginMissing } from '@test/native-fakes'
import { BarcodeFormat, BarcodeValueType, type Barcode } from '@capacitor-mlkit/barcode-scanning'
import type { ScannerService } from '../types'
import { createNativeScanner, NOTHING_READ, type BarcodeScannerLike } from './scanner'

const missing = () => pluginMissing('BarcodeScanner')
const barcode = (rawValue: string | undefined, format = BarcodeFormat.QrCode): Barcode => ({ rawValue, displayValue: rawValue ?? '', format, valueType: BarcodeValueType.Text })

describe('native scanner', () => {
  const web: ScannerService = { scan: vi.fn(async () => ({ ok: true as const, result: 'from-web', scanType: 'QR_CODE' })) }
  // The defaults describe a phone where the native scan works: supported, module present, one code
  // read. `over` is spread last, so a test replaces single methods and keeps the others.
  function plugin(over: Partial<BarcodeScannerLike> = {}): BarcodeScannerLike {
    return {
      isSupported: async () => ({ supported: true }),
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      installGoogleBarcodeScannerModule: vi.fn(async () => {}),
      // The spaces at both ends matter: a scanner that trimmed the text would fail the first test.
      scan: async () => ({ barcodes: [barcode(' SHOP-INV:ab/12?x=1 ')] }),
      ...over,
    }
  }
  const scanner = (p: BarcodeScannerLike, platform: 'android' | 'ios' = 'android') => createNativeScanner({ platform, plugin: p, fallback: async () => web })

  it('answers the text exactly as read, with its format', async () => {
    await expect(scanner(plugin()).scan()).resolves.toEqual({ ok: true, result: ' SHOP-INV:ab/12?x=1 ', scanType: 'QR_CODE' })
  })

  it('uses the camera scanner where the system scanner is missing, fetching the module for next time', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The phone is supported but lacks the module, so the install is started without being awaited
    // and this scan already goes to the web scanner.
    const noModule = plugin({ isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }) })
    await expect(scanner(noModule).scan()).resolves.toMatchObject({ result: 'from-web' })
    expect(noModule.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1)
    await expect(scanner(plugin({ isSupported: () => Promise.reject(missing()) })).scan()).resolves.toMatchObject({ result: 'from-web' })
    // iOS skips the module check, so here the failure comes from the scan call itself. An error
    // that is not a cancellation also ends at the web scanner.
    await expect(scanner(plugin({ scan: () => Promise.reject(new Error('camera busy')) }), 'ios').scan()).resolves.toMatchObject({ result: 'from-web' })
  })

  it('fetches the scanner module once while it is on its way, and again after it failed', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {})
    let fail: (e: Error) => void = () => {}
    // The install stays pending until `fail` is called, which keeps the scanner's `installing`
    // flag set across the first two scans.
    const install = vi.fn(() => new Promise<void>((_r, reject) => (fail = reject)))
    const s = scanner(plugin({ isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }), installGoogleBarcodeScannerModule: install }))
    await s.scan()
    await s.scan()
    expect(install).toHaveBeenCalledTimes(1)
    fail(new Error('no Play services'))
    // One microtask turn lets the scanner's catch handler clear `installing`; without it the third
    // scan could still see the download as running.
    await Promise.resolve()
    await s.scan()
    expect(install).toHaveBeenCalledTimes(2)
  })

  it('answers cancellation and an empty read as refusals', async () => {
    // A cancelled scan must not open the web scanner: the user has just closed one. The same holds
    // for a scan that finds no code.
    await expect(scanner(plugin({ scan: () => Promise.reject(new Error('scan canceled.')) })).scan()).resolves.toEqual({ ok: false, cancelled: true, errMsg: '已取消' })
    await expect(scanner(plugin({ scan: async () => ({ barcodes: [] }) })).scan()).resolves.toEqual({ ok: false, errMsg: NOTHING_READ })
  })
})
