import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { issueToken, readToken } from '../auth.js'
import type { Member } from '../db/schema.js'
import { assertNotFrozen } from '../domain/account.js'
import { hashToken } from '../domain/tokens.js'
import { ApiError, Codes, ok } from '../envelope.js'

const CodeLoginBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  msCode: Type.String({ maxLength: 15 }),
  is_agree: Type.Optional(Type.Integer()),
})

const PwdLoginBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 64 }),
  is_agree: Type.Optional(Type.Integer()),
})

/** The body of registration, password reset and password change; the phone fields are absent when the app lost them. */
export const PasswordFormBody = Type.Object({
  pass: Type.Optional(Type.String({ maxLength: 64 })),
  repass: Type.Optional(Type.String({ maxLength: 64 })),
  phone: Type.Optional(Type.String({ maxLength: 20 })),
  msCode: Type.Optional(Type.String({ maxLength: 15 })),
  share_code: Type.Optional(Type.String({ maxLength: 32 })),
  is_agree: Type.Optional(Type.Integer()),
})

/** Opens a session for the member and answers its token. */
export async function sessionReply(app: FastifyInstance, member: Member, msg: string) {
  const session = await issueToken(app, member.id)
  // Both times are in milliseconds and the reply is in seconds: with 7,200,000 ms left, expires_in
  // is 7200.
  const expiresIn = Math.round((session.expiresAt - app.config.now()) / 1000)
  return ok({ token: session.token, expires_in: expiresIn }, msg)
}

/** /api/v1.member_login: sign-in with a code or a password, registration, password reset, sign-out. */
export default async function memberLoginRoutes(app: FastifyInstance) {
  const members = app.repos.members
  const promotion = app.repos.promotion

  app.post<{ Body: Static<typeof CodeLoginBody> }>(
    '/codeLogin',
    { schema: { body: CodeLoginBody } },
    async (request) => {
      const phone = request.body.phone.trim()
      const code = request.body.msCode.trim()
      if (request.body.is_agree !== 1) throw new ApiError(Codes.badRequest, '请先同意用户协议及隐私协议')
      if (!code) throw new ApiError(Codes.badRequest, '请输入验证码')
      await app.services.sms.verify(phone, '2', code)
      const at = app.config.now()
      // A first sign-in with a code creates the member.
      const member = (await members.findByMobile(phone)) ?? (await app.services.credentials.signUpByCode(phone))
      await promotion.ensure(member.id)
      assertNotFrozen(member)
      if (member.agreed_at === null) await members.setAgreedAt(member.id, at)
      return sessionReply(app, member, '登录成功')
    },
  )

  app.post<{ Body: Static<typeof PwdLoginBody> }>('/pwdLogin', { schema: { body: PwdLoginBody } }, async (request) => {
    if (request.body.is_agree !== 1) throw new ApiError(Codes.badRequest, '请先同意用户协议及隐私协议')
    const member = await app.services.credentials.passwordSignIn(request.body.phone, request.body.password, request.ip)
    if (member.agreed_at === null) await members.setAgreedAt(member.id, app.config.now())
    return sessionReply(app, member, '登录成功')
  })

  app.post<{ Body: Static<typeof PasswordFormBody> }>(
    '/register',
    { schema: { body: PasswordFormBody } },
    async (request) => sessionReply(app, await app.services.credentials.register(request.body, request.ip), '注册成功'),
  )

  app.post<{ Body: Static<typeof PasswordFormBody> }>(
    '/retrievePass',
    { schema: { body: PasswordFormBody } },
    async (request) =>
      sessionReply(app, await app.services.credentials.resetPassword(request.body, request.ip), '密码已重置'),
  )

  // Ends the session of the token sent with it; answers success also without one, as sign-out always succeeds.
  app.post('/logout', async (request) => {
    const token = readToken(request)
    if (token) await app.repos.account.revokeSession(hashToken(token))
    return ok(null, '退出成功')
  })
}
