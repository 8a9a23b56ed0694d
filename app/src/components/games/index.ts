// Rules the reward games share: the game id of a start reply, the copying of new coin balances into the
// cached member record, the coin names, the balance check before a start and the balances header's figures.
import { isRecord, toNumber, toText } from '../../api/coerce'
import type { MemberProfile } from '../../api/member'
import type { SessionStore } from '../../shell/session'
import { asSent } from '../money'

/** The coin codes of rewards: 20 gold coins, 10 silver coins. */
export const GOLD_COIN = 20
export const SILVER_COIN = 10

/** The shown name of a coin code: "田园币" for 20, "谷豆" for 10, "" for any other. */
export function coinName(code: unknown): string {
  const n = toNumber(code)
  if (n === GOLD_COIN) return '田园币'
  if (n === SILVER_COIN) return '谷豆'
  return ''
}

/** The game id of a start reply's data: a bare id, or `session_id`, else `sessionId`, else `id`; "" when none. */
export function readGameId(data: unknown): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'number' || typeof data === 'string') return toText(data)
  if (!isRecord(data)) return ''
  for (const field of ['session_id', 'sessionId', 'id'] as const) {
    if (data[field] !== undefined && data[field] !== null) return toText(data[field])
  }
  return ''
}

/** A reply's data as a record: an array or any other value counts as an empty record. */
export function asReplyRecord(data: unknown): Record<string, unknown> {
  return isRecord(data) ? data : {}
}

/**
 * Copies `golds` and `points` of a reply's data (each when present and not null) into the cached member
 * record, which is written back even when neither is present. Data that is not a record changes nothing.
 */
export function mergeCoinBalances(session: SessionStore, data: unknown): void {
  if (!isRecord(data)) return
  const cached = session.get('userInfo')
  const profile: MemberProfile = isRecord(cached) ? { ...cached } : {}
  if (data.golds !== undefined && data.golds !== null) profile.golds = data.golds as MemberProfile['golds']
  if (data.points !== undefined && data.points !== null) profile.points = data.points as MemberProfile['points']
  session.set('userInfo', profile)
}

/** The two balances as the games header shows them, as the backend sent them ("0" when absent). */
export interface CoinFigures {
  /** Silver coins ("谷豆"). */
  silver: string
  /** Gold coins ("田园币"). */
  gold: string
}

/** The balances of the cached member record, for the games header. */
export function readCoinFigures(session: SessionStore): CoinFigures {
  const cached = session.get('userInfo')
  const profile = isRecord(cached) ? cached : {}
  return { silver: asSent(profile.golds) || '0', gold: asSent(profile.points) || '0' }
}

/** The cost of a game as shown: as sent, or "--" when absent or empty. */
export function costText(cost: unknown): string {
  return asSent(cost) || '--'
}

/**
 * The balance check before a start: true when a cost above 0 exceeds the cached silver balance (an absent
 * cost counts 0, an absent balance 0).
 */
export function lacksSilver(session: SessionStore, cost: unknown): boolean {
  const price = toNumber(cost, 0)
  const cached = session.get('userInfo')
  const balance = toNumber(isRecord(cached) ? cached.golds : undefined, 0)
  return price > 0 && balance < price
}
