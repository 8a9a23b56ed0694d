// Rules shared by the password sign-in, verification and new-password screens.
import { type ApiEnvelope, isOk, type SessionGrant, toText } from '../../../api'

/** The `type` of the SMS-code operation per purpose. */
export const SmsPurpose = { register: '1', signIn: '2', forgotten: '3', change: '4' } as const
export type SmsPurpose = (typeof SmsPurpose)[keyof typeof SmsPurpose]

/** What the verification and password screens are doing; any other `type` is treated as registration. */
export type AccountMode = 'reg' | 'forget' | 'change'

export const PHONE_MAX_LENGTH = 11
export const CODE_MAX_LENGTH = 15
/** The backend accepts passwords of 6 to 16 characters; every password field holds 16. */
export const PASSWORD_MAX_LENGTH = 16
/** Time the success shows before the home tab. */
export const AFTER_SUCCESS_MS = 1000

/** The SMS purpose of a mode: "3" forgotten, "4" change, "1" (registration) for anything else. */
export function smsPurposeOf(mode: string): SmsPurpose {
  if (mode === 'forget') return SmsPurpose.forgotten
  if (mode === 'change') return SmsPurpose.change
  return SmsPurpose.register
}

/** The session token of a sign-in reply, or "" when it carries none. */
export const tokenOf = (reply: ApiEnvelope<SessionGrant>): string => toText(reply.data?.token)

/** What a refused sign-in shows: nothing for a frozen account, else the backend's message. */
export function signInRefusalText(reply: ApiEnvelope<SessionGrant>): string {
  if (isOk(reply)) return '登录失败，请重试'
  const msg = toText(reply.msg)
  return msg.includes('冻结') ? '' : msg
}
