/*
 * Turns a stored member row into the flat record the app keeps for the signed-in user, and a staff
 * row into a short contact card. The profile merges the row with the caller's order counts,
 * platform switches and day counters worked out for `now`; nothing is read or written here.
 */
import type { Member } from '../db/schema.js'
import { gameDayCounters } from '../domain/games/daily.js'
import { fenToYuan } from '../domain/money.js'
import { flag, IM_TOKEN_TTL_SECONDS, type OrderCounts, STAFF_STATUS, signRun } from '../domain/profile.js'
import { formatChinaTime } from '../domain/time.js'
// The member record the app caches.

/** The member record the app caches as `userInfo`. */
export function toMemberProfile(m: Member, settings: Record<string, unknown>, orders: OrderCounts, now: number) {
  // The same 1 or 0 goes out under two names, `is_customer_service` and `is_kefu`, beside the raw
  // `customer_status`, so the three have to stay in step.
  const staff = m.customer_status === STAFF_STATUS ? 1 : 0
  // Real name and card number leave the server just for state 2. In any other state both are empty
  // strings, while the state itself and `reason` are still sent.
  const approved = m.is_authentication === 2
  return {
    id: m.id,
    nickname: m.nickname,
    avatar: m.avatar,
    mobile: m.mobile,
    isMember: m.is_member,
    ...orders,
    is_balance_switch: flag(settings.is_balance_switch, 1),
    balance: fenToYuan(m.balance_fen),
    golds: m.golds,
    points: m.points,
    ...signRun(m, now),
    service_switch: flag(settings.service_switch, 1),
    is_authentication: m.is_authentication,
    reason: m.auth_reason,
    authentication: { realname: approved ? m.realname : '', card: approved ? m.id_card : '' },
    is_button_switch: flag(settings.is_button_switch, 0),
    ...gameDayCounters(m, now),
    account: m.refund_account,
    card_num: m.refund_card_num,
    open_bank: m.refund_open_bank,
    customer_status: m.customer_status,
    is_customer_service: staff,
    is_kefu: staff,
    yunx_accid: m.yunx_accid,
    yunx_token: m.yunx_token,
    yunx_token_expires_in: IM_TOKEN_TTL_SECONDS,
    createtime: formatChinaTime(m.created_at),
  }
}

/** The customer-service account a member chats with: its IM account and face, never its IM token. */
export function toServiceContactView(staff: { yunx_accid: string; nickname: string; avatar: string }) {
  return { yunx_accid: staff.yunx_accid, nickname: staff.nickname, avatar: staff.avatar }
}
