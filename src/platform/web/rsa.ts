import type { RsaService } from '../types'

/** RSA PKCS#1 v1.5 through node-forge, loaded only when first used. */
export function createWebRsa(): RsaService {
  return {
    async encrypt({ publicKey, text }) {
      try {
        const forge = (await import('node-forge')).default
        const key = forge.pki.publicKeyFromPem(normalisePem(publicKey))
        const bytes = key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5')
        return { ok: true, cipher: forge.util.encode64(bytes) }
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
