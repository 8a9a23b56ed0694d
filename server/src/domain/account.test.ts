/*
 * Pins down which input each member account rule accepts and the exact text it refuses with. The
 * checks throw on bad input, so their tables go through `refusal`, which turns a throw into its
 * message and acceptance into null; a row thus also fixes which of several checks answers first.
 * Functions that return a value, such as the avatar test and the phone mask, are compared
 * directly.
 */
import { describe, expect, it } from 'vitest'
import {
  checkFeedback,
  checkNickname,
  checkRealName,
  checkRefundAccount,
  checkSmsPurpose,
  isAvatarPath,
  maskMobile,
} from './account.js'

/**
 * The upload pattern wants 32 lowercase hex digits and a listed raster extension, so this address
 * is valid for avatars and feedback alike.
 */
const UPLOAD = `/uploads/${'a'.repeat(32)}.png`

/** The refusal message of a rule, or null when it accepts. */
function refusal(run: () => unknown): string | null {
  try {
    run()
    return null
  } catch (error) {
    // An unexpected crash inside a rule also lands here, and its message then differs from the
    // expected text, so the row fails.
    return (error as Error).message
  }
}

describe('nickname', () => {
  it.each([
    ['  田园小王  ', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), '昵称不能超过20个字符'],
    ['   ', '请输入昵称'],
    ['bad\u0000name', '昵称包含不支持的字符'],
    ['zero\u200bwidth', '昵称包含不支持的字符'],
  ])('%j → %s', (nickname, msg) => {
    expect(refusal(() => checkNickname(nickname))).toBe(msg)
  })
})

describe('avatar address', () => {
  it.each([
    [UPLOAD, true],
    ['/media/avatar/3.svg', true],
    ['/media/avatar/default.svg', true],
    ['/uploads/../../etc/passwd', false],
    ['https://elsewhere.example/a.png', false],
    [`/uploads/${'a'.repeat(32)}.svg`, false],
    ['/media/goods/1-1.svg', false],
  ])('%s → %s', (path, ok) => {
    expect(isAvatarPath(path)).toBe(ok)
  })
})

describe('feedback', () => {
  // The text " , " splits into two blanks that are filtered out, so it counts as no picture. The
  // four addresses differ from each other, which leaves the count as their only problem.
  it.each([
    ['诉求', UPLOAD, null],
    ['', UPLOAD, '请输入诉求内容'],
    ['诉'.repeat(501), UPLOAD, '诉求内容不能超过500字'],
    ['诉求', '', '请上传诉求图片'],
    ['诉求', ' , ', '请上传诉求图片'],
    ['诉求', [1, 2, 3, 4].map((n) => `/uploads/${String(n).repeat(32)}.png`).join(','), '最多上传3张图片'],
    ['诉求', `${UPLOAD},${UPLOAD}`, '请勿重复上传同一张图片'],
    ['诉求', '/media/goods/1-1.svg', '图片地址无效，请重新上传'],
  ])('%j with %j → %s', (content, images, msg) => {
    expect(refusal(() => checkFeedback(content, images))).toBe(msg)
  })
})

describe('refund account', () => {
  // A card has 12 to 19 digits and needs a bank; 13800000001 has 11, so it passes as an Alipay
  // phone without one.
  it.each([
    [{ account: '王小田', card_num: '6222 0202 0011 2233 445', open_bank: '工商银行' }, null],
    [{ account: '王小田', card_num: '13800000001', open_bank: '' }, null],
    [{ account: '王小田', card_num: 'wang@example.com' }, null],
    [{ account: '', card_num: '13800000001' }, '请输入户名'],
    [{ account: '王'.repeat(31), card_num: '13800000001' }, '请输入正确的户名'],
    [{ account: '王小田', card_num: '' }, '请输入银行卡/支付宝账号'],
    [{ account: '王小田', card_num: '12345' }, '请输入正确的银行卡号或支付宝账号'],
    [{ account: '王小田', card_num: '6222020200112233445', open_bank: ' ' }, '请输入开户行'],
    [{ account: '王小田', card_num: '6222020200112233445', open_bank: '行'.repeat(51) }, '请输入正确的开户行'],
  ])('%j → %s', (fields, msg) => {
    expect(refusal(() => checkRefundAccount(fields))).toBe(msg)
  })

  it('stores the card number without its spaces', () => {
    expect(checkRefundAccount({ account: '王', card_num: '6222 0202 0011 2233', open_bank: '工行' }).cardNum).toBe(
      '6222020200112233',
    )
  })
})

describe('real name', () => {
  // The name pattern itself admits "·", so the leading and doubled dot rows exercise the separate
  // checks beside it.
  it.each([
    ['王小田', null],
    ['阿依古丽·买买提', null],
    ['', '请输入真实姓名'],
    ['王', '请输入正确的真实姓名'],
    ['Wang Xiaotian', '请输入正确的真实姓名'],
    ['·王小田', '请输入正确的真实姓名'],
    ['王··田', '请输入正确的真实姓名'],
    ['王'.repeat(21), '请输入正确的真实姓名'],
  ])('%j → %s', (name, msg) => {
    expect(refusal(() => checkRealName(name))).toBe(msg)
  })
})

describe('SMS code purposes', () => {
  const phone = '13800000001'
  it.each([
    ['1', { registered: false }, null],
    ['1', { registered: true }, '该手机号已注册，请直接登录'],
    ['2', { registered: false }, null],
    ['2', { registered: true }, null],
    ['3', { registered: true }, null],
    ['3', { registered: false }, '该手机号未注册'],
    ['4', { registered: true, signedInMobile: phone }, null],
    ['4', { registered: true }, '请先登录'],
    ['4', { registered: true, signedInMobile: '13800000002' }, '请使用当前账号绑定的手机号'],
  ] as const)('type %s for %j → %s', (purpose, asker, msg) => {
    expect(refusal(() => checkSmsPurpose(purpose, phone, asker))).toBe(msg)
  })
})

it('hides the middle four digits of a phone number', () => {
  expect(maskMobile('13900001001')).toBe('139****1001')
  // Text that is not exactly 11 digits gives an empty string, so nothing of it is shown.
  expect(maskMobile('cancelled-4')).toBe('')
})
