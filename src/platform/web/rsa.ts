/*
 * Offers RSA encryption that answers instead of throwing: a bad key, an overlong text or a failed
 * load becomes { ok: false } with a message.
 */
import type { RsaService } from '../types'

/** RSA PKCS#1 v1.5 (./pkcs1), loaded only when first used. */
export function createWebRsa(): RsaService {
  return {
    async encrypt({ publicKey, text }) {
      try {
        const { publicKeyFromPem, encryptPkcs1 } = await import('./pkcs1')
        return { ok: true, cipher: encryptPkcs1(publicKeyFromPem(publicKey), text) }
      } catch (e) {
        return { ok: false, errMsg: '加密失败: ' + String((e as Error)?.message ?? e) }
      }
    },
  }
}
