/*
 * Drives the member-centre endpoints over HTTP, covering profile settings, real-name verification
 * and account cancellation. Tests work on an app built for that test alone, so a submission,
 * approval or cancellation in one cannot leak into the next. Requests go in with a session token,
 * and the outcome is read back through the member info reply or straight from the database. The
 * operator's side is not called over HTTP here: the tests use the repositories and
 * reviewAuthentication on app.db directly. Refusals are checked by both code and message, because
 * 400 alone would not tell which rule fired.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFeedbackRepository } from '../src/db/repos/feedback.js'
import { createRealnameRepository } from '../src/db/repos/realname.js'
import { reviewAuthentication } from '../src/services/realname.js'
import { DEMO_PASSWORD, memberId, pwdLogin, storedUpload } from './account-helpers.js'
import { build, call, fakeClock, get, post, signIn } from './helpers.js'

const INFO = '/api/v1.member_center/info'
const CENTER = '/api/v1.member_center'
const SHOPPER = '13800000001'
const SECOND = '13800000002'
/**
 * The last digit is a check digit over the first 17. Their weighted sum is 264, which leaves 0
 * modulo 11, and remainder 0 maps to a final 1. Changing any digit here can turn the accepted
 * submissions below into refusals.
 */
const CARD = '510107199206303041'

/**
 * Name and number travel in the query string, so non-ASCII names must be percent-encoded. It is
 * also why a request line in the log could expose them, which the logging test below covers.
 */
const authenticate = (app: FastifyInstance, token: string, name: string, card: string) =>
  get(app, `${CENTER}/authentication?name=${encodeURIComponent(name)}&card=${encodeURIComponent(card)}`, token)

