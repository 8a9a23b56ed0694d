/*
 * Writes the demo addresses, orders, payments, order lines, reviews and reward points inside the
 * caller's transaction. seedOrders stores the timeout setting, then has seedAddresses return the
 * default address of each member and copies it into that member's orders, while specRow supplies
 * the prices and texts of the lines. Members and specifications must already exist, since `ids`
 * only points at them: an unknown member is passed over, an unknown specification throws. Order
 * times are counted from `now` and an entry's age.
 */
import type { Transaction } from 'kysely'
import { OrderStatus, orderNumber } from '../../domain/orders.js'
import { createLedgerRepository } from '../repos/ledger.js'
import { DEFAULT_ORDER_TIMEOUT_MINUTES } from '../repos/settings.js'
import type { DB } from '../schema.js'
import type { SeededIds } from './ids.js'

// Demo addresses, orders in every state the order screens show, and reviews of several goods.

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

interface AddressSeed {
  name: string
  mobile: string
  address: string
  detail: string
  lat: string
  lng: string
  isDefault?: boolean
}

/**
 * The key is the phone that finds the member in `ids`; `mobile` belongs to the address itself and
 * may differ, as in the first member's second entry. A member needs one default address here, or
 * none of its orders are seeded.
 */
const ADDRESSES: Record<string, AddressSeed[]> = {
  '13800000001': [
    {
      name: '王小田',
      mobile: '13800000001',
      address: '北京市朝阳区',
      detail: '建国路88号SOHO现代城2号楼1203',
      lat: '39.908722',
      lng: '116.460846',
      isDefault: true,
    },
    {
      name: '王大田',
      mobile: '13900000001',
      address: '浙江省杭州市西湖区',
      detail: '文三路90号东部软件园3号楼',
      lat: '30.278280',
      lng: '120.131920',
    },
  ],
  '13800000002': [
    {
      name: '青禾',
      mobile: '13800000002',
      address: '广东省深圳市南山区',
      detail: '创业大厦科技园8栋502',
      lat: '22.540503',
      lng: '113.934528',
      isDefault: true,
    },
  ],
}

interface ReviewSeed {
  star: number
  info: string
  images?: string
}

interface OrderSeed {
  phone: string
  status: number
  /** [goods id, specification index, quantity]; the extra item is the last when `extra` is set. */
  lines: [number, number, number][]
  /**
   * Goods id of an additional line, taken as one piece of specification 0.
   */
  extra?: number
  /**
   * How long before `now` the order was created. It must exceed the offsets its state adds, or
   * times fall in the future: 1 day for a return request, 2 for a refused one, 3 for receipt, 4
   * when there are reviews.
   */
  ageMs: number
  /**
   * Decides by itself whether the order counts as paid: `paid_at` and the payments row follow from
   * this field, not from `status`, so a paid state needs it set.
   */
  payMethod?: 'wx_pay' | 'ali_pay'
  remark?: string
  reason?: string
  /**
   * Matched to `lines` by position; a line without a counterpart gets no review.
   */
  reviews?: ReviewSeed[]
  invoice?: boolean
}

const S = OrderStatus

const ORDERS: OrderSeed[] = [
  {
    phone: '13800000001',
    status: S.unpaid,
    lines: [[2, 0, 1]],
    extra: 32,
    ageMs: 2 * 60_000,
    remark: '请尽量上午送达',
  },
  { phone: '13800000001', status: S.paid, lines: [[5, 0, 2]], ageMs: 5 * HOUR, payMethod: 'wx_pay', invoice: true },
  {
    phone: '13800000001',
    status: S.shipped,
    lines: [
      [13, 1, 1],
      [16, 0, 1],
    ],
    ageMs: 2 * DAY,
    payMethod: 'ali_pay',
  },
  {
    phone: '13800000001',
    status: S.received,
    // Goods that earn no coins, so the seeded history leaves the demo coin totals as they open.
    lines: [
      [4, 0, 2],
      [8, 0, 1],
      [9, 1, 1],
    ],
    ageMs: 8 * DAY,
    payMethod: 'wx_pay',
    reviews: [
      {
        star: 5,
        info: '草莓很新鲜，个头大，酸甜刚好，孩子很爱吃。',
        images: '/media/goods/4-2.svg,/media/goods/4-3.svg',
      },
      { star: 4, info: '西兰花很嫩，有一颗稍微有点黄，整体不错。' },
      { star: 5, info: '土豆个头均匀，炖菜很面，会回购。' },
    ],
  },
  { phone: '13800000001', status: S.returnReview, lines: [[22, 0, 1]], ageMs: 4 * DAY, payMethod: 'ali_pay' },
  {
    phone: '13800000001',
    status: S.returnRefused,
    lines: [[38, 0, 1]],
    ageMs: 12 * DAY,
    payMethod: 'wx_pay',
    reason: '商品已拆封使用，不符合退货条件',
  },
  { phone: '13800000001', status: S.cancelled, lines: [[4, 1, 1]], ageMs: 3 * DAY },
  {
    phone: '13800000002',
    status: S.received,
    lines: [
      [4, 1, 1],
      [35, 0, 1],
    ],
    ageMs: 15 * DAY,
    payMethod: 'ali_pay',
    reviews: [
      { star: 5, info: '两斤装很划算，包装结实没有磕碰，草莓颗颗饱满。' },
      { star: 3, info: '面粉筋道，做馒头不错，物流稍慢。' },
    ],
  },
]

