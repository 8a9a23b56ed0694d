/*
 * Checks the order state machine and the list filter against tables written out by hand. ALLOWED
 * is the single list of legal moves: one test walks it, and the refused pairs are derived from it,
 * so a new move in orders.ts fails here until it is listed.
 */
import { describe, expect, it } from 'vitest'
import { type OrderAction, OrderStatus as S, statusesOfFilter, transition } from './orders.js'

/**
 * A new action must be added here by hand, or its refused pairs go untested.
 */
const ACTIONS: OrderAction[] = [
  'pay',
  'cancel',
  'expire',
  'ship',
  'receive',
  'askReturn',
  'approveReturn',
  'refuseReturn',
]

// Every allowed move; any (state, action) pair not listed is refused.
const ALLOWED: [number, OrderAction, number][] = [
  [S.unpaid, 'pay', S.paid],
  [S.unpaid, 'cancel', S.cancelled],
  [S.unpaid, 'expire', S.cancelled],
  [S.paid, 'cancel', S.cancelled],
  [S.paid, 'ship', S.shipped],
  [S.paid, 'askReturn', S.returnReview],
  [S.shipped, 'receive', S.received],
  [S.shipped, 'askReturn', S.returnReview],
  [S.returnReview, 'approveReturn', S.returnApproved],
  [S.returnReview, 'refuseReturn', S.returnRefused],
]

describe('the order state machine', () => {
  it.each(ALLOWED)('moves %i by %s to %i', (from, action, to) => {
    expect(transition(from, action)).toEqual({ ok: true, to })
  })

  // Eight states times eight actions give 64 pairs; less the 10 allowed, 54 must be refused.
  const refused = Object.values(S).flatMap((from) =>
    ACTIONS.filter((a) => !ALLOWED.some(([f, act]) => f === from && act === a)).map((a) => [from, a] as const),
  )
  it.each(refused)('refuses %i by %s', (from, action) => {
    const t = transition(from, action)
    expect(t.ok).toBe(false)
    // The check on ok narrows the type so that msg can be read.
    if (!t.ok) expect(t.msg).not.toBe('')
  })

  // The exact texts matter where the refusal depends on the state as well as the action.
  it.each([
    [S.paid, 'pay', '订单已支付'],
    [S.cancelled, 'pay', '订单已取消'],
    [S.shipped, 'cancel', '订单已发货，无法取消'],
    [S.unpaid, 'ship', '订单未支付，不能发货'],
    [S.received, 'receive', '订单已确认收货'],
    [S.returnReview, 'askReturn', '退货申请已提交，请等待审核'],
    [S.received, 'askReturn', '当前订单不能申请退货'],
    [S.returnRefused, 'approveReturn', '该订单没有待审核的退货申请'],
  ] as const)('explains why %i cannot %s', (from, action, msg) => {
    expect(transition(from, action)).toEqual({ ok: false, msg })
  })
})

describe('the order list filter', () => {
  it.each([
    [undefined, undefined],
    [-1, undefined],
    [0, undefined],
    [1, [S.unpaid]],
    [2, [S.paid]],
    [3, [S.shipped]],
    [4, [S.received]],
    [5, [S.returnReview, S.returnApproved, S.returnRefused]],
  ])('type %j selects %j', (type, statuses) => {
    // Undefined means no status filter, unlike an empty list.
    expect(statusesOfFilter(type)).toEqual(statuses)
  })
})
