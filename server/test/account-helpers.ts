import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { post, requestCode } from './helpers.js'

export const DEMO_PASSWORD = 'Tavrin2026'
export const NEW_PHONE = '13700000042'

/** Signs in with a password and returns the reply. */
export const pwdLogin = (app: FastifyInstance, phone: string, password: string) =>
  post(app, '/api/v1.member_login/pwdLogin', { phone, password, is_agree: 1 })

/** The body the password screen sends, with the verified phone and code. */
export const passwordForm = (phone: string, msCode: string, pass: string, extra: object = {}) => ({
  repass: pass,
  pass,
  phone,
  msCode,
  share_code: '',
  is_agree: 1,
  ...extra,
})

/** Registers a new phone with a registration code and returns the reply. */
export async function registerPhone(app: FastifyInstance, phone: string, pass = 'abc12345', extra: object = {}) {
  const code = await requestCode(app, phone, '1')
  return post(app, '/api/v1.member_login/register', passwordForm(phone, code, pass, extra))
}

/** Puts a picture in the upload folder as the upload route would, and answers its address. */
export function storedUpload(app: FastifyInstance, ext = 'png'): string {
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  writeFileSync(join(app.config.uploadDir, name), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  return `/uploads/${name}`
}

/** The id of the member with this phone. */
export async function memberId(app: FastifyInstance, mobile: string): Promise<number> {
  const row = await app.db.selectFrom('members').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return row.id
}
