// @vitest-environment node
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { DEFAULT_PUBLIC_KEY } from '@/config/settings'
import { rsaDecryptor } from '../../../sandbox/core/crypto'
import { createWebRsa } from './rsa'
import { maxMessageBytes, modPow, nonZeroRandom, pad, publicKeyFromPem } from './pkcs1'

/**
 * The path is resolved against the working directory, so the tests must run from the project root.
 */
const PRIVATE_FILE = path.resolve('sandbox/keys/dev-private.pem')
const privatePem = fs.readFileSync(PRIVATE_FILE, 'utf8')
const sandbox = rsaDecryptor(privatePem)
/**
 * Runs the openssl command with the cipher's raw bytes on standard input. A failed decryption
 * exits non-zero, which execFileSync turns into an exception.
 */
const openssl = (b64: string, mode = 'pkcs1') =>
  execFileSync('openssl', ['pkeyutl', '-decrypt', '-inkey', PRIVATE_FILE, '-pkeyopt', `rsa_padding_mode:${mode}`], { input: Buffer.from(b64, 'base64') })
const forgeKey = forge.pki.privateKeyFromPem(privatePem)
/**
 * The same public key in the bare PKCS#1 form, without the wrapper that names the algorithm.
 */
const pkcs1Pem = forge.pki.publicKeyToRSAPublicKeyPem(forge.pki.publicKeyFromPem(DEFAULT_PUBLIC_KEY))
const key = publicKeyFromPem(DEFAULT_PUBLIC_KEY)
const longest = maxMessageBytes(key)

/** The sandbox's key labelled RSASSA-PSS (1.2.840.113549.1.1.10) in place of rsaEncryption. */
function otherAlgorithm(): string {
  // Dropping the BEGIN and END lines and all white space leaves the Base64 of the DER bytes.
  const der = Buffer.from(DEFAULT_PUBLIC_KEY.replace(/-----[A-Z ]+-----|\s/g, ''), 'base64')
  const at = der.indexOf(Buffer.from([0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01]))
  // Changes the last of the nine identifier bytes from 1 to 10. The length stays the same, so the
  // structure still parses and only the algorithm differs.
  der[at + 8] = 0x0a
  return `-----BEGIN PUBLIC KEY-----\n${der.toString('base64')}\n-----END PUBLIC KEY-----`
}

async function encrypt(text: string, publicKey = DEFAULT_PUBLIC_KEY): Promise<string> {
  // The service reports failure as an answer, so it is turned into an exception here and a test
  // expecting success shows the reason.
  const r = await createWebRsa().encrypt({ publicKey, text })
  if (!r.ok) throw new Error(r.errMsg)
  return r.cipher
}

