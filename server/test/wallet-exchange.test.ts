/*
 * Exercises the routes that trade gold coins for silver coins and silver coins for coupons, each
 * test on an app it builds itself. In the data the names are shifted: `points` holds the gold
 * coins and `golds` the silver ones. The usual path is to seed coins through the ledger, sign in,
 * post an exchange, then compare the reply, the stored totals and the detail lists. Comparing
 * totals with the sums of the records catches a total that moved without its ledger entry.
 * Repeated and simultaneous requests are covered too, since both could spend coins twice.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { build, get, post, signIn } from './helpers.js'
import {
  couponsFrom,
  memberIdOf,
  recordSumsOf,
  SECOND,
  SHOPPER,
  setCoins,
  setSetting,
  totalsOf,
} from './wallet-helpers.js'

const C = '/api/v1.member_center'

describe('gold coins to silver coins', () => {
  let app: FastifyInstance
  // The optional call matters when `build` throws: `app` is then still undefined in the first
  // test, and the build error stays the one reported.
  afterEach(() => app?.close())

  // Only the totals named in `coins` are set; a currency left out keeps what the member already
  // had. `ratio` is unknown because the setting is stored as JSON text, so the tests can pass
  // numbers and strings alike.
  async function start(coins: { points?: number; golds?: number }, ratio: unknown = 10) {
    app = await build()
    await setSetting(app, 'gold_ratio', ratio)
    const id = await memberIdOf(app, SECOND)
    await setCoins(app, id, coins)
    return { id, token: await signIn(app, SECOND) }
  }

  // The ratio is the price in gold coins of one silver coin: 12 at 10 cost 120, so 200 falls to
  // 80. A fractional price is rounded up: 3 at 0.5 come to 1.5, 2 are taken, and 10 falls to 8.
  it.each([
    [10, '12', 200, 80, 12],
    ['20', 3, 200, 140, 3],
    ['0.5', '3', 10, 8, 3],
  ])(
    'at gold_ratio %j an exchange of %j takes the gold coins and gives the silver ones',
    async (ratio, num, points, left, got) => {
      const { id, token } = await start({ points, golds: 0 }, ratio)
      expect(await post(app, `${C}/exchangeGold`, { num }, token)).toMatchObject({ code: 200, msg: '兑换成功' })
      expect(await totalsOf(app, id)).toMatchObject({ points: left, golds: got })
      // The seeding in `start` writes ledger records as well, so the exchange has to be the newest
      // entry, at index 0.
      const gold = (await get(app, `${C}/pointsDetail`, token)).data.list[0]
      const silver = (await get(app, `${C}/goldDetail`, token)).data.list[0]
      // The gold record is signed: in the first case 80 - 200 gives -120.
      expect(gold).toMatchObject({ sign_name: `兑换谷豆${got}个`, num: left - points })
      expect(silver).toMatchObject({ num: got })
      expect(await recordSumsOf(app, id)).toEqual(await totalsOf(app, id))
    },
  )

  // Empty text gets its own message, apart from malformed amounts. The last case is well formed
  // but costs 11 * 10 = 110 with only 100 gold coins there.
  it.each([
    ['abc', '请输入正确的兑换谷豆数'],
    ['', '请输入兑换谷豆数'],
    ['0', '请输入正确的兑换谷豆数'],
    [-3, '请输入正确的兑换谷豆数'],
    ['2.5', '请输入正确的兑换谷豆数'],
    ['11', '田园币不足'],
  ])('refuses the amount %j with "%s" and changes nothing', async (num, msg) => {
    const { id, token } = await start({ points: 100, golds: 5 })
    expect(await post(app, `${C}/exchangeGold`, { num }, token)).toMatchObject({ code: 400, msg })
    expect(await totalsOf(app, id)).toMatchObject({ points: 100, golds: 5 })
  })

  // A missing `num` is a parameter error, unlike the empty text above, which gets a message asking
  // for the amount.
  it('refuses a body without num', async () => {
    const { token } = await start({ points: 100 })
    expect(await post(app, `${C}/exchangeGold`, {}, token)).toMatchObject({ code: 400, msg: '参数错误：num' })
  })

  it('is closed while gold_ratio is not a positive number', async () => {
    // The coins and the amount would pass at a positive ratio, so the refusal can only come from
    // the setting.
    const { token } = await start({ points: 100 }, 0)
    expect(await post(app, `${C}/exchangeGold`, { num: '1' }, token)).toMatchObject({
      code: 400,
      msg: '谷豆兑换暂未开放',
    })
  })

  // Each exchange costs 6 * 10 = 60 of 100 gold coins, so either fits alone but not both. If the
  // balance check and the deduction could interleave, both would pass.
  it('lets only one of two exchanges that each spend more than half the coins through', async () => {
    const { id, token } = await start({ points: 100, golds: 0 })
    const replies = await Promise.all([
      post(app, `${C}/exchangeGold`, { num: '6' }, token),
      post(app, `${C}/exchangeGold`, { num: '6' }, token),
    ])
    // Either request may win, hence the sort before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect(await totalsOf(app, id)).toMatchObject({ points: 40, golds: 6 })
    expect(await recordSumsOf(app, id)).toEqual(await totalsOf(app, id))
  })
})

describe('the coupon catalogue and coupon exchange', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  // Returns the first catalogue page too, so tests take ids and prices from the data instead of
  // fixing them here.
  async function start(golds: number) {
    app = await build()
    const id = await memberIdOf(app, SECOND)
    await setCoins(app, id, { golds })
    const token = await signIn(app, SECOND)
    const catalogue = (await get(app, `${C}/couponList?page=1&limit=10`, token)).data
    return { id, token, catalogue }
  }

  it('lists the exchangeable coupons with face value, name, silver price and validity', async () => {
    const { catalogue } = await start(0)
    // Holds only while the whole catalogue fits in the 10 rows that `start` asks for; an eleventh
    // offer would make the total larger than the list.
    expect(catalogue.total).toBe(catalogue.list.length)
    expect(catalogue.list.length).toBeGreaterThan(0)
    for (const row of catalogue.list) {
      // `money` is text with exactly two decimals, while the silver price and the days are
      // numbers. Further fields in a row are allowed.
      expect(row).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          money: expect.stringMatching(/^\d+\.\d{2}$/),
          title: expect.any(String),
          golds: expect.any(Number),
          days: expect.any(Number),
        }),
      )
      expect(row.golds).toBeGreaterThan(0)
    }
  })

  it('spends the silver coins and gives an unused coupon from the exchange', async () => {
    const { id, token, catalogue } = await start(500)
    const offer = catalogue.list[0]
    const reply = await post(app, `${C}/exchangeCoupon`, { coupon_id: offer.id }, token)
    expect(reply).toMatchObject({ code: 200, msg: '兑换成功' })
    expect((await totalsOf(app, id)).golds).toBe(500 - offer.golds)
    const mine = (await get(app, `${C}/myCoupon?type=1`, token)).data
    // Found by the id from the reply, because the member may hold other coupons as well.
    const coupon = mine.find((c: { id: number }) => c.id === reply.data.coupon_id)
    expect(coupon).toMatchObject({ title: offer.title, deduction_money: offer.money, sign_name: '谷豆兑换', status: 1 })
    const record = (await get(app, `${C}/goldDetail`, token)).data.list[0]
    expect(record).toMatchObject({ sign_name: `兑换优惠券：${offer.title}`, num: -offer.golds })
    expect(await recordSumsOf(app, id)).toEqual(await totalsOf(app, id))
  })

  // The bodies are functions because the template id in the second case is known only once the app
  // is built; the other cases ignore the argument. A template that exists but has no silver price
  // must answer just like an unknown one.
  it.each([
    ['an unknown coupon', () => ({ coupon_id: 9999 }), 404, '优惠券不存在'],
    ['a coupon that is not sold for silver coins', (t: number) => ({ coupon_id: t }), 404, '优惠券不存在'],
    ['text that is not an id', () => ({ coupon_id: 'abc' }), 400, '参数错误：coupon_id'],
    ['no coupon_id', () => ({}), 400, '参数错误：coupon_id'],
  ])('refuses %s', async (_, body, code, msg) => {
    const { id, token } = await start(500)
    // An `exchange_points` of 0 marks a template that is not for sale. The query throws if the
    // data has none, so the case cannot run without one.
    const gift = await app.db
      .selectFrom('coupon_templates')
      .select('id')
      .where('exchange_points', '=', 0)
      .executeTakeFirstOrThrow()
    expect(await post(app, `${C}/exchangeCoupon`, body(gift.id), token)).toMatchObject({ code, msg })
    expect((await totalsOf(app, id)).golds).toBe(500)
  })

  it('refuses a member without enough silver coins and issues nothing', async () => {
    const { id, token, catalogue } = await start(1)
    // Counted beforehand, so coupons the member already holds do not disturb the check.
    const before = (await get(app, `${C}/myCoupon?type=1`, token)).data.length
    expect(await post(app, `${C}/exchangeCoupon`, { coupon_id: catalogue.list[0].id }, token)).toMatchObject({
      code: 400,
      msg: '谷豆不足',
    })
    expect((await get(app, `${C}/myCoupon?type=1`, token)).data).toHaveLength(before)
    expect((await totalsOf(app, id)).golds).toBe(1)
  })

  it('is closed while is_coupon is off', async () => {
    const { token, catalogue } = await start(500)
    // Switched off after `start` has read the catalogue, so the running app must notice the change
    // without being rebuilt.
    await setSetting(app, 'is_coupon', 0)
    expect(await post(app, `${C}/exchangeCoupon`, { coupon_id: catalogue.list[0].id }, token)).toMatchObject({
      code: 400,
      msg: '优惠券兑换暂未开放',
    })
  })

  it('lets only one of two coupon exchanges through when the coins pay for one', async () => {
    const { id, token, catalogue } = await start(0)
    const offer = catalogue.list[0]
    // The price is known only after `start`, so the coins are set in a second step. One purchase
    // leaves exactly 1, which is too little for another as long as the offer costs more than 1.
    await setCoins(app, id, { golds: offer.golds + 1 })
    const replies = await Promise.all([
      post(app, `${C}/exchangeCoupon`, { coupon_id: offer.id }, token),
      post(app, `${C}/exchangeCoupon`, { coupon_id: offer.id }, token),
    ])
    expect(replies.map((r) => r.code).sort()).toEqual([200, 400])
    expect((await totalsOf(app, id)).golds).toBe(1)
    expect(await couponsFrom(app, id, 'exchange')).toHaveLength(1)
  })

  it.each([
    ['GET', 'couponList'],
    ['POST', 'exchangeCoupon'],
    ['POST', 'exchangeGold'],
  ] as const)('%s %s answers 401 signed out', async (method, path) => {
    app = await build()
    // The body has no `coupon_id`, which gives 400 to a signed-in member, so the 401 from
    // `exchangeCoupon` shows that sign-in is checked before the parameters.
    const reply = method === 'GET' ? await get(app, `${C}/${path}`) : await post(app, `${C}/${path}`, { num: 1 })
    expect(reply.code).toBe(401)
  })

  it('pages the catalogue', async () => {
    const { token, catalogue } = await start(0)
    const second = (await get(app, `${C}/couponList?page=2&limit=2`, token)).data
    // Page 2 with 2 rows covers indexes 2 and 3 of the full list, so both requests must sort the
    // catalogue the same way.
    expect(second.list.map((r: { id: number }) => r.id)).toEqual(
      catalogue.list.slice(2, 4).map((r: { id: number }) => r.id),
    )
  })
})

describe('frozen members', () => {
  it('answers 460 to a frozen member', async () => {
    const app = await build()
    const token = await signIn(app, SHOPPER)
    // Frozen only after signing in, so the test shows that a token issued earlier stops working
    // too.
    await app.db.updateTable('members').set({ status: 2 }).where('mobile', '=', SHOPPER).execute()
    expect((await post(app, `${C}/sign`, {}, token)).code).toBe(460)
    await app.close()
  })
})

describe('exchanges sent with an idempotency key', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  // Seeds both currencies so that one setup serves gold exchanges and coupon exchanges.
  async function start() {
    app = await build()
    await setSetting(app, 'gold_ratio', 10)
    const id = await memberIdOf(app, SECOND)
    await setCoins(app, id, { points: 200, golds: 500 })
    return { id, token: await signIn(app, SECOND) }
  }

  it('applies a gold exchange once per key, and a new key again', async () => {
    const { id, token } = await start()
    const body = { num: '5', idempotency_key: 'tap-0000000000000001' }
    expect(await post(app, `${C}/exchangeGold`, body, token)).toMatchObject({ code: 200, data: { num: 5, points: 50 } })
    // The repeat must return the first result, not an error. `points` in the reply is the price
    // paid, 5 * 10 = 50, not the coins left, which are 150.
    expect(await post(app, `${C}/exchangeGold`, body, token)).toMatchObject({ code: 200, data: { num: 5, points: 50 } })
    expect(await totalsOf(app, id)).toMatchObject({ points: 150, golds: 505 })
    // The same amount under a new key is a new exchange: gold goes from 150 to 100 and silver from
    // 505 to 510.
    await post(app, `${C}/exchangeGold`, { ...body, idempotency_key: 'tap-0000000000000002' }, token)
    expect(await totalsOf(app, id)).toMatchObject({ points: 100, golds: 510 })
    expect(await recordSumsOf(app, id)).toEqual(await totalsOf(app, id))
  })

  it('keeps the keys of two members apart', async () => {
    const { id, token } = await start()
    const other = await memberIdOf(app, SHOPPER)
    await setCoins(app, other, { points: 200 })
    // Both members send the identical key. Were keys looked up without the member, the second post
    // would count as a repeat and the other member would stay at 200 instead of 190.
    const body = { num: '1', idempotency_key: 'shared-key-0000000001' }
    await post(app, `${C}/exchangeGold`, body, token)
    await post(app, `${C}/exchangeGold`, body, await signIn(app, SHOPPER))
    expect((await totalsOf(app, id)).points).toBe(190)
    expect((await totalsOf(app, other)).points).toBe(190)
  })

  it('issues one coupon per key', async () => {
    const { id, token } = await start()
    const offer = (await get(app, `${C}/couponList?page=1&limit=10`, token)).data.list[0]
    const body = { coupon_id: offer.id, idempotency_key: 'coupon-tap-00000001' }
    expect(await post(app, `${C}/exchangeCoupon`, body, token)).toMatchObject({ code: 200 })
    expect(await post(app, `${C}/exchangeCoupon`, body, token)).toMatchObject({ code: 200 })
    expect(await couponsFrom(app, id, 'exchange')).toHaveLength(1)
    expect((await totalsOf(app, id)).golds).toBe(500 - offer.golds)
  })

  // The second key is about as long as the keys accepted above, so it is the space that rules it
  // out; the others fail on length, with 5 and 65 characters.
  it.each(['short', 'with space 000000000', 'x'.repeat(65)])('refuses the key %j', async (key) => {
    const { token } = await start()
    expect(await post(app, `${C}/exchangeGold`, { num: '1', idempotency_key: key }, token)).toMatchObject({
      code: 400,
      msg: '参数错误：idempotency_key',
    })
  })
})
