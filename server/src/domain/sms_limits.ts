// Limits of SMS code sends beyond the per-phone rules: one client may not send codes to many phones, and the
// whole shop sends at most so many an hour, so that a script cannot run up the SMS bill or flood strangers.

/** How many SMS codes may be sent: per client address in a minute and in an hour, and in total in an hour. */
export interface SmsLimits {
  perAddressMinute: number
  perAddressHour: number
  totalHour: number
}

export const MINUTE_MS = 60 * 1000
export const HOUR_MS = 60 * MINUTE_MS

/** Codes already sent in the windows that end now. */
export interface RecentSends {
  fromAddressMinute: number
  fromAddressHour: number
  totalHour: number
}

/** The refusal for one more send, or undefined when the limits leave room for it. */
export function sendLimitRefusal(sent: RecentSends, limits: SmsLimits): string | undefined {
  const fromAddress = addressLimitRefusal(sent, limits)
  if (fromAddress) return fromAddress
  if (sent.totalHour >= limits.totalHour) return '短信服务繁忙，请稍后再试'
  return undefined
}

/**
 * The refusal of one more request of a client address (a code sent, or an answer telling whether a phone is
 * registered), or undefined while its windows leave room for it.
 */
export function addressLimitRefusal(
  sent: Pick<RecentSends, 'fromAddressMinute' | 'fromAddressHour'>,
  limits: SmsLimits,
): string | undefined {
  if (sent.fromAddressMinute >= limits.perAddressMinute || sent.fromAddressHour >= limits.perAddressHour) {
    return '验证码发送过于频繁，请稍后再试'
  }
  return undefined
}
