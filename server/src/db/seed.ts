/*
 * Builds the demo shop in dependency order: goods types, goods and specifications first, then
 * content, members and the other families' rows. The catalogue step hands back specification ids
 * and the member step hands back member ids by mobile number; both travel in a SeededIds object to
 * the later seeders. Drawings and photos from the first three steps collect in one in-memory array
 * and are written last, in batches. The rows go in through one transaction, while id counters and
 * table statistics are dealt with after it.
 */
import { type Kysely, sql, type Transaction } from 'kysely'
import { newImAccountId } from '../domain/im.js'
import type { Currency } from '../domain/ledger.js'
import { DEFAULT_AVATAR } from '../domain/profile.js'
import { previousChinaDay } from '../domain/time.js'
import {
  adPhotoName,
  bannerPhotoName,
  CARD_RENDITION_WIDTH,
  coverPhotoName,
  coverRenditionName,
  POPUP_PHOTO,
  photo,
  renditionKey,
  WEBP,
} from '../media/photos.js'
import { productPicture, VIEW_COUNT } from '../media/products.js'
import { avatarPicture } from '../media/svg.js'
import { continueIdsAfterSeed } from './connection.js'
import type { DB } from './schema.js'
import { seedAccount } from './seed/account.js'
import { CATEGORY_COPY, GOODS, ZONES, zoneOf } from './seed/catalogue.js'
import { ADS, BANNERS, NOTICES, POPUP, SETTINGS } from './seed/content.js'
import { seedCatalogueExtras } from './seed/extras.js'
import { seedGames } from './seed/games.js'
import type { SeededIds } from './seed/ids.js'
import { DEMO_MEMBERS } from './seed/members.js'
import { seedOrders } from './seed/orders.js'
import { seedWallet } from './seed/wallet.js'
import { inTransaction } from './transaction.js'

const SVG = 'image/svg+xml'
const PICTURES_PER_GOODS = VIEW_COUNT
const DAY_MS = 24 * 3600 * 1000

/**
 * Rounds because decimal yuan prices are not exact in binary: 0.29 * 100 gives 28.999999999999996,
 * which becomes 29.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/** Address of the drawing of goods `id`, view `n` (1 is the cover's). */
export const goodsPicturePath = (id: number, n: number) => `/media/goods/${id}-${n}.svg`

/** Address of the cover photo of goods `id`, the goods' first picture. */
export const goodsCoverPath = (id: number) => `/media/goods/${id}-1.webp`

/** A picture for the media table: a drawing (SVG text) or a photo (WebP bytes). */
type Picture = { path: string; body: string } | { path: string; bytes: Buffer }
type AddPicture = (path: string, body: string) => void

/** Avatar given to members who have not chosen one. */

function describe(id: number, title: string, typeId: number): string {
  // A type id without an entry in CATEGORY_COPY makes the reads of `copy` below throw, so a new
  // goods type needs its copy text before goods can use it.
  const copy = CATEGORY_COPY[typeId]
  const img = (n: number) =>
    `<img src="${goodsPicturePath(id, n)}" alt="${title}" style="width:750px;height:auto;display:block;margin:0 auto;">`
  // The text shows views 2 and 3, so PICTURES_PER_GOODS has to stay at 3 or more for both
  // addresses to have a row in the media table.
  return [
    `<p style="font-size:16px;color:#333;line-height:1.8;margin:12px 0;"><strong style="color:#E74C3C;">${title}</strong>，${copy.blurb}</p>`,
    img(2),
    `<p style="font-size:14px;color:#666;line-height:1.8;margin:8px 0;">产地：${copy.origin}</p>`,
    `<p style="font-size:14px;color:#666;line-height:1.8;margin:8px 0;">储存方式：${copy.keep}</p>`,
    img(3),
    `<p style="font-size:13px;color:#999;line-height:1.6;margin:12px 0;text-align:center;">图片仅供参考，请以收到的实物为准</p>`,
  ].join('\n')
}

