import { isAbsolute } from 'node:path'
import { describe, expect, it } from 'vitest'
import { databaseLabel, demoPasswords, readSettings, SMS_LIMITS } from './settings.js'

describe('readSettings', () => {
  it('defaults to a development server on 127.0.0.1:8080 with files under var/', () => {
    const s = readSettings({})
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', dev: true, tokenTtlDays: 30, secret: undefined })
    expect(s.database).toMatch(/var\/shop\.db$/)
    expect(s.dataDir).toMatch(/var\/data$/)
    expect(s.staticDir).toMatch(/app\/dist$/)
    expect([s.database, s.dataDir, s.staticDir].every((p) => isAbsolute(p))).toBe(true)
  })

  it('reads the environment', () => {
    const s = readSettings({
      PORT: '0',
      SHOP_ENV: 'production',
      TOKEN_TTL_DAYS: '7',
      DATABASE: ':memory:',
      SHOP_SECRET: 'k',
    })
    expect(s).toMatchObject({ port: 0, dev: false, tokenTtlDays: 7, database: ':memory:', secret: 'k' })
  })

  it.each([
    [{}, SMS_LIMITS.development],
    [{ SHOP_ENV: 'production' }, SMS_LIMITS.production],
    [
      { SHOP_ENV: 'production', SMS_PER_ADDRESS_MINUTE: '2', SMS_PER_ADDRESS_HOUR: '9', SMS_TOTAL_HOUR: '100' },
      { perAddressMinute: 2, perAddressHour: 9, totalHour: 100 },
    ],
  ])('reads the SMS limits of %j', (env, limits) => {
    expect(readSettings(env).smsLimits).toEqual(limits)
  })

  it.each([
    [{}, { files: 100, bytes: 50 * 1024 * 1024 }],
    [
      { UPLOAD_DAILY_FILES: '20', UPLOAD_DAILY_MB: '2.5' },
      { files: 20, bytes: 2.5 * 1024 * 1024 },
    ],
  ])('reads the upload limits of %j', (env, limits) => {
    expect(readSettings(env).uploadLimits).toEqual(limits)
  })

  it.each([{ UPLOAD_DAILY_FILES: '1.5' }, { UPLOAD_DAILY_MB: '-1' }, { UPLOAD_DAILY_FILES: 'many' }])(
    'refuses the upload limits of %j',
    (env) => {
      expect(() => readSettings(env)).toThrow(/UPLOAD_DAILY/)
    },
  )

  it('keeps the production SMS limits stricter than the development ones', () => {
    const { development, production } = SMS_LIMITS
    expect(production.perAddressMinute).toBeLessThan(development.perAddressMinute)
    expect(production.perAddressHour).toBeLessThan(development.perAddressHour)
    expect(development.perAddressMinute).toBeGreaterThanOrEqual(30)
  })

  it.each([
    [{}, true],
    [{ DEMO_PASSWORD: '' }, false],
    [{ SHOP_ENV: 'production' }, false],
    [{ SHOP_ENV: 'production', DEMO_PASSWORD: 'Own-secret-1' }, true],
  ])('gives demo members a password with %j: %s', (env, given) => {
    expect(demoPasswords(readSettings(env))).toBe(given)
  })

  it.each([
    ['', ''],
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
  ])('reads PUBLIC_URL %j as %j', (value, publicUrl) => {
    expect(readSettings({ PUBLIC_URL: value }).publicUrl).toBe(publicUrl)
  })

  it.each([
    ['PORT', 'eighty'],
    ['TOKEN_TTL_DAYS', '-1'],
    ['PUBLIC_URL', 'shop.example.com'],
    ['PUBLIC_URL', 'javascript:alert(1)'],
    ['PUBLIC_URL', 'https://shop.example.com/?x=1'],
    ['SMS_PER_ADDRESS_MINUTE', '1.5'],
    ['SMS_TOTAL_HOUR', 'many'],
    ['DATABASE_URL', 'mysql://shop@db/shop'],
  ])('refuses a bad %s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })

  it.each([
    [{ DATABASE: ':memory:' }, 'SQLite :memory:'],
    [
      { DATABASE: ':memory:', DATABASE_URL: 'postgres://shop:s3cret@db.internal:5432/shop' },
      'PostgreSQL postgres://shop:***@db.internal:5432/shop',
    ],
    [{ DATABASE_URL: 'postgresql://shop@10.0.0.9/shop' }, 'PostgreSQL postgresql://shop@10.0.0.9/shop'],
  ])('names the database of %j as %j, never with its password', (env, label) => {
    expect(databaseLabel(readSettings(env))).toBe(label)
  })
})
