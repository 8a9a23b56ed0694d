/*
 * Drives the HTTP API end to end to pin three account rules: when the new-member coupon is given,
 * how requests that reveal a registered phone use up an address's limits, and how wrong passwords
 * lock a phone. Each test builds its own app into the shared `app` variable, which the helpers
 * read when called, so the build has to come first. Tests about time windows replace the clock and
 * move it by hand.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { BuildOptions } from '../src/app.js'
import { LOGIN_LOCK } from '../src/services/credentials.js'
import { DEMO_PASSWORD, NEW_PHONE, passwordForm, registerPhone } from './account-helpers.js'
import { build, call, codeLogin, fakeClock, get, post, requestCode } from './helpers.js'

const MINUTE = 60_000
/**
 * The tests need this phone to be registered already with `DEMO_PASSWORD`, and `NEW_PHONE` not to
 * be.
 */
const SHOPPER = '13800000001'
const BY_ADDRESS = '验证码发送过于频繁，请稍后再试'

let app: FastifyInstance
// The optional call covers a failure before the first app was built.
afterEach(() => app?.close())

const myCoupons = async (token: string) =>
  (await get(app, '/api/v1.member_center/myCoupon?type=1', token)).data as { title: string; sign_name: string }[]

describe('the new-member coupon', () => {
  const NEW_MEMBER = { title: '新人礼包30元券', sign_name: '新人礼包' }
  const ways = [
    ['an SMS sign-in of a new phone', async (phone: string) => (await codeLogin(app, phone)).data.token as string],
    ['a registration', async (phone: string) => (await registerPhone(app, phone)).data.token as string],
  ] as const

  it.each(ways)('is given to the account made by %s, once', async (_way, open) => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    const token = await open(NEW_PHONE)
    // Comparing with a one-element array also fixes the number of coupons, not just the presence
    // of this one.
    expect(await myCoupons(token)).toEqual([expect.objectContaining(NEW_MEMBER)])
    // Signing in again makes no new account, and gives nothing more.
    clock.advance(MINUTE)
    const again = (await codeLogin(app, NEW_PHONE)).data.token
    expect(await myCoupons(again)).toHaveLength(1)
  })

  it.each(ways)('is not given by %s while the platform setting is off', async (_way, open) => {
    app = await build()
    const settings = (await get(app, '/dev/api/settings')).data as { key: string; value: unknown }[]
    // Shows the setting starts at 1, so the empty list at the end comes from switching it off.
    expect(settings).toContainEqual({ key: 'new_member_coupon', value: 1 })
    const off = await call(app, {
      method: 'POST',
      url: '/dev/api/settings',
      payload: { key: 'new_member_coupon', value: 0 },
      headers: { 'x-operator': '1' },
    })
    expect(off).toMatchObject({ code: 200 })
    // The account is opened after the switch, because the coupon is given when the account is
    // made.
    expect(await myCoupons(await open(NEW_PHONE))).toEqual([])
  })
})

