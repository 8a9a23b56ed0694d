import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import { Codes, fail } from '../envelope.js'

/** The packaged app's identifier on Android and iOS. */
export const APP_ID = 'com.tavrin.shop'

/** The origins of the packaged app's web view: Capacitor's on Android and on iOS. */
export const APP_ORIGINS = ['https://localhost', 'capacitor://localhost']

/** What the phones need to verify the shop's links as the app's: the release keys and the apps' ids. */
export interface AppLinkSettings {
  /** SHA-256 fingerprints of the Android release signing keys ("AB:CD:…"). */
  androidSha256: string[]
  /** iOS apps as "<TeamID>.com.tavrin.shop". */
  iosAppIds: string[]
}

/** The Digital Asset Links statement that lets Android open the shop's links in the app. */
export function assetLinks(fingerprints: readonly string[]) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: APP_ID, sha256_cert_fingerprints: [...fingerprints] },
    },
  ]
}

/** The association file that lets iOS open the shop's screen links (/pages/…) in the app. */
export function appleAppSiteAssociation(appIds: readonly string[]) {
  return { applinks: { details: [{ appIDs: [...appIds], components: [{ '/': '/pages/*' }] }] } }
}

/**
 * Serves the two link-verification files when their settings are given (404 otherwise, so a phone never trusts an
 * empty statement), and lets the packaged app's web view call the API: its origins only, the session travelling in
 * the `token` header (no cookies), so no other site gains anything from it.
 */
export async function registerAppLinks(app: FastifyInstance, links: AppLinkSettings): Promise<void> {
  await app.register(cors, {
    origin: APP_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['content-type', 'token'],
    maxAge: 600,
  })
  const notFound = () => fail(Codes.notFound, '页面不存在')
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (links.androidSha256.length === 0) return reply.code(404).send(notFound())
    return assetLinks(links.androidSha256)
  })
  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (links.iosAppIds.length === 0) return reply.code(404).send(notFound())
    return reply.type('application/json').send(appleAppSiteAssociation(links.iosAppIds))
  })
}
