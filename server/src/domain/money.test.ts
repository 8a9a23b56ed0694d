/*
 * Checks fenToYuan on zero, padded fen, trailing zeros and a negative amount's sign.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan } from './money.js'

describe('fenToYuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [3990, '39.90'],
    [12900, '129.00'],
    [-250, '-2.50'],
  ])('writes %i fen as %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })
})
