/*
 * Tests checkout from the price preview to the stored order, along with the coupon list shown
 * before it. Each test starts from a new app whose shopper has a demo cart, points and earlier
 * orders, and whose clock decides when coupons expire. Bodies come from `orderBody`, and most
 * refusals are tested on the preview, which takes the same fields as the order. Tests of placed
 * orders then compare stock, coupon, points and cart with the values read before.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import { get, post } from './helpers.js'
import {
  createOrder,
  giveCoupon,
  orderBody,
  type ShopperOnClock,
  setStock,
  shopper,
  shopperOnClock,
  specOf,
} from './orders-helpers.js'

const ORDER = '/api/v1.member_order'
/**
 * In milliseconds, the unit in which it is added to `clock.t` for expiry times.
 */
const DAY = 24 * 3600 * 1000

/**
 * The variables are undefined until `beforeEach` has run, so tables passed to `it.each` cannot use
 * them directly.
 */
let { app, clock, s } = {} as ShopperOnClock
beforeEach(async () => {
  ;({ app, clock, s } = await shopperOnClock())
})
afterEach(() => app.close())

/**
 * The ids may be numbers or strings, which is why the tests wrap them in `Number` before
 * comparing.
 */
interface CartRow {
  id: number
  goods_id: number | string
  specifications_id: number | string
  goods_num: number
}
const cartLines = async (token = s.token) => (await get(app, `${ORDER}/myCart`, token)).data.goods as CartRow[]
const preview = (body: object, token = s.token) => post(app, `${ORDER}/createOrderDetail`, body, token)

