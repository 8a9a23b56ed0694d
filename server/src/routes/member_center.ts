/*
 * Lets a signed-in member read and change their own account: profile, refund account, feedback,
 * real-name details, password and cancellation. Each change is checked before it is written,
 * either here with the account functions and pictureExists or inside the service called, and a
 * failed check throws, so the write after it does not happen. Handlers take the member from the
 * session, not from the request's fields.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { memberRoutes } from '../auth.js'
import { checkFeedback, checkNickname, checkRefundAccount, isAvatarPath, uploadName } from '../domain/account.js'
import { ApiError, Codes, ok } from '../envelope.js'
import { toMemberProfile } from '../views/profile.js'
import { PasswordFormBody, sessionReply } from './member_login.js'

const EditInfoBody = Type.Object({
  avatar: Type.Optional(Type.String({ maxLength: 300 })),
  nickname: Type.Optional(Type.String({ maxLength: 100 })),
})
const FeedbackBody = Type.Object({
  content: Type.Optional(Type.String({ maxLength: 2000 })),
  images: Type.Optional(Type.String({ maxLength: 1000 })),
})
const EditServiceQuery = Type.Object({
  account: Type.Optional(Type.String({ maxLength: 100 })),
  card_num: Type.Optional(Type.String({ maxLength: 100 })),
  open_bank: Type.Optional(Type.String({ maxLength: 100 })),
})
const AuthenticationQuery = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 50 })),
  card: Type.Optional(Type.String({ maxLength: 30 })),
})

/** /api/v1.member_center: the signed-in member's own records. */
export default async function memberCenterRoutes(app: FastifyInstance) {
  const content = app.repos.content
  const accounts = app.repos.account
  const promotion = app.repos.promotion
  const members = memberRoutes(app)

  /** True when the address is a stored picture: an upload on disk or a drawn avatar. */
  async function pictureExists(path: string): Promise<boolean> {
    // uploadName decides where to look. A path it recognises is judged by the upload folder alone,
    // with no second try in the media table; other paths are looked up in that table.
    const name = uploadName(path)
    if (name) return existsSync(join(app.config.uploadDir, name))
    return accounts.mediaExists(path)
  }

  // The member-record refresh also sends its token as a query field.
  members.get('/info', { config: { queryToken: true } }, async (request) => {
    const settings = await content.settings()
    const orders = await app.services.orders.orderCounts(request.member.id, app.config.now())
    const { share_code } = await promotion.ensure(request.member.id)
    const im = await app.services.im.imCredentials(request.member)
    // Later entries win in this object: a field in the IM credentials replaces a profile field of
    // the same name, and share_code replaces both.
    return ok({ ...toMemberProfile(request.member, settings, orders, app.config.now()), ...im, share_code })
  })

  members.post<{ Body: Static<typeof EditInfoBody> }>(
    '/editInfo',
    { schema: { body: EditInfoBody } },
    async (request) => {
      const member = request.member
      const nickname = checkNickname(request.body.nickname)
      const avatar = (request.body.avatar ?? '').trim()
      if (!avatar) throw new ApiError(Codes.badRequest, '请上传头像')
      // An avatar that stays the same skips the checks below, so a member can still change their
      // nickname when the current picture would not pass them.
      const unchanged = avatar === member.avatar
      // The form of the path is tested first, so the disk or the media table is consulted only for
      // paths that isAvatarPath accepts.
      if (!unchanged && !(isAvatarPath(avatar) && (await pictureExists(avatar)))) {
        throw new ApiError(Codes.badRequest, '头像地址无效，请重新上传')
      }
      await accounts.setProfile(member.id, { nickname, avatar })
      return ok(null, '保存成功')
    },
  )

  members.get<{ Querystring: Static<typeof EditServiceQuery> }>(
    '/editService',
    { schema: { querystring: EditServiceQuery } },
    async (request) => {
      // The check runs as the argument, before the write begins, so details it refuses leave the
      // stored refund account as it was.
      await accounts.setRefundAccount(request.member.id, checkRefundAccount(request.query))
      return ok(null, '保存成功')
    },
  )

  members.post<{ Body: Static<typeof FeedbackBody> }>(
    '/feedback',
    { schema: { body: FeedbackBody } },
    async (request) => {
      const { content: text, pictures } = checkFeedback(request.body.content, request.body.images)
      // All pictures are checked before anything is stored: one missing picture refuses the whole
      // feedback. With no pictures the loop does nothing and the text is saved alone.
      for (const picture of pictures) {
        if (!(await pictureExists(picture))) throw new ApiError(Codes.badRequest, '图片地址无效，请重新上传')
      }
      await accounts.addFeedback(request.member.id, text, pictures, app.config.now())
      return ok(null, '提交成功，感谢您的反馈')
    },
  )

  members.get<{ Querystring: Static<typeof AuthenticationQuery> }>(
    '/authentication',
    { schema: { querystring: AuthenticationQuery } },
    async (request) => {
      // The service gets the whole member record rather than the id, and name and card may be
      // undefined because the schema leaves both optional.
      await app.services.realname.submitAuthentication(
        request.member,
        request.query.name,
        request.query.card,
        app.config.now(),
      )
      return ok(null, '提交成功，请等待审核')
    },
  )

  members.post<{ Body: Static<typeof PasswordFormBody> }>(
    '/passPost',
    { schema: { body: PasswordFormBody } },
    async (request) => {
      const member = request.member
      // The password must change before the session is issued: in the opposite order the new
      // session would be among those the change ends.
      await app.services.credentials.changePassword(member, request.body)
      // Every earlier session has ended; this answer carries the new one.
      return sessionReply(app, member, '密码修改成功')
    },
  )

  members.post('/cancelAccount', async (request) => {
    // A paid order still on its way (or a return under review) needs its owner: finish it first.
    const open = await app.services.orders.orderCounts(request.member.id, app.config.now())
    // One order in any of these three states is enough: counts of 0, 1 and 0 add up to 1 and
    // refuse the cancellation. Other counts do not block it, so a new state that needs its owner
    // must be added to this sum.
    if (open.no_send + open.no_receive + open.back > 0) {
      throw new ApiError(Codes.badRequest, '您有未完成的订单，请在订单完成后再注销')
    }
    await app.services.account.cancelAccount(request.member.id, app.config.now())
    return ok(null, '注销成功')
  })
}
