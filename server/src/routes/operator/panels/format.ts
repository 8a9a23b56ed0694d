import { ApiError, Codes } from '../../../envelope.js'
import type { OperatorFilter } from './types.js'

// Small pieces the operator panels share: masking, safe links, the operator's typed amounts, the status filter.

/** A `status` filter offering "全部" and each status of `texts` (status code to its text). */
export function statusFilter(texts: Record<number, string>): OperatorFilter {
  return {
    key: 'status',
    label: '状态',
    options: [{ value: '', label: '全部' }, ...Object.entries(texts).map(([value, label]) => ({ value, label }))],
  }
}

/** An identity number with all but its first 3 and last 4 characters hidden. */
export function maskIdNumber(card: string): string {
  const chars = [...card]
  if (chars.length <= 7) return '*'.repeat(chars.length)
  return `${chars.slice(0, 3).join('')}${'*'.repeat(chars.length - 7)}${chars.slice(-4).join('')}`
}

/** Addresses safe to put in a link: a path of this site or an http(s) address; anything else is dropped. */
export function safeLinks(addresses: unknown): string[] {
  if (!Array.isArray(addresses)) return []
  return addresses.filter(
    (a): a is string => typeof a === 'string' && (/^\/(?![/\\])/.test(a) || /^https?:\/\//i.test(a)),
  )
}

/** A whole, non-zero number of coins typed by the operator (negative to take). */
export function coinDelta(text: string): number {
  const t = text.trim()
  if (!/^[+-]?\d{1,9}$/.test(t)) throw new ApiError(Codes.badRequest, '请输入整数数量，负数为扣减')
  const n = Number(t)
  if (n === 0) throw new ApiError(Codes.badRequest, '数量不能为0')
  return n
}

/** A non-zero amount of money in yuan (at most two decimals) typed by the operator, in fen. */
export function moneyDelta(text: string): number {
  const t = text.trim()
  const m = /^([+-]?)(\d{1,7})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) throw new ApiError(Codes.badRequest, '请输入金额（元，最多两位小数），负数为扣减')
  const fen = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  if (fen === 0) throw new ApiError(Codes.badRequest, '金额不能为0')
  return m[1] === '-' ? -fen : fen
}
