/*
 * Checks what lets the packaged apps work with the shop: the two link statements under
 * /.well-known, the cross-origin access of their web views, and the settings behind the
 * statements. Two apps are built once and shared, one with app links configured and one without,
 * which works because the tests only read from them. The settings tests need no server and call
 * readSettings directly.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSettings } from '../src/settings.js'
import { build } from './helpers.js'

/**
 * Builds 32 two-digit upper-case bytes joined by colons, the form of a SHA-256 fingerprint: 00,
 * 07, 0E and so on up to 31 * 7 = 217, which is D9. No value passes 255, so two digits are enough.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':')
const IOS_APP = 'ABCDE12345.com.tavrin.shop'

describe('the packaged apps’ link verification and API access', () => {
  let linked: FastifyInstance
  let plain: FastifyInstance
  beforeAll(async () => {
    linked = await build({ appLinks: { androidSha256: [FINGERPRINT], iosAppIds: [IOS_APP] } })
    plain = await build()
  })
  afterAll(async () => {
    await linked.close()
    await plain.close()
  })

  it('states the Android app and its release key for the shop’s links', async () => {
    const reply = await linked.inject({ method: 'GET', url: '/.well-known/assetlinks.json' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.tavrin.shop', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ])
  })

  it('associates the iOS app with the screen links only, as JSON', async () => {
    const reply = await linked.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' })
    // The path has no file extension to derive a type from, so the JSON content type has to be
    // checked explicitly.
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.json()).toEqual({ applinks: { details: [{ appIDs: [IOS_APP], components: [{ '/': '/pages/*' }] }] } })
  })

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'answers %s with 404 when no app is configured, so no empty statement is trusted',
    async (url) => {
      const reply = await plain.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(404)
    },
  )

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('lets the web view of %s call the API: %s', async (origin, allowed) => {
    // A custom request header such as token makes the browser send this preflight first. The call
    // goes through only if the origin and that header are both allowed.
    const preflight = await plain.inject({
      method: 'OPTIONS',
      url: '/api/v1.member_order/myCart',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' },
    })
    // The actual reply needs the origin header as well, or the browser would withhold it from the
    // page even after a good preflight.
    const reply = await plain.inject({ method: 'GET', url: '/api/v1.common/banner', headers: { origin } })
    if (allowed) {
      expect(preflight.headers['access-control-allow-origin']).toBe(origin)
      expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/token/)
      expect(reply.headers['access-control-allow-origin']).toBe(origin)
    } else {
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
      expect(reply.headers['access-control-allow-origin']).toBeUndefined()
    }
    // Holds for allowed origins too: the session travels in the token header, so cross-origin
    // cookies are not enabled.
    expect(reply.headers['access-control-allow-credentials']).toBeUndefined()
  })

  // The expected pattern is the variable's name, so the error tells the operator which setting to
  // correct. The iOS value fails without the prefix that IOS_APP has before its first dot.
  it.each([
    [{ APP_LINK_ANDROID_SHA256: 'not-a-fingerprint' }, /APP_LINK_ANDROID_SHA256/],
    [{ APP_LINK_IOS_APP_IDS: 'com.tavrin.shop' }, /APP_LINK_IOS_APP_IDS/],
  ])('refuses a malformed setting %o at start', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })

  it('reads both lists from comma-separated settings', () => {
    // The blanks around the fingerprint are trimmed, and the empty item after the trailing comma
    // is dropped instead of refused.
    const settings = readSettings({ APP_LINK_ANDROID_SHA256: ` ${FINGERPRINT} ,`, APP_LINK_IOS_APP_IDS: IOS_APP })
    expect(settings.appLinks).toEqual({ androidSha256: [FINGERPRINT], iosAppIds: [IOS_APP] })
  })
})
