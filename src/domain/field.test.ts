import { describe, expect, it } from 'vitest'
import { textOf } from './field'

describe('textOf', () => {
  it.each([
    ['春熙路店', '春熙路店'],
    ['', ''],
    [0, '0'],
    [12.5, '12.5'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [true, ''],
  ])('%j shows as %j', (v, want) => {
    expect(textOf(v)).toBe(want)
  })
})