describe('profile and settings', () => {
  let app: FastifyInstance
  let token: string
  beforeEach(async () => {
    app = await build()
    token = await signIn(app)
  })
  // If the first build throws, app is still undefined, and the optional call keeps a second error
  // from hiding the first.
  afterEach(() => app?.close())

  it('saves nickname and an uploaded avatar, which the member info then shows', async () => {
    const avatar = storedUpload(app)
    // The nickname is sent with blanks on both sides and must come back without them.
    expect(await post(app, `${CENTER}/editInfo`, { avatar, nickname: '  新名字 ' }, token)).toMatchObject({ code: 200 })
    expect((await get(app, INFO, token)).data).toMatchObject({ nickname: '新名字', avatar })
  })

  it('keeps the current drawn avatar when only the nickname changes', async () => {
    // This avatar is not an upload, yet the edit screen sends it back unchanged, so the address
    // check has to accept the member's current picture too.
    const { avatar } = (await get(app, INFO, token)).data
    expect((await post(app, `${CENTER}/editInfo`, { avatar, nickname: '小王' }, token)).code).toBe(200)
  })

  // The nickname of 21 characters is one over the limit. The address made of 32 zeros has the
  // shape storedUpload produces (16 bytes as hex), but no such file was written, so a well-formed
  // name alone is not enough. An empty avatar and an absent one give the same message.
  it.each([
    [{ avatar: '/media/avatar/1.svg', nickname: '' }, '请输入昵称'],
    [{ avatar: '/media/avatar/1.svg', nickname: '名'.repeat(21) }, '昵称不能超过20个字符'],
    [{ avatar: '', nickname: '小王' }, '请上传头像'],
    [{ nickname: '小王' }, '请上传头像'],
    [{ avatar: `/uploads/${'0'.repeat(32)}.png`, nickname: '小王' }, '头像地址无效，请重新上传'],
    [{ avatar: 'https://elsewhere.example/me.png', nickname: '小王' }, '头像地址无效，请重新上传'],
    [{ avatar: '/media/avatar/999.svg', nickname: '小王' }, '头像地址无效，请重新上传'],
  ])('refuses editInfo %j with "%s"', async (body, msg) => {
    expect(await post(app, `${CENTER}/editInfo`, body, token)).toMatchObject({ code: 400, msg })
  })

  it('saves the refund account that the member info then shows', async () => {
    // Decoded, card_num is "6222 0202 0011 2233". The blanks must be gone when it is read back as
    // 6222020200112233.
    const query = 'account=%E7%8E%8B%E5%B0%8F%E7%94%B0&card_num=6222%200202%200011%202233&open_bank=%E5%B7%A5%E8%A1%8C'
    expect(await get(app, `${CENTER}/editService?${query}`, token)).toMatchObject({ code: 200, msg: '保存成功' })
    expect((await get(app, INFO, token)).data).toMatchObject({
      account: '王小田',
      card_num: '6222020200112233',
      open_bank: '工行',
    })
  })

  // The first three rows leave out open_bank altogether and still fail on an earlier field. The
  // last one has a good name and a 16-digit card number, so only the empty bank can be the reason.
  it.each([
    ['account=&card_num=13800000001', '请输入户名'],
    ['account=%E7%8E%8B&card_num=', '请输入银行卡/支付宝账号'],
    ['account=%E7%8E%8B&card_num=abc', '请输入正确的银行卡号或支付宝账号'],
    ['account=%E7%8E%8B&card_num=6222020200112233&open_bank=', '请输入开户行'],
  ])('refuses editService ?%s with "%s"', async (query, msg) => {
    expect(await get(app, `${CENTER}/editService?${query}`, token)).toMatchObject({ code: 400, msg })
  })

  it('stores feedback with its pictures for the operator', async () => {
    // The files have to exist on disk, since feedback refuses picture addresses that lead to no
    // stored upload. The request joins them with commas, and the repository gives them back as an
    // array in the same order.
    const pictures = [storedUpload(app), storedUpload(app, 'jpg')]
    const reply = await post(app, `${CENTER}/feedback`, { content: '配送有点慢', images: pictures.join(',') }, token)
    expect(reply.code).toBe(200)
    const { rows } = await createFeedbackRepository(app.db).listFeedback({ unreadOnly: true })
    expect(rows[0]).toMatchObject({ mobile: SHOPPER, content: '配送有点慢', images: pictures, status: 0 })
    // Marking the row as read must take it out of the unread listing. The check is by id, so other
    // unread feedback may remain.
    await createFeedbackRepository(app.db).markFeedbackRead(rows[0].id)
    expect(
      (await createFeedbackRepository(app.db).listFeedback({ unreadOnly: true })).rows.map((r) => r.id),
    ).not.toContain(rows[0].id)
  })

  // In the first row the picture address is bad as well, but the reply names the content, so
  // content is checked before pictures.
  it.each([
    [{ content: '', images: 'x' }, '请输入诉求内容'],
    [{ content: '慢', images: '' }, '请上传诉求图片'],
    [{ content: '慢' }, '请上传诉求图片'],
    [{ content: '慢', images: `/uploads/${'0'.repeat(32)}.png` }, '图片地址无效，请重新上传'],
  ])('refuses feedback %j with "%s"', async (body, msg) => {
    expect(await post(app, `${CENTER}/feedback`, body, token)).toMatchObject({ code: 400, msg })
  })

  it('refuses four pictures', async () => {
    // All four files exist, so the count is the only thing that can be refused.
    const images = [1, 2, 3, 4].map(() => storedUpload(app)).join(',')
    expect(await post(app, `${CENTER}/feedback`, { content: '慢', images }, token)).toMatchObject({
      code: 400,
      msg: '最多上传3张图片',
    })
  })

  // Several of these requests would also fail field checks, such as an empty body or card=b.
  // Getting 401 instead of 400 shows that the session is checked first.
  it.each([
    ['editInfo', 'POST', `${CENTER}/editInfo`],
    ['editService', 'GET', `${CENTER}/editService?account=a&card_num=13800000001`],
    ['feedback', 'POST', `${CENTER}/feedback`],
    ['authentication', 'GET', `${CENTER}/authentication?name=a&card=b`],
    ['cancelAccount', 'POST', `${CENTER}/cancelAccount`],
  ] as const)('answers 401 for %s without a session', async (_name, method, url) => {
    expect(await call(app, { method, url, payload: method === 'POST' ? {} : undefined })).toMatchObject({ code: 401 })
  })

  it('hands out the share code with the member info', async () => {
    expect((await get(app, INFO, token)).data.share_code).toBe('TAVRIN26')
  })
})

