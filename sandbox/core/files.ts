/** The object store's files, in memory. Survives a scenario reset: seeded records point at them. */
import { contentHash } from './crypto'

export interface StoredFile {
  type: string
  data: Uint8Array
  hash: string
}

const MAX_TOTAL = 256 * 1024 * 1024

const TYPES: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
  mp4: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm', txt: 'text/plain; charset=utf-8',
  apk: 'application/vnd.android.package-archive',
}

export function typeFromName(name: string): string {
  const ext = name.split('.').pop()?.toLowerCase() ?? ''
  return TYPES[ext] ?? 'application/octet-stream'
}

/** Keys are object names: no leading "/", no empty, "." or ".." parts, no control characters. */
export function isValidKey(key: string): boolean {
  if (key.length === 0 || key.length > 256 || key.startsWith('/') || key.includes('\\')) return false
  if ([...key].some((ch) => ch.charCodeAt(0) < 0x20)) return false
  return key.split('/').every((p) => p !== '' && p !== '.' && p !== '..')
}

export class FileStore {
  private files = new Map<string, StoredFile>()
  private total = 0

  put(key: string, data: Uint8Array, type?: string): StoredFile {
    const old = this.files.get(key)
    if (old) this.total -= old.data.byteLength
    // the oldest uploads go first when the store is full
    for (const [k, f] of this.files) {
      if (this.total + data.byteLength <= MAX_TOTAL) break
      this.files.delete(k)
      this.total -= f.data.byteLength
    }
    const file = { type: type && type !== 'application/octet-stream' ? type : typeFromName(key), data, hash: contentHash(data) }
    this.files.set(key, file)
    this.total += data.byteLength
    return file
  }

  get(key: string): StoredFile | undefined {
    return this.files.get(key)
  }
}
