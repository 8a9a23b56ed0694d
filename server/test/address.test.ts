/*
 * Checks the member's address book over HTTP: listing, adding, editing and deleting. A new app and
 * a signed-in shopper are set up before each test, and the shopper starts with two addresses, the
 * first of them the default, which is what the length checks count from. After a write the tests
 * read the list again, so they see what was stored and not just what was answered. One rule runs
 * through them: a member has at most one default address, and another member's address behaves as
 * if it did not exist.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { build, get, post } from './helpers.js'
import { shopper } from './orders-helpers.js'

const BOOK = '/api/v1.member_address'

let app: FastifyInstance
let s: Awaited<ReturnType<typeof shopper>>
beforeEach(async () => {
  app = await build()
  s = await shopper(app)
})
afterEach(() => app.close())

/**
 * The default token is evaluated at the time of the call, so it belongs to the shopper of the
 * running test.
 */
const list = async (token = s.token) => (await get(app, `${BOOK}/myAddress`, token)).data as any[]

/**
 * A valid form that the tests vary one field at a time. The key is_detault is spelled as the
 * endpoint expects it, and correcting it here would break the requests.
 */
const form = {
  name: '李四',
  mobile: '13912345678',
  postalcode: '',
  address: '广东省深圳市南山区',
  detail_address: '创业大厦科技园',
  lat: '22.540503',
  lng: '113.934528',
  is_detault: 0,
}

describe('myAddress', () => {
  it('lists the default address first with every field the screens read', async () => {
    const [first, second] = await list()
    // toEqual on the whole object also fails on an extra field, so it fixes the exact shape of a
    // row.
    expect(first).toEqual({
      id: expect.any(Number),
      name: '王小田',
      mobile: '13800000001',
      postalcode: '',
      address: '北京市朝阳区',
      detail_address: expect.any(String),
      lat: '39.908722',
      lng: '116.460846',
      is_detault: 1,
    })
    expect(second.is_detault).toBe(0)
  })

  it('answers 401 without a token', async () => {
    expect((await get(app, `${BOOK}/myAddress`)).code).toBe(401)
  })
})

describe('addEditAddress', () => {
  it('adds an address; a new default unsets the old one', async () => {
    expect(await post(app, `${BOOK}/addEditAddress`, form, s.token)).toMatchObject({ code: 200 })
    expect((await list()).filter((a) => a.is_detault === 1).map((a) => a.name)).toEqual(['王小田'])
    // The flag is sent as the text '1' here and as a number elsewhere, and both forms are
    // accepted. The two seeded rows plus two added ones give the length of 4.
    await post(app, `${BOOK}/addEditAddress`, { ...form, name: '赵六', is_detault: '1' }, s.token)
    const after = await list()
    expect(after.filter((a) => a.is_detault === 1).map((a) => a.name)).toEqual(['赵六'])
    expect(after).toHaveLength(4)
  })

  it('sets the default by sending the whole record back with is_detault 1', async () => {
    const second = (await list())[1]
    // The id inside the record turns the call into an edit, so the list stays at two rows while
    // the default moves.
    expect(await post(app, `${BOOK}/addEditAddress`, { ...second, is_detault: 1 }, s.token)).toMatchObject({
      code: 200,
      msg: '修改成功',
    })
    const after = await list()
    expect(after.filter((a) => a.is_detault === 1).map((a) => a.id)).toEqual([second.id])
    expect(after).toHaveLength(2)
  })

  it('saves a region picked without coordinates (a device that refused its position)', async () => {
    const saved = await post(app, `${BOOK}/addEditAddress`, { ...form, name: '钱七', lat: '', lng: '' }, s.token)
    expect(saved).toMatchObject({ code: 200 })
    expect((await list()).find((a) => a.name === '钱七')).toMatchObject({ address: form.address, lat: '', lng: '' })
  })

  it("makes a member's first address the default", async () => {
    const other = await shopper(app, '13900000009')
    await post(app, `${BOOK}/addEditAddress`, form, other.token)
    // The form asks for is_detault 0, but with no other address in the book the flag is stored as
    // 1.
    expect((await list(other.token))[0].is_detault).toBe(1)
  })

  // Blank text counts as empty. Latitude 91 is just past the limit of 90, and 21 characters is one
  // past the limit of 20. An undefined mobile is dropped when the body becomes JSON, so the field
  // is absent and the answer is a parameter error, not a format message.
  it.each([
    ['an empty name', { name: ' ' }, '请填写完整信息'],
    ['no detail', { detail_address: '' }, '请填写完整信息'],
    ['a 10-digit mobile', { mobile: '1391234567' }, '手机号格式不正确'],
    ['a mobile starting with 12', { mobile: '12912345678' }, '手机号格式不正确'],
    ['a name of 21 characters', { name: '李'.repeat(21) }, '收货人姓名不能超过20个字'],
    ['a latitude out of range', { lat: '91' }, '定位坐标不正确'],
    ['a postal code of 5 digits', { postalcode: '10001' }, '邮政编码不正确'],
    ['a default flag of 2', { is_detault: 2 }, '参数错误：is_detault'],
    ['no mobile at all', { mobile: undefined }, '参数错误：mobile'],
  ])('refuses %s', async (_name, over, msg) => {
    expect(await post(app, `${BOOK}/addEditAddress`, { ...form, ...over }, s.token)).toMatchObject({ code: 400, msg })
    expect(await list()).toHaveLength(2)
  })

  it("refuses to edit another member's address as if it did not exist", async () => {
    const other = await shopper(app, '13800000002')
    const theirs = (await list(other.token))[0]
    const reply = await post(app, `${BOOK}/addEditAddress`, { ...form, id: theirs.id }, s.token)
    // The same 404 as for an unknown id, so the reply does not reveal that the address exists.
    // Comparing the whole row afterwards shows that nothing in it was overwritten.
    expect(reply).toMatchObject({ code: 404, msg: '地址不存在' })
    expect((await list(other.token))[0]).toEqual(theirs)
  })

  it('refuses a 21st address', async () => {
    // Two seeded rows plus 18 make 20, all allowed. The next request is the 21st.
    for (let i = 0; i < 18; i += 1) await post(app, `${BOOK}/addEditAddress`, form, s.token)
    expect(await post(app, `${BOOK}/addEditAddress`, form, s.token)).toMatchObject({
      code: 400,
      msg: '最多保存20个收货地址',
    })
  })
})

describe('myAddressDel', () => {
  it('deletes one of the member’s addresses', async () => {
    const [, second] = await list()
    expect(await post(app, `${BOOK}/myAddressDel`, { id: second.id }, s.token)).toMatchObject({ code: 200 })
    expect((await list()).map((a) => a.id)).not.toContain(second.id)
  })

  it("refuses another member's address, an unknown id and a bad id", async () => {
    const other = await shopper(app, '13800000002')
    const theirs = (await list(other.token))[0]
    expect(await post(app, `${BOOK}/myAddressDel`, { id: theirs.id }, s.token)).toMatchObject({ code: 404 })
    expect(await list(other.token)).toHaveLength(1)
    expect(await post(app, `${BOOK}/myAddressDel`, { id: 99999 }, s.token)).toMatchObject({ code: 404 })
    // An id that is not a number is refused as malformed with 400, while a well-formed id that
    // matches nothing of the member's gives 404.
    expect(await post(app, `${BOOK}/myAddressDel`, { id: 'x' }, s.token)).toMatchObject({ code: 400 })
  })
})
