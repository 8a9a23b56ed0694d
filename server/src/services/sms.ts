import type { Kysely, Transaction } from 'kysely'
import { createPhoneProbesRepository } from '../db/repos/probes.js'
import { createSmsRepository } from '../db/repos/sms.js'
import type { DB } from '../db/schema.js'
import { inTransaction } from '../db/transaction.js'
import { isPhoneStatusAnswer } from '../domain/account.js'
import { ApiError, Codes } from '../domain/errors.js'
import { isMainlandMobile } from '../domain/phone.js'
import { SMS_RULES, type SmsPurpose } from '../domain/sms.js'
import { addressLimitRefusal, HOUR_MS, MINUTE_MS, sendLimitRefusal } from '../domain/sms_limits.js'
import { chinaDayStart } from '../domain/time.js'
import { hashSmsCode, newSmsCode, sameDigest } from '../domain/tokens.js'
import type { SmsLimits } from '../settings.js'
// One-time SMS codes: issued and checked in one transaction each.

export interface SmsOptions {
  db: Kysely<DB>
  now: () => number
  /** Key of the code hashes. */
  secret: string
  /** Development mode: every code is also written to the outbox and handed to `deliver`. */
  dev: boolean
  /** Delivers the text to the phone; in development this prints it. */
  deliver: (phone: string, code: string) => void
  /** Sends allowed per client address and in total. */
  limits: SmsLimits
}

/** Codes sent to one client address, and answers it got about whether a phone is registered, in the windows ending at `at`. */
async function fromAddress(trx: Transaction<DB>, address: string, at: number) {
  const codes = createSmsRepository(trx)
  const probes = createPhoneProbesRepository(trx)
  return {
    fromAddressMinute:
      (await codes.countSentAfter(at - MINUTE_MS, address)) + (await probes.countAfter(at - MINUTE_MS, address)),
    fromAddressHour:
      (await codes.countSentAfter(at - HOUR_MS, address)) + (await probes.countAfter(at - HOUR_MS, address)),
  }
}

/** Issues and checks one-time SMS codes. */
export function createSmsService(options: SmsOptions) {
  const { db, now, secret } = options

  function requirePhone(phone: string) {
    if (!isMainlandMobile(phone)) throw new ApiError(Codes.badRequest, '请输入正确的手机号')
  }

  return {
    /**
     * Issues a fresh code for the phone and purpose, enforcing the limits of the client address and of the
     * whole shop, then the resend interval and the daily cap of the phone; `guard` (e.g. the purpose rules)
     * runs after those limits, inside the same transaction, and may refuse.
     */
    async send(
      phone: string,
      purpose: SmsPurpose,
      guard?: (trx: Transaction<DB>) => Promise<void>,
      clientAddress = '',
    ): Promise<void> {
      requirePhone(phone)
      const code = newSmsCode()
      const answer = await inTransaction(db, async (trx) => {
        const repo = createSmsRepository(trx)
        const at = now()
        const recent = await fromAddress(trx, clientAddress, at)
        const refusal = sendLimitRefusal(
          { ...recent, totalHour: await repo.countSentAfter(at - HOUR_MS) },
          options.limits,
        )
        if (refusal) throw new ApiError(Codes.tooMany, refusal)
        const last = await repo.lastSentAt(phone)
        if (last !== undefined && at - last < SMS_RULES.resendMs) {
          const wait = Math.ceil((SMS_RULES.resendMs - (at - last)) / 1000)
          throw new ApiError(Codes.tooMany, `发送太频繁，请${wait}秒后再试`)
        }
        if ((await repo.countSince(phone, chinaDayStart(at))) >= SMS_RULES.dailyCap) {
          throw new ApiError(Codes.tooMany, '今日验证码发送次数已达上限，请明天再试')
        }
        if (guard) {
          try {
            await guard(trx)
          } catch (error) {
            if (!isPhoneStatusAnswer(error)) throw error
            // Whether the phone is registered: committed as one more request of this address, then answered.
            await createPhoneProbesRepository(trx).record(clientAddress, at, at - HOUR_MS)
            return error
          }
        }
        await repo.retireLive(phone, purpose, at)
        await repo.insertCode({
          phone,
          purpose,
          code_hash: hashSmsCode(secret, phone, purpose, code),
          created_at: at,
          expires_at: at + SMS_RULES.validMs,
          client_address: clientAddress,
        })
        if (options.dev) await repo.addToOutbox({ phone, purpose, code, created_at: at })
        return undefined
      })
      if (answer) throw answer
      options.deliver(phone, code)
    },

    /**
     * Runs `check`, whose refusal tells whether a phone is registered, within the client address's limits: an
     * address past them is refused before the check, and each such answer counts against them like a code sent.
     */
    async guardPhoneStatus(clientAddress: string, check: (trx: Transaction<DB>) => Promise<void>): Promise<void> {
      const answer = await inTransaction(db, async (trx) => {
        const at = now()
        const refusal = addressLimitRefusal(await fromAddress(trx, clientAddress, at), options.limits)
        if (refusal) throw new ApiError(Codes.tooMany, refusal)
        try {
          await check(trx)
          return undefined
        } catch (error) {
          if (!isPhoneStatusAnswer(error)) throw error
          await createPhoneProbesRepository(trx).record(clientAddress, at, at - HOUR_MS)
          return error
        }
      })
      if (answer) throw answer
    },

    /** Consumes the newest code for the phone and purpose when `code` matches it; throws a refusal otherwise. */
    async verify(phone: string, purpose: SmsPurpose, code: string): Promise<void> {
      requirePhone(phone)
      const verdict = await inTransaction(db, async (trx) => {
        const repo = createSmsRepository(trx)
        const at = now()
        const row = await repo.latestCode(phone, purpose)
        if (!row) return '请先获取验证码'
        if (row.consumed_at !== null || row.attempts >= SMS_RULES.maxWrongTries) return '验证码已失效，请重新获取'
        if (row.expires_at <= at) return '验证码已过期，请重新获取'
        if (!sameDigest(row.code_hash, hashSmsCode(secret, phone, purpose, code.trim()))) {
          await repo.recordWrongTry(row.id)
          return row.attempts + 1 >= SMS_RULES.maxWrongTries ? '验证码错误次数过多，请重新获取' : '验证码错误'
        }
        await repo.consume(row.id, at)
        return null
      })
      if (verdict) throw new ApiError(Codes.badRequest, verdict)
    },
  }
}

export type SmsService = ReturnType<typeof createSmsService>