describe('real-name verification', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  // Assigns the outer app so that afterEach closes it, and returns only the token. This phone
  // starts with is_authentication 0, which the tests of a first submission depend on.
  async function freshMember() {
    app = await build()
    return signIn(app, '13900001003')
  }

  it('puts a submission under review, then the operator approves it', async () => {
    const token = await freshMember()
    expect(await authenticate(app, token, '张三', CARD)).toMatchObject({ code: 200, msg: '提交成功，请等待审核' })
    // Status 1 means under review. Name and number stay blank in the member info until approval
    // moves the status to 2.
    expect((await get(app, INFO, token)).data).toMatchObject({
      is_authentication: 1,
      authentication: { realname: '', card: '' },
    })
    // The seed already holds a pending request of SECOND. The exact array also fixes the order,
    // with the new submission after the older one.
    const pending = await createRealnameRepository(app.db).listPendingAuthentications()
    expect(pending.map((p) => p.mobile)).toEqual([SECOND, '13900001003'])
    await reviewAuthentication(app.db, await memberId(app, '13900001003'), true, '', Date.now())
    expect((await get(app, INFO, token)).data).toMatchObject({
      is_authentication: 2,
      authentication: { realname: '张三', card: CARD },
    })
    expect(await authenticate(app, token, '张三', CARD)).toMatchObject({ code: 400, msg: '您已完成实名认证' })
  })

  it('shows a rejection with its reason and accepts a new submission afterwards', async () => {
    const token = await freshMember()
    await authenticate(app, token, '张三', CARD)
    expect(await authenticate(app, token, '张三', CARD)).toMatchObject({ code: 400, msg: '实名认证审核中，请耐心等待' })
    const id = await memberId(app, '13900001003')
    // A reason of blanks counts as missing. The failed call must leave the request pending,
    // otherwise the rejection on the next line would have nothing to act on.
    await expect(reviewAuthentication(app.db, id, false, ' ', Date.now())).rejects.toThrow('请填写驳回原因')
    await reviewAuthentication(app.db, id, false, '姓名与身份证号不一致', Date.now())
    expect((await get(app, INFO, token)).data).toMatchObject({ is_authentication: 3, reason: '姓名与身份证号不一致' })
    // Status 3 reopens submission, whereas status 1 refused the same data a few lines above. A
    // member with nothing pending, like SHOPPER, cannot be approved at all.
    expect((await authenticate(app, token, '张三', CARD)).code).toBe(200)
    await expect(reviewAuthentication(app.db, await memberId(app, SHOPPER), true, '', Date.now())).rejects.toThrow(
      '没有待审核的实名申请',
    )
  })

  it("refuses a number another member's approval already holds", async () => {
    const token = await freshMember()
    const other = await signIn(app, '13900001004')
    await authenticate(app, other, '李四', CARD)
    // It is the approval that claims the number, so it has to happen before the second member
    // submits the same card under another name.
    await reviewAuthentication(app.db, await memberId(app, '13900001004'), true, '', Date.now())
    expect(await authenticate(app, token, '张三', CARD)).toMatchObject({ code: 400, msg: '该身份证号已被其他账号认证' })
  })

  // The first number differs from CARD only in its check digit (2 instead of 1), and the second
  // has lost a digit and is 17 long. The last name fails for its Latin letters, with a different
  // message from an empty name.
  it.each([
    ['张三', '510107199206303042', '请输入正确的身份证号'],
    ['张三', '51010719920630304', '请输入正确的身份证号'],
    ['张三', '', '请输入正确的身份证号'],
    ['', CARD, '请输入真实姓名'],
    ['Zhang San', CARD, '请输入正确的真实姓名'],
  ])('refuses %j with %j: "%s"', async (name, card, msg) => {
    const token = await freshMember()
    expect(await authenticate(app, token, name, card)).toMatchObject({ code: 400, msg })
    // A refused submission must store nothing, so the status is still 0 and not 1.
    expect((await get(app, INFO, token)).data.is_authentication).toBe(0)
  })

  it('accepts a lower-case x and stores it in upper case', async () => {
    const token = await freshMember()
    expect((await authenticate(app, token, '王五', '11010519491231002x')).code).toBe(200)
    // Filtered by phone because the seeded request of SECOND is in the same list.
    const [request] = (await createRealnameRepository(app.db).listPendingAuthentications()).filter(
      (p) => p.mobile === '13900001003',
    )
    expect(request.id_card).toBe('11010519491231002X')
  })

  it('keeps the name and number out of the log line of the request', async () => {
    const lines: string[] = []
    // The logger only needs a write method here, hence the cast. Each chunk it writes is collected
    // in lines.
    const stream = { write: (line: string) => lines.push(line) } as unknown as NodeJS.WritableStream
    app = await build({ logger: true, logStream: stream })
    await authenticate(app, await signIn(app, '13900001003'), '张三', CARD)
    expect(lines.join('\n')).not.toContain(CARD)
    // Without this the test would also pass on an empty log. It proves that the request was logged
    // and the value masked.
    expect(lines.join('\n')).toContain('card=[hidden]')
  })
})

