/*
 * Pins likeContains to exact output, where a lost escape would widen searches.
 */
import { describe, expect, it } from 'vitest'
import { likeContains } from './goods.js'

describe('likeContains', () => {
  it('escapes the LIKE wildcards and the escape character', () => {
    expect(likeContains('50%_off\\')).toBe('%50\\%\\_off\\\\%')
  })
})
