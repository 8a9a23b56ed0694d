/*
 * Sends SMS codes through the HTTP route and checks the limits per client address, per minute and
 * per hour, and the hourly limit over all clients. Each test calls start first, which resets the
 * fake clock and builds an app with the limits under test. Time moves only when a test advances
 * the clock, so a burst of sends falls on a single instant. The sms_codes table is counted to show
 * that refused sends store nothing.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { BuildOptions } from '../src/app.js'
import { SMS_LIMITS } from '../src/settings.js'
import { build, call, fakeClock } from './helpers.js'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const BY_ADDRESS = '验证码发送过于频繁，请稍后再试'
const IN_TOTAL = '短信服务繁忙，请稍后再试'

/** The n-th phone of a series of fresh mainland numbers. */
const phone = (n: number) => `139${String(10_000_000 + n).slice(-8)}`

describe('SMS sends per client address and in total', () => {
  let app: FastifyInstance
  const clock = fakeClock()
  afterEach(() => app?.close())

  async function start(options: BuildOptions = {}) {
    // Months count from zero here, so 5 is June. The clock is shared by the tests and must be set
    // back before the build. The options are spread last, so they can override the defaults.
    clock.t = Date.UTC(2025, 5, 2, 2, 0, 0)
    app = await build({ now: clock.now, ...options })
  }
  // The counter is not reset between tests, so each send goes to a new phone, starting at
  // 13910000000. Limits that apply to a single phone thus cannot cause a refusal here.
  let next = 0
  const send = (from = '127.0.0.1', headers: Record<string, string> = {}) =>
    call(app, {
      method: 'POST',
      url: '/api/v1.common/sendMsg',
      payload: { phone: phone(next++), type: '2' },
      remoteAddress: from,
      headers,
    })
  async function sendMany(n: number, from?: string) {
    const replies = []
    // The sends are awaited one by one, because the tests depend on which reply comes first; in
    // parallel, the refusal could land at any position.
    for (let i = 0; i < n; i++) replies.push(await send(from))
    return replies
  }
  const sentCodes = async () =>
    Number(
      (
        await app.db
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )

  it('stops one client sending to forty phones within a second, after the development allowance', async () => {
    await start()
    const replies = await sendMany(40)
    // The expected count comes from the settings, so changing the allowance keeps this test valid
    // as long as it stays below 40.
    const allowed = SMS_LIMITS.development.perAddressMinute
    expect(replies.slice(0, allowed).every((r) => r.code === 200)).toBe(true)
    expect(replies.slice(allowed).every((r) => r.code === 429 && r.msg === BY_ADDRESS)).toBe(true)
    expect(await sentCodes()).toBe(allowed)
    clock.advance(MINUTE)
    expect((await send()).code).toBe(200)
  })

  it('holds production to its stricter allowance', async () => {
    await start({ dev: false })
    const replies = await sendMany(SMS_LIMITS.production.perAddressMinute + 1)
    expect(replies.map((r) => r.code)).toEqual([...Array(SMS_LIMITS.production.perAddressMinute).fill(200), 429])
  })

  it('counts the hour per address apart from the minute', async () => {
    // The first burst gives two sends and a refusal. A minute later one more goes through, the
    // third of the hour, and the next is stopped by the hourly limit. That third send also shows
    // that the refused one was not counted, otherwise the hour would have been full already.
    await start({ smsLimits: { perAddressMinute: 2, perAddressHour: 3, totalHour: 100 } })
    expect((await sendMany(3)).map((r) => r.code)).toEqual([200, 200, 429])
    clock.advance(MINUTE)
    expect((await sendMany(2)).map((r) => r.code)).toEqual([200, 429])
    clock.advance(10 * MINUTE)
    expect((await send()).msg).toBe(BY_ADDRESS)
    clock.advance(HOUR)
    expect((await send()).code).toBe(200)
  })

  it('counts each client address apart, and all of them together against the hourly total', async () => {
    // The accepted sends add up as 2 + 2 + 1 = 5, which fills the total. The fourth address has
    // sent nothing itself, yet is refused with the message for the total and not the one for an
    // address.
    await start({ smsLimits: { perAddressMinute: 2, perAddressHour: 10, totalHour: 5 } })
    expect((await sendMany(3, '10.0.0.1')).map((r) => r.code)).toEqual([200, 200, 429])
    expect((await sendMany(2, '10.0.0.2')).map((r) => r.code)).toEqual([200, 200])
    expect(await send('10.0.0.3')).toMatchObject({ code: 200 })
    expect(await send('10.0.0.4')).toMatchObject({ code: 429, msg: IN_TOTAL })
    expect(await sentCodes()).toBe(5)
    clock.advance(HOUR)
    expect((await send('10.0.0.4')).code).toBe(200)
  })

  it.each([
    // Without a trusted proxy a forwarded address is the client's to forge, so it is not believed.
    [undefined, [200, 429]],
    ['127.0.0.1', [200, 200]],
  ])('behind trusted proxy %s counts the forwarded client address', async (trustProxy, codes) => {
    // Both sends arrive over the same socket address with different forwarded ones. With one send
    // allowed per minute, the second reply shows which address was counted.
    await start({ trustProxy, smsLimits: { perAddressMinute: 1, perAddressHour: 10, totalHour: 100 } })
    const first = await send('127.0.0.1', { 'x-forwarded-for': '203.0.113.1' })
    const second = await send('127.0.0.1', { 'x-forwarded-for': '203.0.113.2' })
    expect([first.code, second.code]).toEqual(codes)
  })
})
