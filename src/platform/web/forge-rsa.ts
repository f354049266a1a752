/**
 * The parts of node-forge that public-key encryption needs (the RSA core with its padding and
 * random source, PEM and ASN.1 reading, byte helpers), without the rest of the library: the
 * certificate, cipher-suite and TLS modules make up most of its size and are never used here.
 * Each part registers itself on the one forge object that `node-forge/lib/forge` exports.
 */
import forge from 'node-forge/lib/forge'
import 'node-forge/lib/util'
import 'node-forge/lib/asn1'
import 'node-forge/lib/pem'
import 'node-forge/lib/rsa'

/** A public key read from a PEM text (SubjectPublicKeyInfo "PUBLIC KEY" or PKCS#1 "RSA PUBLIC KEY"). */
export function publicKeyFromPem(pem: string): forge.pki.rsa.PublicKey {
  const msg = forge.pem.decode(pem)[0]
  if (!msg || (msg.type !== 'PUBLIC KEY' && msg.type !== 'RSA PUBLIC KEY')) {
    throw new Error('Could not convert public key from PEM; PEM header type is not "PUBLIC KEY" or "RSA PUBLIC KEY".')
  }
  if (msg.procType && msg.procType.type === 'ENCRYPTED') throw new Error('Could not convert public key from PEM; PEM is encrypted.')
  return forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(msg.body)) as forge.pki.rsa.PublicKey
}

/** Base64 of the RSAES-PKCS1-v1_5 encryption of the text's UTF-8 bytes. */
export function encryptPkcs1(key: forge.pki.rsa.PublicKey, text: string): string {
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'))
}
