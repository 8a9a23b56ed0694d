/*
 * Tests the cart endpoints of the member API: adding, changing and deleting lines, and what each
 * refuses. Each test builds its own app and signs in the demo shopper, whose cart already holds
 * lines, so expected quantities start from that seeded cart. After most changes and several
 * refusals the cart is read back through myCart, because a refusal must also leave the lines as
 * they were. Specification ids are looked up while a test runs, and stock is set directly where a
 * limit is being tested.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, get, post } from './helpers.js'
import { setStock, shopper, specOf } from './orders-helpers.js'

const CART = '/api/v1.member_order'

let app: FastifyInstance
let token: string
// A new app for each test keeps the seeded quantities valid; goods 1, for example, is expected to
// start at 2 in every test that counts on it.
beforeEach(async () => {
  app = await build()
  token = (await shopper(app)).token
})
afterEach(() => app.close())

/**
 * The default token is evaluated at each call, so it follows the one assigned by beforeEach.
 */
const cartLines = async (t = token) => (await get(app, `${CART}/myCart`, t)).data.goods as any[]

describe('addCart', () => {
  it('adds a new line, and merges the same specification by adding the quantity', async () => {
    const s = await specOf(app, 2, 1)
    expect(
      await post(app, `${CART}/addCart`, { goods_id: 2, specifications_id: s.id, goods_num: 2 }, token),
    ).toMatchObject({ code: 200, msg: '加入购物车成功' })
    // Repeats the request with text in place of numbers. The line must still be recognised as the
    // same one, and the quantities must be added as numbers: 2 + 3 = 5.
    await post(app, `${CART}/addCart`, { goods_id: '2', specifications_id: String(s.id), goods_num: '3' }, token)
    const lines = (await cartLines()).filter((l) => l.specifications_id === s.id)
    expect(lines).toHaveLength(1)
    // the demo shopper pays member prices
    expect(lines[0]).toMatchObject({ goods_id: 2, goods_num: 5, price: '42.90', memberPrice: '42.90' })
  })

  // The stock check applies to the merged total. The cart holds 2 and the request adds 2, so 4
  // exceeds the stock of 3, although the added 2 alone would fit. The message reports the whole
  // stock of 3, not the 1 that could still be added.
  it('refuses a merged quantity above the stock and keeps the line as it was', async () => {
    const s = await specOf(app, 1, 0) // already 2 in the demo cart
    await setStock(app, s.id, 3)
    const reply = await post(app, `${CART}/addCart`, { goods_id: 1, specifications_id: s.id, goods_num: 2 }, token)
    expect(reply).toMatchObject({ code: 400, msg: '库存不足，仅剩3件' })
    expect((await cartLines()).find((l) => l.specifications_id === s.id).goods_num).toBe(2)
  })

  it.each([
    ['no specification (goods without one)', { goods_id: 2, goods_num: 1 }, 400, '请选择商品规格'],
    ['an empty specification', { goods_id: 2, specifications_id: '', goods_num: 1 }, 400, '请选择商品规格'],
    ['a specification of other goods', { goods_id: 3, specifications_id: 'SPEC', goods_num: 1 }, 404, '商品规格不存在'],
    ['a quantity of 0', { goods_id: 2, specifications_id: 'SPEC', goods_num: 0 }, 400, '购买数量至少为1件'],
    [
      'a quantity that is not a number',
      { goods_id: 2, specifications_id: 'SPEC', goods_num: 'x' },
      400,
      '参数错误：goods_num',
    ],
    ['goods that do not exist', { goods_id: 9999, specifications_id: 'SPEC', goods_num: 1 }, 404, '商品规格不存在'],
  ])('refuses %s', async (_name, body: Record<string, unknown>, code, msg) => {
    // The table below is built before an app exists, so it writes 'SPEC' where a real
    // specification id belongs; the next line swaps it in and leaves other values, such as the
    // empty string, alone. Paired with goods 3 or 9999, this id of goods 2 is refused as a
    // specification that does not exist.
    const s = await specOf(app, 2, 0)
    const payload = { ...body, ...(body.specifications_id === 'SPEC' ? { specifications_id: s.id } : {}) }
    expect(await post(app, `${CART}/addCart`, payload, token)).toMatchObject({ code, msg })
  })

  it('refuses goods taken off the shelf', async () => {
    const s = await specOf(app, 2, 0)
    // Takes the goods off the shelf straight in the database; the specification itself still
    // exists, so the refusal has to come from the goods' status.
    await app.db.updateTable('goods').set({ status: 0 }).where('id', '=', 2).execute()
    const reply = await post(app, `${CART}/addCart`, { goods_id: 2, specifications_id: s.id, goods_num: 1 }, token)
    expect(reply).toMatchObject({ code: 400, msg: '商品已下架' })
  })

  it('answers 401 without a token', async () => {
    expect((await post(app, `${CART}/addCart`, { goods_id: 2, specifications_id: 1, goods_num: 1 })).code).toBe(401)
  })
})

