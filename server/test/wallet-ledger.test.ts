/*
 * Runs random sequences of wallet actions against a real app and checks the ledger's rules after
 * every step. fast-check generates the operations and a gold ratio; each run replays them through
 * the routes on its own app and fake clock. Replies are ignored, because the rules must hold
 * whether an action succeeds or is refused.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { build, fakeClock, get, post, signIn } from './helpers.js'
import { couponsFrom, DAY, memberIdOf, recordSumsOf, SECOND, setSetting, totalsOf } from './wallet-helpers.js'

const C = '/api/v1.member_center'

/**
 * One step of a generated sequence; nextDay only moves the clock, the others call a route.
 */
type Op =
  | { kind: 'sign' }
  | { kind: 'nextDay'; days: number }
  | { kind: 'exchangeGold'; num: string | number }
  | { kind: 'exchangeCoupon'; pick: number }

/**
 * Amounts from -2 to 40 are mixed with malformed text so that refused exchanges are exercised too.
 * Skipping 1 to 3 days both continues and breaks sign-in runs.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.constant({ kind: 'sign' as const }),
  fc.record({ kind: fc.constant('nextDay' as const), days: fc.integer({ min: 1, max: 3 }) }),
  fc.record({
    kind: fc.constant('exchangeGold' as const),
    num: fc.oneof(fc.integer({ min: -2, max: 40 }), fc.constantFrom('abc', '', '1.5', '3')),
  }),
  fc.record({ kind: fc.constant('exchangeCoupon' as const), pick: fc.integer({ min: 0, max: 5 }) }),
)

describe('the wallet ledger', () => {
  it('keeps every total equal to the sum of its records and never below zero, whatever the member does', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 14 }), fc.constantFrom(1, 3, 10), async (ops, ratio) => {
        const clock = fakeClock()
        const app = await build({ now: clock.now })
        // Every run, including those made while shrinking a failure, builds an app, so it is
        // closed even when an expectation throws.
        try {
          await setSetting(app, 'gold_ratio', ratio)
          const token = await signIn(app, SECOND)
          const id = await memberIdOf(app, SECOND)
          const catalogue = (await get(app, `${C}/couponList?limit=10`, token)).data.list as { id: number }[]
          for (const o of ops) {
            if (o.kind === 'nextDay') clock.advance(o.days * DAY)
            else if (o.kind === 'sign') await post(app, `${C}/sign`, { day_id: '' }, token)
            else if (o.kind === 'exchangeGold') await post(app, `${C}/exchangeGold`, { num: o.num }, token)
            else await post(app, `${C}/exchangeCoupon`, { coupon_id: catalogue[o.pick]?.id ?? 9999 }, token)
            const totals = await totalsOf(app, id)
            // Checked after each step rather than once at the end, so a later change cannot hide a
            // mismatch.
            expect(await recordSumsOf(app, id)).toEqual(totals)
            expect(Math.min(totals.points, totals.golds, totals.balance)).toBeGreaterThanOrEqual(0)
          }
          // Each exchanged coupon was paid by exactly one silver-coin record.
          const coupons = await couponsFrom(app, id, 'exchange')
          const charges = await app.db
            .selectFrom('member_ledger')
            .select('id')
            .where('member_id', '=', id)
            .where('reason', '=', 'exchange_coupon')
            .execute()
          // Differs if silver coins were taken without issuing a coupon, or a coupon was issued
          // without a charge.
          expect(charges).toHaveLength(coupons.length)
        } finally {
          await app.close()
        }
      }),
      { numRuns: 25 },
    )
  })
})
