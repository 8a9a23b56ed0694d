import { type Algorithm, hash, verify } from '@node-rs/argon2'

// Member passwords: Argon2id hashes in PHC form, and the rule a new password must meet.

/** Argon2id with 19 MiB of memory, two passes, one lane. */
export const ARGON2_OPTIONS = {
  algorithm: 2 as Algorithm, // Argon2id
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
} as const

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16

/** The stored form of a password. */
export function hashPassword(password: string): Promise<string> {
  return hash(password, ARGON2_OPTIONS)
}

let dummyHash: Promise<string> | undefined

/**
 * True when `password` matches the stored hash. A member without a password still costs one
 * verification, so the answer time does not tell which phones have one.
 */
export async function verifyPassword(stored: string | null | undefined, password: string): Promise<boolean> {
  if (!stored) {
    dummyHash ??= hashPassword('no password set')
    await verify(await dummyHash, password).catch(() => false)
    return false
  }
  try {
    return await verify(stored, password)
  } catch {
    return false
  }
}

const VISIBLE_ASCII = /^[\x21-\x7e]+$/

/**
 * Why a new password and its repetition are refused, or null when they are accepted:
 * 6–16 visible ASCII characters (letters, digits, symbols) of at least two of those kinds.
 */
export function passwordRefusal(pass: string | undefined, repass: string | undefined): string | null {
  if (!pass) return '请输入密码'
  const length = [...pass].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return '密码长度需为6～16位'
  if (!VISIBLE_ASCII.test(pass)) return '密码只能包含字母、数字及特殊字符'
  const kinds = [/[A-Za-z]/, /\d/, /[^A-Za-z\d]/].filter((kind) => kind.test(pass)).length
  if (kinds < 2) return '密码需包含字母、数字、特殊字符中的至少两种'
  if (!repass) return '请再次输入密码'
  if (pass !== repass) return '两次输入的密码不一致'
  return null
}
