/**
 * Which catalogue endpoint a request names, derived from the catalogue alone: the path (with the
 * appended segments the endpoint takes), the method and the body encoding.
 */
import { EndpointCatalogue, endpointKeys, type Endpoint, type EndpointKey } from '../../src/config/endpoints'

export type Segment = string | number

export type Resolution =
  /** No endpoint has this path: answered with HTTP 404. */
  | { kind: 'unknown' }
  /** The path is known but the request is malformed; answered with code 500 and `msg`. */
  | { kind: 'refused'; key: EndpointKey; msg: string }
  | { kind: 'ok'; key: EndpointKey; endpoint: Endpoint; segments: Segment[] }

const byPath = new Map<string, EndpointKey>()
const prefixes: Array<{ base: string; key: EndpointKey }> = []

for (const key of endpointKeys) {
  const e = EndpointCatalogue[key]
  byPath.set(e.path, key)
  if (e.append === 'slashId') prefixes.push({ base: e.path + '/', key })
  else if (e.append !== 'none' && e.append !== 'unchanged') prefixes.push({ base: e.path, key })
}
prefixes.sort((a, b) => b.base.length - a.base.length)

/** Paths that need no session. */
export function isAnonymous(key: EndpointKey): boolean {
  const p = EndpointCatalogue[key].path
  return p.startsWith('/api/manage/anon/') || p.startsWith('/my/common/') || key === 'updateUserPhone' || key === 'appDownUrl'
}

function decode(s: string): string | null {
  try {
    return decodeURIComponent(s)
  } catch {
    return null
  }
}

function parseSegments(key: EndpointKey, rest: string): Segment[] | string {
  const e = EndpointCatalogue[key]
  const parts = rest.split('/')
  const want = e.append === 'idAndValue' ? 2 : 1
  if (rest === '' || parts.length !== want || parts.some((p) => p === '')) return `路径参数缺失或多余: ${EndpointCatalogue[key].segment ?? key}`
  const out: Segment[] = []
  for (const [i, p] of parts.entries()) {
    const s = decode(p)
    if (s === null) return '路径参数编码错误'
    if (e.append === 'text') {
      out.push(s)
      continue
    }
    // ids and values are whole numbers
    if (!/^-?\d{1,15}$/.test(s)) return `路径参数应为数字: ${i === 0 ? (EndpointCatalogue[key].segment ?? key) : '新的取值'}`
    out.push(Number(s))
  }
  return out
}

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase()
}

/** Resolves a backend path (without the /backend prefix), method and Content-Type header. */
export function resolve(path: string, method: string, contentType: string | undefined): Resolution {
  let key: EndpointKey | undefined = byPath.get(path)
  let segments: Segment[] = []
  if (key) {
    const e = EndpointCatalogue[key]
    if (e.append !== 'none' && e.append !== 'unchanged' && e.append !== 'slashId')
      return { kind: 'refused', key, msg: `路径参数缺失: ${EndpointCatalogue[key].segment ?? key}` }
  } else {
    const hit = prefixes.find((p) => path.startsWith(p.base))
    if (!hit) return { kind: 'unknown' }
    key = hit.key
    const seg = parseSegments(key, path.slice(hit.base.length))
    if (typeof seg === 'string') return { kind: 'refused', key, msg: seg }
    segments = seg
  }
  const e = EndpointCatalogue[key]
  if (method !== e.method) return { kind: 'refused', key, msg: `请求方法 '${method}' 不支持，应为 ${e.method}` }
  const type = mediaType(contentType)
  if (e.body === 'form' && type !== 'application/x-www-form-urlencoded')
    return { kind: 'refused', key, msg: `Content-Type '${type || '无'}' 不支持，应为 application/x-www-form-urlencoded` }
  if ((e.body === 'json' || e.body === 'jsonList') && type !== 'application/json')
    return { kind: 'refused', key, msg: `Content-Type '${type || '无'}' 不支持，应为 application/json` }
  return { kind: 'ok', key, endpoint: e, segments }
}
