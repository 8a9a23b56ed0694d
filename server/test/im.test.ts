/*
 * Checks the HTTP side of IM: which customer-service account a member is given, what configuration
 * the client receives, and that logout succeeds with or without a session. The assignment suite
 * shares one app and one set of tokens, so an agent given in one test is still assigned in the
 * next. The configuration suite builds a new app for each case, because its options are what is
 * being tested.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_SHOPPER, SHOPPER, STAFF } from './catalogue-helpers.js'
import { build, call, get, signIn } from './helpers.js'

/**
 * Reads the account id straight from the database, to compare with what the API answers; a missing
 * member throws instead of giving undefined.
 */
const accidOf = async (app: FastifyInstance, phone: string) =>
  (await app.db.selectFrom('members').select('yunx_accid').where('mobile', '=', phone).executeTakeFirstOrThrow())
    .yunx_accid

const CUSTOMER = '/api/v1.common/getCustomerInfo'
const CONFIG = '/api/im/yunxin/client-config'
const LOGOUT = '/api/im/yunxin/logout'

describe('getCustomerInfo', () => {
  let app: FastifyInstance
  const tokens: Record<string, string> = {}
  beforeAll(async () => {
    app = await build()
    // Every member signs in once and the tests pick the token by phone number.
    for (const phone of [SHOPPER, SECOND_SHOPPER, ...STAFF]) tokens[phone] = await signIn(app, phone)
  })
  afterAll(() => app.close())

  it('answers a customer-service account with its IM account and name, never its IM token', async () => {
    const reply = await get(app, CUSTOMER, tokens[SHOPPER])
    expect(reply.code).toBe(200)
    // Either agent is a right answer here, so the test does not depend on which one is assigned
    // first.
    expect(await Promise.all(STAFF.map((p) => accidOf(app, p)))).toContain(reply.data.yunx_accid)
    expect(['客服小美', '客服阿杰']).toContain(reply.data.nickname)
    // Searches the whole reply as text, so a field such as yunx_token fails the test at any depth.
    expect(JSON.stringify(reply.data)).not.toMatch(/token/)
  })

  it('keeps a shopper with the same agent and spreads shoppers over the staff', async () => {
    const a1 = (await get(app, CUSTOMER, tokens[SHOPPER])).data.yunx_accid
    const a2 = (await get(app, CUSTOMER, tokens[SHOPPER])).data.yunx_accid
    // With two agents and one already taken by the first shopper, an even spread gives the second
    // shopper the other one.
    const b = (await get(app, CUSTOMER, tokens[SECOND_SHOPPER])).data.yunx_accid
    expect(a2).toBe(a1)
    expect(b).not.toBe(a1)
  })

  // STAFF has two entries, so 1 - i pairs 0 with 1 and 1 with 0: an agent asking for help must not
  // be given their own account.
  it.each(STAFF.map((phone, i) => [phone, STAFF[1 - i]]))(
    'sends staff member %s to a colleague',
    async (phone, other) => {
      expect((await get(app, CUSTOMER, tokens[phone])).data.yunx_accid).toBe(await accidOf(app, other))
    },
  )

  it('hands a shopper whose agent was frozen to another, and refuses when no agent is left', async () => {
    // Status 2 freezes the first agent. Both shoppers must now get the second, whichever of them
    // had the first before.
    await app.db.updateTable('members').set({ status: 2 }).where('mobile', '=', STAFF[0]).execute()
    try {
      for (const phone of [SHOPPER, SECOND_SHOPPER]) {
        expect((await get(app, CUSTOMER, tokens[phone])).data.yunx_accid).toBe(await accidOf(app, STAFF[1]))
      }
      await app.db.updateTable('members').set({ status: 2 }).where('mobile', '=', STAFF[1]).execute()
      expect(await get(app, CUSTOMER, tokens[SHOPPER])).toMatchObject({ code: 404, msg: '暂无可用客服，请稍后再试' })
    } finally {
      // Restores both agents at once, since the test may have failed before or after the second
      // was frozen.
      await app.db.updateTable('members').set({ status: 1 }).where('mobile', 'in', STAFF).execute()
    }
  })

  it.each([
    ['no token', undefined, '请先登录'],
    ['an unknown token', 'f'.repeat(64), '登录已过期，请重新登录'],
  ])('refuses a request with %s', async (_name, token, msg) => {
    expect(await get(app, CUSTOMER, token)).toMatchObject({ code: 401, msg })
  })
})

