import type { Kysely } from 'kysely'
import { createPromotionRepository } from '../db/repos/promotion.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { ApiError, Codes } from '../domain/errors.js'
import { bindRefusal, normaliseShareCode } from '../domain/promotion.js'
// Binding a member under the owner of a share code.

/** Binds the member under the owner of `shareCode`; refuses (ApiError 400) by the rules of `bindRefusal`. */
export async function bindParent(db: Kysely<DB>, memberId: number, shareCode: string, now: number): Promise<number> {
  const code = normaliseShareCode(shareCode)
  if (!code) throw new ApiError(Codes.badRequest, '请输入分销码')
  // Transactions run one at a time on the connection, so two crossing bindings cannot both pass the cycle check.
  return inTransaction(db, async (trx) => {
    const repo = createPromotionRepository(trx)
    const own = await repo.ensure(memberId)
    const owner = await repo.findActiveByCode(code)
    const refusal = bindRefusal({
      memberId,
      currentParentId: own.parent_id,
      ownerId: owner?.member_id,
      ownerBelowMember: owner ? await repo.isAncestorOrSelf(memberId, owner.member_id) : false,
    })
    if (refusal) throw new ApiError(Codes.badRequest, refusal)
    await repo.setParent(memberId, owner!.member_id, now)
    return owner!.member_id
  })
}
