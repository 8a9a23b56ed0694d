/*
 * Follows SMS codes from request to sign-in: which phones and purposes are accepted, how often a
 * code may be sent, and when one stops working. Codes are obtained through a helper and spent
 * through the login route, and each test builds its own app. Tests that depend on time pass a fake
 * clock to the app and advance it by hand, which allows exact checks at the limits. The last two
 * look at the development outbox, which production mode does not have.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { build, fakeClock, get, post, requestCode } from './helpers.js'

const PHONE = '13900000123'
/**
 * Signs in with a code and agrees to the terms, so that the code is what decides the outcome in
 * these tests.
 */
const login = (app: FastifyInstance, msCode: string, phone = PHONE) =>
  post(app, '/api/v1.member_login/codeLogin', { phone, msCode, is_agree: 1 })

describe('SMS codes', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  // The samples of 10 and 12 digits sit directly on either side of the valid length of 11, and the
  // other cases each break a single rule.
  it.each([
    ['too short', '1380000000'],
    ['too long', '138000000011'],
    ['not starting with 1', '23800000001'],
    ['letters', '1380000abcd'],
    ['empty', ''],
  ])('refuses a phone that is %s', async (_case, phone) => {
    app = await build()
    const reply = await post(app, '/api/v1.common/sendMsg', { phone, type: '2' })
    expect(reply).toMatchObject({ code: 400, msg: '请输入正确的手机号' })
  })

  // An absent phone is reported by field name, unlike a badly formed one, which gets the message
  // asking for a correct number. An unknown purpose is reported in the same way as an absent one.
  it.each([
    [{ phone: PHONE }, '参数错误：type'],
    [{ phone: PHONE, type: '5' }, '参数错误：type'],
    [{ type: '2' }, '参数错误：phone'],
  ])('refuses a request missing or misusing a field: %j', async (body, msg) => {
    app = await build()
    expect(await post(app, '/api/v1.common/sendMsg', body)).toMatchObject({ code: 400, msg })
  })

  it('accepts the purpose sent as a number', async () => {
    app = await build()
    expect((await post(app, '/api/v1.common/sendMsg', { phone: PHONE, type: 2 })).code).toBe(200)
  })

  it('sends six digits that only the outbox holds in clear; the code table keeps a hash', async () => {
    app = await build()
    const code = await requestCode(app, PHONE)
    expect(code).toMatch(/^\d{6}$/)
    const rows = await app.db.selectFrom('sms_codes').selectAll().execute()
    expect(rows).toHaveLength(1)
    // The whole row is turned into text, so the code would be found in whichever column it leaked
    // into. The hash column must be 64 lowercase hexadecimal digits.
    expect(JSON.stringify(rows)).not.toContain(code)
    expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('refuses a second send within 60 seconds and allows it afterwards', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    await requestCode(app, PHONE)
    clock.advance(45_000)
    // After 45 of the 60 seconds the reply names the remaining 15, so the wait in the message is
    // calculated, not fixed.
    expect(await post(app, '/api/v1.common/sendMsg', { phone: PHONE, type: '3' })).toMatchObject({
      code: 429,
      msg: '发送太频繁，请15秒后再试',
    })
    // This makes exactly 60 seconds since the first send, so the wait is over at the limit itself
    // and not one moment later.
    clock.advance(15_000)
    expect((await post(app, '/api/v1.common/sendMsg', { phone: PHONE, type: '2' })).code).toBe(200)
  })

  it('stops at ten codes per phone a day and starts again the next day', async () => {
    // 02:00 UTC is 10:00 in China, so ten sends a minute apart stay within the day.
    const clock = fakeClock()
    app = await build({ now: clock.now })
    // Steps of 61 seconds get past the wait between two sends, which leaves the daily count as the
    // only reason for the refusal that follows. The ten sends take just over ten minutes.
    for (let i = 0; i < 10; i++) {
      expect((await post(app, '/api/v1.common/sendMsg', { phone: PHONE, type: '2' })).code).toBe(200)
      clock.advance(61_000)
    }
    expect(await post(app, '/api/v1.common/sendMsg', { phone: PHONE, type: '2' })).toMatchObject({
      code: 429,
      msg: '今日验证码发送次数已达上限，请明天再试',
    })
    // Another phone can still get a code at the same moment, so the daily limit belongs to the
    // phone and not to the service.
    expect((await post(app, '/api/v1.common/sendMsg', { phone: '13900000999', type: '2' })).code).toBe(200)
    clock.advance(24 * 3600 * 1000)
    expect((await post(app, '/api/v1.common/sendMsg', { phone: PHONE, type: '2' })).code).toBe(200)
  })

  // The end of the period is exclusive: at 300000 milliseconds the code has expired, while at
  // 299999 it still works. The second half uses another phone, so nothing left over from the first
  // can affect it.
  it('accepts a code until five minutes have passed', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    const code = await requestCode(app, PHONE)
    clock.advance(5 * 60 * 1000)
    expect(await login(app, code)).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' })

    const second = await requestCode(app, '13900000124')
    clock.advance(5 * 60 * 1000 - 1)
    expect((await login(app, second, '13900000124')).code).toBe(200)
  })

  it('accepts a code once', async () => {
    app = await build()
    const code = await requestCode(app, PHONE)
    expect((await login(app, code)).code).toBe(200)
    expect(await login(app, code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('kills a code after five wrong tries, even for the right code afterwards', async () => {
    app = await build()
    const code = await requestCode(app, PHONE)
    // The code is random, so a fixed wrong value could happen to be the right one. Choosing
    // between two values rules that out.
    const wrong = code === '000000' ? '111111' : '000000'
    // Tries one to four get the ordinary error. The fifth gets a message of its own and ends the
    // code, after which even the right digits are reported as no longer valid.
    for (let i = 1; i <= 4; i++) expect(await login(app, wrong)).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await login(app, wrong)).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    expect(await login(app, code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a registration code for signing in', async () => {
    app = await build()
    const registration = await requestCode(app, PHONE, '1')
    // The message asks to get a code first, instead of calling the code wrong: a code of another
    // purpose is treated as if none had been sent.
    expect(await login(app, registration)).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it("refuses another phone's code", async () => {
    app = await build()
    const mine = await requestCode(app, PHONE)
    const theirs = await requestCode(app, '13900000125')
    // Two random codes can be equal, and then the login would rightly succeed and use the code up,
    // so the check is skipped in that case. The last line also shows that one wrong try leaves the
    // phone's own code usable.
    if (mine !== theirs) expect(await login(app, theirs)).toMatchObject({ code: 400, msg: '验证码错误' })
    expect((await login(app, mine)).code).toBe(200)
  })

  it('keeps only the newest code of a phone and purpose alive', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    const first = await requestCode(app, PHONE)
    // The clock has to pass the 60 second wait, or the second request would be refused and there
    // would be no newer code to compare.
    clock.advance(61_000)
    const second = await requestCode(app, PHONE)
    if (first !== second) expect((await login(app, first)).code).toBe(400)
    expect((await login(app, second)).code).toBe(200)
  })

  it('lists the outbox newest first, filtered by phone', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    await post(app, '/api/v1.common/sendMsg', { phone: PHONE, type: '1' })
    clock.advance(61_000)
    await post(app, '/api/v1.common/sendMsg', { phone: PHONE, type: '2' })
    // This send to another phone is the newest of the three, so it would come first in the list if
    // the filter did not work.
    await post(app, '/api/v1.common/sendMsg', { phone: '13900000777', type: '2' })
    const reply = await get(app, `/dev/sms-outbox?phone=${PHONE}`)
    expect(reply.code).toBe(200)
    expect(reply.data.map((r: any) => r.type)).toEqual(['2', '1'])
    // The clock has not moved since the second send, so its present time is also the expected
    // creation time. The code is random and only its form can be checked.
    expect(reply.data[0]).toEqual({
      phone: PHONE,
      type: '2',
      code: expect.stringMatching(/^\d{6}$/),
      created_at: new Date(clock.t).toISOString(),
    })
  })

  it('has no outbox in production mode: no route and no rows', async () => {
    app = await build({ dev: false })
    expect((await post(app, '/api/v1.common/sendMsg', { phone: PHONE, type: '2' })).code).toBe(200)
    // Both halves matter: the route answers 404, and the table stays empty although a code has
    // just been sent, so production keeps no readable copy of it.
    const reply = await app.inject({ url: `/dev/sms-outbox?phone=${PHONE}` })
    expect(reply.json()).toMatchObject({ code: 404 })
    expect(await app.db.selectFrom('sms_outbox').selectAll().execute()).toEqual([])
  })
})
