import { randomBytes } from 'node:crypto'
import type { Kysely, Transaction } from 'kysely'
import { repositories } from '../db/repos/index.js'
import type { Order } from '../db/schema/orders.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { CANCELLED_PAYMENT_REFUSAL, MEMBER_CANCELLED } from '../domain/account.js'
import { ORDER_NOT_FOUND, transition } from '../domain/orders.js'
import { amountToFen, type PayMethod, type SandboxMethod, sandboxPayReply } from '../domain/payment.js'
import { ApiError, Codes, type Envelope, ok } from '../envelope.js'
import { expireInTrx, move } from './orders.js'

// Paying an order: from the balance, free of charge, or through the sandbox of WeChat Pay and Alipay.
// Each runs in one transaction under a conditional update of the order's status, so an order is paid once.

const OVERDUE = '订单已超时取消，请重新下单'

type Outcome = Envelope | { refuse: string; code?: number }

/** Runs `work` in a transaction whose refusals found after an expiry still keep the expiry. */
async function settle(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<Outcome>): Promise<Envelope> {
  const outcome = await inTransaction(db, work)
  if ('refuse' in outcome) throw new ApiError(outcome.code ?? Codes.badRequest, outcome.refuse)
  return outcome
}

async function unpaidOrder(trx: Transaction<DB>, order: Order, now: number): Promise<string | undefined> {
  const { timeoutMs } = await repositories(trx).settings.orderSettings()
  if (await expireInTrx(trx, order, timeoutMs, now)) return OVERDUE
  return undefined
}

/** Pays one of the member's orders by `method`; wx_pay and ali_pay answer sandbox payment parameters. */
export function payOrder(db: Kysely<DB>, memberId: number, orderSn: string, method: PayMethod, now: number) {
  return settle(db, async (trx) => {
    const repos = repositories(trx)
    const order = await repos.orders.findMemberOrderByNo(memberId, orderSn)
    if (!order) return { refuse: ORDER_NOT_FOUND, code: Codes.notFound }
    // Read in this transaction: an account cancelled beside it is seen here, or one of the two runs again.
    if ((await repos.members.findById(memberId))?.status === MEMBER_CANCELLED)
      return { refuse: CANCELLED_PAYMENT_REFUSAL }
    const overdue = await unpaidOrder(trx, order, now)
    if (overdue) return { refuse: overdue }
    if (method === 'member_balance_pay') return payFromBalance(trx, order, now)
    if (method === 'free_pay') {
      if (order.amount_fen > 0) return { refuse: '该订单需要支付，不能免支付' }
      await move(trx, order, 'pay', { pay_method: method, paid_at: now })
      await closePendingAttempts(trx, order.id, now)
      return ok(null, '支付成功')
    }
    return startSandboxPayment(trx, order, method, now)
  })
}

/** Closes the sandbox attempts still pending on an order that has just been paid another way. */
async function closePendingAttempts(trx: Transaction<DB>, orderId: number, now: number): Promise<void> {
  await repositories(trx).payments.cancelPending(orderId, now)
}

async function payFromBalance(trx: Transaction<DB>, order: Order, now: number): Promise<Outcome> {
  const repos = repositories(trx)
  const settings = await repos.settings.orderSettings()
  if (!settings.balancePayment) return { refuse: '余额支付未开启' }
  await move(trx, order, 'pay', { pay_method: 'member_balance_pay', paid_at: now })
  await closePendingAttempts(trx, order.id, now)
  if (order.amount_fen > 0) {
    // Refuses with "余额不足" and rolls the payment back when the balance is short.
    await repos.ledger.changeTotal({
      memberId: order.member_id,
      currency: 'balance',
      delta: -order.amount_fen,
      reason: 'order_pay',
      memo: `订单${order.order_no}支付`,
      ref: `order_pay:${order.id}`,
      now,
    })
  }
  return ok(null, '支付成功')
}

async function startSandboxPayment(
  trx: Transaction<DB>,
  order: Order,
  method: SandboxMethod,
  now: number,
): Promise<Outcome> {
  const step = transition(order.status, 'pay')
  if (!step.ok) return { refuse: step.msg }
  if (order.amount_fen <= 0) return { refuse: '该订单无需支付' }
  const payments = repositories(trx).payments
  // A new attempt replaces any earlier one that was never confirmed.
  await payments.cancelPending(order.id)
  const prepayId = `sandbox_${randomBytes(12).toString('hex')}`
  const paymentId = await payments.insert({
    order_id: order.id,
    method,
    amount_fen: order.amount_fen,
    status: 'pending',
    prepay_id: prepayId,
    result: null,
    created_at: now,
    confirmed_at: null,
  })
  return sandboxPayReply(method, {
    seq: paymentId,
    prepayId,
    nonce: randomBytes(16).toString('hex'),
    sign: randomBytes(32).toString('hex').toUpperCase(),
    orderNo: order.order_no,
    amountFen: order.amount_fen,
    timestamp: Math.floor(now / 1000),
  })
}

/**
 * The sandbox's stand-in for the provider's notification: checks the amount against the order,
 * pays the order under a conditional update, and answers a repeated confirmation with the first answer.
 */
export function confirmSandboxPayment(db: Kysely<DB>, orderSn: string, amount: unknown, now: number) {
  return settle(db, async (trx) => {
    const repos = repositories(trx)
    const order = await repos.orders.findOrderByNo(orderSn)
    if (!order) return { refuse: ORDER_NOT_FOUND, code: Codes.notFound }
    const settled = await repos.payments.settledResult(order.id)
    if (settled) return JSON.parse(settled) as Envelope
    const owner = await repos.members.findById(order.member_id)
    if (owner?.status === MEMBER_CANCELLED) return { refuse: CANCELLED_PAYMENT_REFUSAL }
    const payment = await repos.payments.latestPending(order.id)
    if (!payment) return { refuse: '没有待确认的支付' }
    const fen = amountToFen(amount)
    if (Number.isNaN(fen)) return { refuse: '支付金额不正确' }
    if ((fen !== undefined && fen !== order.amount_fen) || payment.amount_fen !== order.amount_fen) {
      return { refuse: '支付金额与订单金额不符' }
    }
    const overdue = await unpaidOrder(trx, order, now)
    if (overdue) return { refuse: overdue }
    await move(trx, order, 'pay', { pay_method: payment.method, paid_at: now })
    const result = ok({ order_sn: order.order_no, status: 1, amount: (order.amount_fen / 100).toFixed(2) }, '支付成功')
    await repos.payments.markPaid(payment.id, now, JSON.stringify(result))
    return result
  })
}

/** The sandbox's cancellation: the pending payment is dropped and the order stays unpaid. */
export function cancelSandboxPayment(db: Kysely<DB>, orderSn: string, now: number) {
  return settle(db, async (trx) => {
    const repos = repositories(trx)
    const order = await repos.orders.findOrderByNo(orderSn)
    if (!order) return { refuse: ORDER_NOT_FOUND, code: Codes.notFound }
    if ((await repos.payments.cancelPending(order.id, now)) > 0) return ok(null, '支付已取消')
    return { refuse: order.status === 0 ? '没有待确认的支付' : '订单已支付' }
  })
}
