import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { hashToken } from '../src/domain/tokens.js'
import { build, codeLogin, fakeClock, get, post, requestCode, signIn } from './helpers.js'

const INFO = '/api/v1.member_center/info'
const DAY = 24 * 3600 * 1000

describe('code sign-in', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it('answers a token that opens member operations; only its hash is stored', async () => {
    app = await build()
    const reply = await codeLogin(app, '13800000001')
    expect(reply).toMatchObject({ code: 200, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const token = reply.data.token
    const stored = await app.db.selectFrom('member_tokens').selectAll().execute()
    expect(stored.map((t) => t.token_hash)).toEqual([hashToken(token)])
    expect(JSON.stringify(stored)).not.toContain(token)
    expect((await get(app, INFO, token)).data.mobile).toBe('13800000001')
  })

  it('creates the member on a first sign-in', async () => {
    app = await build()
    const token = await signIn(app, '13912345678')
    const profile = (await get(app, INFO, token)).data
    expect(profile).toMatchObject({ mobile: '13912345678', nickname: '用户5678', points: 0, customer_status: 10 })
    expect(profile.avatar).toMatch(/^\/media\//)
    expect((await get(app, '/api/v1.member_order/myCart', token)).data.goods).toEqual([])
  })

  it.each([
    [{ phone: '13800000001', msCode: '123456' }, '请先同意用户协议及隐私协议'],
    [{ phone: '13800000001', msCode: '', is_agree: 1 }, '请输入验证码'],
    [{ phone: '12345', msCode: '123456', is_agree: 1 }, '请输入正确的手机号'],
    [{ msCode: '123456', is_agree: 1 }, '参数错误：phone'],
    [{ phone: '13800000001', is_agree: 1 }, '参数错误：msCode'],
  ])('refuses %j', async (body, msg) => {
    app = await build()
    expect(await post(app, '/api/v1.member_login/codeLogin', body)).toMatchObject({ code: 400, msg })
  })

  it('answers 460 for a frozen member and issues no token', async () => {
    app = await build()
    expect(await codeLogin(app, '13800000003')).toMatchObject({ code: 460, msg: '账号被冻结' })
    expect(await app.db.selectFrom('member_tokens').selectAll().execute()).toEqual([])
  })
})

describe('member operations', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'f'.repeat(64), '登录已过期，请重新登录'],
  ])('answer 401 for %s', async (_case, token, msg) => {
    app = await build()
    for (const url of [INFO, '/api/v1.member_order/myCart']) {
      expect(await get(app, url, token)).toEqual({ code: 401, msg, data: null })
    }
  })

  it('answer 401 once the token has expired', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now, tokenTtlDays: 30 })
    const token = await signIn(app)
    clock.advance(30 * DAY - 1)
    expect((await get(app, INFO, token)).code).toBe(200)
    clock.advance(1)
    expect(await get(app, INFO, token)).toMatchObject({ code: 401, msg: '登录已过期，请重新登录' })
  })

  it('answer 460 when the member was frozen after signing in', async () => {
    app = await build()
    const token = await signIn(app, '13800000002')
    await app.db.updateTable('members').set({ status: 2 }).where('mobile', '=', '13800000002').execute()
    expect(await get(app, INFO, token)).toEqual({ code: 460, msg: '账号被冻结', data: null })
  })

  it('accept the token as a query field when the header is empty', async () => {
    app = await build()
    const token = await signIn(app)
    expect((await get(app, `${INFO}?token=${token}`)).code).toBe(200)
  })

  it('keep a second session valid after another sign-in', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    const first = await signIn(app)
    clock.advance(61_000)
    const code = await requestCode(app, '13800000001')
    const second = (
      await post(app, '/api/v1.member_login/codeLogin', { phone: '13800000001', msCode: code, is_agree: 1 })
    ).data.token
    expect((await get(app, INFO, first)).code).toBe(200)
    expect((await get(app, INFO, second)).code).toBe(200)
  })

  it('drop expired sessions from the table at the next sign-in', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now, tokenTtlDays: 1 })
    await signIn(app)
    clock.advance(2 * DAY)
    await signIn(app)
    const count = await sql<{ n: number }>`select count(*) as n from member_tokens`.execute(app.db)
    expect(count.rows[0].n).toBe(1)
  })
})