describe('web RSA encryption', () => {
  it('reads the key as the private key has it', () => {
    expect(key.n.toString(16)).toBe(forgeKey.n.toString(16))
    expect(key.e.toString(16)).toBe(forgeKey.e.toString(16))
    // The size is in whole bytes, rounded up: a 2048-bit modulus gives 256.
    expect(key.size).toBe(Math.ceil(forgeKey.n.bitLength() / 8))
  })

  it.each([
    ['nothing', ''],
    ['a phone number', '13800000002'],
    ['Chinese text', '鸣岚接单'],
    ['the longest message the key takes', 'x'.repeat(longest)],
    ['the longest in three-byte characters', '鸣'.repeat(Math.floor(longest / 3))],
  ])('%s: one key-sized Base64 block that the sandbox and OpenSSL decrypt', async (_what, text) => {
    const cipher = await encrypt(text)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    // The block always has the full key size, even when the encrypted number begins with zero
    // bytes.
    expect(Buffer.from(cipher, 'base64')).toHaveLength(key.size)
    expect(sandbox.decrypt(cipher)).toBe(text)
    expect(openssl(cipher).toString('utf8')).toBe(text)
  })

  it.each([
    ['a one-line SubjectPublicKeyInfo PEM', DEFAULT_PUBLIC_KEY.replace(/\s*\n\s*/g, '')],
    ['a PKCS#1 "RSA PUBLIC KEY" PEM', pkcs1Pem],
    ['a PKCS#1 PEM on one line', pkcs1Pem.replace(/\r?\n/g, '')],
  ])('takes %s', async (_what, publicKey) => {
    expect(sandbox.decrypt(await encrypt('13900000001', publicKey))).toBe('13900000001')
  })

  // The limit counts UTF-8 bytes, not characters. With a limit of 245, 81 three-byte characters
  // take 243 bytes and fit, while 82 take 246 and do not.
  it.each([
    ['one byte more than the key takes', 'x'.repeat(longest + 1), '内容过长'],
    ['one three-byte character too many', '鸣'.repeat(Math.floor(longest / 3)) + '鸣', '内容过长'],
  ])('refuses %s', async (_what, text, why) => {
    const r = await createWebRsa().encrypt({ publicKey: DEFAULT_PUBLIC_KEY, text })
    expect(r).toMatchObject({ ok: false })
    if (!r.ok) expect(r.errMsg).toContain(why)
  })

  it.each([
    ['no PEM at all', 'not a key'],
    ['a private key', privatePem],
    ['a key of another algorithm', otherAlgorithm()],
    ['a cut-off key', DEFAULT_PUBLIC_KEY.replace(/[A-Za-z0-9+/]{40}(?=\s*-----END)/, '')],
  ])('answers a failure for %s', async (_what, publicKey) => {
    // Unusable keys must come back as an answer with the fixed prefix, not as a rejected promise.
    const r = await createWebRsa().encrypt({ publicKey, text: '13800000002' })
    expect(r).toMatchObject({ ok: false })
    if (!r.ok) expect(r.errMsg).toMatch(/^加密失败/)
  })

  it('pads with fresh non-zero random bytes each time: 0x00 0x02, at least 8 of them, then 0x00', async () => {
    // The exponent goes through hex because forge has its own big-number type, while modPow works
    // on BigInt.
    const d = BigInt('0x' + forgeKey.d.toString(16))
    const seen = new Set<string>()
    for (let run = 0; run < 200; run++) {
      const cipher = await encrypt('13800000002')
      seen.add(cipher)
      // Raising the cipher to d undoes the encryption but leaves the padding visible. The number
      // loses its leading zeros as hex, so padStart restores them: "2ab..." becomes "0002ab...".
      const em = modPow(BigInt('0x' + Buffer.from(cipher, 'base64').toString('hex')), d, key.n).toString(16).padStart(key.size * 2, '0')
      const bytes = Buffer.from(em, 'hex')
      expect([bytes[0], bytes[1]]).toEqual([0, 2])
      // The message is 11 bytes long, so the zero separator sits at size - 12 and the padding
      // fills the bytes from 2 up to it: 242 of them in a 256-byte block.
      const ps = bytes.subarray(2, key.size - 11 - 1)
      expect(ps.length).toBeGreaterThanOrEqual(8)
      expect(ps.includes(0)).toBe(false)
      expect(bytes[key.size - 12]).toBe(0)
      expect(bytes.subarray(key.size - 11).toString()).toBe('13800000002')
    }
    // The text is the same in all 200 runs, so equal ciphers would mean repeated padding.
    expect(seen.size).toBe(200)
  })

  it('draws again for the zero bytes a random source gives', () => {
    let calls = 0
    // a source that gives mostly zeros
    const out = nonZeroRandom(40, (a) => {
      calls++
      a.fill(0)
      // Leaves one non-zero byte per call: in an array of 40, the first call sets index 1 to 1. A
      // single draw can therefore never be enough.
      a[calls % a.length] = calls
    })
    expect(out.includes(0)).toBe(false)
    expect(out).toHaveLength(40)
  })

  it('lays the block out as 00 02 PS 00 M with the random bytes given', () => {
    // Of 16 bytes, 3 are fixed and 2 are the message, which leaves 11 for the padding.
    const em = pad(new Uint8Array([7, 8]), 16, (n) => new Uint8Array(n).fill(0xaa))
    expect([...em]).toEqual([0, 2, ...Array(11).fill(0xaa), 0, 7, 8])
  })
})
