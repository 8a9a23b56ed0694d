/*
 * Checks coupon states, list filters, expiry times and threshold captions against one fixed
 * instant, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest'
import { couponExpiry, couponState, stateOfFilter, thresholdText } from './coupons.js'
import { formatChinaTime } from './time.js'

/**
 * This is 10:00 on 2 June 2025 in China time.
 */
const NOW = Date.UTC(2025, 5, 2, 2, 0, 0)

describe('member coupon states', () => {
  it.each([
    ['unused and valid', 1, NOW + 1, 1],
    ['unused at its expiry instant', 1, NOW, 3],
    ['unused past its expiry', 1, NOW - 1, 3],
    ['used before its expiry', 2, NOW + 1000, 2],
    ['used and past its expiry', 2, NOW - 1000, 2],
  ])('%s shows state %i', (_, status, expireAt, state) => {
    expect(couponState({ status, expire_at: expireAt }, NOW)).toBe(state)
  })

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 1],
  ] as const)('myCoupon type %i selects state %i', (type, state) => {
    expect(stateOfFilter(type)).toBe(state)
  })

  // Seven days count from the start of 2 June and end one second before 9 June. Zero days is
  // raised to one, so it matches the first row.
  it.each([
    [1, '2025-06-02 23:59'],
    [7, '2025-06-08 23:59'],
    [0, '2025-06-02 23:59'],
  ])('a coupon valid %i days lasts until %s China time', (days, label) => {
    expect(formatChinaTime(couponExpiry(NOW, days))).toBe(label)
  })

  it.each([
    [0, '无门槛'],
    [4900, '满49可用'],
    [9950, '满99.50可用'],
  ])('threshold of %i fen reads "%s"', (fen, text) => {
    expect(thresholdText(fen)).toBe(text)
  })
})