async function seedAddresses(trx: Transaction<DB>, now: number, ids: SeededIds) {
  // Keyed by member id, not phone, and filled with default addresses only. If a member had two
  // defaults, the later one would win.
  const byMember = new Map<number, { id: number; seed: AddressSeed }>()
  for (const [phone, list] of Object.entries(ADDRESSES)) {
    const memberId = ids.members.get(phone)
    if (memberId === undefined) continue
    for (const a of list) {
      // Every address is dated 20 days back, earlier than the oldest demo order (15 days).
      const row = await trx
        .insertInto('member_addresses')
        .values({
          member_id: memberId,
          name: a.name,
          mobile: a.mobile,
          postalcode: '',
          address: a.address,
          detail_address: a.detail,
          lat: a.lat,
          lng: a.lng,
          is_default: a.isDefault ? 1 : 0,
          created_at: now - 20 * DAY,
          updated_at: now - 20 * DAY,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      if (a.isDefault) byMember.set(memberId, { id: row.id, seed: a })
    }
  }
  return byMember
}

async function specRow(trx: Transaction<DB>, ids: SeededIds, goodsId: number, index: number) {
  // `index` is a position in the goods' specification list, not an id. A wrong index or goods id
  // throws, so a mistake in ORDERS stops the seed instead of leaving an order short of a line.
  const specId = ids.specs.get(goodsId)?.[index]
  if (specId === undefined) throw new Error(`no specification ${index} for goods ${goodsId}`)
  return trx
    .selectFrom('goods_specs')
    .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
    .select([
      'goods_specs.id',
      'goods_specs.name',
      'goods_specs.price_fen',
      'goods_specs.member_price_fen',
      'goods.title',
      'goods.cover_image',
      'goods.give_tao_coin',
      'goods.need_tao_coin',
    ])
    .where('goods_specs.id', '=', specId)
    .executeTakeFirstOrThrow()
}

/** Demo data of the orders family. */
export async function seedOrders(trx: Transaction<DB>, now: number, ids: SeededIds): Promise<void> {
  // A value already stored under this key is kept.
  await trx
    .insertInto('settings')
    .values({ key: 'order_timeout_minutes', value: JSON.stringify(DEFAULT_ORDER_TIMEOUT_MINUTES) })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute()
  const addresses = await seedAddresses(trx, now, ids)
  for (const [n, o] of ORDERS.entries()) {
    const memberId = ids.members.get(o.phone)
    const address = memberId === undefined ? undefined : addresses.get(memberId)
    // Skips the order when the member is unknown or has no default address, as the order row
    // copies the address fields.
    if (memberId === undefined || !address) continue
    const member = await trx
      .selectFrom('members')
      .select('is_member')
      .where('id', '=', memberId)
      .executeTakeFirstOrThrow()
    // Adds the extra flag to each line. The first demo order becomes [2, 0, 1, false] and [32, 0,
    // 1, true]; the extra goes last so that it cannot shift the positions reviews are matched by.
    const wanted: [number, number, number, boolean][] = o.lines.map(([g, s, q]) => [g, s, q, false])
    if (o.extra) wanted.push([o.extra, 0, 1, true])
    const lines = []
    for (const [goodsId, index, qty, isExtra] of wanted) {
      const spec = await specRow(trx, ids, goodsId, index)
      // seedWallet sets `is_member` to 2 for the first demo shopper, so these orders carry member
      // prices only if it ran before.
      const unit = member.is_member === 2 ? spec.member_price_fen : spec.price_fen
      lines.push({ goodsId, qty, isExtra, spec, unit })
    }
    const goodsFen = lines.reduce((sum, l) => sum + l.unit * l.qty, 0)
    const created = now - o.ageMs
    // Payment comes five minutes after creation: the order aged 5 hours was paid 4 h 55 min before
    // `now`.
    const paid = o.payMethod ? created + 5 * 60_000 : null
    // A refused return counts as shipped, while one still under review gets no delivery data.
    const shipped = o.status === S.shipped || o.status === S.received || o.status === S.returnRefused
    // Index `n` runs over the whole of ORDERS and keeps numbers apart while the list stays under
    // 1000 entries: member 2 at index 7 gives 2007, hence tracking number SF147000002007. Shipping
    // follows payment by 6 hours but is never later than 10 hours before `now`; an order two days
    // old ships 41 h 55 min before `now`, and the cap matters only below an age of 16 h 5 min. No
    // coupon or points are applied, so the amount due equals the goods total.
    const order = await trx
      .insertInto('orders')
      .values({
        order_no: orderNumber(created, memberId * 1000 + n),
        member_id: memberId,
        status: o.status,
        goods_fen: goodsFen,
        coupon_fen: 0,
        points_used: 0,
        points_fen: 0,
        amount_fen: goodsFen,
        need_tao_coin: lines.reduce((sum, l) => sum + l.spec.need_tao_coin * l.qty, 0),
        give_tao_coin: lines.reduce((sum, l) => sum + l.spec.give_tao_coin * l.qty, 0),
        address_name: address.seed.name,
        address_mobile: address.seed.mobile,
        address_region: address.seed.address,
        address_detail: address.seed.detail,
        remark: o.remark ?? '',
        ticket_status: o.invoice ? 1 : 0,
        ticket_name: o.invoice ? address.seed.name : '',
        ticket_email: o.invoice ? 'wangxiaotian@example.com' : '',
        ticket_head: '',
        ticket_company_no: '',
        pay_method: o.payMethod ?? null,
        paid_at: paid,
        delivery: shipped ? '顺丰速运' : '',
        tracking_number: shipped ? `SF14${String(7_000_000_000 + memberId * 1000 + n)}` : '',
        shipped_at: shipped && paid ? Math.min(now - HOUR * 10, paid + 6 * HOUR) : null,
        received_at: o.status === S.received ? created + 3 * DAY : null,
        return_requested_at: o.status === S.returnReview || o.status === S.returnRefused ? created + DAY : null,
        return_decided_at: o.status === S.returnRefused ? created + 2 * DAY : null,
        reason: o.reason ?? '',
        refund_fen: 0,
        refunded_at: null,
        cancelled_at: o.status === S.cancelled ? created + 30 * 60_000 : null,
        cancel_reason: o.status === S.cancelled ? 'timeout' : '',
        created_at: created,
      })
      .returning(['id', 'order_no', 'give_tao_coin'])
      .executeTakeFirstOrThrow()
    // Needs the id and number returned by the order insert. Unpaid and cancelled entries have no
    // method and so get no payment row.
    if (o.payMethod) {
      await trx
        .insertInto('payments')
        .values({
          order_id: order.id,
          method: o.payMethod,
          amount_fen: goodsFen,
          status: 'paid',
          prepay_id: `sandbox_seed_${order.id}`,
          result: JSON.stringify({ code: 200, msg: '支付成功', data: { order_sn: order.order_no, status: 1 } }),
          created_at: created,
          confirmed_at: paid,
        })
        .execute()
    }
    // Title, picture, specification name and unit price are copied into the line, which therefore
    // keeps them if the goods change later.
    for (const [sort, l] of lines.entries()) {
      const line = await trx
        .insertInto('order_lines')
        .values({
          order_id: order.id,
          goods_id: l.goodsId,
          spec_id: l.spec.id,
          title: l.spec.title,
          cover_image: l.spec.cover_image,
          spec_name: l.spec.name,
          price_fen: l.unit,
          goods_num: l.qty,
          is_extra: l.isExtra ? 1 : 0,
          sort,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // `sort` is both the line's stored position and the index of its review, so the order of
      // `lines` must match that of `reviews`.
      const review = o.reviews?.[sort]
      if (review) {
        await trx
          .insertInto('goods_comments')
          .values({
            goods_id: l.goodsId,
            member_id: memberId,
            order_id: order.id,
            order_line_id: line.id,
            star_num: review.star,
            info: review.info,
            images: review.images ?? '',
            created_at: created + 4 * DAY,
          })
          .execute()
      }
    }
    // Only received orders are credited, dated at the same instant as their `received_at`; the
    // others merely record what they would give. An order worth no coins makes no ledger entry.
    if (o.status === S.received && order.give_tao_coin > 0) {
      await createLedgerRepository(trx).changeTotal({
        memberId,
        currency: 'points',
        delta: order.give_tao_coin,
        reason: 'order_reward',
        memo: `订单${order.order_no}收货奖励`,
        ref: `order_reward:${order.id}`,
        now: created + 3 * DAY,
      })
    }
  }
}
