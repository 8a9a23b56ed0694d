/*
 * Fills the coupon and membership side of the demo shop inside the caller's transaction: settings,
 * coupon templates, a coupon window, VIP packages, then coupons held by demo members and one paid
 * yearly membership. Templates go in first because the window, the package gifts and the issued
 * coupons all find their template ids through a map keyed by the seed's short keys. The window
 * must also exist before coupons are issued, as some of them leave a receipt that names it.
 * Amounts are written in yuan and converted to fen on insert.
 */
import type { Transaction } from 'kysely'
import { COUPON_SOURCES, type CouponSource, couponExpiry } from '../../domain/coupons.js'
import { DEFAULT_SIGN_REWARDS } from '../../domain/signin.js'
import { chinaDayStart } from '../../domain/time.js'
import { addChinaMonths } from '../../domain/vip.js'
import type { DB } from '../schema.js'
import type { SeededIds } from './ids.js'

const DAY_MS = 24 * 3600 * 1000
/**
 * Rounds because decimal yuan are inexact in floating point: 0.29 * 100 is 28.999999999999996,
 * which must become 29.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

interface TemplateSeed {
  /**
   * Links the lists in this module to each other; it is not stored, so it can be renamed if every
   * list using it follows.
   */
  key: string
  title: string
  /**
   * In TEMPLATES, 1 marks the two coupons against the delivery fee and 2 all the others.
   */
  kind: 1 | 2
  /**
   * In yuan, like `min`, the order amount from which the coupon applies; 0 means no threshold.
   */
  deduct: number
  min: number
  days: number
  /** Silver coins it costs in the coupon exchange; 0: not sold there. */
  silver: number
  description: string
  /** Its words say "每单限用一张": at most one such coupon per order. */
  onePerOrder?: true
  /** Given to every new account (the `new_member_coupon` setting). */
  newMember?: true
}

/**
 * Array order becomes the stored `sort`.
 */
const TEMPLATES: TemplateSeed[] = [
  {
    key: 'x5',
    title: '满49减5元券',
    kind: 2,
    deduct: 5,
    min: 49,
    days: 7,
    silver: 50,
    description: '全场商品可用，每单限用一张。',
    onePerOrder: true,
  },
  {
    key: 'x10',
    title: '满99减10元券',
    kind: 2,
    deduct: 10,
    min: 99,
    days: 15,
    silver: 90,
    description: '全场商品可用，每单限用一张。',
    onePerOrder: true,
  },
  {
    key: 'x20',
    title: '满199减20元券',
    kind: 2,
    deduct: 20,
    min: 199,
    days: 30,
    silver: 160,
    description: '全场商品可用，每单限用一张。',
    onePerOrder: true,
  },
  {
    key: 'x3',
    title: '无门槛3元券',
    kind: 2,
    deduct: 3,
    min: 0,
    days: 3,
    silver: 40,
    description: '无使用门槛，下单立减。',
  },
  {
    key: 'd6',
    title: '运费减免券',
    kind: 1,
    deduct: 6,
    min: 0,
    days: 30,
    silver: 0,
    description: '抵扣订单配送费，最高6元。',
  },
  {
    key: 'd10',
    title: '满59免运费券',
    kind: 1,
    deduct: 10,
    min: 59,
    days: 30,
    silver: 0,
    description: '订单满59元可抵扣配送费，最高10元。',
  },
  {
    key: 'w15',
    title: '生鲜满89减15元券',
    kind: 2,
    deduct: 15,
    min: 89,
    days: 14,
    silver: 0,
    description: '限生鲜水果类商品使用。',
  },
  {
    key: 'w8',
    title: '粮油满68减8元券',
    kind: 2,
    deduct: 8,
    min: 68,
    days: 14,
    silver: 0,
    description: '限粮油米面类商品使用。',
  },
  {
    key: 'v10',
    title: '会员专享满100减10元券',
    kind: 2,
    deduct: 10,
    min: 100,
    days: 30,
    silver: 0,
    description: '会员专享，全场可用。',
  },
  {
    key: 'v30',
    title: '会员专享满300减30元券',
    kind: 2,
    deduct: 30,
    min: 300,
    days: 60,
    silver: 0,
    description: '会员专享，全场可用。',
  },
  {
    key: 'n30',
    title: '新人礼包30元券',
    kind: 2,
    deduct: 30,
    min: 129,
    days: 7,
    silver: 0,
    description: '新人专享，首单可用。',
    newMember: true,
  },
]

