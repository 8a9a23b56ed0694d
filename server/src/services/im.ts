import type { Kysely } from 'kysely'
import { createImRepository, type ImAccount } from '../db/repos/im.js'
import type { ImMessage } from '../db/schema/im.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { MEMBER_CANCELLED } from '../domain/account.js'
import { NO_CUSTOMER_SERVICE } from '../domain/catalogue.js'
import { ApiError, Codes } from '../domain/errors.js'
import {
  IM_TEXT_MAX,
  IM_TOKEN_RENEW_BELOW_MS,
  IM_UPLOAD_PATH,
  imToken,
  imTokenLifetimeMs,
  imTokenMatches,
  mayConverse,
  nextStaff,
  peerOfConversation,
} from '../domain/im.js'
import { STAFF_STATUS } from '../domain/profile.js'

// Customer-service messaging: IM tokens, the staff a shopper talks to, storing messages and reading them.

export interface ImContext {
  db: Kysely<DB>
  /** Key of the IM tokens (the server's secret). */
  secret: string
  now: () => number
}

/** The IM fields of the member record: the account, its token and the token's remaining lifetime in seconds. */
export interface ImCredentialFields {
  yunx_accid: string
  yunx_token: string
  yunx_token_expires_in: number
}

/**
 * The member's IM account and token. A token is renewed once less than a fifth of its lifetime is left; the one
 * it replaces stays valid until its own expiry.
 */
export async function imCredentials(ctx: ImContext, member: { id: number; yunx_accid: string }) {
  const now = ctx.now()
  const repo = createImRepository(ctx.db)
  let current = await repo.credentials(member.id)
  if (!current || current.expires_at - now < IM_TOKEN_RENEW_BELOW_MS) {
    const expiresAt = now + imTokenLifetimeMs()
    await inTransaction(ctx.db, async (trx) => {
      const repo = createImRepository(trx)
      const found = await repo.credentials(member.id)
      if (!found) await repo.insertCredentials(member.id, expiresAt)
      else if (found.expires_at - now < IM_TOKEN_RENEW_BELOW_MS) {
        await repo.renewCredentials(member.id, found.expires_at, expiresAt)
      }
    })
    current = await repo.credentials(member.id)
  }
  const expiresAt = current?.expires_at ?? 0
  return {
    yunx_accid: member.yunx_accid,
    yunx_token: imToken(ctx.secret, member.yunx_accid, expiresAt),
    yunx_token_expires_in: Math.max(0, Math.floor((expiresAt - now) / 1000)),
  } satisfies ImCredentialFields
}

export const IM_TOKEN_INVALID = 'IM 凭证无效'
export const IM_TOKEN_EXPIRED = 'IM 凭证已过期，请重新获取'

/** The account that `token` signs in, or a refusal: unknown account, wrong token, expired token, inactive member. */
export async function imSignIn(ctx: ImContext, accid: string, token: string): Promise<ImAccount> {
  const repo = createImRepository(ctx.db)
  const account = await repo.findAccount(accid)
  const creds = account ? await repo.credentials(account.member_id) : undefined
  const refuse = (msg: string) => new ApiError(Codes.signInRequired, msg)
  if (!account || !creds || account.status !== 1) throw refuse(IM_TOKEN_INVALID)
  const expiry = [creds.expires_at, creds.previous_expires_at].find((at) =>
    imTokenMatches(ctx.secret, accid, at, token),
  )
  if (expiry === undefined) throw refuse(IM_TOKEN_INVALID)
  if (expiry <= ctx.now()) throw refuse(IM_TOKEN_EXPIRED)
  return account
}

/** What a client asks to send. */
export type OutgoingMessage = { clientId: string } & ({ type: 'text'; text: string } | { type: 'image'; url: string })

/** The peer of one of the sender's conversations; another member's conversation is refused. */
export function peerOf(owner: string, conversationId: string): string {
  const peer = peerOfConversation(owner, conversationId)
  if (!peer) throw new ApiError(Codes.forbidden, '无权访问该会话')
  return peer
}

async function peerAccount(ctx: ImContext, me: ImAccount, peer: string): Promise<ImAccount> {
  const account = await createImRepository(ctx.db).findAccount(peer)
  if (!account || account.status === MEMBER_CANCELLED) throw new ApiError(Codes.notFound, '对方账号不存在')
  if (!mayConverse(me, account)) throw new ApiError(Codes.forbidden, '只能与客服会话')
  return account
}