describe('createOrderDetail', () => {
  // Two eggs at 29.90 and the extra item at 1.90 make 61.70. The coupon takes off 5.00, its
  // minimum of 50.00 being met, and 150 coins take off 1.50, leaving 55.20. `need_tao_coin` is the
  // most these goods accept, 2 units of 100 coins, not the number being spent. The spaces around
  // '150' check that the input is trimmed.
  it('prices member goods, the extra item, a coupon and gold coins', async () => {
    const eggs = await specOf(app, 11) // 29.90 for members, accepts 100 coins per unit
    const coupon = await giveCoupon(app, s.member.id, { deductionFen: 500, minFen: 5000, expireAt: clock.t + DAY })
    const body = orderBody(s.addressId, [[11, eggs.id, 2]], {
      buy_new_id: 32, // cheapest specification 1.90
      coupon_id: String(coupon),
      web_points: ' 150 ',
    })
    expect((await preview(body)).data).toEqual({
      total_money: '61.70',
      deduction_money: '5.00',
      web_points: 150,
      web_points_to_money: '1.50',
      true_money: '55.20',
      need_tao_coin: 200,
      give_tao_coin: 6,
    })
  })

  // The same eggs cost 29.90 in the test above; this second shopper pays 32.90.
  it('charges the ordinary price to a member without member pricing', async () => {
    const other = await shopper(app, '13800000002')
    const eggs = await specOf(app, 11)
    const reply = await preview(orderBody(other.addressId, [[11, eggs.id, 1]]), other.token)
    expect(reply.data).toMatchObject({ total_money: '32.90', true_money: '32.90' })
  })

  // Each row replaces fields of an otherwise valid body, so the message belongs to that change.
  // The row with 1281 coins is one more than the member holds. In '11--1' the middle part, the
  // specification, is empty, which has its own message and does not count as malformed.
  it.each([
    ['no address', { address_id: '' }, 400, '请选择收货地址'],
    ['an address that is not a number', { address_id: 'x' }, 400, '收货地址不正确'],
    ['malformed goods', { goods_info: '11-x-1' }, 400, '商品信息格式不正确'],
    ['goods without a specification', { goods_info: '11--1' }, 400, '请选择商品规格'],
    ['a quantity of 0', { goods_info: '11-SPEC-0' }, 400, '购买数量不正确'],
    ['an unknown extra item', { buy_new_id: '99999' }, 404, '加购商品不存在'],
    ['malformed coupon ids', { coupon_id: '1;2' }, 400, '优惠券参数不正确'],
    ['a coin count that is not a number', { web_points: '1.5' }, 400, '请输入正确的田园币数'],
    ['more coins than the member holds (1280)', { web_points: '1281' }, 400, '田园币不足'],
    [
      'a personal invoice without an e-mail',
      { ticket_status: 1, ticket_name: '王小田', ticket_email: '' },
      400,
      '请完善开票信息',
    ],
    [
      'an invoice with a malformed e-mail',
      { ticket_status: '1', ticket_name: '王', ticket_email: 'a@b' },
      400,
      '请输入正确的邮箱',
    ],
    [
      'a company invoice without a tax number',
      { ticket_status: 2, ticket_name: '王', ticket_email: 'a@b.cn', ticket_head: '田园公司' },
      400,
      '请完善开票信息',
    ],
    [
      'a company invoice with a malformed tax number',
      { ticket_status: 2, ticket_name: '王', ticket_email: 'a@b.cn', ticket_head: '田园', ticket_company_no: '12-3' },
      400,
      '请输入正确的公司税号',
    ],
    ['an unknown invoice type', { ticket_status: 3 }, 400, '发票类型不正确'],
  ])('refuses %s', async (_name, over, code, msg) => {
    const eggs = await specOf(app, 11)
    const body = { ...orderBody(s.addressId, [[11, eggs.id, 1]]), ...over } as Record<string, unknown>
    // The table is built before any app exists, so it cannot know the specification's id. 'SPEC'
    // marks the place and is filled in here; rows without it are unaffected.
    if (typeof body.goods_info === 'string') body.goods_info = body.goods_info.replace('SPEC', String(eggs.id))
    expect(await preview(body)).toMatchObject({ code, msg })
  })

  // Both answers are 404 and not 403, so a member cannot learn from the reply that the id belongs
  // to someone else. The coupon is unexpired and has no minimum set here, so ownership is what
  // stops it.
  it("refuses another member's address and coupon as if they did not exist", async () => {
    const other = await shopper(app, '13800000002')
    const eggs = await specOf(app, 11)
    const theirCoupon = await giveCoupon(app, other.member.id, { deductionFen: 500, expireAt: clock.t + DAY })
    expect(await preview(orderBody(other.addressId, [[11, eggs.id, 1]]))).toMatchObject({
      code: 404,
      msg: '收货地址不存在',
    })
    expect(await preview(orderBody(s.addressId, [[11, eggs.id, 1]], { coupon_id: String(theirCoupon) }))).toMatchObject(
      {
        code: 404,
        msg: '优惠券不存在',
      },
    )
  })

  it('accepts a company invoice with every field', async () => {
    const eggs = await specOf(app, 11)
    const invoice = {
      ticket_status: 2,
      ticket_name: '王小田',
      ticket_email: 'tian@example.com',
      ticket_head: '田园优选科技有限公司',
      ticket_company_no: '91110105MA01ABCD2X',
    }
    expect((await preview(orderBody(s.addressId, [[11, eggs.id, 1]], invoice))).code).toBe(200)
  })
})

