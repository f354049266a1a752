/**
 * Typed reading of request parameters. Form and query values arrive as text, JSON values as
 * themselves; every reader accepts both and refuses anything else with a message naming the field.
 */
import { refuse, type Paging } from './envelope'

export type Raw = Record<string, unknown>

export class Input {
  constructor(readonly raw: Raw) {}

  has(name: string): boolean {
    const v = this.raw[name]
    return v !== undefined && v !== null && v !== ''
  }

  /** A whole number; text of digits counts. */
  int(name: string, opts: { min?: number; max?: number } = {}): number {
    const v = this.optInt(name, opts)
    if (v === undefined) refuse(`缺少参数 ${name}`)
    return v
  }

  optInt(name: string, opts: { min?: number; max?: number } = {}): number | undefined {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') return undefined
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d{1,15}\s*$/.test(v) ? Number(v) : NaN
    if (!Number.isSafeInteger(n)) refuse(`参数 ${name} 应为整数`)
    if (opts.min !== undefined && n < opts.min) refuse(`参数 ${name} 不能小于 ${opts.min}`)
    if (opts.max !== undefined && n > opts.max) refuse(`参数 ${name} 不能大于 ${opts.max}`)
    return n
  }

  /** A decimal number; text counts. */
  num(name: string): number {
    const v = this.optNum(name)
    if (v === undefined) refuse(`缺少参数 ${name}`)
    return v
  }

  optNum(name: string): number | undefined {
    const v = this.raw[name]
    if (v === undefined || v === null || v === '') return undefined
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
    if (!Number.isFinite(n)) refuse(`参数 ${name} 应为数字`)
    return n
  }

  /** A text; numbers are turned into text. `required` refuses absent and blank values. */
  str(name: string, opts: { required?: boolean; max?: number } = {}): string {
    const v = this.raw[name]
    if (v === undefined || v === null) {
      if (opts.required) refuse(`缺少参数 ${name}`)
      return ''
    }
    if (typeof v !== 'string' && typeof v !== 'number') refuse(`参数 ${name} 应为文本`)
    const s = String(v)
    if (opts.required && s.trim() === '') refuse(`参数 ${name} 不能为空`)
    if (s.length > (opts.max ?? 2000)) refuse(`参数 ${name} 过长`)
    return s
  }

  /** pageNum from 1, pageSize 1..100 (10 when absent). */
  paging(): Paging {
    return { pageNum: this.optInt('pageNum', { min: 1 }) ?? 1, pageSize: this.optInt('pageSize', { min: 1, max: 100 }) ?? 10 }
  }
}
