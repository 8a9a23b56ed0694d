/*
 * Checks isMainlandMobile on its second digit, its length and a number with the +86 prefix.
 */
import { describe, expect, it } from 'vitest'
import { isMainlandMobile } from './phone.js'

describe('isMainlandMobile', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    ['+8613800000001', false],
  ])('%s → %s', (phone, expected) => {
    expect(isMainlandMobile(phone)).toBe(expected)
  })
})
