/** What a code is for: "1" registration, "2" code sign-in, "3" forgotten password, "4" password change. */
export type SmsPurpose = '1' | '2' | '3' | '4'
export const SMS_PURPOSES: readonly SmsPurpose[] = ['1', '2', '3', '4']

export const SMS_RULES = {
  validMs: 5 * 60 * 1000,
  resendMs: 60 * 1000,
  dailyCap: 10,
  maxWrongTries: 5,
} as const
