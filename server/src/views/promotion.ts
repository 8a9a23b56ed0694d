import { maskMobile } from '../domain/account.js'
import { fenToYuan } from '../domain/money.js'

// The promotion lists: invited members and their exchanges since they joined the tree.

/** Epoch seconds, the time unit these records carry. */
const seconds = (ms: number | null) => (ms === null ? 0 : Math.floor(ms / 1000))

/** An invited member (phone masked) with the coins they exchanged. */
export function toInviteeView(
  r: { id: number; avatar: string; nickname: string; mobile: string; bound_at: number | null },
  volume: { points: number; golds: number } | undefined,
) {
  return {
    id: r.id,
    avatar: r.avatar,
    nickname: r.nickname,
    mobile: maskMobile(r.mobile),
    points: volume?.points ?? 0,
    golds: volume?.golds ?? 0,
    createtime: seconds(r.bound_at),
  }
}

/** A silver-coin exchange of an invited member. */
export function toSilverExchangeView(r: { id: number; memo: string; created_at: number; delta: number }) {
  return {
    id: r.id,
    sign_name: r.memo || '谷豆兑换',
    createtime: seconds(r.created_at),
    points_num: r.delta > 0 ? `+${r.delta}` : String(r.delta),
  }
}

/** A coupon exchange of an invited member. */
export function toCouponExchangeView(r: { id: number; title: string; deduction_fen: number; created_at: number }) {
  return {
    id: r.id,
    coupon_name: r.title,
    title: r.title,
    money: fenToYuan(r.deduction_fen),
    createtime: seconds(r.created_at),
  }
}
