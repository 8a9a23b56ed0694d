import type { FastifyInstance } from 'fastify'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import { call } from './helpers.js'

/** Posts a form-encoded body, as the two game moves are sent. */
export function postForm(app: FastifyInstance, url: string, fields: Record<string, string>, token?: string) {
  return call(app, {
    method: 'POST',
    url,
    token,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

/** The member id behind a demo phone number. */
export async function memberId(app: FastifyInstance, mobile: string): Promise<number> {
  const row = await app.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return row.id
}

/** The member's coin totals straight from the database. */
export async function totals(app: FastifyInstance, id: number) {
  return app.db.selectFrom('members').select(['golds', 'points']).where('id', '=', id).executeTakeFirstOrThrow()
}

/** Gives (or takes) silver coins through the ledger, as the operator page would. */
export async function grantGolds(app: FastifyInstance, id: number, delta: number, now = Date.now()) {
  await app.db.transaction().execute((trx) =>
    createLedgerRepository(trx).changeTotal({
      memberId: id,
      currency: 'golds',
      delta,
      reason: 'operator',
      memo: '测试调整',
      now,
    }),
  )
}

/** Ledger records of one game reason for a member. */
export function gameRecords(app: FastifyInstance, id: number, reason: string) {
  return app.db
    .selectFrom('member_ledger')
    .selectAll()
    .where('member_id', '=', id)
    .where('reason', '=', reason)
    .orderBy('id')
    .execute()
}

/** China-time wall clock (UTC+8) as epoch milliseconds. */
export const chinaTime = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) =>
  Date.UTC(y, mo - 1, d, h - 8, mi, s)
