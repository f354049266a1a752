/*
 * Checks by table how textOf reduces mistyped backend values to an empty text, and what limitTyped
 * keeps when a field limited to 11 characters gets new input.
 */
import { describe, expect, it } from 'vitest'
import { limitTyped, textOf } from './field'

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

describe('limitTyped', () => {
  // The landline has 12 characters: typing a 13th is refused, deleting to 11 is accepted, and from
  // 11 the 12th cannot be typed back, since held text at the limit is returned unchanged.
  it.each([
    // held, typed, kept
    ['1390000000', '13900000001', '13900000001'],
    ['13900000001', '139000000012', '13900000001'],
    ['', '139000000012345', '13900000001'],
    // A longer text on record is neither cut nor lengthened, and may shrink.
    ['028-86661234', '028-866612345', '028-86661234'],
    ['028-86661234', '028-8666123', '028-8666123'],
    ['028-8666123', '028-86661234', '028-8666123'],
    ['028-86661234', '', ''],
  ])('holding %j, typing %j keeps %j', (held, typed, kept) => {
    expect(limitTyped(held, typed, 11)).toBe(kept)
  })
})