describe('changeCartNum', () => {
  it('sets the quantity of the line', async () => {
    const s = await specOf(app, 1, 0)
    const reply = await post(app, `${CART}/changeCartNum`, { goods_id: 1, specifications_id: s.id, num: 4 }, token)
    expect(reply.code).toBe(200)
    // The line started at 2, so 4 shows that the quantity is replaced; adding would have given 6.
    expect((await cartLines()).find((l) => l.specifications_id === s.id).goods_num).toBe(4)
  })

  it.each([
    ['0', 0, 400, '购买数量至少为1件'],
    ['above the stock', 11, 400, '库存不足，仅剩10件'],
  ])('refuses a quantity of %s', async (_name, num, code, msg) => {
    const s = await specOf(app, 1, 0)
    // Sets the stock to 10, so that 11 is just one too many and the number in the message is
    // known.
    await setStock(app, s.id, 10)
    expect(
      await post(app, `${CART}/changeCartNum`, { goods_id: 1, specifications_id: s.id, num }, token),
    ).toMatchObject({
      code,
      msg,
    })
    expect((await cartLines()).find((l) => l.specifications_id === s.id).goods_num).toBe(2)
  })

  it("refuses a specification that is not in the member's cart (another member's line too)", async () => {
    // The second shopper has no line for this specification, while the first one has. The 404
    // shows that the line is looked up within the caller's own cart.
    const other = await shopper(app, '13800000002')
    const s = await specOf(app, 1, 0) // in the first shopper's cart only
    const reply = await post(
      app,
      `${CART}/changeCartNum`,
      { goods_id: 1, specifications_id: s.id, num: 1 },
      other.token,
    )
    expect(reply).toMatchObject({ code: 404, msg: '购物车中没有该商品' })
    // Reads the first shopper's cart with the default token to confirm that the other member's
    // request did not reach it.
    expect((await cartLines()).find((l) => l.specifications_id === s.id).goods_num).toBe(2)
  })
})

describe('cartDel', () => {
  it('deletes one line, or several joined by ","', async () => {
    // Takes the ids from the seeded cart, deletes the first alone and the rest in one joined
    // string, and so ends with an empty cart.
    const ids = (await cartLines()).map((l) => l.id)
    expect(await post(app, `${CART}/cartDel`, { ids: String(ids[0]) }, token)).toMatchObject({
      code: 200,
      msg: '删除成功',
    })
    expect(await post(app, `${CART}/cartDel`, { ids: ids.slice(1).join(',') }, token)).toMatchObject({ code: 200 })
    expect(await cartLines()).toEqual([])
  })

  // An empty selection, a malformed list and an unknown line are told apart. In '1,a' the one bad
  // part spoils the whole list.
  it.each([
    ['nothing selected', '', 400, '请选择要删除的商品'],
    ['ids that are not numbers', '1,a', 400, '参数错误：ids'],
    ['a line that does not exist', '99999', 404, '购物车商品不存在'],
  ])('refuses %s', async (_name, ids, code, msg) => {
    expect(await post(app, `${CART}/cartDel`, { ids }, token)).toMatchObject({ code, msg })
  })

  it("deletes nothing when one of the ids is another member's line", async () => {
    const other = await shopper(app, '13800000002')
    const mine = (await cartLines()).map((l) => l.id)
    const theirs = (await cartLines(other.token)).map((l) => l.id)
    // Puts the member's own line first: an implementation that deleted line by line would have
    // removed it before reaching the foreign id.
    const reply = await post(app, `${CART}/cartDel`, { ids: [mine[0], theirs[0]].join(',') }, token)
    // The answer is the same as for an id that does not exist, so it does not reveal that another
    // member has such a line.
    expect(reply).toMatchObject({ code: 404, msg: '购物车商品不存在' })
    expect((await cartLines()).map((l) => l.id)).toEqual(mine)
    expect((await cartLines(other.token)).map((l) => l.id)).toEqual(theirs)
  })
})
