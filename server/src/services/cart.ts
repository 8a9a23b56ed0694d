/*
 * Changes a member's cart, each operation in its own transaction. Adding and setting a quantity
 * both load the specification and pass the resulting quantity through the same limit and stock
 * check before they write. Nothing here reserves stock; a cart line only records a wish.
 */
import { type Kysely, sql } from 'kysely'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { ApiError, Codes } from '../domain/errors.js'

// Changes to a member's cart: add (merging the same specification), set a quantity, delete lines.

export const MAX_CART_LINES = 100
/**
 * Limits the quantity of a single line, not the sum over the cart.
 */
export const MAX_CART_QTY = 999

/**
 * Matching both ids means a specification paired with the wrong goods is refused as not found. The
 * goods' status comes along for the caller to judge.
 */
async function specOf(db: Kysely<DB>, goodsId: number, specId: number) {
  const spec = await db
    .selectFrom('goods_specs')
    .innerJoin('goods', 'goods.id', 'goods_specs.goods_id')
    .select(['goods_specs.id', 'goods_specs.stock', 'goods.status', 'goods.title'])
    .where('goods_specs.id', '=', specId)
    .where('goods_specs.goods_id', '=', goodsId)
    .executeTakeFirst()
  if (!spec) throw new ApiError(Codes.notFound, '商品规格不存在')
  return spec
}

/**
 * `qty` is the total the line would hold, not the amount being added. The fixed limit is tested
 * before the stock, so 1000 pieces report the limit even when stock is short.
 */
function checkStock(spec: { stock: number; title: string }, qty: number) {
  if (qty > MAX_CART_QTY) throw new ApiError(Codes.badRequest, `单件商品最多购买${MAX_CART_QTY}件`)
  if (qty > spec.stock) {
    throw new ApiError(Codes.badRequest, spec.stock > 0 ? `库存不足，仅剩${spec.stock}件` : '该商品已售罄')
  }
}

/** Adds a specification to the cart; a line of the same specification grows by the quantity. */
export function addToCart(db: Kysely<DB>, memberId: number, goodsId: number, specId: number, qty: number, now: number) {
  return inTransaction(db, async (trx) => {
    const spec = await specOf(trx, goodsId, specId)
    if (spec.status !== 1) throw new ApiError(Codes.badRequest, '商品已下架')
    const line = await trx
      .selectFrom('cart_lines')
      .select(['id', 'goods_num'])
      .where('member_id', '=', memberId)
      .where('spec_id', '=', specId)
      .executeTakeFirst()
    // Checks the merged quantity: with 3 in the cart and 2 more added, 5 must be in stock.
    checkStock(spec, (line?.goods_num ?? 0) + qty)
    if (line) {
      // The database does the addition, so the update builds on the quantity stored at that
      // moment.
      await trx
        .updateTable('cart_lines')
        .set({ goods_num: sql`goods_num + ${qty}` })
        .where('id', '=', line.id)
        .execute()
      return
    }
    const { n } = await trx
      .selectFrom('cart_lines')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow()
    // Reached only for a new line, so a cart with 100 lines can still grow the lines it has.
    if (Number(n) >= MAX_CART_LINES) throw new ApiError(Codes.badRequest, '购物车已满，请先结算或删除部分商品')
    await trx
      .insertInto('cart_lines')
      .values({ member_id: memberId, goods_id: goodsId, spec_id: specId, goods_num: qty, created_at: now })
      .execute()
  })
}

/** Sets the quantity of the member's cart line of a specification (1 up to the stock). */
export function setCartQuantity(db: Kysely<DB>, memberId: number, goodsId: number, specId: number, qty: number) {
  return inTransaction(db, async (trx) => {
    const line = await trx
      .selectFrom('cart_lines')
      .select('id')
      .where('member_id', '=', memberId)
      .where('goods_id', '=', goodsId)
      .where('spec_id', '=', specId)
      .executeTakeFirst()
    if (!line) throw new ApiError(Codes.notFound, '购物车中没有该商品')
    if (qty < 1) throw new ApiError(Codes.badRequest, '购买数量至少为1件')
    checkStock(await specOf(trx, goodsId, specId), qty)
    await trx.updateTable('cart_lines').set({ goods_num: qty }).where('id', '=', line.id).execute()
  })
}

/** Deletes the member's cart lines; refuses (deleting nothing) when any id is not one of theirs. */
export function deleteCartLines(db: Kysely<DB>, memberId: number, ids: number[]) {
  return inTransaction(db, async (trx) => {
    // Duplicates would spoil the count below: ids 4, 4, 9 can delete two rows at most, so they
    // must count as two.
    const unique = [...new Set(ids)]
    const done = await trx
      .deleteFrom('cart_lines')
      .where('member_id', '=', memberId)
      .where('id', 'in', unique)
      .executeTakeFirst()
    // Throwing inside the transaction undoes the rows already deleted.
    if (Number(done.numDeletedRows) !== unique.length) throw new ApiError(Codes.notFound, '购物车商品不存在')
  })
}
