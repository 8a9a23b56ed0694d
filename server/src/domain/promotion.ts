import { randomInt } from 'node:crypto'
import type { Kysely } from 'kysely'
import { createPromotionRepository } from '../db/repos/promotion.js'
import type { DB } from '../db/schema.js'
import { ApiError, Codes } from '../envelope.js'

// The promotion tree: every member has a share code; a member binds once under the member whose code
// they type, never under themselves or under one of their own descendants.

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I). */
export const SHARE_CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'
export const SHARE_CODE_LENGTH = 8

/** A fresh random share code. */
export function newShareCode(): string {
  let code = ''
  for (let i = 0; i < SHARE_CODE_LENGTH; i++) code += SHARE_CODE_ALPHABET[randomInt(SHARE_CODE_ALPHABET.length)]
  return code
}

/** The code as stored: without surrounding spaces, in upper case. */
export function normaliseShareCode(text: string | undefined): string {
  return (text ?? '').trim().toUpperCase()
}

/** What is known about a binding request, for `bindRefusal`. */
export interface BindFacts {
  memberId: number
  /** The member's current parent, or null. */
  currentParentId: number | null
  /** The member who owns the typed code; undefined when no active member has it. */
  ownerId: number | undefined
  /** True when the member is the owner or one of the owner's ancestors. */
  ownerBelowMember: boolean
}

/** Why a binding is refused, or null when it may go ahead. */
export function bindRefusal(facts: BindFacts): string | null {
  if (facts.currentParentId !== null) return '您已绑定过上级，不能重复绑定'
  if (facts.ownerId === undefined) return '分销码不存在'
  if (facts.ownerId === facts.memberId) return '不能绑定自己的分销码'
  if (facts.ownerBelowMember) return '不能绑定自己的下级'
  return null
}

/** Binds the member under the owner of `shareCode`; refuses (ApiError 400) by the rules of `bindRefusal`. */
export async function bindParent(db: Kysely<DB>, memberId: number, shareCode: string, now: number): Promise<number> {
  const code = normaliseShareCode(shareCode)
  if (!code) throw new ApiError(Codes.badRequest, '请输入分销码')
  // Transactions run one at a time on the connection, so two crossing bindings cannot both pass the cycle check.
  return db.transaction().execute(async (trx) => {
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

/** A page of records in the form the promotion screens read, with `data` holding the items. */
export function pagedRecords<T>(items: T[], total: number, page: number, perPage: number) {
  return {
    data: items,
    total,
    current_page: page,
    per_page: perPage,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  }
}
