import type { FastifyInstance } from 'fastify'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import type { Currency } from '../src/domain/ledger.js'
import { build, fakeClock, signIn } from './helpers.js'

export const SHOPPER = '13800000001'
export const SECOND = '13800000002'
export const DAY = 24 * 3600 * 1000

/** The member id of a demo phone. */
export async function memberIdOf(app: FastifyInstance, phone: string): Promise<number> {
  const row = await app.db.selectFrom('members').select('id').where('mobile', '=', phone).executeTakeFirstOrThrow()
  return row.id
}

/** A fresh app on a clock the test moves by hand, with the member of `phone` signed in. */
export async function memberOnClock(phone: string) {
  const clock = fakeClock()
  const app = await build({ now: clock.now })
  const token = await signIn(app, phone)
  return { clock, app, token, id: await memberIdOf(app, phone) }
}

/** The ids of a member's coupons that came from one source ('vip', 'window', 'exchange'...). */
export function couponsFrom(app: FastifyInstance, memberId: number, source: string) {
  return app.db
    .selectFrom('member_coupons')
    .select('id')
    .where('member_id', '=', memberId)
    .where('source', '=', source)
    .execute()
}

/** A member's three totals as stored on the member row. */
export async function totalsOf(app: FastifyInstance, memberId: number) {
  const m = await app.db
    .selectFrom('members')
    .select(['points', 'golds', 'balance_fen'])
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow()
  return { points: m.points, golds: m.golds, balance: m.balance_fen }
}

/** The totals recomputed from the member's ledger records. */
export async function recordSumsOf(app: FastifyInstance, memberId: number) {
  const sum = (c: Currency) => createLedgerRepository(app.db).sumRecords(memberId, c)
  return { points: await sum('points'), golds: await sum('golds'), balance: await sum('balance') }
}

/** Writes a platform setting (as its JSON text). */
export async function setSetting(app: FastifyInstance, key: string, value: unknown) {
  await app.db
    .insertInto('settings')
    .values({ key, value: JSON.stringify(value) })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: JSON.stringify(value) }))
    .execute()
}

/** Sets a member's coin totals through an operator ledger change, keeping totals equal to records. */
export async function setCoins(app: FastifyInstance, memberId: number, coins: { points?: number; golds?: number }) {
  const { createLedgerRepository } = await import('../src/db/repos/ledger.js')
  const current = await totalsOf(app, memberId)
  await app.db.transaction().execute(async (trx) => {
    for (const currency of ['points', 'golds'] as const) {
      const target = coins[currency]
      if (target === undefined || target === current[currency]) continue
      await createLedgerRepository(trx).changeTotal({
        memberId,
        currency,
        delta: target - current[currency],
        reason: 'operator',
        memo: '测试调整',
        now: Date.now(),
      })
    }
  })
}
