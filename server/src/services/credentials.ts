import type { Kysely } from 'kysely'
import { createAccountRepository } from '../db/repos/account.js'
import { createMembersRepository } from '../db/repos/members.js'
import { createPromotionRepository } from '../db/repos/promotion.js'
import { createSignInFailuresRepository } from '../db/repos/sign_in_failures.js'
import { createWelcomeRepository } from '../db/repos/welcome.js'

import type { DB, Member, NewMember } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { assertNotFrozen, PHONE_NOT_REGISTERED, PHONE_REGISTERED } from '../domain/account.js'
import { newImAccountId } from '../domain/im.js'
import { hashPassword, passwordRefusal, verifyPassword } from '../domain/passwords.js'
import { isMainlandMobile } from '../domain/phone.js'
import { DEFAULT_AVATAR } from '../domain/profile.js'
import { normaliseShareCode } from '../domain/promotion.js'
import { ApiError, Codes } from '../envelope.js'
import type { SmsService } from './sms.js'

// Password sign-in, registration, password reset and change. Each answers the member to sign in;
// the route issues the session.

/**
 * At most 5 failed password sign-ins of a phone from one client address within 15 minutes, so that a stranger's
 * failures lock only the stranger's address out; and at most 50 of a phone from all addresses together, a bound on
 * guessing spread over many addresses.
 */
export const LOGIN_LOCK = { maxFailures: 5, maxPhoneFailures: 50, windowMs: 15 * 60 * 1000 } as const

export interface CredentialContext {
  db: Kysely<DB>
  sms: SmsService
  now: () => number
}

/** The body the registration, reset and change screens send. */
export interface PasswordForm {
  pass?: string
  repass?: string
  phone?: string
  msCode?: string
  share_code?: string
  is_agree?: number
}

const refuse = (msg: string): never => {
  throw new ApiError(Codes.badRequest, msg)
}

function requirePhone(text: string | undefined): string {
  const phone = (text ?? '').trim()
  if (!phone) refuse('请输入手机号')
  if (!isMainlandMobile(phone)) refuse('请输入正确的手机号')
  return phone
}

function requireCode(text: string | undefined): string {
  const code = (text ?? '').trim()
  if (!code) refuse('请输入验证码')
  return code
}

function requireNewPassword(form: PasswordForm): string {
  const refusal = passwordRefusal(form.pass, form.repass)
  if (refusal) refuse(refusal)
  return form.pass!
}

/** The fields of a member created by a first sign-in or a registration. */
export function newMemberValues(phone: string, at: number): NewMember {
  return {
    mobile: phone,
    nickname: `用户${phone.slice(-4)}`,
    avatar: DEFAULT_AVATAR,
    yunx_accid: newImAccountId(),
    agreed_at: at,
    created_at: at,
  }
}

/**
 * Checks phone and password. Every wrong answer gets one message, whether the phone is unknown, has no
 * password or the password is wrong; after 5 failures of the phone from one client address within 15 minutes that
 * address is locked out of the phone for the rest of that window (and every address after 50 from all of them).
 */
export async function passwordSignIn(
  ctx: CredentialContext,
  phoneText: string,
  password: string,
  clientAddress = '',
): Promise<Member> {
  const phone = requirePhone(phoneText)
  if (!password) refuse('请输入密码')
  const at = ctx.now()
  const window = at - LOGIN_LOCK.windowMs
  // The attempt is counted before the password is checked, so parallel guesses cannot slip past the limit.
  await inTransaction(ctx.db, async (trx) => {
    const failures = createSignInFailuresRepository(trx)
    const fromAddress = await failures.countSince(phone, window, clientAddress)
    const overall = await failures.countSince(phone, window)
    const locked =
      fromAddress.count >= LOGIN_LOCK.maxFailures
        ? fromAddress
        : overall.count >= LOGIN_LOCK.maxPhoneFailures
          ? overall
          : undefined
    if (locked) {
      const minutes = Math.max(1, Math.ceil((locked.oldest! + LOGIN_LOCK.windowMs - at) / 60000))
      throw new ApiError(Codes.tooMany, `密码错误次数过多，请${minutes}分钟后再试`)
    }
    await failures.record(phone, clientAddress, at)
  })
  const member = await createMembersRepository(ctx.db).findByMobile(phone)
  if (!(await verifyPassword(member?.password_hash, password))) refuse('手机号或密码错误')
  await createSignInFailuresRepository(ctx.db).clear(phone, clientAddress, window)
  assertNotFrozen(member!)
  return member!
}

