/** True for a mainland China mobile number: 11 digits beginning with 1. */
export function isMainlandMobile(phone: string): boolean {
  return /^1[3-9]\d{9}$/.test(phone)
}
