/*
 * Reads the member record and the cart over HTTP as signed-in demo members and compares the
 * replies with the seeded data. Each test builds its own app, which the hook closes afterwards.
 * The expected values are those of the seed, so a change there has to be matched here.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { build, fakeClock, get, signIn } from './helpers.js'

// Every field the app reads from the member record.
const PROFILE_FIELDS = [
  'nickname',
  'avatar',
  'mobile',
  'isMember',
  'no_pay',
  'no_send',
  'no_receive',
  'back',
  'is_balance_switch',
  'balance',
  'golds',
  'points',
  'sign_days',
  'today_sign',
  'service_switch',
  'is_authentication',
  'reason',
  'authentication',
  'is_button_switch',
  'is_first_gold',
  'tea_num',
  'account',
  'card_num',
  'open_bank',
  'customer_status',
  'is_customer_service',
  'is_kefu',
  'yunx_accid',
  'yunx_token',
  'yunx_token_expires_in',
]

describe('member info', () => {
  let app: FastifyInstance
  // The optional call covers a `build()` that threw before `app` was first set, so its error is
  // not followed by a second one.
  afterEach(() => app?.close())

  it("answers the demo shopper's full record", async () => {
    app = await build()
    const profile = (await get(app, '/api/v1.member_center/info', await signIn(app))).data
    // Checks presence only, so a null value passes; the second argument names the missing field in
    // the failure message.
    for (const field of PROFILE_FIELDS) expect(profile, field).toHaveProperty(field)
    expect(profile).toMatchObject({
      mobile: '13800000001',
      nickname: '田园小王',
      isMember: 2,
      balance: '88.50',
      points: 1280,
      golds: 360,
      sign_days: 3,
      today_sign: 0,
      is_authentication: 2,
      authentication: { realname: '王小田', card: '110101199003071233' },
      customer_status: 10,
      is_kefu: 0,
      yunx_accid: expect.stringMatching(/^im[0-9a-f]{24}$/),
    })
  })

  // Columns are phone, `customer_status` and the flag expected in both `is_customer_service` and
  // `is_kefu`: 20 goes with 1, 10 with 0.
  it.each([
    ['13800000010', 20, 1],
    ['13800000011', 20, 1],
    ['13800000002', 10, 0],
  ])('marks %s with customer_status %i', async (phone, status, flag) => {
    app = await build()
    const profile = (await get(app, '/api/v1.member_center/info', await signIn(app, phone))).data
    expect(profile).toMatchObject({ customer_status: status, is_customer_service: flag, is_kefu: flag })
  })

  it('ends the sign-in run when a whole day was missed', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    // Moves 172,800,000 ms, two days, before signing in, so one whole day lies between without a
    // sign-in. The seeded run of 3 then reads 0.
    clock.advance(2 * 24 * 3600 * 1000)
    const profile = (await get(app, '/api/v1.member_center/info', await signIn(app))).data
    expect(profile.sign_days).toBe(0)
  })
})

describe('cart', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it('lists the seeded lines with every cart field, prices in yuan', async () => {
    app = await build()
    const reply = await get(app, '/api/v1.member_order/myCart', await signIn(app))
    expect(reply.code).toBe(200)
    expect(reply.data.goods).toHaveLength(3)
    // `objectContaining` allows further fields on the line; the ones listed must match.
    expect(reply.data.goods[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        goods_id: 1,
        specifications_id: expect.any(Number),
        specifications_name: '5斤装 约16个',
        title: '烟台红富士苹果',
        cover_image: '/media/goods/1-1.webp',
        goods_num: 2,
        // the demo shopper pays member prices
        price: '36.90',
        memberPrice: '36.90',
        give_tao_coin: 4,
      }),
    )
  })

  it("shows only the member's own lines", async () => {
    app = await build()
    const reply = await get(app, '/api/v1.member_order/myCart', await signIn(app, '13800000002'))
    expect(reply.data.goods.map((l: any) => l.title)).toEqual(['每日坚果'])
  })
})