describe('account cancellation', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it('ends every session, clears the personal data and frees the phone for a new account', async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    const first = await signIn(app, SECOND)
    // The second session comes from the password, so no further code is needed for the same phone
    // at this point.
    const second = (await pwdLogin(app, SECOND, DEMO_PASSWORD)).data.token
    const id = await memberId(app, SECOND)
    expect(await post(app, `${CENTER}/cancelAccount`, {}, first)).toMatchObject({ code: 200, msg: '注销成功' })
    expect(await get(app, INFO, first)).toMatchObject({ code: 401 })
    expect(await get(app, INFO, second)).toMatchObject({ code: 401 })
    // A cancelled phone gets the ordinary wrong-password answer, not one that reveals the
    // cancellation.
    expect(await pwdLogin(app, SECOND, DEMO_PASSWORD)).toMatchObject({ code: 400, msg: '手机号或密码错误' })
    // The row is looked up by id, because it survives cancellation with status 3 and its personal
    // fields blanked. The seeded pending verification of SECOND must disappear from the operator's
    // list too.
    const row = await app.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({ status: 3, nickname: '已注销用户', password_hash: null, realname: '', id_card: '' })
    expect(await createRealnameRepository(app.db).listPendingAuthentications()).toEqual([])
    // Puts more than a minute between the two code requests for this phone.
    clock.advance(61_000)
    const fresh = (await get(app, INFO, await signIn(app, SECOND))).data
    expect(fresh.id).not.toBe(id)
    // The phone now belongs to a new member row with a default nickname, built from the last four
    // digits: 13800000002 gives 用户0002. Points, coins and verification start again from zero.
    expect(fresh).toMatchObject({ mobile: SECOND, nickname: '用户0002', points: 0, golds: 0, is_authentication: 0 })
  })

  it('refuses while a paid order is on its way and leaves the member signed in', async () => {
    app = await build()
    const token = await signIn(app)
    expect(await post(app, `${CENTER}/cancelAccount`, {}, token)).toMatchObject({
      code: 400,
      msg: '您有未完成的订单，请在订单完成后再注销',
    })
    // The session still works and the nickname is intact, so the refusal came before any data was
    // cleared.
    expect((await get(app, INFO, token)).data.nickname).toBe('田园小王')
  })

  it("takes the cancelled member out of the inviter's list and their share code out of use", async () => {
    const clock = fakeClock()
    app = await build({ now: clock.now })
    const invitee = await signIn(app, '13900001001')
    // The share code has to be read before cancelling, since the session ends with the account.
    const { share_code } = (await get(app, INFO, invitee)).data
    await post(app, `${CENTER}/cancelAccount`, {}, invitee)
    clock.advance(61_000)
    // With limit=50 the 11 remaining members fit on one page. On a shorter page the phone could be
    // missing merely because of paging.
    const list = (await get(app, '/api/v1.member_subordinate/getSubordinateMemberList?limit=50', await signIn(app)))
      .data
    // The list masks phones, keeping three leading and four trailing digits, so 13900001001 would
    // appear as 139****1001.
    expect(list.data.map((m: any) => m.mobile)).not.toContain('139****1001')
    expect(list.total).toBe(11)
    const bind = await post(app, '/api/member/bindParent', { share_code }, await signIn(app, SECOND))
    expect(bind).toMatchObject({ code: 400, msg: '分销码不存在' })
  })
})