async function seedCatalogue(trx: Transaction<DB>, now: number, media: AddPicture, photos: Picture[]) {
  for (const zone of ZONES) {
    // Zones are the top level (pid 0) and are inserted before the children that name them as
    // parent. Both levels use the ids fixed in the catalogue, which is one reason the id counters
    // are moved on after the seed.
    await trx
      .insertInto('goods_types')
      .values({ id: zone.id, pid: 0, title: zone.title, icon_image: '', sort: zone.sort, status: 1 })
      .execute()
    for (const [i, child] of zone.children.entries()) {
      await trx
        .insertInto('goods_types')
        .values({ id: child.id, pid: zone.id, title: child.title, icon_image: '', sort: i + 1, status: 1 })
        .execute()
    }
  }

  // Keyed by goods id; each list keeps the order of the goods' `specs`, so a demo cart can name a
  // specification by its position.
  const specIds = new Map<number, number[]>()
  for (const [index, g] of GOODS.entries()) {
    // Goods ids come from the position in GOODS, the first being 1. Banners, carts, favourites and
    // feedback samples refer to these numbers, so inserting or moving an entry makes them point at
    // other goods.
    const id = index + 1
    const drawings = Array.from({ length: PICTURES_PER_GOODS }, (_, n) => goodsPicturePath(id, n + 1))
    // The view number is zero-based for productPicture but one-based in the address: n = 0 draws
    // the picture stored as `-1.svg`.
    for (const [n, path] of drawings.entries()) {
      const picture = productPicture(g.title, n)
      if (!picture) throw new Error(`no product picture is drawn for ${g.title}`)
      media(path, picture)
    }
    // The cover is the photo of the first view's drawing, with a smaller rendition for the goods cards; the
    // other views stay drawings.
    photos.push({ path: goodsCoverPath(id), bytes: photo(coverPhotoName(id)) })
    photos.push({
      path: renditionKey(goodsCoverPath(id), CARD_RENDITION_WIDTH),
      bytes: photo(coverRenditionName(id)),
    })
    // The photo replaces the first drawing in the goods' list, giving for goods 1 `1-1.webp`,
    // `1-2.svg` and so on. The first drawing still gets its media row, and a feedback sample in
    // seedAccount refers to it.
    const pictures = [goodsCoverPath(id), ...drawings.slice(1)]
    // Picks the lowest ordinary price; on a tie the earlier specification stays. The goods row
    // then takes both prices from this one specification, even if another has a lower member
    // price. An empty `specs` list would throw here, as reduce has no starting value.
    const cheapest = g.specs.reduce((a, b) => (b[1] < a[1] ? b : a))
    await trx
      .insertInto('goods')
      .values({
        id,
        zone_id: zoneOf(g.typeId),
        type_id: g.typeId,
        title: g.title,
        cover_image: pictures[0],
        images: JSON.stringify(pictures),
        price_fen: fen(cheapest[1]),
        member_price_fen: fen(cheapest[2]),
        sales: g.sales,
        give_tao_coin: g.giveCoin,
        need_tao_coin: g.needCoin,
        intro_content: describe(id, g.title, g.typeId),
        is_new: g.flags.includes('n') ? 1 : 0,
        is_patch: g.flags.includes('p') ? 1 : 0,
        is_like: g.flags.includes('l') ? 1 : 0,
        is_recommend: g.flags.includes('r') ? 1 : 0,
        status: 1,
        sort: 0,
        // Older goods first, so "newest" orders follow the catalogue order backwards.
        created_at: now - (GOODS.length - index) * 3600 * 1000,
      })
      .execute()
    const ids: number[] = []
    for (const [sort, [name, price, memberPrice]] of g.specs.entries()) {
      // Stock is computed rather than random, so each seed gives the same figures, between 120 and
      // 919. Goods 25 with sort 0 gives 925 % 800 = 125, hence 245.
      const spec = await trx
        .insertInto('goods_specs')
        .values({
          goods_id: id,
          name,
          price_fen: fen(price),
          member_price_fen: fen(memberPrice),
          stock: 120 + ((id * 37 + sort * 11) % 800),
          sort,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(spec.id)
    }
    specIds.set(id, ids)
  }
  return specIds
}

async function seedContent(trx: Transaction<DB>, now: number, photos: Picture[]) {
  for (const [i, b] of BANNERS.entries()) {
    const path = `/media/banner/${i + 1}.webp`
    photos.push({ path, bytes: photo(bannerPhotoName(i + 1)) })
    // The generated id is needed at once for the banner's goods links, whose sort follows the
    // order of `goodsIds`.
    const banner = await trx
      .insertInto('banners')
      .values({ title: b.title, bannerimage: path, sort: i + 1, status: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [sort, goodsId] of b.goodsIds.entries()) {
      await trx.insertInto('banner_goods').values({ banner_id: banner.id, goods_id: goodsId, sort }).execute()
    }
  }
  for (const [i, a] of ADS.entries()) {
    const path = `/media/ad/${i + 1}.webp`
    photos.push({ path, bytes: photo(adPhotoName(i + 1)) })
    await trx
      .insertInto('ads')
      .values({ title: a.title, adimage: path, content: a.content, sort: i + 1, status: 1 })
      .execute()
  }
  for (const n of NOTICES) {
    await trx
      .insertInto('notices')
      .values({ title: n.title, content: n.content, status: 1, created_at: now - n.daysAgo * DAY_MS })
      .execute()
  }
  photos.push({ path: '/media/popup/1.webp', bytes: photo(POPUP_PHOTO) })
  await trx.insertInto('popup_ads').values({ title: POPUP.title, image: '/media/popup/1.webp', status: 1 }).execute()
  for (const [key, value] of Object.entries(SETTINGS)) {
    // Values are stored as JSON text whatever their type, so a plain string is kept with its
    // quotes and readers have to parse it.
    await trx
      .insertInto('settings')
      .values({ key, value: JSON.stringify(value) })
      .execute()
  }
}

async function seedMembers(
  trx: Transaction<DB>,
  now: number,
  specIds: Map<number, number[]>,
  media: (path: string, body: string) => void,
): Promise<Map<string, number>> {
  // Keyed by mobile number, which is how the later seeders find a demo member without knowing the
  // generated id.
  const memberIds = new Map<string, number>()
  media(DEFAULT_AVATAR, avatarPicture('田', 8))
  for (const [i, m] of DEMO_MEMBERS.entries()) {
    const avatar = `/media/avatar/${i + 1}.svg`
    media(avatar, avatarPicture(m.nickname, i * 67 + 20))
    // Totals are written straight into the row, and the opening records below only explain them;
    // booking those through the ledger repository would count the amounts twice. The password
    // stays null until setDemoPasswords fills it in.
    const member = await trx
      .insertInto('members')
      .values({
        mobile: m.mobile,
        nickname: m.nickname,
        avatar,
        password_hash: null,
        status: m.frozen ? 2 : 1,
        is_member: m.isMember ? 2 : 1,
        customer_status: m.staff ? 20 : 10,
        points: m.points,
        golds: m.golds,
        balance_fen: fen(m.balanceYuan),
        sign_days: m.signDays,
        // A run of sign-ins that ended yesterday, so today's sign-in is still open.
        last_sign_day: m.signDays > 0 ? previousChinaDay(now) : null,
        is_authentication: m.authenticated ? 2 : 0,
        auth_reason: '',
        realname: m.authenticated?.realname ?? '',
        id_card: m.authenticated?.card ?? '',
        refund_account: m.refund?.account ?? '',
        refund_card_num: m.refund?.cardNum ?? '',
        refund_open_bank: m.refund?.openBank ?? '',
        yunx_accid: newImAccountId(),
        is_first_gold: 1,
        tea_num: 0,
        agreed_at: now,
        created_at: now - 30 * DAY_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    memberIds.set(m.mobile, member.id)
    // Opening records, so that every member's totals equal the sum of their ledger.
    const opening: Array<[Currency, number]> = [
      ['points', m.points],
      ['golds', m.golds],
      ['balance', fen(m.balanceYuan)],
    ]
    for (const [currency, amount] of opening) {
      // A zero total needs no record, since an empty ledger already sums to zero. For other
      // amounts `balance_after` equals `delta`, this being the member's first entry in that
      // currency.
      if (amount === 0) continue
      await trx
        .insertInto('member_ledger')
        .values({
          member_id: member.id,
          currency,
          delta: amount,
          balance_after: amount,
          reason: 'opening',
          memo: '新人礼包',
          ref: `opening:${member.id}`,
          created_at: now - 30 * DAY_MS,
        })
        .execute()
    }
    for (const [goodsId, specIndex, num] of m.cart) {
      // `specIndex` counts from 0 within the goods' specifications. Unknown goods and a position
      // past the end both yield undefined, so a wrong cart entry stops the seed with a message
      // instead of storing a line without a specification.
      const specId = specIds.get(goodsId)?.[specIndex]
      if (specId === undefined) throw new Error(`no specification ${specIndex} for goods ${goodsId}`)
      await trx
        .insertInto('cart_lines')
        .values({ member_id: member.id, goods_id: goodsId, spec_id: specId, goods_num: num, created_at: now })
        .execute()
    }
  }
  return memberIds
}

/**
 * Bounds the size of one statement: with five values a row, a full batch carries 250. For example,
 * 120 pictures are written as 50, 50 and 20.
 */
const MEDIA_ROWS_PER_INSERT = 50

/** Fills an empty database with the demo catalogue, content and members; returns false when it holds data. */
export async function seedIfEmpty(db: Kysely<DB>, now: number): Promise<boolean> {
  // One row in `goods_types` is the sign that the database has been filled; other tables are not
  // looked at. It takes either handle so the same test can run before and inside the transaction.
  const isEmpty = async (q: Kysely<DB> | Transaction<DB>) =>
    (await q.selectFrom('goods_types').select('id').limit(1).executeTakeFirst()) === undefined
  if (!(await isEmpty(db))) return false
  const seeded = await inTransaction(db, async (trx) => {
    // Another process starting on the same database may have seeded it meanwhile.
    if (!(await isEmpty(trx))) return false
    const pictures: Picture[] = []
    // `media` appends to the same array that is passed on directly for photos, so drawings and
    // photos share the batches below.
    const media: AddPicture = (path, body) => pictures.push({ path, body })
    // The order matters: member carts need the specification ids, and the family seeders further
    // down need both id maps.
    const specIds = await seedCatalogue(trx, now, media, pictures)
    await seedContent(trx, now, pictures)
    const members = await seedMembers(trx, now, specIds, media)
    const ids: SeededIds = { members, specs: specIds, goodsIds: [...specIds.keys()] }
    await seedCatalogueExtras(trx, now, ids)
    await seedAccount(trx, now, ids)
    await seedWallet(trx, now, ids)
    await seedOrders(trx, now, ids)
    await seedGames(trx, now, ids)
    // A few statements of many rows each: one round trip per row would dominate the seed on PostgreSQL.
    for (let i = 0; i < pictures.length; i += MEDIA_ROWS_PER_INSERT) {
      const rows = pictures.slice(i, i + MEDIA_ROWS_PER_INSERT)
      // The presence of `bytes` tells a photo from a drawing. A photo gets an empty body and a
      // drawing gets null bytes, so both kinds fit the same column list in one statement.
      await trx
        .insertInto('media')
        .values(
          rows.map((p) =>
            'bytes' in p
              ? { path: p.path, mime: WEBP, body: '', bytes: p.bytes, updated_at: now }
              : { path: p.path, mime: SVG, body: p.body, bytes: null, updated_at: now },
          ),
        )
        .execute()
    }
    return true
  })
  if (!seeded) return false
  // Rows inserted with explicit ids do not advance a PostgreSQL sequence, so without this step
  // later inserts could be given ids already taken. It runs only in the process whose transaction
  // did the seeding.
  await continueIdsAfterSeed(db)
  // Table statistics let the planner pick the narrowest index for each list.
  await sql`analyze`.execute(db)
  return true
}