describe('createOrder', () => {
  it('stores the order, takes the stock, uses the coupon, spends the coins and clears the ordered cart lines', async () => {
    const apples = await specOf(app, 1) // 2 in the demo cart
    const eggs = await specOf(app, 11) // 1 in the demo cart
    const coupon = await giveCoupon(app, s.member.id, { deductionFen: 1000, expireAt: clock.t + DAY })
    // Names the cart lines of apples and eggs but not the third one, goods 33, which must survive
    // the order.
    const cartIds = (await cartLines())
      .filter((l) => [1, 11].includes(Number(l.goods_id)))
      .map((l) => l.id)
      .join(',')
    const body = orderBody(
      s.addressId,
      [
        [1, apples.id, 2],
        [11, eggs.id, 2],
      ],
      { coupon_id: String(coupon), web_points: '100', remark: '放门口', cart_ids: cartIds },
    )
    const created = await createOrder(app, s.token, body)
    // The coupon takes 10.00 and the 100 coins 1.00, so 122.60 is what remains of 133.60.
    expect(created).toMatchObject({ amount: '122.60', is_balance: 1, is_wx: 1 })
    // Twenty digits are more than a JavaScript number can hold exactly, so the order number has to
    // stay a string.
    expect(created.order_sn).toMatch(/^\d{20}$/)

    expect((await specOf(app, 1)).stock).toBe(apples.stock - 2)
    expect((await specOf(app, 11)).stock).toBe(eggs.stock - 2)
    const used = await app.db
      .selectFrom('member_coupons')
      .selectAll()
      .where('id', '=', coupon)
      .executeTakeFirstOrThrow()
    expect(used).toMatchObject({ status: 2, used_order_id: created.order_id })
    const member = await app.db
      .selectFrom('members')
      .selectAll()
      .where('id', '=', s.member.id)
      .executeTakeFirstOrThrow()
    expect(member.points).toBe(s.member.points - 100)
    // The balance in `members` must equal the sum of the ledger's records. A spend that changed
    // one without the other would fail here.
    expect(await createLedgerRepository(app.db).sumRecords(s.member.id, 'points')).toBe(member.points)
    // Both ordered cart lines left the cart, the eggs too although the cart held 1 and the order 2.
    expect((await cartLines()).map((l) => Number(l.goods_id))).toEqual([33])
  })

  describe('the cart after an order', () => {
    // `lines` and `cartIds` are functions because the cart's ids are not known until the test has
    // loaded it. `left` lists the goods ids still in the cart, in cart order.
    type Case = { name: string; lines: (c: CartRow[]) => CartRow[]; cartIds: (c: CartRow[]) => string; left: number[] }
    const byGoods = (c: CartRow[], goodsId: number) => c.filter((l) => Number(l.goods_id) === goodsId)
    it.each<Case>([
      {
        name: 'buy now of a cart line with its specification and quantity leaves the cart',
        lines: (c) => byGoods(c, 1),
        // No cart line is named, so this counts as buying directly, although goods, specification
        // and quantity all match a line in the cart.
        cartIds: () => '',
        left: [1, 11, 33],
      },
      {
        name: 'an ordered cart line goes whatever its quantity',
        // Orders 5 where the cart holds 2: the line is removed by its id and its match with the
        // ordered goods, not by quantity.
        lines: (c) => byGoods(c, 1).map((l) => ({ ...l, goods_num: 5 })),
        cartIds: (c) =>
          byGoods(c, 1)
            .map((l) => l.id)
            .join(','),
        left: [11, 33],
      },
      {
        name: 'a named line whose specification is not ordered stays',
        lines: (c) => byGoods(c, 1),
        // Names the egg line as well, but only apples are ordered. A line must be both named and
        // ordered to be removed, so the eggs stay.
        cartIds: (c) => [...byGoods(c, 1), ...byGoods(c, 11)].map((l) => l.id).join(','),
        left: [11, 33],
      },
    ])('$name', async ({ lines, cartIds, left }) => {
      const cart = await cartLines()
      const ordered = lines(cart).map((l) => [Number(l.goods_id), Number(l.specifications_id), Number(l.goods_num)])
      await createOrder(
        app,
        s.token,
        orderBody(s.addressId, ordered as [number, number, number][], { cart_ids: cartIds(cart) }),
      )
      expect((await cartLines()).map((l) => Number(l.goods_id))).toEqual(left)
    })

    it("never removes another member's cart line", async () => {
      const other = await shopper(app, '13800000002')
      await post(
        app,
        `${ORDER}/addCart`,
        { goods_id: 1, specifications_id: String((await specOf(app, 1)).id), goods_num: 1 },
        other.token,
      )
      const before = (await cartLines(other.token)).map((l) => l.id)
      const theirs = (await cartLines(other.token)).find((l) => Number(l.goods_id) === 1) as CartRow
      const apples = await specOf(app, 1)
      // The shopper orders the same goods and specification but names the other member's line.
      // Everything matches except the owner, so ownership alone has to protect the line.
      await createOrder(app, s.token, orderBody(s.addressId, [[1, apples.id, 1]], { cart_ids: String(theirs.id) }))
      expect((await cartLines(other.token)).map((l) => l.id)).toEqual(before)
    })
  })

  it('changes nothing when a part of the order is refused', async () => {
    const apples = await specOf(app, 1)
    // Status 2 marks the coupon as used, which makes one part of an otherwise good order fail.
    const spent = await giveCoupon(app, s.member.id, { deductionFen: 100, expireAt: clock.t + DAY, status: 2 })
    const reply = await post(
      app,
      `${ORDER}/createOrder`,
      orderBody(s.addressId, [[1, apples.id, 1]], { coupon_id: String(spent), web_points: '10' }),
      s.token,
    )
    expect(reply).toMatchObject({ code: 400, msg: '优惠券已使用' })
    expect((await specOf(app, 1)).stock).toBe(apples.stock)
    // The member already has 7 orders at the start, so 7 means that none was added.
    expect(await app.db.selectFrom('orders').select('id').where('member_id', '=', s.member.id).execute()).toHaveLength(
      7,
    )
  })

  it('never oversells the last unit when two orders are placed at once', async () => {
    const other = await shopper(app, '13800000002')
    const mango = await specOf(app, 2)
    await setStock(app, mango.id, 1)
    // Both orders are sent before either is answered, so they compete for the single unit. A stock
    // check separate from the deduction could let both through.
    const replies = await Promise.all([
      post(app, `${ORDER}/createOrder`, orderBody(s.addressId, [[2, mango.id, 1]]), s.token),
      post(app, `${ORDER}/createOrder`, orderBody(other.addressId, [[2, mango.id, 1]]), other.token),
    ])
    // Which shopper wins is not fixed, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(replies.find((r) => r.code === 400)?.msg).toBe('海南贵妃芒果已售罄')
    // Exactly 0; a second deduction would show as -1.
    expect((await specOf(app, 2)).stock).toBe(0)
  })

  // The coupon of 5.00 is worth more than the goods at 1.90. The amount stops at zero instead of
  // going to -3.10, and the order is still accepted.
  it('answers an amount of 0.00 when coupons cover the goods', async () => {
    const eggs = await specOf(app, 32) // 1.90
    const coupon = await giveCoupon(app, s.member.id, { deductionFen: 500, expireAt: clock.t + DAY })
    const created = await createOrder(
      app,
      s.token,
      orderBody(s.addressId, [[32, eggs.id, 1]], { coupon_id: `${coupon}` }),
    )
    expect(created.amount).toBe('0.00')
  })
})

