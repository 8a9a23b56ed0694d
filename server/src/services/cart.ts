import type { Kysely } from 'kysely'
import type { CartLineRow } from '../db/repos/cart.js'
import { repositories } from '../db/repos/index.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { ApiError, Codes } from '../domain/errors.js'

// Changes to a member's cart: add (merging the same specification), set a quantity, delete lines.

export const MAX_CART_LINES = 100
/**
 * Limits the quantity of a single line, not the sum over the cart.
 */
export const MAX_CART_QTY = 999

type Carts = ReturnType<typeof repositories>['cart']

async function specOf(cart: Carts, goodsId: number, specId: number) {
  const spec = await cart.spec(goodsId, specId)
  if (!spec) throw new ApiError(Codes.notFound, '商品规格不存在')
  return spec
}

function checkStock(spec: Pick<CartLineRow, 'stock' | 'title'>, qty: number) {
  if (qty > MAX_CART_QTY) throw new ApiError(Codes.badRequest, `单件商品最多购买${MAX_CART_QTY}件`)
  if (qty > spec.stock) {
    throw new ApiError(Codes.badRequest, spec.stock > 0 ? `库存不足，仅剩${spec.stock}件` : '该商品已售罄')
  }
}

/** Adds a specification to the cart; a line of the same specification grows by the quantity. */
export function addToCart(db: Kysely<DB>, memberId: number, goodsId: number, specId: number, qty: number, now: number) {
  return inTransaction(db, async (trx) => {
    const cart = repositories(trx).cart
    const spec = await specOf(cart, goodsId, specId)
    if (spec.status !== 1) throw new ApiError(Codes.badRequest, '商品已下架')
    const line = await cart.lineOf(memberId, specId)
    checkStock(spec, (line?.goods_num ?? 0) + qty)
    if (line) {
      await cart.addQuantity(line.id, qty)
      return
    }
    if ((await cart.countLines(memberId)) >= MAX_CART_LINES) {
      throw new ApiError(Codes.badRequest, '购物车已满，请先结算或删除部分商品')
    }
    await cart.insertLine({ member_id: memberId, goods_id: goodsId, spec_id: specId, goods_num: qty, created_at: now })
  })
}

/** Sets the quantity of the member's cart line of a specification (1 up to the stock). */
export function setCartQuantity(db: Kysely<DB>, memberId: number, goodsId: number, specId: number, qty: number) {
  return inTransaction(db, async (trx) => {
    const cart = repositories(trx).cart
    const line = await cart.lineOf(memberId, specId, goodsId)
    if (!line) throw new ApiError(Codes.notFound, '购物车中没有该商品')
    if (qty < 1) throw new ApiError(Codes.badRequest, '购买数量至少为1件')
    checkStock(await specOf(cart, goodsId, specId), qty)
    await cart.setQuantity(line.id, qty)
  })
}

/** Deletes the member's cart lines; refuses (deleting nothing) when any id is not one of theirs. */
export function deleteCartLines(db: Kysely<DB>, memberId: number, ids: number[]) {
  return inTransaction(db, async (trx) => {
    const unique = [...new Set(ids)]
    const deleted = await repositories(trx).cart.deleteLines(memberId, unique)
    if (deleted !== unique.length) throw new ApiError(Codes.notFound, '购物车商品不存在')
  })
}
