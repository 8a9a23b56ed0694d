/*
 * Gives the demo shopper a promotion tree and each invited member a small history of coin
 * exchanges and coupon purchases, then adds feedback and real-name samples. seedAccount relies on
 * the core members already being in `ids`; it fixes the shopper's share code first and then calls
 * addInvitee per invitee, using the returned ids as parents and for the rejected request. Coin
 * movements go through the ledger repository with back-dated times. setDemoPasswords stands apart
 * from the seed and works on the members table by mobile number.
 */
import type { Kysely, Transaction } from 'kysely'
import { newImAccountId } from '../../domain/im.js'
import { hashPassword } from '../../domain/passwords.js'
import { avatarPicture } from '../../media/svg.js'
import { createLedgerRepository } from '../repos/ledger.js'
import { createPromotionRepository } from '../repos/promotion.js'
import type { DB } from '../schema.js'
import type { SeededIds } from './ids.js'
import { DEMO_MEMBERS } from './members.js'

// Demo data of the account family: share codes and a promotion tree under the demo shopper, the
// invitees' exchanges, feedback samples and real-name requests.

const DAY = 24 * 3600 * 1000
const SHOPPER = '13800000001'

/** The demo shopper's share code, easy to type on the binding screen. */
export const DEMO_SHARE_CODE = 'TAVRIN26'

/** Password of the demo accounts when the DEMO_PASSWORD setting is not given. */
export const DEFAULT_DEMO_PASSWORD = 'Tavrin2026'

/**
 * Each exchange should be a multiple of 10, because a tenth of it is booked as golds. Exchanges
 * together must fit the opening 1000 points, and coupons the opening 100 golds plus what the
 * exchanges brought in.
 */
interface Invitee {
  mobile: string
  nickname: string
  daysAgo: number
  /** Gold coins exchanged for silver coins, one entry per exchange (ratio 10:1). */
  exchanges: number[]
  /** Coupons bought with silver coins: [title, face value in yuan, silver coins]. */
  coupons: [string, number, number][]
}

/**
 * Positions carry meaning: the first entry becomes the parent of GRANDCHILD and the second is the
 * one whose real-name request was rejected. The first entry, for example, turns 350 points into 35
 * golds and spends 20, ending with 650 points and 115 golds.
 */
const INVITEES: Invitee[] = [
  {
    mobile: '13900001001',
    nickname: '稻香',
    daysAgo: 20,
    exchanges: [200, 100, 50],
    coupons: [['满50减5元券', 5, 20]],
  },
  {
    mobile: '13900001002',
    nickname: '小麦穗',
    daysAgo: 18,
    exchanges: [300],
    coupons: [
      ['满99减10元券', 10, 30],
      ['满50减5元券', 5, 20],
    ],
  },
  { mobile: '13900001003', nickname: '果园阿梅', daysAgo: 15, exchanges: [100, 100], coupons: [] },
  { mobile: '13900001004', nickname: '山茶', daysAgo: 12, exchanges: [], coupons: [['满30减3元券', 3, 10]] },
  { mobile: '13900001005', nickname: '青菜叔', daysAgo: 10, exchanges: [500], coupons: [] },
  { mobile: '13900001006', nickname: '葡萄藤', daysAgo: 9, exchanges: [], coupons: [] },
  { mobile: '13900001007', nickname: '豆苗', daysAgo: 8, exchanges: [80], coupons: [] },
  { mobile: '13900001008', nickname: '玉米地', daysAgo: 6, exchanges: [], coupons: [] },
  { mobile: '13900001009', nickname: '向日葵', daysAgo: 5, exchanges: [120, 60], coupons: [['满50减5元券', 5, 20]] },
  { mobile: '13900001010', nickname: '小番茄', daysAgo: 4, exchanges: [], coupons: [] },
  { mobile: '13900001011', nickname: '春笋', daysAgo: 3, exchanges: [40], coupons: [] },
  { mobile: '13900001012', nickname: '荷塘', daysAgo: 1, exchanges: [], coupons: [] },
]

