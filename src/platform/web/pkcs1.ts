/**
 * RSAES-PKCS1-v1_5 encryption with a public key (RFC 8017, 7.2.1), on the browser's BigInt and
 * crypto.getRandomValues: the key read from a PEM ("PUBLIC KEY", the SubjectPublicKeyInfo of
 * RFC 5280, or PKCS#1 "RSA PUBLIC KEY"), the message padded with non-zero random bytes, raised to
 * the public exponent, the result in Base64. Loaded with the first encryption only.
 */

/** A public key: modulus and exponent, and the modulus's length in bytes. */
export interface PublicKey {
  n: bigint
  e: bigint
  size: number
}

/** The rsaEncryption algorithm identifier, 1.2.840.113549.1.1.1, as DER content bytes. */
const RSA_ENCRYPTION = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01]

/** One DER element: its tag, its content, and where the next one starts. */
interface Tlv {
  tag: number
  body: Uint8Array
  end: number
}

function readTlv(der: Uint8Array, at: number): Tlv {
  const tag = der[at]
  let len = der[at + 1]
  if (tag === undefined || len === undefined) throw new Error('公钥格式错误')
  let p = at + 2
  if (len & 0x80) {
    const count = len & 0x7f
    if (count === 0 || count > 4) throw new Error('公钥格式错误')
    len = 0
    for (let i = 0; i < count; i++) len = len * 256 + (der[p++] ?? NaN)
  }
  const end = p + len
  if (!Number.isFinite(len) || end > der.length) throw new Error('公钥格式错误')
  return { tag, body: der.subarray(p, end), end }
}

/** The elements one after another inside a SEQUENCE's content. */
function children(body: Uint8Array): Tlv[] {
  const out: Tlv[] = []
  for (let at = 0; at < body.length; ) {
    const t = readTlv(body, at)
    out.push(t)
    at = t.end
  }
  return out
}

function take(t: Tlv | undefined, tag: number): Uint8Array {
  if (!t || t.tag !== tag) throw new Error('公钥格式错误')
  return t.body
}

function toBigInt(bytes: Uint8Array): bigint {
  let hex = ''
  for (const b of bytes) hex += b.toString(16).padStart(2, '0')
  return hex ? BigInt('0x' + hex) : 0n
}

const SEQUENCE = 0x30
const INTEGER = 0x02
const BIT_STRING = 0x03
const OID = 0x06

/** RSAPublicKey ::= SEQUENCE { modulus INTEGER, publicExponent INTEGER } */
function rsaPublicKey(der: Uint8Array): PublicKey {
  const top = readTlv(der, 0)
  const [n, e] = children(take(top, SEQUENCE))
  const modulus = toBigInt(take(n, INTEGER))
  const exponent = toBigInt(take(e, INTEGER))
  if (modulus <= 0n || exponent <= 0n) throw new Error('公钥格式错误')
  return { n: modulus, e: exponent, size: Math.ceil(modulus.toString(16).length / 2) }
}

/** SubjectPublicKeyInfo ::= SEQUENCE { algorithm SEQUENCE { OID, params }, subjectPublicKey BIT STRING } */
function subjectPublicKeyInfo(der: Uint8Array): PublicKey {
  const [algorithm, key] = children(take(readTlv(der, 0), SEQUENCE))
  const oid = take(children(take(algorithm, SEQUENCE))[0], OID)
  if (oid.length !== RSA_ENCRYPTION.length || oid.some((b, i) => b !== RSA_ENCRYPTION[i])) throw new Error('不是 RSA 公钥')
  const bits = take(key, BIT_STRING)
  // the first content byte counts the unused bits of the last one: none in a DER key
  if (bits[0] !== 0) throw new Error('公钥格式错误')
  return rsaPublicKey(bits.subarray(1))
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** A public key from its PEM text, on one line or several. */
export function publicKeyFromPem(pem: string): PublicKey {
  const m = /-----BEGIN (RSA )?PUBLIC KEY-----([A-Za-z0-9+/=\s]+)-----END \1?PUBLIC KEY-----/.exec(pem)
  if (!m) throw new Error('不是 PEM 格式的公钥')
  let der: Uint8Array
  try {
    der = fromBase64(m[2]!.replace(/\s+/g, ''))
  } catch {
    throw new Error('公钥格式错误')
  }
  return m[1] ? rsaPublicKey(der) : subjectPublicKeyInfo(der)
}

/** base^exp mod m, by squaring and multiplying. */
export function modPow(base: bigint, exp: bigint, m: bigint): bigint {
  let result = 1n
  let b = base % m
  for (let e = exp; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % m
    b = (b * b) % m
  }
  return result
}

/** `count` random bytes, none of them zero. */
export function nonZeroRandom(count: number, fill: (a: Uint8Array<ArrayBuffer>) => void = (a) => crypto.getRandomValues(a)): Uint8Array {
  const out = new Uint8Array(count)
  const spare = new Uint8Array(16)
  for (let i = 0; i < count; ) {
    fill(spare)
    for (const b of spare) if (b !== 0 && i < count) out[i++] = b
  }
  return out
}

/** The longest message in bytes the key takes: its size less the 11 bytes of the padding. */
export const maxMessageBytes = (key: PublicKey): number => key.size - 11

/** EM = 0x00 || 0x02 || PS || 0x00 || M, PS at least 8 non-zero random bytes. */
export function pad(message: Uint8Array, size: number, random: (n: number) => Uint8Array = nonZeroRandom): Uint8Array {
  if (message.length > size - 11) throw new Error('内容过长，无法加密')
  const em = new Uint8Array(size)
  em[1] = 0x02
  em.set(random(size - message.length - 3), 2)
  em.set(message, size - message.length)
  return em
}

/** Base64 of the encryption of the text's UTF-8 bytes: one block of the key's size. */
export function encryptPkcs1(key: PublicKey, text: string): string {
  const em = pad(new TextEncoder().encode(text), key.size)
  const c = modPow(toBigInt(em), key.e, key.n)
  const hex = c.toString(16).padStart(key.size * 2, '0')
  const out = new Uint8Array(key.size)
  for (let i = 0; i < key.size; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return toBase64(out)
}
