/*
 * Exercises the ways into and out of an account over the HTTP routes: password sign-in,
 * registration, forgotten password, password change and sign-out. Tests build their own app, often
 * with a fake clock so that locks and code requests can be moved in time. Codes are requested for
 * a numbered purpose and then sent back in the form, and sessions are tested by asking for the
 * member info with a token. Replies carry their result in `code` and `msg`, so the checks read
 * those.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, NEW_PHONE, passwordForm, pwdLogin, registerPhone } from './account-helpers.js'
import { build, call, fakeClock, get, post, requestCode, signIn } from './helpers.js'

const INFO = '/api/v1.member_center/info'
const SHOPPER = '13800000001'
/**
 * In milliseconds, the unit the fake clock advances by.
 */
const MINUTE = 60_000

describe('password sign-in', () => {
  let app: FastifyInstance
  // Optional, because `app` is still undefined if the first build throws.
  afterEach(() => app?.close())

  it('signs a demo member in with the demo password and answers a working token', async () => {
    app = await build()
    const reply = await pwdLogin(app, SHOPPER, DEMO_PASSWORD)
    expect(reply).toMatchObject({
      code: 200,
      msg: '登录成功',
      data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) },
    })
    expect((await get(app, INFO, reply.data.token)).data.mobile).toBe(SHOPPER)
  })

  it('takes the demo password from the setting, and gives none when it is empty', async () => {
    app = await build({ demoPassword: 'Other2027' })
    expect((await pwdLogin(app, SHOPPER, 'Other2027')).code).toBe(200)
    expect((await pwdLogin(app, SHOPPER, DEMO_PASSWORD)).code).toBe(400)
    // Closed by hand, since `afterEach` closes just the app that the variable holds at the end.
    await app.close()
    app = await build({ demoPassword: '' })
    expect(await pwdLogin(app, SHOPPER, DEMO_PASSWORD)).toMatchObject({ code: 400, msg: '手机号或密码错误' })
  })

  // The three cases share one message, so a caller can't tell from the reply whether a phone is
  // registered or has a password.
  it.each([
    ['a wrong password', SHOPPER, 'Wrong2026'],
    ['an unknown phone', '13700009999', DEMO_PASSWORD],
    ['a member without a password', '13900001001', DEMO_PASSWORD],
  ])('answers one message for %s', async (_case, phone, password) => {
    app = await build()
    expect(await pwdLogin(app, phone, password)).toMatchObject({ code: 400, msg: '手机号或密码错误', data: null })
  })

  // The frozen state has its own code, 460, instead of the 400 given for wrong details.
  it('answers 460 for a frozen member with the right password', async () => {
    app = await build()
    expect(await pwdLogin(app, '13800000003', DEMO_PASSWORD)).toMatchObject({ code: 460, msg: '账号被冻结' })
  })

  // A missing field and an empty one are told apart: an absent `phone` is a parameter error, while
  // an empty one gets the prompt to fill it in. A password of 65 characters counts as a parameter
  // error too, and a missing `is_agree` reads like 0.
  it.each([
    [{ phone: SHOPPER, password: DEMO_PASSWORD }, '请先同意用户协议及隐私协议'],
    [{ phone: SHOPPER, password: DEMO_PASSWORD, is_agree: 0 }, '请先同意用户协议及隐私协议'],
    [{ phone: '', password: DEMO_PASSWORD, is_agree: 1 }, '请输入手机号'],
    [{ phone: '1380000', password: DEMO_PASSWORD, is_agree: 1 }, '请输入正确的手机号'],
    [{ phone: SHOPPER, password: '', is_agree: 1 }, '请输入密码'],
    [{ password: DEMO_PASSWORD, is_agree: 1 }, '参数错误：phone'],
    [{ phone: SHOPPER, is_agree: 1 }, '参数错误：password'],
    [{ phone: SHOPPER, password: 'x'.repeat(65), is_agree: 1 }, '参数错误：password'],
  ])('refuses %j with "%s"', async (body, msg) => {
    app = await build()
    expect(await post(app, '/api/v1.member_login/pwdLogin', body)).toMatchObject({ code: 400, msg })
  })

  it('accepts is_agree sent as text', async () => {
    app = await build()
    const reply = await post(app, '/api/v1.member_login/pwdLogin', {
      phone: SHOPPER,
      password: DEMO_PASSWORD,
      is_agree: '1',
    })
    expect(reply.code).toBe(200)
  })

  it('locks a phone after five failures for the rest of 15 minutes, even for the right password', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    // The failures fall at minutes 0, 1, 2, 3 and 4, and the clock stands at 5 after the loop. The
    // 15 minutes run from the first failure, which leaves the 10 that the message names.
    for (let i = 0; i < 5; i++) {
      expect((await pwdLogin(app, SHOPPER, `Wrong${i}abc`)).msg).toBe('手机号或密码错误')
      clock.advance(MINUTE)
    }
    // The first failure was 5 minutes ago: the lock lasts 10 more minutes.
    expect(await pwdLogin(app, SHOPPER, DEMO_PASSWORD)).toMatchObject({
      code: 429,
      msg: '密码错误次数过多，请10分钟后再试',
    })
    // The lock belongs to the phone, so another member still gets in.
    expect((await pwdLogin(app, '13800000002', DEMO_PASSWORD)).code).toBe(200)
    // This brings the clock to minute 15 exactly, the first moment at which the lock no longer
    // holds.
    clock.advance(10 * MINUTE)
    expect((await pwdLogin(app, SHOPPER, DEMO_PASSWORD)).code).toBe(200)
  })

  it('counts parallel guesses, so a burst cannot try more than five passwords', async () => {
    app = await build()
    // The eight requests run at once, so which of them get through isn't fixed; the checks below
    // count replies instead of looking at positions. A count raised only after the password had
    // been checked could let all eight through.
    const replies = await Promise.all(Array.from({ length: 8 }, (_, i) => pwdLogin(app, SHOPPER, `Guess${i}xyz`)))
    expect(replies.filter((r) => r.code === 400)).toHaveLength(5)
    expect(replies.filter((r) => r.code === 429)).toHaveLength(3)
  })

  it('forgets earlier failures after a successful sign-in', async () => {
    app = await build()
    // Four failures stay one short of the lock. Without the reset on success, the second round
    // would bring the total to eight and the last sign-in would be refused.
    for (let i = 0; i < 4; i++) await pwdLogin(app, SHOPPER, `Wrong${i}abc`)
    expect((await pwdLogin(app, SHOPPER, DEMO_PASSWORD)).code).toBe(200)
    for (let i = 0; i < 4; i++) await pwdLogin(app, SHOPPER, `Wrong${i}abc`)
    expect((await pwdLogin(app, SHOPPER, DEMO_PASSWORD)).code).toBe(200)
  })

  it('never writes the password to the log', async () => {
    const lines: string[] = []
    // The logger needs no more than `write` here, so a plain object stands in for a stream and
    // collects the lines.
    const stream = { write: (line: string) => lines.push(line) } as unknown as NodeJS.WritableStream
    app = await build({ logger: true, logStream: stream })
    await pwdLogin(app, SHOPPER, 'Secret-Guess-42')
    await pwdLogin(app, SHOPPER, DEMO_PASSWORD)
    // Covers the wrong password, the right one and the start of any Argon2 hash, so neither the
    // request nor the stored row may leak into a log line.
    expect(lines.join('\n')).not.toMatch(/Secret-Guess-42|Tavrin2026|\$argon2/)
  })
})