/** Invited in turn by the first invitee, so the tree is two levels deep. */
const GRANDCHILD: Invitee = { mobile: '13900001101', nickname: '稻花', daysAgo: 7, exchanges: [100], coupons: [] }

async function addInvitee(trx: Transaction<DB>, now: number, parentId: number, inv: Invitee, index: number) {
  // `index` has to differ for each call, as it forms the picture's address. GRANDCHILD is passed
  // INVITEES.length, which is 12, and so gets `invitee-13.svg`, after the twelve others.
  const avatar = `/media/avatar/invitee-${index + 1}.svg`
  await trx
    .insertInto('media')
    .values({
      path: avatar,
      mime: 'image/svg+xml',
      body: avatarPicture(inv.nickname, index * 53 + 40),
      updated_at: now,
    })
    .execute()
  const joined = now - inv.daysAgo * DAY
  const member = await trx
    .insertInto('members')
    .values({
      mobile: inv.mobile,
      nickname: inv.nickname,
      avatar,
      yunx_accid: newImAccountId(),
      agreed_at: joined,
      created_at: joined,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const promotion = createPromotionRepository(trx)
  // The promotion record is ensured first, so that it is in place when setParent writes the parent
  // and the joining time.
  await promotion.ensure(member.id)
  await promotion.setParent(member.id, parentId, joined)
  const gift = 1000
  // Unlike the core members, an invitee is inserted without totals, and the welcome gift is then
  // booked as a ledger change. The points and golds entries share one ref and differ by currency.
  await createLedgerRepository(trx).changeTotal({
    memberId: member.id,
    currency: 'points',
    delta: gift,
    reason: 'opening',
    memo: '新人礼包',
    ref: `opening:${member.id}`,
    now: joined,
  })
  await createLedgerRepository(trx).changeTotal({
    memberId: member.id,
    currency: 'golds',
    delta: 100,
    reason: 'opening',
    memo: '新人礼包',
    ref: `opening:${member.id}`,
    now: joined,
  })
  // A running clock for the history: each exchange or coupon falls six hours after the one before,
  // and coupons carry on where exchanges stopped. Three exchanges and one coupon end 24 hours
  // after joining, so `daysAgo` must leave room for them.
  let at = joined
  for (const [n, points] of inv.exchanges.entries()) {
    at += 6 * 3600 * 1000
    // Both halves of an exchange carry the same ref and memo, while `n` keeps a member's exchanges
    // apart. An exchange of 200 books -200 points and +20 golds at the same moment.
    const ref = `exchange_gold:seed:${member.id}:${n}`
    const memo = `${points}田园币兑换${points / 10}谷豆`
    await createLedgerRepository(trx).changeTotal({
      memberId: member.id,
      currency: 'points',
      delta: -points,
      reason: 'exchange_gold',
      memo,
      ref,
      now: at,
    })
    await createLedgerRepository(trx).changeTotal({
      memberId: member.id,
      currency: 'golds',
      delta: points / 10,
      reason: 'exchange_gold',
      memo,
      ref,
      now: at,
    })
  }
  for (const [n, [title, yuan, golds]] of inv.coupons.entries()) {
    at += 6 * 3600 * 1000
    await createLedgerRepository(trx).changeTotal({
      memberId: member.id,
      currency: 'golds',
      delta: -golds,
      reason: 'exchange_coupon',
      memo: `兑换${title}`,
      ref: `exchange_coupon:seed:${member.id}:${n}`,
      now: at,
    })
    // The minimum spend is read from the title: 满50减5元券 gives 50, stored as 5000 fen, next to a
    // deduction of 500. A title without that pattern gets a minimum of 0. Validity runs from the
    // purchase, so a coupon bought 19 days ago has 11 days left.
    await trx
      .insertInto('member_coupons')
      .values({
        member_id: member.id,
        template_id: null,
        title,
        deduction_fen: yuan * 100,
        min_fen: Number(title.match(/满(\d+)/)?.[1] ?? 0) * 100,
        sign_name: '谷豆兑换',
        source: 'exchange',
        status: 1,
        expire_at: at + 30 * DAY,
        used_order_id: null,
        used_at: null,
        created_at: at,
      })
      .execute()
  }
  return member.id
}

/** Demo data of the account family. */
export async function seedAccount(trx: Transaction<DB>, now: number, ids: SeededIds): Promise<void> {
  const promotion = createPromotionRepository(trx)
  const shopperId = ids.members.get(SHOPPER)!
  // Inserted by hand before the loop below so that the shopper gets the fixed share code. The loop
  // passes over the shopper as well and depends on ensure keeping a record that exists.
  await trx
    .insertInto('member_promotion')
    .values({ member_id: shopperId, share_code: DEMO_SHARE_CODE, parent_id: null, bound_at: null })
    .execute()
  for (const id of ids.members.values()) await promotion.ensure(id)

  const inviteeIds: number[] = []
  // Invitees are added one at a time, which keeps `inviteeIds` in the order of INVITEES; the uses
  // of positions 0 and 1 below depend on that.
  for (const [i, inv] of INVITEES.entries()) inviteeIds.push(await addInvitee(trx, now, shopperId, inv, i))
  await addInvitee(trx, now, inviteeIds[0], GRANDCHILD, INVITEES.length)

  const second = ids.members.get('13800000002')!
  const feedback: [number, string, string[], number][] = [
    [shopperId, '苹果收到时有两个磕碰了，希望包装能再加厚一些。', ['/media/goods/1-1.svg'], 3],
    [second, '希望能增加晚上的配送时段，白天上班不方便收货。', ['/media/goods/38-1.svg', '/media/goods/38-2.svg'], 1],
  ]
  for (const [memberId, content, images, daysAgo] of feedback) {
    await trx
      .insertInto('feedback')
      .values({ member_id: memberId, content, images: JSON.stringify(images), created_at: now - daysAgo * DAY })
      .execute()
  }

  // 青禾 waits for the operator's review; one invitee was rejected and may submit again.
  await trx
    .insertInto('realname_requests')
    .values({
      member_id: second,
      realname: '李青禾',
      id_card: '320102199508152018',
      status: 1,
      created_at: now - DAY,
      reviewed_at: null,
    })
    .execute()
  // The state is held twice, on the request and on the member, and the two must agree: a waiting
  // request (status 1) goes with is_authentication 1, a rejected one (status 3) with 3 and the
  // same reason text.
  await trx.updateTable('members').set({ is_authentication: 1 }).where('id', '=', second).execute()
  const rejected = inviteeIds[1]
  await trx
    .insertInto('realname_requests')
    .values({
      member_id: rejected,
      realname: '赵小麦',
      id_card: '440304198802123011',
      status: 3,
      reason: '姓名与身份证号不一致',
      created_at: now - 3 * DAY,
      reviewed_at: now - 2 * DAY,
    })
    .execute()
  await trx
    .updateTable('members')
    .set({ is_authentication: 3, auth_reason: '姓名与身份证号不一致' })
    .where('id', '=', rejected)
    .execute()
}

/**
 * Holds promises rather than finished hashes, so a second call arriving while a hash is still
 * being computed waits for that one instead of starting another.
 */
const demoHashes = new Map<string, Promise<string>>()

/**
 * Gives the demo accounts their password (an empty one gives none). Hashes are kept for the
 * process, so rebuilding the app (as the tests do) does not hash again.
 */
export async function setDemoPasswords(db: Kysely<DB>, password: string): Promise<void> {
  if (!password) return
  for (const m of DEMO_MEMBERS) {
    // The mobile number is part of the key, so accounts sharing a password still get separate
    // hashes, and a changed password leads to a new entry.
    const key = `${m.mobile}\n${password}`
    if (!demoHashes.has(key)) demoHashes.set(key, hashPassword(password))
    const passwordHash = await demoHashes.get(key)!
    // Overwrites whatever hash the account has, on each call. Invitees are not in DEMO_MEMBERS and
    // get no password here.
    await db.updateTable('members').set({ password_hash: passwordHash }).where('mobile', '=', m.mobile).execute()
  }
}
