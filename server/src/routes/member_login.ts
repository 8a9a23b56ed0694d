import { randomBytes } from 'node:crypto'
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { assertNotFrozen, issueToken } from '../auth.js'
import { createMembersRepository } from '../db/repos/members.js'
import { DEFAULT_AVATAR } from '../db/seed.js'
import { ApiError, Codes, ok } from '../envelope.js'

const CodeLoginBody = Type.Object({
  phone: Type.String({ maxLength: 20 }),
  msCode: Type.String({ maxLength: 15 }),
  is_agree: Type.Optional(Type.Integer()),
})

/** /api/v1.member_login: sign-in. */
export default async function memberLoginRoutes(app: FastifyInstance) {
  const members = createMembersRepository(app.db)

  app.post<{ Body: Static<typeof CodeLoginBody> }>(
    '/codeLogin',
    { schema: { body: CodeLoginBody } },
    async (request) => {
      const phone = request.body.phone.trim()
      const code = request.body.msCode.trim()
      if (request.body.is_agree !== 1) throw new ApiError(Codes.badRequest, '请先同意用户协议及隐私协议')
      if (!code) throw new ApiError(Codes.badRequest, '请输入验证码')
      await app.sms.verify(phone, '2', code)
      const at = app.config.now()
      // A first sign-in with a code creates the member.
      const member =
        (await members.findByMobile(phone)) ??
        (await members.create({
          mobile: phone,
          nickname: `用户${phone.slice(-4)}`,
          avatar: DEFAULT_AVATAR,
          yunx_accid: `tavrin_${phone}`,
          yunx_token: randomBytes(16).toString('hex'),
          agreed_at: at,
          created_at: at,
        }))
      assertNotFrozen(member)
      if (member.agreed_at === null) await members.setAgreedAt(member.id, at)
      const session = await issueToken(app, member.id)
      return ok({ token: session.token, expires_in: Math.round((session.expiresAt - at) / 1000) }, '登录成功')
    },
  )
}