describe('registration', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it('creates the member with an Argon2id hash, records the agreement and signs in', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    const reply = await registerPhone(app, NEW_PHONE, 'abc12345')
    expect(reply).toMatchObject({ code: 200, msg: '注册成功' })
    const profile = (await get(app, INFO, reply.data.token)).data
    expect(profile).toMatchObject({
      mobile: NEW_PHONE,
      nickname: '用户0042',
      share_code: expect.stringMatching(/^[2-9A-HJ-NP-Z]{8}$/),
    })
    const row = await app.db.selectFrom('members').selectAll().where('mobile', '=', NEW_PHONE).executeTakeFirstOrThrow()
    // The stored text carries its own cost settings: 19456 KiB of memory, two passes and one lane.
    // Changing those in the server fails this check.
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
    // The fake clock has not moved since the build, so the agreement time can be compared exactly.
    expect(row.agreed_at).toBe(clock.t)
    expect((await pwdLogin(app, NEW_PHONE, 'abc12345')).code).toBe(200)
  })

  it('binds the new member under the owner of a share code given with it', async () => {
    app = await build()
    // Sent in lower case with spaces around it, while the member info shows this code as TAVRIN26:
    // the server has to trim it and ignore case.
    const reply = await registerPhone(app, NEW_PHONE, 'abc12345', { share_code: ' tavrin26 ' })
    expect(reply.code).toBe(200)
    // Asked for as the code's owner, the member `signIn` uses by default. The new member comes
    // first in the list, with the middle four digits of the phone masked.
    const list = await get(
      app,
      '/api/v1.member_subordinate/getSubordinateMemberList?page=1&limit=10',
      await signIn(app),
    )
    expect(list.data.data[0]).toMatchObject({ mobile: '137****0042', nickname: '用户0042' })
  })

  // A code is good just for the purpose it was requested for; with another type the reply is the
  // same as if no code had been requested.
  it.each([
    ['a sign-in code', '2'],
    ['a forgotten-password code', '3'],
  ])('refuses %s', async (_case, type) => {
    app = await build()
    // A forgotten-password code can only be asked for a registered phone, so that case uses a registered one's code.
    const phone = type === '3' ? SHOPPER : NEW_PHONE
    const code = await requestCode(app, phone, type)
    const reply = await post(app, '/api/v1.member_login/register', passwordForm(NEW_PHONE, code, 'abc12345'))
    expect(reply).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  it.each([
    [{ pass: 'abc12345', repass: 'abc12346' }, '两次输入的密码不一致'],
    [{ pass: 'abc', repass: 'abc' }, '密码长度需为6～16位'],
    [{ pass: '', repass: '' }, '请输入密码'],
    [{ is_agree: 0 }, '请先同意用户协议及隐私协议'],
    [{ msCode: '' }, '请输入验证码'],
    [{ phone: '12345' }, '请输入正确的手机号'],
    [{ share_code: 'NOSUCH99' }, '分销码不存在'],
  ])('refuses %j without spending the code', async (change, msg) => {
    app = await build()
    const code = await requestCode(app, NEW_PHONE, '1')
    // `change` is spread last so that it overrides the valid form, leaving the named fields as the
    // sole reason for the refusal.
    const bad = await post(app, '/api/v1.member_login/register', {
      ...passwordForm(NEW_PHONE, code, 'abc12345'),
      ...change,
    })
    expect(bad).toMatchObject({ code: 400, msg })
    // The same code still registers the phone, so the form and the share code have to be checked
    // before the code is used up. Otherwise a typing mistake would cost the shopper a new message.
    expect((await post(app, '/api/v1.member_login/register', passwordForm(NEW_PHONE, code, 'abc12345'))).code).toBe(200)
  })

  it('refuses the form without phone and code, as sent when the verification was lost', async () => {
    app = await build()
    const reply = await post(app, '/api/v1.member_login/register', {
      repass: 'abc12345',
      pass: 'abc12345',
      is_agree: 1,
    })
    // With both phone and code absent, the phone is the one reported.
    expect(reply).toMatchObject({ code: 400, msg: '请输入手机号' })
  })

  it('refuses a registered phone, both when asking for the code and when registering', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    expect(await post(app, '/api/v1.common/sendMsg', { phone: SHOPPER, type: '1' })).toMatchObject({
      code: 400,
      msg: '该手机号已注册，请直接登录',
    })
    const code = await requestCode(app, NEW_PHONE, '1')
    // Moves past a minute, because the sign-in below requests another code for the same phone.
    clock.advance(MINUTE + 1000)
    // Someone signs in with a code first, which creates the member.
    await signIn(app, NEW_PHONE)
    // The phone was free when the code was sent but is taken now, so registering has to check
    // again and can't rely on the earlier answer.
    const reply = await post(app, '/api/v1.member_login/register', passwordForm(NEW_PHONE, code, 'abc12345'))
    expect(reply).toMatchObject({ code: 400, msg: '该手机号已注册，请直接登录' })
  })
})

