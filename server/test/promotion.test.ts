/*
 * Checks how a member is bound to an inviter by a share code, and what the inviter can then see of
 * the invitee's exchanges. Each test builds its own app and works on the members it starts with:
 * the shopper invited CHILD, CHILD invited GRANDCHILD, and SECOND stands outside that tree.
 * Binding moves SECOND into the tree, after which the list endpoints are read as the inviter. Only
 * direct invitees can be looked up, and only exchanges made after the binding count.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import { memberId } from './account-helpers.js'
import { build, fakeClock, get, post, signIn } from './helpers.js'

const SUB = '/api/v1.member_subordinate'
const BIND = '/api/member/bindParent'
const INFO = '/api/v1.member_center/info'
const SHOPPER = '13800000001'
/**
 * Starts with neither a parent nor invitees, so it can be bound freely and also serves as the
 * member with an empty list.
 */
const SECOND = '13800000002'
const CHILD = '13900001001' // invited by the shopper
const GRANDCHILD = '13900001101' // invited by CHILD

/**
 * A share code is read from its owner's own info reply, so this signs that member in first.
 */
const shareCodeOf = async (app: FastifyInstance, phone: string) =>
  (await get(app, INFO, await signIn(app, phone))).data.share_code

describe('binding to an inviter', () => {
  let app: FastifyInstance
  // `app` is still undefined if the first build fails; the optional call keeps that error from
  // being hidden by a second one.
  afterEach(() => app?.close())

  it('binds a member without a parent under the owner of the code, typed with spaces and in lower case', async () => {
    app = await build()
    const token = await signIn(app, SECOND)
    // Surrounding spaces and letter case are ignored, so this text finds the owner of TAVRIN26.
    expect(await post(app, BIND, { share_code: ' tavrin26 ' }, token)).toMatchObject({ code: 200, msg: '绑定成功' })
    const list = (await get(app, `${SUB}/getSubordinateMemberList?page=1&limit=10`, await signIn(app))).data
    // The 12 invitees from the start plus the new one. The list puts the latest binding first, so
    // the new member is at index 0, with the middle four digits of the number masked.
    expect(list.total).toBe(13)
    expect(list.data[0]).toMatchObject({ nickname: '青禾', mobile: '138****0002' })
  })

  // The third column is a function because share codes can be read only once the app is built. The
  // row with an invitee of an invitee shows that the check follows the tree below the member and
  // not just one level; otherwise the shopper could end up under its own descendant.
  it.each([
    ['its own code', SECOND, async () => 'own', '不能绑定自己的分销码'],
    [
      'a second parent',
      CHILD,
      async (app: FastifyInstance) => shareCodeOf(app, SECOND),
      '您已绑定过上级，不能重复绑定',
    ],
    ['a direct invitee', SHOPPER, async (app: FastifyInstance) => shareCodeOf(app, CHILD), '不能绑定自己的下级'],
    [
      'an invitee of an invitee',
      SHOPPER,
      async (app: FastifyInstance) => shareCodeOf(app, GRANDCHILD),
      '不能绑定自己的下级',
    ],
    ['an unknown code', SECOND, async () => 'NOSUCH99', '分销码不存在'],
    ['a blank code', SECOND, async () => '   ', '请输入分销码'],
  ])('refuses %s', async (_case, phone, code, msg) => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    let shareCode = await code(app)
    clock.advance(61_000)
    const token = await signIn(app, phone)
    // 'own' is only a marker in the table. The real code can be read only with the tested member's
    // token, which exists from the line above.
    if (shareCode === 'own') shareCode = (await get(app, INFO, token)).data.share_code
    expect(await post(app, BIND, { share_code: shareCode }, token)).toMatchObject({ code: 400, msg })
  })

  it('lets only one of two members who bind to each other at once succeed', async () => {
    app = await build()
    const a = await signIn(app, SECOND)
    const b = await signIn(app, '13700000042')
    const [codeA, codeB] = [(await get(app, INFO, a)).data.share_code, (await get(app, INFO, b)).data.share_code]
    // Neither member has a parent when the requests are sent, so each binding is valid by itself.
    // If both went through, A would be under B and B under A, a loop in the tree.
    const replies = await Promise.all([
      post(app, BIND, { share_code: codeB }, a),
      post(app, BIND, { share_code: codeA }, b),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    // The loser is judged against the winner's finished binding: by then the owner of the code it
    // sent is already its own invitee.
    expect(replies.find((r) => r.code === 400)?.msg).toBe('不能绑定自己的下级')
  })

  it('answers 401 without a session and refuses a code that is not text', async () => {
    app = await build()
    expect(await post(app, BIND, { share_code: 'TAVRIN26' })).toMatchObject({ code: 401 })
    // An object is refused as a bad parameter rather than turned into text and looked up as an
    // unknown code.
    expect(await post(app, BIND, { share_code: { x: 1 } }, await signIn(app, SECOND))).toMatchObject({
      code: 400,
      msg: '参数错误：share_code',
    })
  })
})

describe('promotion records', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it('pages the direct invitees, most recently bound first, with their exchange totals', async () => {
    app = await build()
    const token = await signIn(app)
    const first = (await get(app, `${SUB}/getSubordinateMemberList?page=1&limit=10`, token)).data
    // 12 invitees at 10 a page make two pages, the second holding the remaining 2.
    expect(first).toMatchObject({ total: 12, current_page: 1, last_page: 2, per_page: 10 })
    expect(first.data).toHaveLength(10)
    // Unlike `toMatchObject`, `toEqual` also fails on additional fields, so an unmasked number
    // under another name would be noticed.
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.stringMatching(/^\/media\/avatar\//),
      nickname: '荷塘',
      mobile: '139****1012',
      points: 0,
      golds: 0,
      createtime: expect.any(Number),
    })
    const second = (await get(app, `${SUB}/getSubordinateMemberList?page=2&limit=10`, token)).data
    expect(second).toMatchObject({ total: 12, current_page: 2, last_page: 2 })
    // 稻香 exchanged 200 + 100 + 50 gold coins for 35 silver coins and spent 20 silver coins on a coupon: the
    // promotion earned the 350 gold coins exchanged and the 35 silver coins gained, not the 20 spent.
    expect(second.data.find((m: any) => m.nickname === '稻香')).toMatchObject({ points: 350, golds: 35 })
    expect(second.data.map((m: any) => m.nickname)).not.toContain('稻花')
  })

  it('lists an invitee’s silver exchanges and coupon exchanges, newest first', async () => {
    app = await build()
    const token = await signIn(app)
    const child = await memberId(app, CHILD)
    const silver = (
      await get(app, `${SUB}/getSubordinateMemberGoldList?subordinate_member_id=${child}&page=1&limit=2`, token)
    ).data
    // Three exchanges at two a page make two pages. In the entry below, `points_num` is the silver
    // coins gained, as text with a sign: 50 gold coins became 5, shown as "+5".
    expect(silver).toMatchObject({ total: 3, current_page: 1, last_page: 2, per_page: 2 })
    expect(silver.data[0]).toEqual({
      id: expect.any(Number),
      sign_name: '50田园币兑换5谷豆',
      createtime: expect.any(Number),
      points_num: '+5',
    })
    // Shows that the time is in seconds: a present-day time is about 1.7e9 in seconds but about
    // 1.7e12 in milliseconds.
    expect(silver.data[0].createtime).toBeLessThan(1e12)
    // Without `page` and `limit` the reply falls back to page 1 with 15 entries a page.
    const coupons = (await get(app, `${SUB}/getSubordinateMemberCouponList?subordinate_member_id=${child}`, token)).data
    expect(coupons).toMatchObject({ total: 1, current_page: 1, last_page: 1, per_page: 15 })
    expect(coupons.data[0]).toMatchObject({ coupon_name: '满50减5元券', money: '5.00', createtime: expect.any(Number) })
  })

  it('shows only what the invitee exchanged after joining the tree', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    const second = await memberId(app, SECOND)
    // Writes the exchange straight to the ledger, dated by the test's clock. Each call gets its
    // own `ref`, so the two records stay distinct.
    const exchange = (n: number) =>
      app.db.transaction().execute((trx) =>
        createLedgerRepository(trx).changeTotal({
          memberId: second,
          currency: 'golds',
          delta: 2,
          reason: 'exchange_gold',
          memo: '20田园币兑换2谷豆',
          ref: `test:${n}`,
          now: clock.t,
        }),
      )
    await exchange(1)
    // The steps lie one second apart: the first exchange at t, the binding at t + 1000 and the
    // second exchange at t + 2000. With equal times, before and after the binding could not be
    // told apart.
    clock.advance(1000)
    await post(app, BIND, { share_code: 'TAVRIN26' }, await signIn(app, SECOND))
    clock.advance(1000)
    await exchange(2)
    clock.advance(61_000)
    const token = await signIn(app)
    const silver = (await get(app, `${SUB}/getSubordinateMemberGoldList?subordinate_member_id=${second}`, token)).data
    expect(silver.total).toBe(1)
    const list = (await get(app, `${SUB}/getSubordinateMemberList`, token)).data
    // The total follows the same rule as the list: 2 from the later exchange, not 4 from both.
    expect(list.data[0]).toMatchObject({ nickname: '青禾', golds: 2 })
  })

  it.each([
    ['a member invited by someone else', GRANDCHILD],
    ['a member outside the tree', SECOND],
    ['an id that does not exist', 'none'],
  ])('answers 404 for the records of %s', async (_case, phone) => {
    app = await build()
    const token = await signIn(app)
    // 'none' stands for an id that no member has; the other rows use real members who are not
    // direct invitees. All three must get the same answer.
    const id = phone === 'none' ? 999999 : await memberId(app, phone)
    for (const op of ['getSubordinateMemberGoldList', 'getSubordinateMemberCouponList']) {
      expect(await get(app, `${SUB}/${op}?subordinate_member_id=${id}`, token)).toMatchObject({
        code: 404,
        msg: '下级用户不存在',
      })
    }
  })

  // A missing id, a text and 0 are all refused under the same field name. An out-of-range page or
  // limit is refused too, not quietly adjusted.
  it.each([
    ['getSubordinateMemberGoldList', '', 'subordinate_member_id'],
    ['getSubordinateMemberGoldList', 'subordinate_member_id=abc', 'subordinate_member_id'],
    ['getSubordinateMemberCouponList', 'subordinate_member_id=0', 'subordinate_member_id'],
    ['getSubordinateMemberList', 'page=0', 'page'],
    ['getSubordinateMemberList', 'limit=51', 'limit'],
  ])('refuses %s?%s', async (op, query, field) => {
    app = await build()
    expect(await get(app, `${SUB}/${op}?${query}`, await signIn(app))).toMatchObject({
      code: 400,
      msg: `参数错误：${field}`,
    })
  })

  it('answers an empty first page to a member without invitees, and 401 without a session', async () => {
    app = await build()
    const empty = (await get(app, `${SUB}/getSubordinateMemberList?page=1&limit=10`, await signIn(app, SECOND))).data
    // With no entries `last_page` is still 1, although 0 entries divided by 10 would give 0 pages.
    expect(empty).toEqual({ data: [], total: 0, current_page: 1, last_page: 1, per_page: 10 })
    expect(await get(app, `${SUB}/getSubordinateMemberList`)).toMatchObject({ code: 401 })
  })
})