describe('answers that tell whether a phone is registered', () => {
  const clock = fakeClock()
  async function start(options: BuildOptions = {}) {
    // The clock is shared by this group, so every start puts it back; otherwise a minute advanced
    // in one test would carry into the next. Month 5 is June, as months count from 0.
    clock.t = Date.UTC(2025, 5, 2, 2, 0, 0)
    // Small limits keep the loops short: 5 a minute and 8 an hour for one address. `options` is
    // spread last, so a caller can override them.
    app = await build({ now: clock.now, smsLimits: { perAddressMinute: 5, perAddressHour: 8 }, ...options })
  }
  const from = (address: string, url: string, payload: object) =>
    call(app, { method: 'POST', url, payload, remoteAddress: address })

  // Each probe asks about a phone whose answer is "registered" or "not registered"; none sends a code.
  const probes = [
    ['sendMsg for registration', '/api/v1.common/sendMsg', { phone: SHOPPER, type: '1' }, '该手机号已注册，请直接登录'],
    ['sendMsg for a forgotten password', '/api/v1.common/sendMsg', { phone: NEW_PHONE, type: '3' }, '该手机号未注册'],
    [
      'register',
      '/api/v1.member_login/register',
      passwordForm(SHOPPER, '123456', 'abc12345'),
      '该手机号已注册，请直接登录',
    ],
    [
      'retrievePass',
      '/api/v1.member_login/retrievePass',
      passwordForm(NEW_PHONE, '123456', 'abc12345'),
      '该手机号未注册',
    ],
  ] as const

  it.each(probes)('counts %s against the address limits', async (_name, url, payload, answer) => {
    await start()
    for (let i = 0; i < 5; i++) expect(await from('10.0.0.1', url, payload)).toMatchObject({ code: 400, msg: answer })
    expect(await from('10.0.0.1', url, payload)).toMatchObject({ code: 429, msg: BY_ADDRESS })
    // Another address still gets its answer; the first one again after the minute, until its hour is used up.
    expect(await from('10.0.0.2', url, payload)).toMatchObject({ code: 400, msg: answer })
    clock.advance(MINUTE)
    // 5 answers before the advance and 3 now make 8, the hour's limit, so the next is refused
    // although its minute has room. The earlier 429 was not counted: with it the total would
    // already be 6 and the third answer here would fail.
    for (let i = 0; i < 3; i++) expect(await from('10.0.0.1', url, payload)).toMatchObject({ msg: answer })
    expect(await from('10.0.0.1', url, payload)).toMatchObject({ code: 429, msg: BY_ADDRESS })
  })

  it('counts the answers and the codes sent together, and stops a prober sending codes too', async () => {
    await start()
    for (let i = 0; i < 3; i++) {
      // A different phone each time, so what these requests share is the address.
      const sent = await from('10.0.0.1', '/api/v1.common/sendMsg', { phone: `1390000000${i}`, type: '2' })
      expect(sent.code).toBe(200)
    }
    const [, url, payload] = probes[0]
    for (let i = 0; i < 2; i++) expect((await from('10.0.0.1', url, payload)).code).toBe(400)
    // 3 codes sent and 2 answers fill the minute's 5, so this sixth request is refused even though
    // it asks for a code.
    const next = await from('10.0.0.1', '/api/v1.common/sendMsg', { phone: '13900000009', type: '2' })
    expect(next).toMatchObject({ code: 429, msg: BY_ADDRESS })
  })

  it('still registers a new phone within the limits', async () => {
    await start()
    const code = await requestCode(app, NEW_PHONE, '1')
    const reply = await post(app, '/api/v1.member_login/register', passwordForm(NEW_PHONE, code, 'abc12345'))
    expect(reply).toMatchObject({ code: 200, msg: '注册成功' })
  })
})

describe('failed password sign-ins per phone and address', () => {
  const signIn = (address: string, password: string, phone = SHOPPER) =>
    call(app, {
      method: 'POST',
      url: '/api/v1.member_login/pwdLogin',
      payload: { phone, password, is_agree: 1 },
      remoteAddress: address,
    })

  it("locks the stranger's address out of the phone, not the owner's", async () => {
    app = await build()
    for (let i = 0; i < LOGIN_LOCK.maxFailures; i++) {
      expect(await signIn('10.0.0.66', `Wrong${i}abc`)).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    }
    // The right password is refused as well, so a guesser who finds it during the lock learns
    // nothing from the reply.
    expect(await signIn('10.0.0.66', DEMO_PASSWORD)).toMatchObject({
      code: 429,
      msg: expect.stringMatching(/^密码错误次数过多/),
    })
    expect(await signIn('10.0.0.7', DEMO_PASSWORD)).toMatchObject({ code: 200 })
    // The owner's success forgets only the owner's failures: the stranger stays locked out.
    expect((await signIn('10.0.0.66', DEMO_PASSWORD)).code).toBe(429)
  })

  it('locks every address once the phone has failed 50 times from many', async () => {
    app = await build()
    // Must divide evenly. With 50 and 4, say, the loop would run 13 addresses and 52 attempts, and
    // the last ones would get 429 where 400 is expected.
    const addresses = LOGIN_LOCK.maxPhoneFailures / LOGIN_LOCK.maxFailures
    for (let a = 0; a < addresses; a++) {
      // Stops at the address's own limit, so the failures add up on the phone without any address
      // meeting its own lock.
      for (let i = 0; i < LOGIN_LOCK.maxFailures; i++)
        expect((await signIn(`10.0.1.${a}`, `Wrong${i}abc`)).code).toBe(400)
    }
    // This address has no failures yet, so the refusal can come only from the phone's total. The
    // next line signs in to another phone from the same address, showing that the address itself
    // is not locked.
    expect((await signIn('10.0.2.1', DEMO_PASSWORD)).code).toBe(429)
    expect((await signIn('10.0.2.1', DEMO_PASSWORD, '13800000002')).code).toBe(200)
  })
})
