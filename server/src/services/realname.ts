import type { Kysely } from 'kysely'
import { repositories } from '../db/repos/index.js'
import type { RealnameRequest } from '../db/schema/account.js'
import type { DB, Member } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { checkRealName } from '../domain/account.js'
import { ApiError, Codes } from '../domain/errors.js'
import { isValidIdNumber, normaliseIdNumber } from '../domain/idcard.js'
import { AUTH_APPROVED, AUTH_PENDING, AUTH_REJECTED, REASON_MAX } from '../domain/realname.js'

// Real-name requests: a member's submission and the operator's review, each in one transaction.

/** Records a real-name request for review; refuses bad input, a request under review and an approved member. */
export async function submitAuthentication(
  db: Kysely<DB>,
  member: Member,
  name: string | undefined,
  card: string | undefined,
  now: number,
): Promise<void> {
  const realname = checkRealName(name)
  const idCard = normaliseIdNumber(card ?? '')
  if (!isValidIdNumber(idCard, now)) throw new ApiError(Codes.badRequest, '请输入正确的身份证号')
  await inTransaction(db, async (trx) => {
    const requests = repositories(trx).realname
    const current = await requests.stateOf(member.id)
    if (current === AUTH_PENDING) throw new ApiError(Codes.badRequest, '实名认证审核中，请耐心等待')
    if (current === AUTH_APPROVED) throw new ApiError(Codes.badRequest, '您已完成实名认证')
    if (await requests.cardTakenByOther(idCard, member.id)) {
      throw new ApiError(Codes.badRequest, '该身份证号已被其他账号认证')
    }
    await requests.insertRequest({ member_id: member.id, realname, id_card: idCard, created_at: now })
    await requests.setMemberState(member.id, { is_authentication: AUTH_PENDING, auth_reason: '' })
  })
}

/**
 * The operator's verdict on a member's request under review: approval copies name and number onto the
 * member; rejection needs a reason, which the member sees. Answers the reviewed request.
 */
export async function reviewAuthentication(
  db: Kysely<DB>,
  memberId: number,
  approve: boolean,
  reason: string,
  now: number,
): Promise<RealnameRequest> {
  const why = reason.trim()
  if (!approve && !why) throw new ApiError(Codes.badRequest, '请填写驳回原因')
  if ([...why].length > REASON_MAX) throw new ApiError(Codes.badRequest, '驳回原因不能超过100字')
  return inTransaction(db, async (trx) => {
    const requests = repositories(trx).realname
    const request = await requests.pendingOf(memberId)
    if (!request) throw new ApiError(Codes.notFound, '没有待审核的实名申请')
    if (approve && (await requests.cardTakenByOther(request.id_card, memberId))) {
      throw new ApiError(Codes.badRequest, '该身份证号已被其他账号认证')
    }
    const status = approve ? AUTH_APPROVED : AUTH_REJECTED
    const reviewed = await requests.review(request.id, status, approve ? '' : why, now)
    await requests.setMemberState(
      memberId,
      approve
        ? { is_authentication: AUTH_APPROVED, auth_reason: '', realname: request.realname, id_card: request.id_card }
        : { is_authentication: AUTH_REJECTED, auth_reason: why },
    )
    return reviewed
  })
}