/**
 * Stores a message from `sender` (the signed-in connection, never the message itself) and moves both sides of the
 * conversation, in one transaction; a repeated client id answers the message stored the first time.
 */
export async function sendImMessage(
  ctx: ImContext,
  sender: ImAccount,
  conversationId: string,
  message: OutgoingMessage,
  pictureExists: (path: string) => Promise<boolean>,
): Promise<{ message: ImMessage; duplicate: boolean }> {
  const peer = peerOf(sender.accid, conversationId)
  let text = ''
  let imageUrl = ''
  if (message.type === 'text') {
    text = message.text
    if (text.trim() === '') throw new ApiError(Codes.badRequest, '消息内容不能为空')
    if ([...text].length > IM_TEXT_MAX) throw new ApiError(Codes.tooLarge, `消息过长（最多${IM_TEXT_MAX}字）`)
  } else {
    imageUrl = message.url
    if (!IM_UPLOAD_PATH.test(imageUrl) || !(await pictureExists(imageUrl))) {
      throw new ApiError(Codes.badRequest, '图片地址无效，请重新上传')
    }
  }
  await peerAccount(ctx, sender, peer)
  return inTransaction(ctx.db, async (trx) => {
    const repo = createImRepository(trx)
    const earlier = await repo.findMessageByClientId(sender.accid, message.clientId)
    if (earlier) return { message: earlier, duplicate: true }
    const at = ctx.now()
    const stored = await repo.insertMessage({
      sender_accid: sender.accid,
      receiver_accid: peer,
      client_id: message.clientId,
      kind: message.type,
      text,
      image_url: imageUrl,
      created_at: at,
    })
    await repo.touchConversation(sender.accid, peer, stored.id, at, 0)
    await repo.touchConversation(peer, sender.accid, stored.id, at, 1)
    return { message: stored, duplicate: false }
  })
}

/** Marks the owner's conversations read; ids of other members' conversations are refused. */
export async function markImRead(ctx: ImContext, owner: ImAccount, conversationIds: readonly string[]) {
  const peers = conversationIds.map((id) => peerOf(owner.accid, id))
  await inTransaction(ctx.db, (trx) => createImRepository(trx).clearUnread(owner.accid, peers))
}

/**
 * The staff member the member talks to: kept once handed out, as long as they are active staff; otherwise the
 * active staff member with the fewest shoppers (never the member themself), kept from then on.
 */
export async function customerServiceFor(ctx: ImContext, memberId: number) {
  return inTransaction(ctx.db, async (trx) => {
    const repo = createImRepository(trx)
    const kept = await repo.assignment(memberId)
    if (kept) {
      const staff = await repo.staffMember(kept.staff_id)
      if (staff && isActiveStaff(staff) && staff.id !== memberId) return staff
    }
    const loads = (await repo.staffLoads()).filter((s) => s.id !== memberId)
    const picked = nextStaff(loads)
    if (!picked) throw new ApiError(Codes.notFound, NO_CUSTOMER_SERVICE)
    await repo.setAssignment(memberId, picked.id, ctx.now())
    return (await repo.staffMember(picked.id))!
  })
}

const isActiveStaff = (m: { status: number; customer_status: number; yunx_accid: string }) =>
  m.status === 1 && m.customer_status === STAFF_STATUS && m.yunx_accid !== ''

/** Hands the member to the staff member with that phone number (the operator's reassignment). */
export async function reassignCustomerService(ctx: ImContext, memberId: number, staffMobile: string) {
  await inTransaction(ctx.db, async (trx) => {
    const repo = createImRepository(trx)
    const staff = await repo.staffByMobile(staffMobile)
    if (!staff || !isActiveStaff(staff)) throw new ApiError(Codes.badRequest, '该手机号不是可用的客服')
    if (staff.id === memberId) throw new ApiError(Codes.badRequest, '不能分配给本人')
    if (!(await repo.assignment(memberId))) throw new ApiError(Codes.notFound, '该会员尚未分配客服')
    await repo.setAssignment(memberId, staff.id, ctx.now())
  })
}
