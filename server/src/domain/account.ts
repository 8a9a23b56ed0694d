import { ApiError, Codes } from './errors.js'
import type { SmsPurpose } from './sms.js'

// Rules of the member's own account fields: nickname, pictures, feedback, refund account, real name.

/** Member status of a frozen account: its sessions are refused with 460. */
export const MEMBER_FROZEN = 2

/** Refuses a frozen member with code 460. */
export function assertNotFrozen(member: { status: number }): void {
  if (member.status === MEMBER_FROZEN) throw new ApiError(Codes.frozen, '账号被冻结')
}

/** Member status of a cancelled account (1 normal, 2 frozen). */
export const MEMBER_CANCELLED = 3
export const CANCELLED_NICKNAME = '已注销用户'
/** The refusal of a cancellation while a paid order still needs its owner. */
export const OPEN_ORDERS_REFUSAL = '您有未完成的订单，请在订单完成后再注销'
/** The refusal of a payment for an order of a cancelled account. */
export const CANCELLED_PAYMENT_REFUSAL = '账号已注销，订单不能支付'

export const NICKNAME_MAX = 20
export const FEEDBACK_MAX = 500
export const FEEDBACK_PICTURES_MAX = 3

const CONTROL = /\p{Cc}|\p{Cf}/u

const refuse = (msg: string): never => {
  throw new ApiError(Codes.badRequest, msg)
}

/** The nickname to store: trimmed, 1–20 characters, no control characters. */
export function checkNickname(text: string | undefined): string {
  const nickname = (text ?? '').trim()
  if (!nickname) refuse('请输入昵称')
  if ([...nickname].length > NICKNAME_MAX) refuse('昵称不能超过20个字符')
  if (CONTROL.test(nickname)) refuse('昵称包含不支持的字符')
  return nickname
}

const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/
const AVATAR_MEDIA_PATH = /^\/media\/avatar\/[A-Za-z0-9_-]{1,40}\.svg$/

/** The file name of an upload address (`/uploads/<name>`), or null for any other text. */
export function uploadName(path: string): string | null {
  return UPLOAD_PATH.test(path) ? path.slice('/uploads/'.length) : null
}

/** True for an address that may be an avatar: an upload, or one of the drawn avatars. */
export function isAvatarPath(path: string): boolean {
  return UPLOAD_PATH.test(path) || AVATAR_MEDIA_PATH.test(path)
}

/** The feedback to store: trimmed text of at most 500 characters and one to three upload addresses. */
export function checkFeedback(content: string | undefined, images: string | undefined) {
  const text = (content ?? '').trim()
  if (!text) refuse('请输入诉求内容')
  if ([...text].length > FEEDBACK_MAX) refuse('诉求内容不能超过500字')
  const pictures = (images ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (pictures.length === 0) refuse('请上传诉求图片')
  if (pictures.length > FEEDBACK_PICTURES_MAX) refuse('最多上传3张图片')
  if (new Set(pictures).size !== pictures.length) refuse('请勿重复上传同一张图片')
  if (!pictures.every((p) => uploadName(p))) refuse('图片地址无效，请重新上传')
  return { content: text, pictures }
}

const BANK_CARD = /^\d{12,19}$/
const ALIPAY_PHONE = /^1[3-9]\d{9}$/
const ALIPAY_EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,63}\.[A-Za-z]{2,10}$/

/**
 * The refund account to store: a holder name, a bank card number (12–19 digits, spaces dropped)
 * with its bank, or an Alipay account (a mobile number or an e-mail address, bank optional).
 */
export function checkRefundAccount(fields: { account?: string; card_num?: string; open_bank?: string }) {
  const account = (fields.account ?? '').trim()
  const cardNum = (fields.card_num ?? '').replace(/\s+/g, '')
  const openBank = (fields.open_bank ?? '').trim()
  if (!account) refuse('请输入户名')
  if ([...account].length > 30 || CONTROL.test(account)) refuse('请输入正确的户名')
  if (!cardNum) refuse('请输入银行卡/支付宝账号')
  const isCard = BANK_CARD.test(cardNum)
  if (!isCard && !ALIPAY_PHONE.test(cardNum) && !ALIPAY_EMAIL.test(cardNum)) refuse('请输入正确的银行卡号或支付宝账号')
  if (isCard && !openBank) refuse('请输入开户行')
  if ([...openBank].length > 50 || CONTROL.test(openBank)) refuse('请输入正确的开户行')
  return { account, cardNum, openBank }
}

const REAL_NAME = /^[\u3400-\u4dbf\u4e00-\u9fff·]{2,20}$/u

/** The legal name to store: 2–20 Chinese characters, with "·" allowed between the parts of a name. */
export function checkRealName(text: string | undefined): string {
  const name = (text ?? '').trim()
  if (!name) refuse('请输入真实姓名')
  if (!REAL_NAME.test(name) || name.startsWith('·') || name.endsWith('·') || name.includes('··')) {
    refuse('请输入正确的真实姓名')
  }
  return name
}

/** The phone number with its middle four digits hidden, for lists that show other members. */
export function maskMobile(mobile: string): string {
  return /^\d{11}$/.test(mobile) ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : ''
}

/** The answers that tell whether a phone is registered: each is counted against the asker's address limits. */
export const PHONE_REGISTERED = '该手机号已注册，请直接登录'
export const PHONE_NOT_REGISTERED = '该手机号未注册'

/** Whether an error is one of those answers. */
export function isPhoneStatusAnswer(error: unknown): error is ApiError {
  return error instanceof ApiError && (error.message === PHONE_REGISTERED || error.message === PHONE_NOT_REGISTERED)
}

/** Who is asking for an SMS code: whether the phone is registered, and the signed-in member's phone if any. */
export interface SmsAsker {
  registered: boolean
  /** The phone of the member whose token came with the request; undefined when signed out. */
  signedInMobile?: string
}

/**
 * Refuses a code that cannot serve its purpose: registration only for a new phone, a forgotten
 * password only for a registered one, a password change only to the signed-in member's own phone.
 */
export function checkSmsPurpose(purpose: SmsPurpose, phone: string, asker: SmsAsker): void {
  if (purpose === '1' && asker.registered) refuse(PHONE_REGISTERED)
  if (purpose === '3' && !asker.registered) refuse(PHONE_NOT_REGISTERED)
  if (purpose === '4') {
    if (asker.signedInMobile === undefined) throw new ApiError(Codes.signInRequired, '请先登录')
    if (asker.signedInMobile !== phone) refuse('请使用当前账号绑定的手机号')
  }
}
