// The member's IM account and token, read from the member record, and the customer-service account to talk to.
import { isRecord, toNumber, toText } from '../api/coerce'
import { getCustomerInfo } from '../api/common'
import { isOk } from '../api/envelope'
import { getImMemberRecord } from '../api/im'

/** The IM account and login token of the signed-in member. */
export interface ImCredentials {
  yunxinAccid: string
  yunxinToken: string
  /** Lifetime in seconds when the record gives a positive number. */
  expiresIn?: number
}

/** A record of `code`, `msg` and, on success, `data`. */
export interface ImResult<T> {
  code: number
  msg: string
  data?: T
}

const firstPresent = (record: Record<string, unknown>, keys: string[]) =>
  keys.map((k) => record[k]).find((v) => v !== undefined && v !== null)

/** Reads `ImCredentials` from a member record (first present field wins; blanks trimmed). */
export function readImCredentials(profile: unknown): ImCredentials {
  const record = isRecord(profile) ? profile : {}
  const accid = toText(firstPresent(record, ['yunx_accid', 'yunxin_accid', 'yunxinAccid'])).trim()
  const token = toText(firstPresent(record, ['yunx_token', 'yunxin_token', 'yunxinToken'])).trim()
  const expires = toNumber(
    firstPresent(record, ['yunx_token_expires_in', 'yunxin_token_expires_in', 'yunxin_expires_in']),
  )
  return { yunxinAccid: accid, yunxinToken: token, ...(expires && expires > 0 ? { expiresIn: expires } : {}) }
}

/** Both the account and the token are there. */
export const credentialsComplete = (c: ImCredentials | undefined): c is ImCredentials =>
  !!c && c.yunxinAccid !== '' && c.yunxinToken !== ''

/** More than 85 % of the announced lifetime has passed since the credentials were fetched. */
export function credentialsNearExpiry(c: ImCredentials, fetchedAt: number, now: number): boolean {
  return c.expiresIn !== undefined && now - fetchedAt > c.expiresIn * 1000 * 0.85
}

export const MISSING_CREDENTIALS = '用户信息中缺少云信字段 yunx_accid / yunx_token'
export const MISSING_SERVICE_ACCOUNT = '客服信息中缺少 yunx_accid'

const codeOf = (reply: { code?: unknown }) => toNumber(reply.code, 0)

/** Fetches the member record and reads the IM credentials; code 502 when the account or the token is missing. */
export async function fetchImCredentials(): Promise<ImResult<ImCredentials>> {
  const reply = await getImMemberRecord()
  if (!isOk(reply)) return { code: codeOf(reply), msg: toText(reply.msg) }
  const credentials = readImCredentials(reply.data)
  if (!credentialsComplete(credentials)) return { code: 502, msg: MISSING_CREDENTIALS }
  return { code: 200, msg: toText(reply.msg), data: credentials }
}

/** The customer-service account a shopper talks to. */
export interface CustomerServiceTarget {
  targetAccid: string
  targetNickname?: string
}

/** Asks the backend which customer-service account to talk to; code 502 when the reply names none. */
export async function getCustomerServiceTarget(): Promise<ImResult<CustomerServiceTarget>> {
  const reply = await getCustomerInfo()
  if (!isOk(reply)) return { code: codeOf(reply), msg: toText(reply.msg) }
  const data = isRecord(reply.data) ? reply.data : {}
  const primary = toText(data.yunx_accid)
  const account = primary !== '' ? primary : toText(data.yunxin_accid)
  if (account === '') return { code: 502, msg: MISSING_SERVICE_ACCOUNT }
  const nickname = data.nickname === undefined || data.nickname === null ? undefined : toText(data.nickname)
  return { code: 200, msg: toText(reply.msg), data: { targetAccid: account, targetNickname: nickname } }
}
