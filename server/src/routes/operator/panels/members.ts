/*
 * Describes the operator's member panel, which lists up to 100 members and offers currency
 * adjustments and freezing. Each adjustment action is built by adjust from one CURRENCY entry,
 * while both freeze actions share setFrozen. The action names that list puts on a row must match
 * the names declared under actions, since the page shows only buttons whose names are listed.
 */
import type { FastifyInstance } from 'fastify'
import { MEMBER_CANCELLED, MEMBER_FROZEN } from '../../../domain/account.js'
import type { Currency } from '../../../domain/ledger.js'
import { fenToYuan } from '../../../domain/money.js'
import { STAFF_STATUS } from '../../../domain/profile.js'
import { ApiError, Codes } from '../../../envelope.js'
import { coinDelta, moneyDelta } from './format.js'
import type { OperatorAction, OperatorPanel } from './types.js'

const MEMBER_ACTIVE = 1
const STATUS_TEXT: Record<number, string> = {
  [MEMBER_ACTIVE]: '正常',
  [MEMBER_FROZEN]: '已冻结',
  [MEMBER_CANCELLED]: '已注销',
}
const MEMBER_NOT_FOUND = '会员不存在'
const CANCELLED = '该账号已注销'

/**
 * Each entry pairs a parser with a formatter in the same unit. Coins are whole numbers, while
 * balance is typed in yuan but handled in fen, so parse and show must be changed together.
 */
const CURRENCY: Record<
  Currency,
  { label: string; input: string; parse: (t: string) => number; show: (n: number) => string }
> = {
  points: { label: '田园币', input: '田园币数量（整数，负数为扣减）', parse: coinDelta, show: String },
  golds: { label: '谷豆', input: '谷豆数量（整数，负数为扣减）', parse: coinDelta, show: String },
  balance: { label: '余额', input: '金额（元，负数为扣减）', parse: moneyDelta, show: (f) => `${fenToYuan(f)}元` },
}

/** Grants (or, with a negative amount, takes) one currency through the ledger; refuses going below zero. */
function adjust(currency: Currency): OperatorAction {
  const c = CURRENCY[currency]
  return {
    name: currency,
    label: `增减${c.label}`,
    input: { label: c.input },
    async run(app, id, text) {
      // Parsing comes first, so malformed or zero input throws before the ledger is touched. For
      // balance, "-12.5" becomes -1250 fen.
      const delta = c.parse(text)
      const now = app.config.now()
      const record = await app.services.account.adjustTotal(id, currency, delta, now)
      // Zero was already refused by the parser, so anything not positive is a deduction. The sign
      // is written separately and show receives the absolute amount.
      const sign = delta > 0 ? '+' : '-'
      return `${c.label} ${sign}${c.show(Math.abs(delta))}，现有 ${c.show(record.balance_after)}`
    },
  }
}

/** Moves a member between active and frozen; a cancelled account is left alone. */
async function setFrozen(app: FastifyInstance, id: number, frozen: boolean) {
  const [from, to] = frozen ? [MEMBER_ACTIVE, MEMBER_FROZEN] : [MEMBER_FROZEN, MEMBER_ACTIVE]
  // The move names the status it expects to leave, and a falsy result means nothing was moved. The
  // status is read afterwards only to choose the error: unknown member, cancelled account, or
  // already in the requested state.
  if (await app.repos.operator.moveMemberStatus(id, from, to)) return frozen ? '已冻结' : '已解冻'
  const status = await app.repos.operator.memberStatus(id)
  if (status === undefined) throw new ApiError(Codes.notFound, MEMBER_NOT_FOUND)
  if (status === MEMBER_CANCELLED) throw new ApiError(Codes.badRequest, CANCELLED)
  throw new ApiError(Codes.badRequest, frozen ? '该账号已冻结' : '该账号未冻结')
}

export const membersPanel: OperatorPanel = {
  id: 'members',
  title: '会员：田园币、谷豆、余额与冻结',
  hint: '增减经由账本记录（原因“运营调整”），不会扣到0以下。冻结后会员的登录状态立即失效（460）。',
  columns: [
    { key: 'mobile', label: '手机号' },
    { key: 'nickname', label: '昵称' },
    { key: 'status_text', label: '状态' },
    { key: 'points', label: '田园币' },
    { key: 'golds', label: '谷豆' },
    { key: 'balance', label: '余额' },
  ],
  filters: [{ key: 'keyword', label: '手机号或昵称', placeholder: '部分即可' }],
  async list(app, query) {
    const rows = await app.repos.operator.listMembersForOperator({ keyword: query.keyword, limit: 100 })
    return rows.map((m) => ({
      id: m.id,
      mobile: m.mobile,
      nickname: m.customer_status === STAFF_STATUS ? `${m.nickname}（客服）` : m.nickname,
      status: m.status,
      status_text: STATUS_TEXT[m.status] ?? String(m.status),
      points: m.points,
      golds: m.golds,
      balance: fenToYuan(m.balance_fen),
      actions:
        m.status === MEMBER_CANCELLED
          ? []
          : ['points', 'golds', 'balance', m.status === MEMBER_FROZEN ? 'unfreeze' : 'freeze'],
    }))
  },
  actions: [
    adjust('points'),
    adjust('golds'),
    adjust('balance'),
    { name: 'freeze', label: '冻结', run: (app, id) => setFrozen(app, id, true) },
    { name: 'unfreeze', label: '解冻', run: (app, id) => setFrozen(app, id, false) },
  ],
}
