// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { DEFAULT_PUBLIC_KEY } from '@/config/settings'
import { createWebRsa } from './rsa'

/**
 * The path is resolved from the working directory, so the tests must run from the project root.
 * This key has to be the partner of `DEFAULT_PUBLIC_KEY`, or nothing decrypts.
 */
const privateKey = forge.pki.privateKeyFromPem(fs.readFileSync(path.resolve('sandbox/keys/dev-private.pem'), 'utf8'))
/**
 * Decryption yields a string of raw bytes; without the UTF-8 step the Chinese text would not
 * match.
 */
const decrypt = (b64: string) => forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'))
/**
 * The same key in the other PEM form, so one private key opens all the cases.
 */
const pkcs1Pem = forge.pki.publicKeyToRSAPublicKeyPem(forge.pki.publicKeyFromPem(DEFAULT_PUBLIC_KEY))

describe('web RSA encryptor', () => {
  it.each([
    ['a phone number, one-line PEM', DEFAULT_PUBLIC_KEY.replace(/\s*\n\s*/g, ''), '13800000002'],
    ['Chinese text, PEM with line breaks', DEFAULT_PUBLIC_KEY, '鸣岚接单'],
    ['a PKCS#1 "RSA PUBLIC KEY" PEM', pkcs1Pem, '13900000001'],
  ])('%s: Base64 of one key-sized block that the private key opens', async (_what, publicKey, text) => {
    const r = await createWebRsa().encrypt({ publicKey, text })
    if (!r.ok) throw new Error(r.errMsg)
    expect(r.cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    // `decode64` gives one character per byte, so the length is the block size: a 2048-bit modulus
    // makes 256.
    expect(forge.util.decode64(r.cipher)).toHaveLength(Math.ceil(privateKey.n.bitLength() / 8))
    expect(decrypt(r.cipher)).toBe(text)
  })

  // PKCS#1 v1.5 encryption padding contains random bytes, so equal ciphers would mean the padding
  // is fixed.
  it('pads at random: the same text gives another cipher each time', async () => {
    const a = await createWebRsa().encrypt({ publicKey: DEFAULT_PUBLIC_KEY, text: '13800000002' })
    const b = await createWebRsa().encrypt({ publicKey: DEFAULT_PUBLIC_KEY, text: '13800000002' })
    expect(a.ok && b.ok && a.cipher !== b.cipher).toBe(true)
  })

  it.each([
    ['no PEM at all', 'not a key'],
    ['a private key', fs.readFileSync(path.resolve('sandbox/keys/dev-private.pem'), 'utf8')],
  ])('answers a failure for %s', async (_what, publicKey) => {
    const r = await createWebRsa().encrypt({ publicKey, text: '13800000002' })
    expect(r).toMatchObject({ ok: false })
    // The check narrows the result type so that `errMsg` can be read; the line above has already
    // failed the test if encryption succeeded.
    if (!r.ok) expect(r.errMsg).toMatch(/^加密失败/)
  })
})
