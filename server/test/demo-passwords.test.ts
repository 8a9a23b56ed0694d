/*
 * Checks which password, if any, the demo members get when an app is first built, and what the
 * start-up banner says about it. The sign-in tests build a new app from the options of each case,
 * because the password is settled at build time. The banner tests need no app: they turn a set of
 * environment values into settings and inspect the resulting text.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import type { BuildOptions } from '../src/app.js'
import { startupBanner } from '../src/banner.js'
import { readSettings } from '../src/settings.js'
import { DEMO_PASSWORD } from './account-helpers.js'
import { build, post } from './helpers.js'

const pwdLogin = (app: FastifyInstance, password: string) =>
  post(app, '/api/v1.member_login/pwdLogin', { phone: '13800000001', password, is_agree: 1 })

describe('demo members on a first seed', () => {
  let app: FastifyInstance
  // The optional call covers a build that failed before any app was assigned, so the clean-up does
  // not hide the first error.
  afterEach(() => app?.close())

  // The two rows with the same given password belong together: that password must work, and the
  // default one must stop working.
  it.each<[string, BuildOptions, string, number]>([
    ['development, by default', { dev: true }, DEMO_PASSWORD, 200],
    ['production, by default', { dev: false }, DEMO_PASSWORD, 400],
    ['production with the password given', { dev: false, demoPassword: 'Own-secret-7' }, 'Own-secret-7', 200],
    ['production with the password given', { dev: false, demoPassword: 'Own-secret-7' }, DEMO_PASSWORD, 400],
    ['development with none', { dev: true, demoPassword: '' }, DEMO_PASSWORD, 400],
  ])('in %s: signing in with %s answers %s', async (_case, options, password, code) => {
    app = await build(options)
    expect((await pwdLogin(app, password)).code).toBe(code)
  })

  it('in production by default, no demo member has a password at all', async () => {
    app = await build({ dev: false })
    const withPassword = await app.db
      .selectFrom('members')
      .select('mobile')
      .where('password_hash', 'is not', null)
      .execute()
    // Looks at the stored hashes instead of trying passwords, so it covers every member row and
    // not just the one used for signing in.
    expect(withPassword).toEqual([])
  })
})

describe('the start-up banner', () => {
  // The flag tells whether the banner mentions the variable name DEMO_PASSWORD. Only production
  // without a given password expects no mention.
  it.each([
    [{}, true],
    [{ SHOP_ENV: 'production' }, false],
    [{ SHOP_ENV: 'production', DEMO_PASSWORD: 'Own-secret-7' }, true],
    [{ DEMO_PASSWORD: 'Own-secret-7' }, true],
  ])('with %j prints no password', (env, offersPassword) => {
    const text = startupBanner(readSettings(env), 'http://127.0.0.1:8080')
    // This is the imported password value, while the last check of this test looks for the
    // variable name as text.
    expect(text).not.toContain(DEMO_PASSWORD)
    expect(text).not.toContain('Own-secret-7')
    expect(text).toContain('Tavrin优选 is running at http://127.0.0.1:8080')
    expect(text.includes('DEMO_PASSWORD')).toBe(offersPassword)
  })
})
