/*
 * Checks how the myCoupon route sorts, orders, formats and guards a member's coupons. start()
 * writes coupon rows straight into the database and signs the member in, and the tests then read
 * them back through the route by type: 1 unused, 2 used, 3 expired, 4 usable for the badge. The
 * app and the rows share one fake clock, so moving it is what makes a coupon expire.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { couponExpiry } from '../src/domain/coupons.js'
import { build, fakeClock, get, signIn } from './helpers.js'
import { DAY, memberIdOf, SECOND, SHOPPER } from './wallet-helpers.js'

const MY = '/api/v1.member_center/myCoupon'
/**
 * The numeric comparator matters: the default sort compares as text and would put 10 before 9.
 */
const idsOf = (list: { id: number }[]) => list.map((c) => c.id).sort((a, b) => a - b)

describe('the member coupon list', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  // Three coupons of a fresh member: one lasting 2 days, one lasting 10 days, one used.
  async function start() {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    const memberId = await memberIdOf(app, SECOND)
    // Coupons the member already holds would appear in the lists and break the exact id
    // comparisons.
    await app.db.deleteFrom('member_coupons').where('member_id', '=', memberId).execute()
    const add = async (title: string, days: number, status: number) =>
      (
        await app.db
          .insertInto('member_coupons')
          .values({
            member_id: memberId,
            template_id: null,
            title,
            deduction_fen: 500,
            min_fen: 4900,
            sign_name: '平台赠送',
            source: 'gift',
            status,
            expire_at: couponExpiry(clock.now(), days),
            used_order_id: null,
            used_at: status === 2 ? clock.now() : null,
            created_at: clock.now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    const short = await add('两天券', 2, 1)
    const long = await add('十天券', 10, 1)
    const used = await add('已用券', 10, 2)
    return { clock, token: await signIn(app, SECOND), short, long, used }
  }

  // Columns: time passed, then the names expected under types 1, 2 and 3. After 3 days the 2-day
  // coupon has expired and the 10-day one has not. After 11 days both have, yet the used coupon
  // stays under used although its own 10 days are over too.
  it.each([
    ['on the first day', 0, ['short', 'long'], ['used'], []],
    ['three days later', 3 * DAY, ['long'], ['used'], ['short']],
    ['eleven days later', 11 * DAY, [], ['used'], ['short', 'long']],
  ] as const)('%s sorts coupons into unused, used and expired', async (_, later, unused, used, expired) => {
    const coupons = await start()
    coupons.clock.advance(later)
    // Turns names into this run's ids, sorted as idsOf sorts, so the comparison ignores the order
    // of the list.
    const ids = (names: readonly ('short' | 'long' | 'used')[]) => names.map((n) => coupons[n]).sort((a, b) => a - b)
    const list = async (type: number) => (await get(app, `${MY}?type=${type}`, coupons.token)).data
    expect(idsOf(await list(1))).toEqual(ids(unused))
    expect(idsOf(await list(2))).toEqual(ids(used))
    expect(idsOf(await list(3))).toEqual(ids(expired))
    // The member centre's badge counts the coupons still usable.
    expect(idsOf(await list(4))).toEqual(ids(unused))
    for (const [type, names] of [
      [1, unused],
      [2, used],
      [3, expired],
    ] as const) {
      // The reported status must follow the clock: the 2-day coupon is inserted with status 1 but
      // has to come back as 3 once expired.
      for (const c of await list(type)) expect(c.status, String(names)).toBe(type)
    }
  })

  it('answers the fields the coupon cards show', async () => {
    const { token, short } = await start()
    const coupon = (await get(app, `${MY}?type=1`, token)).data.find((c: { id: number }) => c.id === short)
    // 500 fen becomes 5.00, the 4900 fen minimum becomes 满49可用, and the expiry falls at the end of
    // a China day.
    expect(coupon).toMatchObject({
      id: short,
      title: '两天券',
      deduction_money: '5.00',
      threshold: '满49可用',
      sign_name: '平台赠送',
      expire: '2025-06-03 23:59',
      status: 1,
    })
  })

  it('lists the unused coupons soonest-expiring first', async () => {
    const { token, short, long } = await start()
    // The ids are left unsorted here because their order is what is tested.
    expect((await get(app, `${MY}?type=1`, token)).data.map((c: { id: number }) => c.id)).toEqual([short, long])
  })

  it('gives the demo shopper coupons on every tab', async () => {
    app = await build()
    const token = await signIn(app, SHOPPER)
    for (const type of [1, 2, 3, 4])
      expect((await get(app, `${MY}?type=${type}`, token)).data.length, `type ${type}`).toBeGreaterThan(0)
  })

  it("never lists another member's coupons", async () => {
    const { token } = await start()
    const shopper = await memberIdOf(app, SHOPPER)
    const theirs = await app.db.selectFrom('member_coupons').select('id').where('member_id', '=', shopper).execute()
    const mine = []
    // Types 1, 2 and 3 together cover unused, used and expired, so another member's coupon would
    // show up whatever its state.
    for (const type of [1, 2, 3]) mine.push(...(await get(app, `${MY}?type=${type}`, token)).data)
    expect(idsOf(mine)).not.toEqual(expect.arrayContaining([theirs[0].id]))
  })

  // The empty query leaves type out altogether, and it is refused just like an out-of-range or
  // non-numeric one.
  it.each(['type=0', 'type=5', 'type=abc', ''])('refuses "%s"', async (query) => {
    app = await build()
    const token = await signIn(app, SECOND)
    expect(await get(app, `${MY}?${query}`, token)).toMatchObject({ code: 400, msg: '参数错误：type' })
  })

  it('answers 401 signed out', async () => {
    app = await build()
    expect((await get(app, `${MY}?type=1`)).code).toBe(401)
  })
})