/**
 * Each gift is a template key and a quantity; `as const` keeps these pairs as tuples, so they
 * destructure with exact types. The yearly package must stay at index 2, where the demo purchase
 * looks it up.
 */
const PACKAGES = [
  { title: '月卡会员', months: 1, price: 15, mark: '', gifts: [['v10', 1]] },
  {
    title: '季卡会员',
    months: 3,
    price: 39,
    mark: '热销',
    gifts: [
      ['v10', 2],
      ['d6', 1],
    ],
  },
  {
    title: '年卡会员',
    months: 12,
    price: 99,
    mark: '超值',
    gifts: [
      ['v10', 4],
      ['v30', 2],
      ['d6', 4],
    ],
  },
] as const

const MEMBER_CONTENT = [
  '<h3 style="font-size:16px;color:#E74C3C;margin:12px 0 6px;">会员专享价</h3>',
  '<p style="font-size:14px;color:#333;line-height:1.8;">全场商品按会员价结算，部分商品低至 8 折。</p>',
  '<h3 style="font-size:16px;color:#E74C3C;margin:12px 0 6px;">开通即送优惠券</h3>',
  '<p style="font-size:14px;color:#333;line-height:1.8;">开通后立即发放会员专享优惠券和运费减免券，可在“我的优惠券”中查看。</p>',
  '<h3 style="font-size:16px;color:#E74C3C;margin:12px 0 6px;">专属客服</h3>',
  '<p style="font-size:14px;color:#333;line-height:1.8;">会员订单优先发货，专属客服优先响应。</p>',
].join('\n')

/** A demo coupon: template key, source, and when it was got; used or expired ones as the state says. */
type DemoCoupon = [key: string, source: CouponSource, state: 'unused' | 'used' | 'expired', daysAgo: number]

/**
 * Each entry becomes one coupon, so a key may appear twice, as x3 does. A used entry needs an age
 * of at least one day, because its use is dated a day after it was got.
 */
const DEMO_COUPONS: Record<string, DemoCoupon[]> = {
  '13800000001': [
    ['n30', 'seed', 'unused', 1],
    ['x3', 'gift', 'unused', 0],
    ['w15', 'window', 'unused', 2],
    ['x5', 'seed', 'used', 5],
    ['x10', 'gift', 'used', 10],
    ['x20', 'seed', 'expired', 40],
    ['x3', 'gift', 'expired', 9],
  ],
  '13800000002': [
    ['n30', 'seed', 'unused', 0],
    ['x5', 'seed', 'expired', 20],
  ],
}