/**
 * Creates the member from a registration code and a new password, bound under the share code's owner if one is given.
 * Telling that the phone is already registered counts against the client address's limits.
 */
export async function register(ctx: CredentialContext, form: PasswordForm, clientAddress = ''): Promise<Member> {
  if (form.is_agree !== 1) refuse('请先同意用户协议及隐私协议')
  const phone = requirePhone(form.phone)
  const code = requireCode(form.msCode)
  const password = requireNewPassword(form)
  await ctx.sms.guardPhoneStatus(clientAddress, async (trx) => {
    if (await createMembersRepository(trx).findByMobile(phone)) refuse(PHONE_REGISTERED)
  })
  const shareCode = normaliseShareCode(form.share_code)
  if (shareCode && !(await createPromotionRepository(ctx.db).findActiveByCode(shareCode))) refuse('分销码不存在')
  const passwordHash = await hashPassword(password)
  await ctx.sms.verify(phone, '1', code)
  return inTransaction(ctx.db, async (trx) => {
    const repo = createMembersRepository(trx)
    if (await repo.findByMobile(phone)) refuse(PHONE_REGISTERED)
    const at = ctx.now()
    const member = await repo.create({ ...newMemberValues(phone, at), password_hash: passwordHash })
    const promotion = createPromotionRepository(trx)
    await promotion.ensure(member.id)
    const owner = shareCode ? await promotion.findActiveByCode(shareCode) : undefined
    if (owner) await promotion.setParent(member.id, owner.member_id, at)
    await createWelcomeRepository(trx).giveNewMemberCoupons(member.id, at)
    return member
  })
}

/**
 * The member of a phone that signed in with a code: the registered one, or a new account created in one transaction
 * with its share code and the new-member coupon.
 */
export async function signUpByCode(ctx: CredentialContext, phone: string): Promise<Member> {
  return inTransaction(ctx.db, async (trx) => {
    const repo = createMembersRepository(trx)
    const existing = await repo.findByMobile(phone)
    if (existing) return existing
    const at = ctx.now()
    const member = await repo.create(newMemberValues(phone, at))
    await createPromotionRepository(trx).ensure(member.id)
    await createWelcomeRepository(trx).giveNewMemberCoupons(member.id, at)
    return member
  })
}

async function replacePassword(db: Kysely<DB>, member: Member, passwordHash: string, now: number) {
  await inTransaction(db, async (trx) => {
    const accounts = createAccountRepository(trx)
    await accounts.setPasswordHash(member.id, passwordHash)
    // A new password ends every session, including any opened with the old one.
    await accounts.revokeSessions(member.id)
    await accounts.clearFailures(member.mobile, now - LOGIN_LOCK.windowMs)
  })
}

/**
 * Sets a new password for a registered phone with a forgotten-password code. Telling that the phone is not registered
 * counts against the client address's limits.
 */
export async function resetPassword(ctx: CredentialContext, form: PasswordForm, clientAddress = ''): Promise<Member> {
  const phone = requirePhone(form.phone)
  const code = requireCode(form.msCode)
  const password = requireNewPassword(form)
  let member: Member | undefined
  await ctx.sms.guardPhoneStatus(clientAddress, async (trx) => {
    member = await createMembersRepository(trx).findByMobile(phone)
    if (!member) refuse(PHONE_NOT_REGISTERED)
  })
  assertNotFrozen(member!)
  const passwordHash = await hashPassword(password)
  await ctx.sms.verify(phone, '3', code)
  await replacePassword(ctx.db, member!, passwordHash, ctx.now())
  return member!
}

/** Changes the signed-in member's password with a code sent to their own phone. */
export async function changePassword(ctx: CredentialContext, member: Member, form: PasswordForm): Promise<void> {
  const phone = (form.phone ?? '').trim()
  if (phone && phone !== member.mobile) refuse('请使用当前账号绑定的手机号')
  const code = requireCode(form.msCode)
  const password = requireNewPassword(form)
  const passwordHash = await hashPassword(password)
  await ctx.sms.verify(member.mobile, '4', code)
  await replacePassword(ctx.db, member, passwordHash, ctx.now())
}
