/** The backend's answer shapes and the one way a handler refuses a request. */

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  pageNum?: number
}

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function fail(msg: string, code = 500): Envelope {
  return { code, msg }
}

/** Thrown by handlers and readers; the backend turns it into an envelope with its code. */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly code = 500,
  ) {
    super(msg)
  }
}

export function refuse(msg: string, code = 500): never {
  throw new Refusal(msg, code)
}

export interface Paging {
  pageNum: number
  pageSize: number
}

/** One page of a list answer; `pageNum` is the page served. */
export function page<T>(all: readonly T[], p: Paging, view: (t: T) => unknown = (t) => t): Envelope {
  const start = (p.pageNum - 1) * p.pageSize
  return { code: 200, msg: '查询成功', rows: all.slice(start, start + p.pageSize).map(view), total: all.length, pageNum: p.pageNum }
}