describe('forgotten password', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it('sets the new password, ends every session and answers a new one', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    // Opened before the reset, to show afterwards that older sessions end with it.
    const old = (await pwdLogin(app, SHOPPER, DEMO_PASSWORD)).data.token
    const code = await requestCode(app, SHOPPER, '3')
    const reply = await post(app, '/api/v1.member_login/retrievePass', passwordForm(SHOPPER, code, 'New-pass-1'))
    expect(reply).toMatchObject({ code: 200, msg: '密码已重置', data: { token: expect.any(String) } })
    // Three things follow from the reset: the old token is dead, the token in the reply works, and
    // the old password no longer signs in while the new one does.
    expect(await get(app, INFO, old)).toMatchObject({ code: 401 })
    expect((await get(app, INFO, reply.data.token)).code).toBe(200)
    expect((await pwdLogin(app, SHOPPER, DEMO_PASSWORD)).code).toBe(400)
    expect((await pwdLogin(app, SHOPPER, 'New-pass-1')).code).toBe(200)
  })

  it('lifts a password lock, as the code proves the phone', async () => {
    app = await build()
    // Five failures are enough to lock the phone. No time passes on purpose, so the sign-in at the
    // end succeeds because the reset cleared the lock, not because it ran out.
    for (let i = 0; i < 5; i++) await pwdLogin(app, SHOPPER, `Wrong${i}abc`)
    const code = await requestCode(app, SHOPPER, '3')
    await post(app, '/api/v1.member_login/retrievePass', passwordForm(SHOPPER, code, 'New-pass-1'))
    expect((await pwdLogin(app, SHOPPER, 'New-pass-1')).code).toBe(200)
  })

  // The registration code is requested for the unregistered phone, because the server won't send
  // that type to a registered one.
  it.each([
    ['a registration code', '1', NEW_PHONE, '请先获取验证码'],
    ['a sign-in code', '2', SHOPPER, '请先获取验证码'],
  ])('refuses %s', async (_case, type, codePhone, msg) => {
    app = await build()
    const code = await requestCode(app, codePhone, type)
    const reply = await post(app, '/api/v1.member_login/retrievePass', passwordForm(SHOPPER, code, 'New-pass-1'))
    expect(reply).toMatchObject({ code: 400, msg })
  })

  it('refuses an unregistered phone when asking for the code and when resetting', async () => {
    app = await build()
    expect(await post(app, '/api/v1.common/sendMsg', { phone: NEW_PHONE, type: '3' })).toMatchObject({
      code: 400,
      msg: '该手机号未注册',
    })
    // No code was ever sent to this phone, yet the reply is about the phone: registration is
    // checked before the code.
    const reply = await post(app, '/api/v1.member_login/retrievePass', passwordForm(NEW_PHONE, '123456', 'New-pass-1'))
    expect(reply).toMatchObject({ code: 400, msg: '该手机号未注册' })
  })

  it('refuses a wrong code and a weak password', async () => {
    app = await build()
    const code = await requestCode(app, SHOPPER, '3')
    // Picks a value that is certain to differ: 000000, or 111111 in the rare case that the real
    // code is 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(
      await post(app, '/api/v1.member_login/retrievePass', passwordForm(SHOPPER, wrong, 'New-pass-1')),
    ).toMatchObject({
      code: 400,
      msg: '验证码错误',
    })
    // Eight digits pass the length rule of 6 to 16 but use one kind of character where two are
    // needed. The code is the right one, so the refusal comes from the password alone.
    expect(await post(app, '/api/v1.member_login/retrievePass', passwordForm(SHOPPER, code, '12345678'))).toMatchObject(
      {
        code: 400,
        msg: '密码需包含字母、数字、特殊字符中的至少两种',
      },
    )
  })
})

