/*
 * Drives the HTTP app with bodies that are empty, malformed or of the wrong JSON kind and checks
 * which are accepted and which are refused with code 400. Both HTTP suites build a fresh app
 * before each test and close it after, so a cancelled account or a changed balance does not reach
 * the next case. The last suite calls misfitField directly with a small schema; the field names
 * seen in the HTTP refusals have the same form as the paths it returns.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { misfitField } from '../src/http/body.js'
import { build, call, get, post, signIn } from './helpers.js'

const C = '/api/v1.member_center'

describe('a JSON content type with an empty body', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await build()
  })
  afterEach(() => app.close())

  // The content type is set by hand next to an empty payload, because the pair is the case under
  // test: a JSON header with nothing to parse.
  const emptyJson = (url: string, token?: string) =>
    call(app, { method: 'POST', url, token, headers: { 'content-type': 'application/json' }, payload: '' })

  it.each([
    ['/api/v1.member_login/logout', '13912340001', '退出成功'],
    ['/api/im/yunxin/logout', '13912340001', '已退出'],
    [`${C}/cancelAccount`, '13912340001', '注销成功'],
    // The demo shopper has the silver coins a game costs.
    ['/api/v1.game/llkStart', '13800000001', '游戏开始'],
  ])('%s reads it as an empty record', async (url, phone, msg) => {
    const token = await signIn(app, phone)
    expect(await emptyJson(url, token)).toMatchObject({ code: 200, msg })
  })

  // A success message alone would not prove that the handler ran, so the token is used again
  // afterwards and must now get 401.
  it('ends the session of a sign-out sent that way', async () => {
    const token = await signIn(app, '13912340002')
    await emptyJson('/api/v1.member_login/logout', token)
    expect((await get(app, `${C}/info`, token)).code).toBe(401)
  })

  // The payloads are raw text on purpose. Written as an object literal, __proto__ would set the
  // prototype instead of making a key, and would be lost when serialised. The third payload is
  // simply cut off, and the three share one message.
  it.each([['{"__proto__": {"admin": 1}}'], ['{"constructor": {"prototype": {"admin": 1}}}'], ['{"broken']])(
    'still refuses %s',
    async (payload) => {
      const reply = await call(app, {
        method: 'POST',
        url: '/api/v1.member_login/pwdLogin',
        headers: { 'content-type': 'application/json' },
        payload,
      })
      expect(reply).toMatchObject({ code: 400, msg: '请求格式错误' })
    },
  )
})

describe('body values of the wrong kind', () => {
  let app: FastifyInstance
  let token: string
  beforeEach(async () => {
    app = await build()
    token = await signIn(app)
  })
  afterEach(() => app.close())

  const totals = () =>
    app.db
      .selectFrom('members')
      .select(['points', 'golds'])
      .where('mobile', '=', '13800000001')
      .executeTakeFirstOrThrow()

  // Plain JavaScript conversion would turn true into 1, null into 0 and [1] into 1, so a lenient
  // reader could exchange coins for such input. Comparing points and golds before and after shows
  // that the refusal comes before any write.
  it.each([true, false, null, [1], { n: 1 }])('exchangeGold refuses num %j and changes nothing', async (num) => {
    const before = await totals()
    expect(await post(app, `${C}/exchangeGold`, { num }, token)).toMatchObject({ code: 400, msg: '参数错误：num' })
    expect(await totals()).toEqual(before)
  })

  it.each([
    ['/api/v1.member_order/addCart', { goods_id: true, specifications_id: '1', goods_num: 1 }, 'goods_id'],
    ['/api/v1.member_order/addCart', { goods_id: 1, specifications_id: '1', goods_num: [2] }, 'goods_num'],
    ['/api/v1.member_order/cancelOrder', { order_id: null }, 'order_id'],
    ['/api/v1.member_order/cartDel', { ids: false }, 'ids'],
    [`${C}/sign`, { day_id: true }, 'day_id'],
    [`${C}/exchangeCoupon`, { coupon_id: { id: 1 } }, 'coupon_id'],
  ])('%s refuses %j', async (url, body, field) => {
    expect(await post(app, url, body, token)).toMatchObject({ code: 400, msg: `参数错误：${field}` })
  })

  // The counterpart of the refusals above: the strictness concerns the JSON kind, and numeric text
  // is still converted, so '1' and 1 give the same result.
  it.each([
    ['a number as text', { num: '1' }],
    ['a number', { num: 1 }],
  ])('exchangeGold still takes %s', async (_case, body) => {
    expect(await post(app, `${C}/exchangeGold`, body, token)).toMatchObject({ code: 200, msg: '兑换成功' })
  })

  it('still reads a cart line id sent as a number where the field is text', async () => {
    const line = (await get(app, '/api/v1.member_order/myCart', token)).data.goods[0]
    expect(await post(app, '/api/v1.member_order/cartDel', { ids: line.id }, token)).toMatchObject({ code: 200 })
  })
})

describe('misfitField', () => {
  // The properties cover the branches that matter: u takes an integer or the empty string, maybe
  // takes an integer or null, and any has no constraint, so even a boolean fits there.
  const schema = {
    type: 'object',
    properties: {
      n: { type: 'integer' },
      s: { type: 'string' },
      u: { anyOf: [{ type: 'integer' }, { const: '' }] },
      maybe: { anyOf: [{ type: 'integer' }, { type: 'null' }] },
      any: {},
      list: { type: 'array', items: { type: 'integer' } },
      inner: { type: 'object', properties: { x: { type: 'number' } } },
    },
  }
  // The result is undefined when the value fits, otherwise the dotted path of the misfit, with
  // array positions counted from zero: [1, true] under list gives 'list.1'. A misfit of the whole
  // value gives the empty string, which is falsy, so callers must compare with undefined. Keys
  // that the schema does not name are ignored.
  it.each([
    [{ n: 1, s: 'a' }, undefined],
    [{ n: '12', s: 34 }, undefined],
    [{ u: '' }, undefined],
    [{ maybe: null }, undefined],
    [{ any: true }, undefined],
    [{ unknown: true }, undefined],
    [{ n: true }, 'n'],
    [{ s: null }, 's'],
    [{ u: false }, 'u'],
    [{ list: [1, true] }, 'list.1'],
    [{ inner: { x: [] } }, 'inner.x'],
    [{ inner: 'x' }, 'inner'],
    [[], ''],
  ])('%j → %s', (value, misfit) => {
    expect(misfitField(schema, value)).toBe(misfit)
  })
})