describe('goodsCoupon', () => {
  // Five coupons are given and two may appear: 10.00 and 3.00. One of the 20.00 coupons has
  // expired, the other is used, and the one of 50.00 belongs to another member.
  it("lists the member's unused, unexpired coupons, biggest first", async () => {
    await giveCoupon(app, s.member.id, { deductionFen: 300, expireAt: clock.t + DAY })
    const big = await giveCoupon(app, s.member.id, { deductionFen: 1000, minFen: 9900, expireAt: clock.t + 2 * DAY })
    // Expired by a single millisecond on the test clock.
    await giveCoupon(app, s.member.id, { deductionFen: 2000, expireAt: clock.t - 1 })
    await giveCoupon(app, s.member.id, { deductionFen: 2000, expireAt: clock.t + DAY, status: 2 })
    const other = await shopper(app, '13800000002')
    await giveCoupon(app, other.member.id, { deductionFen: 5000, expireAt: clock.t + DAY })
    const reply = await get(app, '/api/v1.goods/goodsCoupon?goods_ids=1,11,32', s.token)
    // Keeps the coupons whose title starts with 减, so that others the member may hold do not upset
    // the comparison.
    const mine = reply.data.filter((c: any) => c.title.startsWith('减'))
    expect(mine.map((c: any) => c.deduction_money)).toEqual(['10.00', '3.00'])
    // The minimum of 99.00 does not keep this coupon off the list. The request names goods without
    // quantities, so there is no order total to hold it against.
    expect(mine[0]).toMatchObject({ id: big, sign_name: '平台赠送', min_money: '99.00' })
    expect(mine[0].expire).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
  })

  // In the last row goods 1 exists, yet one unknown id is enough to refuse the whole request.
  it.each([
    ['no goods', '', 400, '参数错误：goods_ids'],
    ['ids that are not numbers', '1,x', 400, '参数错误：goods_ids'],
    ['goods that do not exist', '1,99999', 404, '商品不存在'],
  ])('refuses %s', async (_name, ids, code, msg) => {
    expect(await get(app, `/api/v1.goods/goodsCoupon?goods_ids=${ids}`, s.token)).toMatchObject({ code, msg })
  })

  it('answers 401 without a token', async () => {
    expect((await get(app, '/api/v1.goods/goodsCoupon?goods_ids=1')).code).toBe(401)
  })
})