describe('IM client configuration', () => {
  let app: FastifyInstance
  // The app is missing if build itself failed, hence the optional call.
  afterEach(() => app?.close())

  // Each row gives the build options, then the expected app key, cloud mode and relay flag. The
  // spaces around the first key must be trimmed. With the relay on, cloud mode stays off even
  // though the option asks for it.
  it.each([
    [
      'the configured app key in local conversation mode',
      { imAppKey: ' dev-fake-key ', imRelay: false },
      'dev-fake-key',
      false,
      false,
    ],
    ['an empty app key without the relay, so the app uses its own', { imRelay: false }, '', false, false],
    [
      'cloud conversation mode when configured',
      { imAppKey: 'k', imCloudConversation: true, imRelay: false },
      'k',
      true,
      false,
    ],
    [
      'the relay in development, with its own app key and local conversations',
      { imCloudConversation: true },
      'tavrin-relay',
      false,
      true,
    ],
    ['no relay in production', { dev: false }, '', false, false],
  ])('answers %s', async (_name, options, appKey, cloud, relay) => {
    app = await build(options)
    // toEqual compares the whole reply, so an extra field fails too. Both cloud flags must carry
    // the same value.
    expect(await get(app, CONFIG)).toEqual({
      code: 200,
      msg: '操作成功',
      data: { appKey, enableCloudConversation: cloud, enableV2CloudConversation: cloud, relay },
    })
  })
})

describe('IM logout', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await build()
  })
  afterAll(() => app.close())

  // A client may log out after its session has ended, so a missing, empty or unknown token is no
  // error. The empty body sent as JSON matters because Fastify's default parser refuses it.
  it.each([
    ['an empty JSON record', { headers: { 'content-type': 'application/json' }, payload: '{}' }],
    ['an empty JSON body', { headers: { 'content-type': 'application/json' }, payload: '' }],
    ['no body at all', {}],
    ['an empty token header', { headers: { token: '', 'content-type': 'application/json' }, payload: '{}' }],
    ['an unknown token', { headers: { token: 'f'.repeat(64), 'content-type': 'application/json' }, payload: '{}' }],
  ])('answers 200 to %s without a session', async (_name, request) => {
    expect(await call(app, { method: 'POST', url: LOGOUT, ...request })).toMatchObject({ code: 200 })
  })

  it('changes nothing for a member whose token still comes along', async () => {
    const token = await signIn(app, SHOPPER)
    // Taken before the logout, so the comparison below shows that the session still works and that
    // the IM account and token are unchanged.
    const before = (await get(app, '/api/v1.member_center/info', token)).data
    expect(await call(app, { method: 'POST', url: LOGOUT, payload: {}, token })).toMatchObject({ code: 200 })
    const after = await get(app, '/api/v1.member_center/info', token)
    expect(after.code).toBe(200)
    expect(after.data).toMatchObject({ yunx_accid: before.yunx_accid, yunx_token: before.yunx_token })
    expect(before.yunx_token).toMatch(/^[0-9a-f]{64}$/)
  })

  // The tolerance for empty bodies ends here: malformed JSON still gets the bad-request reply.
  it('refuses a body that is not JSON', async () => {
    const reply = await call(app, {
      method: 'POST',
      url: LOGOUT,
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    })
    expect(reply).toMatchObject({ code: 400, msg: '请求格式错误' })
  })
})
