import type { Member } from '../db/schema.js'
import { gameDayCounters } from './games/daily.js'
import { fenToYuan } from './money.js'
import { chinaDay, formatChinaTime, previousChinaDay } from './time.js'

export const STAFF_STATUS = 20
export const IM_TOKEN_TTL_SECONDS = 7 * 24 * 3600

export interface OrderCounts {
  no_pay: number
  no_send: number
  no_receive: number
  back: number
}

const flag = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** The current run of daily sign-ins: it lasts while the last sign-in was today or yesterday. */
export function signRun(member: Pick<Member, 'sign_days' | 'last_sign_day'>, now: number) {
  const signedToday = member.last_sign_day === chinaDay(now)
  const alive = signedToday || member.last_sign_day === previousChinaDay(now)
  return { sign_days: alive ? member.sign_days : 0, today_sign: signedToday ? 1 : 0 }
}

/** The member record the app caches as `userInfo`. */
export function toMemberProfile(m: Member, settings: Record<string, unknown>, orders: OrderCounts, now: number) {
  const staff = m.customer_status === STAFF_STATUS ? 1 : 0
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
