/*
 * Checks the three detail lists that show a member's gold, silver and balance records. Records are
 * written straight through the ledger repository and read back through the routes, which tests
 * order, formatting, paging and access without any exchange. `withRecords` builds the app and
 * assigns the shared `app` variable, so it has to run before anything else uses it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { createLedgerRepository } from '../src/db/repos/ledger.js'
import { build, get, signIn } from './helpers.js'
import { memberIdOf, SECOND, SHOPPER } from './wallet-helpers.js'

const C = '/api/v1.member_center'

describe('coin and balance records', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  // Adds records through the ledger; `fresh` first removes the member's earlier records of that currency.
  async function withRecords(currency: 'points' | 'golds' | 'balance', deltas: number[], { fresh = false } = {}) {
    app = await build()
    const id = await memberIdOf(app, SECOND)
    // Records and stored total are cleared together; clearing just one would leave the total
    // different from the sum of the records.
    if (fresh) {
      await app.db.deleteFrom('member_ledger').where('member_id', '=', id).where('currency', '=', currency).execute()
      // The balance currency is the one whose column has a different name.
      const column = { points: 'points', golds: 'golds', balance: 'balance_fen' } as const
      await app.db
        .updateTable('members')
        .set({ [column[currency]]: 0 })
        .where('id', '=', id)
        .execute()
    }
    await app.db.transaction().execute(async (trx) => {
      // Written one after another with the same time, so the time cannot tell them apart and
      // newest first has to follow the order of insertion.
      for (const [i, delta] of deltas.entries()) {
        await createLedgerRepository(trx).changeTotal({
          memberId: id,
          currency,
          delta,
          reason: 'operator',
          memo: `记录${i + 1}`,
          now: 1,
        })
      }
    })
    return signIn(app, SECOND)
  }

  // Coin amounts come back as numbers. The balance is stored in fen and shown as text with two
  // decimals, so -1250 becomes '-12.50'.
  it.each([
    ['pointsDetail', 'points', [20, -5, 3], [3, -5, 20]],
    ['goldDetail', 'golds', [7, -2], [-2, 7]],
    ['balanceDetail', 'balance', [3000, -1250], ['-12.50', '30.00']],
  ] as const)('%s lists the %s records newest first with signed amounts', async (path, currency, deltas, nums) => {
    const token = await withRecords(currency, [...deltas])
    const reply = await get(app, `${C}/${path}?page=1&limit=10`, token)
    expect(reply.code).toBe(200)
    // Records the member already had may follow, so only the head of the list is compared, while
    // the total below counts them all.
    expect(reply.data.list.slice(0, nums.length).map((r: { num: unknown }) => r.num)).toEqual(nums)
    const stored = await app.db
      .selectFrom('member_ledger')
      .select('id')
      .where('member_id', '=', await memberIdOf(app, SECOND))
      .where('currency', '=', currency)
      .execute()
    expect(reply.data.total).toBe(stored.length)
    // Matched as a whole, so an additional field would fail. One millisecond after the epoch reads
    // 08:00 because times are shown in UTC+8.
    expect(reply.data.list[0]).toEqual({
      id: expect.any(Number),
      sign_name: `记录${deltas.length}`,
      createtime: '1970-01-01 08:00',
      num: nums[0],
    })
  })

  // The earlier records have to go, or the total would not be exactly 23. At 10 a page that makes
  // 3 pages, the last holding 3.
  it('pages 23 records as 10, 10 and 3 with a total of 23', async () => {
    const token = await withRecords(
      'golds',
      Array.from({ length: 23 }, (_, i) => i + 1),
      { fresh: true },
    )
    const sizes = []
    for (const page of [1, 2, 3]) {
      const reply = await get(app, `${C}/goldDetail?page=${page}&limit=10`, token)
      expect(reply.data).toMatchObject({ total: 23, last_page: 3 })
      sizes.push(reply.data.list.length)
    }
    expect(sizes).toEqual([10, 10, 3])
    // Without a limit the page holds 10.
    expect((await get(app, `${C}/goldDetail`, token)).data.list).toHaveLength(10)
  })

  it("never shows another member's records", async () => {
    // The returned token belongs to the member who owns the record and is dropped on purpose; the
    // list is read as the other member.
    await withRecords('points', [50])
    const token = await signIn(app, SHOPPER)
    const list = (await get(app, `${C}/pointsDetail`, token)).data.list
    expect(list.map((r: { sign_name: string }) => r.sign_name)).not.toContain('记录1')
  })

  it.each([
    ['page=0', '参数错误：page'],
    ['page=abc', '参数错误：page'],
    ['limit=0', '参数错误：limit'],
    ['limit=101', '参数错误：limit'],
  ])('refuses %s', async (query, msg) => {
    app = await build()
    const token = await signIn(app, SECOND)
    // All three routes must apply the same limits and give the same message.
    for (const path of ['pointsDetail', 'goldDetail', 'balanceDetail']) {
      expect(await get(app, `${C}/${path}?${query}`, token)).toMatchObject({ code: 400, msg })
    }
  })

  it.each(['pointsDetail', 'goldDetail', 'balanceDetail'])('%s answers 401 signed out', async (path) => {
    app = await build()
    expect(await get(app, `${C}/${path}`)).toMatchObject({ code: 401 })
  })
})
