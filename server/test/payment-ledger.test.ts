/*
 * Generates random runs of up to 14 shopper, operator and clock steps and plays each against an
 * app built for that run. Steps that do not fit an order's current state are sent anyway and their
 * refusal is ignored, so the checks after the last step also show whether a refused step changed
 * something. Orders accepted in a run are remembered, and later steps choose among them by number.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import { approveReturn, refuseReturn, shipOrder } from '../src/services/orders.js'
import { build, fakeClock, post } from './helpers.js'
import { orderBody, shopper, specOf } from './orders-helpers.js'

// Any sequence of order and payment steps keeps the member's totals equal to their records,
// never takes a total or a stock below zero, and keeps every unit either in stock or in a live order.

type Step =
  | { kind: 'order'; qty: number; coins: number }
  | {
      /**
       * For 'expire' the number is unused; for the other kinds it selects an earlier order.
       */
      kind: 'balance' | 'wx' | 'cancel' | 'ship' | 'receive' | 'askReturn' | 'approve' | 'refuse' | 'expire'
      n: number
    }

/**
 * The two branches have equal weight, so about half the steps place orders. Up to 400 coins are
 * offered although three units accept 300, so the range goes past the limit.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('order' as const),
    qty: fc.integer({ min: 1, max: 3 }),
    coins: fc.integer({ min: 0, max: 400 }),
  }),
  fc.record({
    kind: fc.constantFrom(
      'balance' as const,
      'wx' as const,
      'cancel' as const,
      'ship' as const,
      'receive' as const,
      'askReturn' as const,
      'approve' as const,
      'refuse' as const,
      'expire' as const,
    ),
    n: fc.nat(5),
  }),
)

describe('orders and the ledger', () => {
  it('keep totals equal to records under any sequence of steps', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
        // The app and clock are built inside the property because fast-check replays smaller
        // sequences after a failure, and state left from an earlier run would spoil them.
        const clock = fakeClock()
        const app = await build({ now: clock.now })
        try {
          const s = await shopper(app)
          const eggs = await specOf(app, 11) // accepts 100 coins per unit
          // A stock of 5 is soon used up: two orders of three units need 6, so shortages occur
          // often.
          await app.db.updateTable('goods_specs').set({ stock: 5 }).where('id', '=', eggs.id).execute()
          const orders: { id: number; sn: string }[] = []
          // Wraps the number to the orders placed so far: with three orders, 5 selects index 2.
          // With none the result is undefined and the step is skipped.
          const pick = (n: number) => orders[n % Math.max(1, orders.length)]
          for (const st of steps) {
            if (st.kind === 'order') {
              const body = orderBody(s.addressId, [[11, eggs.id, st.qty]], { web_points: String(st.coins) })
              const r = await post(app, '/api/v1.member_order/createOrder', body, s.token)
              if (r.code === 200) orders.push({ id: r.data.order_id, sn: r.data.order_sn })
              continue
            }
            if (st.kind === 'expire') {
              // One minute beyond the default 30-minute limit. No request follows at once, so an
              // overdue order may still be unpaid when the next step reaches it.
              clock.advance(31 * 60_000)
              continue
            }
            const o = pick(st.n)
            if (!o) continue
            const member = (path: string, body: object) => post(app, path, body, s.token)
            // The services throw on a refusal where the HTTP routes answer with a code, so the
            // rejection is swallowed to let the sequence go on.
            const operator = (work: () => Promise<unknown>) => work().catch(() => undefined)
            if (st.kind === 'balance')
              await member('/api/v1.payment/do', { order_sn: o.sn, pay_method: 'member_balance_pay' })
            if (st.kind === 'wx') {
              await member('/api/v1.payment/do', { order_sn: o.sn, pay_method: 'wx_pay' })
              await post(app, '/dev/sandbox/confirm', { order_sn: o.sn })
            }
            if (st.kind === 'cancel') await member('/api/v1.member_order/cancelOrder', { order_id: o.id })
            if (st.kind === 'receive') await member('/api/v1.member_order/takeGoods', { order_id: o.id })
            if (st.kind === 'askReturn') await member('/api/v1.member_order/backGoods', { order_id: o.id })
            if (st.kind === 'ship')
              await operator(() => shipOrder(app.db, o.id, clock.t, { trackingNumber: 'SF0000001' }))
            if (st.kind === 'approve') await operator(() => approveReturn(app.db, o.id, clock.t))
            if (st.kind === 'refuse') await operator(() => refuseReturn(app.db, o.id, '不符合退货条件', clock.t))
            // At most 14 such minutes pass in a run, too few to expire an order without an
            // 'expire' step.
            clock.advance(60_000)
          }
          const m = await app.db
            .selectFrom('members')
            .selectAll()
            .where('id', '=', s.member.id)
            .executeTakeFirstOrThrow()
          expect(m.points).toBeGreaterThanOrEqual(0)
          expect(m.balance_fen).toBeGreaterThanOrEqual(0)
          expect(await createLedgerRepository(app.db).sumRecords(s.member.id, 'points')).toBe(m.points)
          expect(await createLedgerRepository(app.db).sumRecords(s.member.id, 'balance')).toBe(m.balance_fen)
          // Units leave the stock with an order and come back only when it is cancelled.
          const live = orders.length
            ? await app.db
                .selectFrom('order_lines')
                .innerJoin('orders', 'orders.id', 'order_lines.order_id')
                .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('order_lines.goods_num'), eb.lit(0)).as('n'))
                .where(
                  'orders.id',
                  'in',
                  orders.map((o) => o.id),
                )
                .where('orders.status', '!=', 7)
                .executeTakeFirstOrThrow()
            : { n: 0 }
          const stock = (await specOf(app, 11)).stock
          expect(stock).toBeGreaterThanOrEqual(0)
          // Orders with an approved return still count as live, so their units must not return to
          // stock. Orders of 3 and 2 leave 0 + 5; cancelling the first gives 3 + 2. Number keeps
          // this an addition even if the sum arrives as text.
          expect(stock + Number(live.n)).toBe(5)
        } finally {
          // Closes the app after a failed check too, since further runs follow while the sequence
          // is being shrunk.
          await app.close()
        }
      }),
      { numRuns: 25 },
    )
  }, 120_000)
})