/** Demo data of the wallet family: coupon kinds, the exchange catalogue, a coupon window, VIP packages, coupons. */
export async function seedWallet(trx: Transaction<DB>, now: number, ids: SeededIds): Promise<void> {
  // Settings already present keep their value.
  for (const [key, value] of [
    ['sign_rewards', DEFAULT_SIGN_REWARDS],
    ['member_content', MEMBER_CONTENT],
  ] as const) {
    await trx
      .insertInto('settings')
      .values({ key, value: JSON.stringify(value) })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute()
  }

  // `deduct` and `min` stay in yuan here; they are converted again when a coupon is issued.
  const templates = new Map<string, { id: number; title: string; deduct: number; min: number; days: number }>()
  for (const [sort, t] of TEMPLATES.entries()) {
    // A silver price above 0 decides both the exchange cost and the label: x5 costs 50 and is
    // marked as an exchange coupon, while d6 costs 0 and is marked as given by the platform.
    const row = await trx
      .insertInto('coupon_templates')
      .values({
        title: t.title,
        deduction_fen: fen(t.deduct),
        min_fen: fen(t.min),
        valid_days: t.days,
        sign_name: t.silver > 0 ? '谷豆兑换' : '平台赠送',
        exchange_points: t.silver,
        status: 1,
        sort,
        kind: t.kind,
        description: t.description,
        one_per_order: t.onePerOrder ? 1 : 0,
        new_member: t.newMember ? 1 : 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    templates.set(t.key, { id: row.id, title: t.title, deduct: t.deduct, min: t.min, days: t.days })
  }
  // Throws on an unknown key, so a misspelt one in the lists stops the seed.
  const template = (key: string) => {
    const t = templates.get(key)
    if (!t) throw new Error(`no coupon template ${key}`)
    return t
  }

  const couponWindow = await trx
    .insertInto('coupon_windows')
    .values({ title: '夏日领券中心', status: 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  for (const [sort, key] of ['d6', 'd10', 'w15', 'w8', 'x3'].entries()) {
    await trx
      .insertInto('window_coupons')
      .values({ window_id: couponWindow.id, template_id: template(key).id, sort })
      .execute()
  }

  // Filled in the order of PACKAGES, so the same index gives a package and its database id.
  const packageIds: number[] = []
  for (const [sort, p] of PACKAGES.entries()) {
    const row = await trx
      .insertInto('vip_packages')
      .values({
        title: p.title,
        months: p.months,
        price_fen: fen(p.price),
        corner_mark: p.mark,
        content: '全场会员价 · 开通即送优惠券',
        status: 1,
        sort,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    packageIds.push(row.id)
    // Gift positions start again at 0 for each package.
    for (const [i, [key, quantity]] of p.gifts.entries()) {
      await trx
        .insertInto('vip_package_coupons')
        .values({ package_id: row.id, template_id: template(key).id, quantity, sort: i })
        .execute()
    }
  }

  // Gives a member one coupon, got at time `at`. Title and amounts are copied from the template
  // into the coupon. The expiry rule has two branches only, so a used coupon gets its date the
  // same way as an unused one.
  const issue = async (memberId: number, key: string, source: CouponSource, state: DemoCoupon[2], at: number) => {
    const t = template(key)
    // An expired demo coupon ended at the latest yesterday; an unused one lasts at least until the day after tomorrow.
    const expireAt =
      state === 'expired'
        ? Math.min(couponExpiry(at, t.days), chinaDayStart(now) - 1000)
        : Math.max(couponExpiry(at, t.days), couponExpiry(now, 3))
    // There is no status for expired: such a coupon keeps status 1, like an unused one, and only
    // its past `expire_at` tells them apart. A used x5 got 5 days ago has status 2 and was used 4
    // days ago.
    const row = await trx
      .insertInto('member_coupons')
      .values({
        member_id: memberId,
        template_id: t.id,
        title: t.title,
        deduction_fen: fen(t.deduct),
        min_fen: fen(t.min),
        sign_name: COUPON_SOURCES[source],
        source,
        status: state === 'used' ? 2 : 1,
        expire_at: expireAt,
        // The demo orders are seeded later; a used demo coupon names no order.
        used_order_id: null,
        used_at: state === 'used' ? at + DAY_MS : null,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A coupon taken from the window also leaves a receipt, which needs the new coupon's id and so
    // comes after the insert. The demo w15 coupon is among the keys placed in the window above.
    if (source === 'window') {
      await trx
        .insertInto('coupon_receipts')
        .values({
          member_id: memberId,
          window_id: couponWindow.id,
          template_id: t.id,
          member_coupon_id: row.id,
          created_at: at,
        })
        .execute()
    }
  }

  for (const [phone, coupons] of Object.entries(DEMO_COUPONS)) {
    const memberId = ids.members.get(phone)
    if (memberId === undefined) continue
    for (const [key, source, state, daysAgo] of coupons)
      await issue(memberId, key, source, state, now - daysAgo * DAY_MS)
  }

  // The demo shopper bought the yearly membership 20 days ago: a paid order, its end date and its gift coupons.
  const shopper = ids.members.get('13800000001')
  if (shopper !== undefined) {
    // Must be the same position as `packageIds[2]` below, or the order would name one package and
    // carry another's price and months.
    const yearly = PACKAGES[2]
    const paidAt = now - 20 * DAY_MS
    const until = addChinaMonths(paidAt, yearly.months)
    // Created one minute before payment and due to expire 29 minutes after it, which gives the
    // order a payment period of 30 minutes.
    await trx
      .insertInto('vip_orders')
      .values({
        order_sn: `VIP${paidAt}SEED01`,
        member_id: shopper,
        package_id: packageIds[2],
        months: yearly.months,
        amount_fen: fen(yearly.price),
        status: 1,
        created_at: paidAt - 60 * 1000,
        expires_at: paidAt + 29 * 60 * 1000,
        paid_at: paidAt,
        cancelled_at: null,
        vip_until: until,
      })
      .execute()
    // The member row gets the same end date as the order. `is_member` 2 is also what makes
    // seedOrders charge member prices, so this update has to precede it.
    await trx.updateTable('members').set({ is_member: 2, vip_until: until }).where('id', '=', shopper).execute()
    // Issues one row per piece, dated at the payment: 4 of v10, 2 of v30 and 4 of d6, ten coupons
    // in all.
    for (const [key, quantity] of yearly.gifts) {
      for (let i = 0; i < quantity; i++) await issue(shopper, key, 'vip', 'unused', paidAt)
    }
  }
}
