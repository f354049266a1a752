/**
 * QR codes read from RGBA pixels with jsQR: the scanner's way where the browser has no
 * BarcodeDetector or one that cannot read QR codes. A chunk of its own, loaded only then.
 */
import jsQR from 'jsqr'

export interface Decoded {
  text: string
  /** Upper-case format name: "QR_CODE", "EAN_13", "CODE_128", ... */
  scanType: string
}

/** Reads a QR code from RGBA pixels; null when there is none. */
export function decodeRgba(data: Uint8ClampedArray, width: number, height: number): Decoded | null {
  const code = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })
  return code && typeof code.data === 'string' ? { text: code.data, scanType: 'QR_CODE' } : null
}
