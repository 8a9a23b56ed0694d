// /api/v1.member_login: sign-in by code or password, registration and password reset.
import { post } from './call'
import type { CallOptions, Reply } from './types'

/** The session a sign-in opens: `token` goes under `accessToken`. */
export interface SessionGrant {
  token?: string
  expires_in?: number
}

/**
 * The form of registration, password reset and password change: the two entries as typed, and the
 * code form's `phone`, `msCode` and `share_code` (left out when the code form was missing).
 */
export interface PasswordForm {
  repass: string
  pass: string
  phone?: string
  msCode?: string
  share_code?: string
}

/** The body of a password form in the order the backend reads it, with the agreement flag. */
export function passwordBody(form: PasswordForm) {
  const body: Record<string, unknown> = { repass: form.repass, pass: form.pass }
  if (form.phone !== undefined) body.phone = form.phone
  if (form.msCode !== undefined) body.msCode = form.msCode
  if (form.share_code !== undefined) body.share_code = form.share_code
  body.is_agree = 1
  return body
}

/** POST /api/v1.member_login/codeLogin: signs in with the phone and its SMS code. */
export const codeLogin = (fields: { phone: string; msCode: string }, extra?: CallOptions): Reply<SessionGrant> =>
  post('/api/v1.member_login/codeLogin', { phone: fields.phone, msCode: fields.msCode, is_agree: 1 }, extra)

/** POST /api/v1.member_login/pwdLogin: signs in with the phone and password. */
export const pwdLogin = (fields: { phone: string; password: string }, extra?: CallOptions): Reply<SessionGrant> =>
  post('/api/v1.member_login/pwdLogin', { phone: fields.phone, password: fields.password, is_agree: 1 }, extra)

/** POST /api/v1.member_login/register: registers a member. */
export const register = (form: PasswordForm, extra?: CallOptions): Reply<SessionGrant> =>
  post('/api/v1.member_login/register', passwordBody(form), extra)

/** POST /api/v1.member_login/retrievePass: sets a new password for a forgotten one. */
export const retrievePass = (form: PasswordForm, extra?: CallOptions): Reply<SessionGrant> =>
  post('/api/v1.member_login/retrievePass', passwordBody(form), extra)

/** POST /api/v1.member_login/logout: ends the session of the token it is sent with. */
export const logout = (extra?: CallOptions): Reply => post('/api/v1.member_login/logout', {}, extra)
