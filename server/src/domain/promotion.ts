import { randomInt } from 'node:crypto'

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
