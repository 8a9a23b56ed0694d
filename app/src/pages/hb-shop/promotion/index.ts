/*
 * Lists the members the signed-in member invited and leads from a member to that member's silver
 * or coupon records. The pager from createPromotionPager holds the list and its tip; loading the
 * screen resets it to the first page, and reaching the bottom asks for more.
 */
import { getSubordinateMemberList, type InvitedMember, toText } from '../../../api'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'
import { createPromotionPager } from './parts/promotionPager'

/** The texts of an invited member's card. */
export function inviteeCard(member: InvitedMember) {
  return {
    avatar: toText(member.avatar) || '/static/img/avatar.png',
    nickname: toText(member.nickname),
    mobile: toText(member.mobile),
    points: toText(member.points),
    golds: toText(member.golds),
  }
}

/** Model of "我的推广": the members the signed-in member invited, page by page. */
export default function promotionScreen(ctx: ScreenContext) {
  const members = createPromotionPager<InvitedMember>(ctx, {
    limit: 10,
    emptyText: '暂无推广数据',
    fetch: (paging) => getSubordinateMemberList(paging),
  })
  return {
    list: members.list,
    tip: members.tip,
    onLoad: () => members.reset(),
    onReachBottom: () => members.more(),
    // The id travels as userId, the first name invitedMemberId looks for on the record screen.
    openSilverRecords: (member: InvitedMember) => ctx.nav.open(routes.promotionSilver({ userId: member.id })),
    openCouponRecords: (member: InvitedMember) => ctx.nav.open(routes.promotionCoupons({ userId: member.id })),
  }
}