describe('password change', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it('changes the password with a code sent to the own phone and ends the other sessions', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    // A second session of the same member, opened with a code. The clock then moves past a minute
    // before the next code is requested for this phone.
    const other = await signIn(app)
    clock.advance(MINUTE + 1000)
    const token = (await pwdLogin(app, SHOPPER, DEMO_PASSWORD)).data.token
    // Sent with the token, as a code of type 4 is refused without a session.
    const sent = await call(app, {
      method: 'POST',
      url: '/api/v1.common/sendMsg',
      payload: { phone: SHOPPER, type: '4' },
      token,
    })
    expect(sent.code).toBe(200)
    // The first entry has to be the code just sent; the sign-in at the start also sent one to this
    // phone.
    const code = (await get(app, `/dev/sms-outbox?phone=${SHOPPER}`)).data[0].code
    const reply = await post(app, '/api/v1.member_center/passPost', passwordForm(SHOPPER, code, 'Changed-9'), token)
    expect(reply).toMatchObject({ code: 200, msg: '密码修改成功', data: { token: expect.any(String) } })
    expect(await get(app, INFO, other)).toMatchObject({ code: 401 })
    // The session that made the change ends as well. A client has to switch to the token in the
    // reply or it is signed out.
    expect(await get(app, INFO, token)).toMatchObject({ code: 401 })
    expect((await get(app, INFO, reply.data.token)).code).toBe(200)
    expect((await pwdLogin(app, SHOPPER, 'Changed-9')).code).toBe(200)
  })

  // The second column says whether to sign in first. Without a session the answer is 401; with
  // one, the phone must be the member's own, here 13800000001 and not 13800000002.
  it.each([
    ['signed out', undefined, SHOPPER, 401, '请先登录'],
    ['to another phone', 'signed-in', '13800000002', 400, '请使用当前账号绑定的手机号'],
  ])('refuses a change code asked %s', async (_case, signed, phone, code, msg) => {
    app = await build()
    const token = signed ? await signIn(app) : undefined
    const reply = await call(app, {
      method: 'POST',
      url: '/api/v1.common/sendMsg',
      payload: { phone, type: '4' },
      token,
    })
    expect(reply).toMatchObject({ code, msg })
  })

  it.each([
    ['a sign-in code', '2', '请先获取验证码'],
    ['a forgotten-password code', '3', '请先获取验证码'],
  ])('refuses %s', async (_case, type, msg) => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    const token = await signIn(app)
    // Signing in already used a code for this phone, so the clock moves on before the next one is
    // requested.
    clock.advance(MINUTE + 1000)
    const code = await requestCode(app, SHOPPER, type)
    const reply = await post(app, '/api/v1.member_center/passPost', passwordForm(SHOPPER, code, 'Changed-9'), token)
    expect(reply).toMatchObject({ code: 400, msg })
  })

  it("refuses another member's phone in the form and answers 401 without a session", async () => {
    app = await build()
    const token = await signIn(app)
    // The code is made up, but the reply is about the phone, so ownership of the phone is checked
    // before the code.
    expect(
      await post(app, '/api/v1.member_center/passPost', passwordForm('13800000002', '123456', 'Changed-9'), token),
    ).toMatchObject({ code: 400, msg: '请使用当前账号绑定的手机号' })
    expect(
      await post(app, '/api/v1.member_center/passPost', passwordForm(SHOPPER, '123456', 'Changed-9')),
    ).toMatchObject({
      code: 401,
    })
  })
})

describe('sign-out', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it('ends the session of the token it carries and answers success without one', async () => {
    app = await build()
    const token = await signIn(app)
    expect(await post(app, '/api/v1.member_login/logout', {}, token)).toMatchObject({ code: 200, msg: '退出成功' })
    expect(await get(app, INFO, token)).toMatchObject({ code: 401 })
    // Without a token there is nothing to end, and the answer is still success, so an app that has
    // lost its session can sign out without handling an error.
    expect((await post(app, '/api/v1.member_login/logout', {})).code).toBe(200)
  })
})
