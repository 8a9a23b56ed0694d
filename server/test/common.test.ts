/*
 * Exercises the public content endpoints and the home goods lists through the HTTP helper, against
 * one app shared by the whole run. The tests only read, so a single build before them all is
 * enough and their order does not matter. Expected values come either from fixed seed content,
 * such as counts and titles, or from a direct query on the app's own database, which the reply
 * must then agree with. Refusals are checked on the code and message inside the reply.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, get } from './helpers.js'

// Every platform setting some screen reads.
const SETTING_FIELDS = [
  'new_text',
  'replenish',
  'goods_detail_prompt',
  'integral_ratio',
  'is_open_activity',
  'is_gold',
  'is_information',
  'privacy_content',
  'protocol_content',
  'platform_content',
  'sign_comtent',
  'is_coupon',
  'gold_ratio',
  'game_content',
  'gold_num',
  'is_tea',
  'week_ids',
  'interaction_range',
  'tea_content',
]

let app: FastifyInstance
beforeAll(async () => {
  app = await build()
})
afterAll(() => app.close())

describe('/api/v1.common content', () => {
  it('lists three banners, one of them without goods', async () => {
    const reply = await get(app, '/api/v1.common/banner')
    expect(reply.code).toBe(200)
    expect(reply.data).toHaveLength(3)
    expect(reply.data[0]).toEqual({
      id: 1,
      title: '当季鲜果节',
      bannerimage: '/media/banner/1.webp',
      goods_ids: '1,3,5,2',
    })
    // A banner that leads to no goods still sends goods_ids as a string; a null there would make
    // trim throw instead of failing the count.
    expect(reply.data.filter((b: any) => b.goods_ids.trim() === '')).toHaveLength(1)
  })

  it('lists ads with their picture and HTML content', async () => {
    const reply = await get(app, '/api/v1.common/adList')
    expect(reply.data).toHaveLength(3)
    for (const ad of reply.data) {
      expect(ad.adimage).toMatch(/^\/media\/ad\/\d+\.webp$/)
      expect(ad.content).toContain('<p style=')
    }
  })

  it('lists notices newest first with their time as text, and pages them', async () => {
    const all = await get(app, '/api/v1.common/noticeList')
    expect(all.data.total).toBe(5)
    expect(all.data.list[0]).toEqual({
      id: expect.any(Number),
      title: '端午节发货安排通知',
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    const times = all.data.list.map((n: any) => n.createtime)
    // The year-first, zero-padded format makes text order equal time order, so a descending sort
    // must leave the list unchanged. Notices with equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times)
    const second = await get(app, '/api/v1.common/noticeList?page=2&limit=2')
    // Five notices at two a page need three pages, the last holding one.
    expect(second.data).toMatchObject({ total: 5, page: 2, limit: 2, last_page: 3 })
    // Page 2 with a limit of 2 skips two notices, so it must match positions 2 and 3 of the
    // unpaged list.
    expect(second.data.list.map((n: any) => n.id)).toEqual(all.data.list.slice(2, 4).map((n: any) => n.id))
  })

  it('answers a notice in detail', async () => {
    const first = (await get(app, '/api/v1.common/noticeList')).data.list[0]
    const reply = await get(app, `/api/v1.common/noticeDetail?id=${first.id}`)
    expect(reply.data).toMatchObject({ id: first.id, title: first.title, createtime: first.createtime })
    expect(reply.data.content).toContain('<p')
  })

  it.each([
    ['/api/v1.common/noticeDetail?id=999', 404, '公告不存在'],
    ['/api/v1.common/noticeDetail', 400, '参数错误：id'],
    ['/api/v1.common/noticeDetail?id=abc', 400, '参数错误：id'],
    ['/api/v1.common/noticeList?page=0', 400, '参数错误：page'],
    ['/api/v1.common/noticeList?limit=x', 400, '参数错误：limit'],
  ])('refuses %s', async (url, code, msg) => {
    // The whole reply is compared, so data must be null and not merely absent. A well-formed id
    // without a notice gives 404, while a missing or non-numeric one gives 400 naming the
    // parameter.
    expect(await get(app, url)).toEqual({ code, msg, data: null })
  })

  it('answers the pop-up ad picture', async () => {
    const reply = await get(app, '/api/v1.common/frame')
    expect(reply.data.image).toBe('/media/popup/1.webp')
  })

  it('answers every platform setting', async () => {
    const reply = await get(app, '/api/v1.common/platformSetting')
    expect(reply.code).toBe(200)
    // Only the presence of the key is checked, not its value. The field name is passed as the
    // message so that a failure in the loop tells which setting is missing.
    for (const field of SETTING_FIELDS) expect(reply.data, field).toHaveProperty(field)
    expect(reply.data.protocol_content).toContain('用户注册协议')
    expect(reply.data.privacy_content).toContain('隐私协议')
  })
})

describe('/api/v1.common/homeGoods', () => {
  it.each([
    [1, 'is_new'],
    [2, 'is_patch'],
    [3, 'is_like'],
  ])('type %i lists goods flagged %s', async (type, flag) => {
    // The limit has to exceed the number of flagged goods, because the ids below are compared with
    // the complete set and not with one page.
    const reply = await get(app, `/api/v1.common/homeGoods?type=${type}&page=1&limit=100`)
    expect(reply.code).toBe(200)
    // The cast only satisfies the column type; at run time the query filters on whichever flag the
    // case names.
    const flagged = await app.db
      .selectFrom('goods')
      .select('id')
      .where(flag as 'is_new', '=', 1)
      .execute()
    expect(reply.data.total).toBe(flagged.length)
    // Sorting without a comparator orders numbers as text, 10 before 2, which is harmless here
    // because both sides are sorted alike and only membership matters.
    expect(reply.data.list.map((g: any) => g.id).sort()).toEqual(flagged.map((g) => g.id).sort())
    expect(reply.data.list[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: expect.any(String),
        cover_image: expect.stringMatching(/^\/media\/goods\//),
        price: expect.stringMatching(/^\d+\.\d\d$/),
        sales: expect.any(Number),
        give_tao_coin: expect.any(Number),
      }),
    )
  })

  it('pages without overlap and defaults to ten items', async () => {
    const first = await get(app, '/api/v1.common/homeGoods?type=3&page=1&limit=6')
    const second = await get(app, '/api/v1.common/homeGoods?type=3&page=2&limit=6')
    expect(first.data.list).toHaveLength(6)
    const ids = [...first.data.list, ...second.data.list].map((g: any) => g.id)
    // An item repeated on both pages would make the set smaller than the list of ids.
    expect(new Set(ids).size).toBe(ids.length)
    expect((await get(app, '/api/v1.common/homeGoods?type=3')).data.limit).toBe(10)
  })

  // The empty query leaves out type altogether. The last case has a valid type, so only its
  // negative page can cause the refusal.
  it.each(['', 'type=0', 'type=4', 'type=new', 'type=1&page=-1'])('refuses "%s"', async (query) => {
    const reply = await get(app, `/api/v1.common/homeGoods?${query}`)
    expect(reply.code).toBe(400)
    expect(reply.msg).toMatch(/^参数错误：(type|page)$/)
  })
})
