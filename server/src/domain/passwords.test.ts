/*
 * Checks the stored form of passwords, their verification, and the rule for new ones. The hashing
 * tests run real Argon2id, so they are asynchronous and compare properties rather than a fixed
 * hash.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, passwordRefusal, verifyPassword } from './passwords.js'

describe('password hashes', () => {
  it('are Argon2id with m=19456, t=2, p=1 and a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('abc12345'), hashPassword('abc12345')])
    // The PHC prefix records the parameters, so changing ARGON2_OPTIONS fails here.
    expect(a.startsWith('$argon2id$v=19$m=19456,t=2,p=1$')).toBe(true)
    expect(a).not.toBe(b)
    expect(a).not.toContain('abc12345')
  })

  it('verify the right password and refuse a wrong one, a missing hash and a damaged hash', async () => {
    const stored = await hashPassword('abc12345')
    expect(await verifyPassword(stored, 'abc12345')).toBe(true)
    expect(await verifyPassword(stored, 'abc12346')).toBe(false)
    expect(await verifyPassword(null, 'abc12345')).toBe(false)
    // Text that is not a hash must give false, not a rejected promise.
    expect(await verifyPassword('not a hash', 'abc12345')).toBe(false)
  })
})

describe('new password rule', () => {
  // The first failing check decides the message: "ab12" mixes two kinds but is refused for its
  // length, and an empty repetition is reported before a mismatch.
  it.each([
    ['abc123', 'abc123', null],
    ['Abcdef12345678!@', 'Abcdef12345678!@', null],
    ['abc!@#', 'abc!@#', null],
    ['123456', '123456', '密码需包含字母、数字、特殊字符中的至少两种'],
    ['abcdefg', 'abcdefg', '密码需包含字母、数字、特殊字符中的至少两种'],
    ['', '', '请输入密码'],
    [undefined, undefined, '请输入密码'],
    ['ab12', 'ab12', '密码长度需为6～16位'],
    ['abc1234567890abcd', 'abc1234567890abcd', '密码长度需为6～16位'],
    ['abc 123', 'abc 123', '密码只能包含字母、数字及特殊字符'],
    ['密码abc123', '密码abc123', '密码只能包含字母、数字及特殊字符'],
    ['abc123', '', '请再次输入密码'],
    ['abc123', 'abc124', '两次输入的密码不一致'],
  ])('%j repeated as %j → %s', (pass, repass, refusal) => {
    expect(passwordRefusal(pass, repass)).toBe(refusal)
  })
})
