import type { RsaService } from '../types'

/** RSA PKCS#1 v1.5 through node-forge's RSA parts, loaded only when first used. */
export function createWebRsa(): RsaService {
  return {
    async encrypt({ publicKey, text }) {
      try {
        const { publicKeyFromPem, encryptPkcs1 } = await import('./forge-rsa')
        return { ok: true, cipher: encryptPkcs1(publicKeyFromPem(normalisePem(publicKey)), text) }
      } catch (e) {
        return { ok: false, errMsg: '加密失败: ' + String((e as Error)?.message ?? e) }
      }
    },
  }
}

/** A PEM written on one line gets its line breaks back. */
export function normalisePem(pem: string): string {
  const m = pem.replace(/\s+/g, '').match(/^-----BEGINPUBLICKEY-----(.+)-----ENDPUBLICKEY-----$/)
  if (!m) return pem
  const body = m[1]!.match(/.{1,64}/g)!.join('\n')
  return `-----BEGIN PUBLIC KEY-----\n${body}\n-----END PUBLIC KEY-----\n`
}
