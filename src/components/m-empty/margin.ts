/** A top margin given in units of the 750-unit screen width (a number or digits), or a CSS length. */
export function unitMargin(v: number | string): string {
  const n = typeof v === 'number' ? v : /^\d+(\.\d+)?$/.test(v) ? Number(v) : null
  return n === null ? String(v) : `calc(var(--rpx, calc(min(100vw, 500px) / 750)) * ${n})`
}
