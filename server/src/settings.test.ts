import { isAbsolute } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings.js'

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
    ['PORT', 'eighty'],
    ['TOKEN_TTL_DAYS', '-1'],
  ])('refuses a bad %s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })
})
