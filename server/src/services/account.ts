import type { Kysely } from 'kysely'
import { repositories } from '../db/repos/index.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { MEMBER_CANCELLED, OPEN_ORDERS_REFUSAL } from '../domain/account.js'
import { ApiError, Codes } from '../domain/errors.js'
import type { Currency } from '../domain/ledger.js'
import { OrderStatus } from '../domain/orders.js'
import { cancelUnpaidOrders } from './orders.js'

/**
 * Cancels the member's account: every session ends, the personal data (password, real name,
 * refund account, nickname, avatar) is cleared and the phone number is freed, so signing in with it
 * again creates a new, empty account. Unpaid orders are cancelled; orders and records stay with the old row
 * for the shop's books. Refused while a paid order awaits shipment, receipt or a return review.
 */
export async function cancelAccount(db: Kysely<DB>, memberId: number, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const repos = repositories(trx)
    const member = await repos.members.findById(memberId)
    if (!member || member.status === MEMBER_CANCELLED) return
    // Checked inside this transaction: a payment committing beside it is either seen here or makes this one run again.
    const counts = await repos.orders.statusCounts(memberId)
    const open = [OrderStatus.paid, OrderStatus.shipped, OrderStatus.returnReview]
    if (open.some((status) => (counts.get(status) ?? 0) > 0)) throw new ApiError(Codes.badRequest, OPEN_ORDERS_REFUSAL)
    await repos.account.revokeSessions(memberId)
    // Nothing unpaid outlives the account: its orders (with their pending payments) and membership orders close.
    await cancelUnpaidOrders(trx, memberId, now)
    await repos.vip.cancelUnpaidOf(memberId, now)
    await repos.account.recordCancellation(memberId, member.mobile, now)
    await repos.account.anonymise(memberId)
    // The identity numbers of the requests go with the rest of the personal data.
    await repos.realname.removeRequestsOf(memberId)
  })
}

/**
 * The operator grants (or, with a negative amount, takes) one currency of a member through the ledger, in one
 * transaction: never below zero, never for a cancelled account. Answers the ledger record.
 */
export function adjustTotal(db: Kysely<DB>, memberId: number, currency: Currency, delta: number, now: number) {
  return inTransaction(db, async (trx) => {
    const repos = repositories(trx)
    const member = await repos.members.findById(memberId)
    if (!member) throw new ApiError(Codes.notFound, '会员不存在')
    if (member.status === MEMBER_CANCELLED) throw new ApiError(Codes.badRequest, '该账号已注销')
    const { record } = await repos.ledger.changeTotal({
      memberId,
      currency,
      delta,
      reason: 'operator',
      memo: '运营调整',
      now,
    })
    return record
  })
}
