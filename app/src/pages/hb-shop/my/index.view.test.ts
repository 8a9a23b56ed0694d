// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import MemberCentreView from './index.vue'
import { orderShortcuts, serviceTiles } from './parts/format'

/**
 * The actions the view can trigger by a tap. The real model's onShow is not among them, because
 * the page calls it and no control does.
 */
const VERBS = ['openEntry', 'openGoods', 'tapName', 'openService', 'openTile'] as const
/**
 * no_pay 2 becomes the badge "2" on 待支付, while back 0 gives 退货 no badge, since badgeText shows a
 * count only above 0. is_balance_switch 1 makes balanceOn true, which puts 我的钱包 into the grid.
 */
const PROFILE = { no_pay: 2, back: 0, is_balance_switch: 1 }
const GOODS = { id: 7, title: '高山茶', cover_image: '/a.svg', price: '9.90' }

/**
 * Shortcuts and services come from the real functions, so their labels, order and badges follow
 * parts/format; the other texts are fixed. Both switches are on and isStaff is false, so
 * serviceTiles drops none of its nine tiles. An override replaces a whole top-level key: to change
 * one field of state, spread the old state into it.
 */
function model(over: Record<string, unknown> = {}) {
  return stubModel(
    {
      state: { profile: PROFILE, activityOpen: true, silverOpen: true, couponCount: 1, recommended: [GOODS] },
      isStaff: false,
      nameText: '田园小王',
      avatarSrc: '/static/logo.png',
      isMemberPricing: false,
      balanceShown: true,
      balanceText: '12.50',
      silverText: '30',
      pointsText: '5',
      shortcuts: orderShortcuts(PROFILE),
      services: serviceTiles({
        profile: PROFILE,
        silverOpen: true,
        activityOpen: true,
        couponCount: 1,
        isStaff: false,
      }),
      cards: [{ item: GOODS, coinLine: '可获得3田园币' }],
      ...over,
    },
    VERBS,
  )
}

// A badge is part of a button's accessible name: "待支付 2" carries no_pay, and "我的优惠券 1" the coupon
// count. The same key can arrive through two verbs, as with "balance", which the balance column
// sends through openEntry and the wallet tile through openTile.
describe('member centre view', () => {
  controlTable(
    () => ({ view: MemberCentreView, model: model() }),
    [
      { role: 'button', name: '编辑资料', verb: 'openEntry', args: ['edit'] },
      { role: 'button', name: '设置', verb: 'openEntry', args: ['settings'] },
      { role: 'button', name: '签到', verb: 'openEntry', args: ['signIn'] },
      { role: 'button', name: '田园小王', verb: 'tapName' },
      { role: 'button', name: /全部订单/, verb: 'openEntry', args: ['allOrders'] },
      { role: 'button', name: '待支付 2', verb: 'openEntry', args: ['unpaid'] },
      { role: 'button', name: '待发货', verb: 'openEntry', args: ['unshipped'] },
      { role: 'button', name: '待收货', verb: 'openEntry', args: ['unreceived'] },
      { role: 'button', name: '已完成', verb: 'openEntry', args: ['done'] },
      { role: 'button', name: '退货', verb: 'openEntry', args: ['returns'] },
      { role: 'button', name: '12.50 当前余额', verb: 'openEntry', args: ['balance'] },
      { role: 'button', name: '30 谷豆数量', verb: 'openEntry', args: ['silver'] },
      { role: 'button', name: '5 田园币数量', verb: 'openEntry', args: ['gold'] },
      { role: 'button', name: '田园币中心', verb: 'openTile', args: ['gold'] },
      { role: 'button', name: '谷豆中心', verb: 'openTile', args: ['silver'] },
      { role: 'button', name: '我的钱包', verb: 'openTile', args: ['balance'] },
      { role: 'button', name: '休闲小岛', verb: 'openTile', args: ['games'] },
      { role: 'button', name: '我的优惠券 1', verb: 'openTile', args: ['coupons'] },
      { role: 'button', name: '我的推广', verb: 'openTile', args: ['promotion'] },
      { role: 'button', name: '收货地址', verb: 'openTile', args: ['addresses'] },
      { role: 'button', name: '我的收藏', verb: 'openTile', args: ['favourites'] },
      { role: 'button', name: '在线客服', verb: 'openTile', args: ['service'] },
      { role: 'button', name: /高山茶/, verb: 'openGoods', args: [GOODS] },
    ],
  )

  it('leaves out the balance and silver columns when they are off, and shows the coin line', () => {
    // The services still hold the 谷豆中心 and 我的钱包 tiles here, so the queries below look for the
    // column captions instead.
    const r = renderView(
      MemberCentreView,
      model({ balanceShown: false, state: { ...model().state, silverOpen: false } }),
    )
    expect(r.screen.queryByRole('button', { name: /当前余额/ })).toBeNull()
    expect(r.screen.queryByRole('button', { name: /谷豆数量/ })).toBeNull()
    expect(r.screen.getByText('可获得3田园币')).toBeTruthy()
    r.unmount()
  })
})
