import type { Transaction } from 'kysely'
import { createMembersRepository } from '../db/repos/members.js'
import type { DB } from '../db/schema.js'
import { assertNotFrozen, checkSmsPurpose } from '../domain/account.js'
import type { SmsPurpose } from '../domain/sms.js'
import { hashToken } from '../domain/tokens.js'

/**
 * The check a code request passes before a code is sent: the purpose rules of `checkSmsPurpose`,
 * with the signed-in member read from the request's token (for a password change).
 */
export function smsPurposeGuard(token: string, phone: string, purpose: SmsPurpose, now: number) {
  return async (trx: Transaction<DB>): Promise<void> => {
    const members = createMembersRepository(trx)
    const registered = (await members.findByMobile(phone)) !== undefined
    let signedInMobile: string | undefined
    if (purpose === '4' && token) {
      const row = await members.findByTokenHash(hashToken(token))
      if (row && row.token_expires_at > now) {
        assertNotFrozen(row)
        signedInMobile = row.mobile
      }
    }
    checkSmsPurpose(purpose, phone, { registered, signedInMobile })
  }
}
