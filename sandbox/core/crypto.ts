/** The sandbox's side of the SMS request's phone encryption, and random tokens. */
import { randomBytes, createHash } from 'node:crypto'
import forge from 'node-forge'

export interface Decryptor {
  /** The plain text of a Base64 RSA PKCS#1 v1.5 cipher text, or null when it does not decrypt. */
  decrypt(cipherBase64: string): string | null
}

export function rsaDecryptor(privateKeyPem: string): Decryptor {
  const key = forge.pki.privateKeyFromPem(privateKeyPem)
  return {
    decrypt(cipherBase64) {
      if (typeof cipherBase64 !== 'string' || !/^[A-Za-z0-9+/=\s]+$/.test(cipherBase64)) return null
      try {
        return forge.util.decodeUtf8(key.decrypt(forge.util.decode64(cipherBase64), 'RSAES-PKCS1-V1_5'))
      } catch {
        return null
      }
    },
  }
}

export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

/** A content hash in the object store's manner: URL-safe Base64 of the SHA-1. */
export function contentHash(data: Uint8Array): string {
  return createHash('sha1').update(data).digest('base64url')
}
