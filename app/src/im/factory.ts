// Where SDK instances come from. Each adapter is its own chunk, fetched by the first IM connection, never at launch.

import { serverBaseUrl } from '../api/settings'
import { uploadImage } from '../api/upload'
import type { NimFactory } from './sdk'

/** The NetEase Yunxin SDK, or the development backend's loopback relay. */
export type NimAdapter = 'yunxin' | 'loopback'

let override: NimFactory | undefined

/** Makes every instance come from this factory instead of an adapter (tests); undefined goes back to the adapters. */
export function setNimFactory(factory: NimFactory | undefined): void {
  override = factory
}

/** The relay's WebSocket address on the backend. */
export function relayUrl(base: string = serverBaseUrl, origin: string = globalThis.location?.origin ?? ''): string {
  const http = base || origin
  return `${http.replace(/^http/, 'ws').replace(/\/+$/, '')}/im/relay`
}

/** The factory of an adapter, loaded on first use. */
export async function loadNimFactory(adapter: NimAdapter): Promise<NimFactory> {
  if (override) return override
  if (adapter === 'loopback') {
    const { createLoopbackFactory } = await import('./adapters/loopback')
    return createLoopbackFactory({
      url: relayUrl(),
      baseUrl: serverBaseUrl,
      upload: async (file) => {
        if (typeof file !== 'string') throw new Error('图片发送失败')
        const reply = await uploadImage(file)
        const address = String(reply.data.image_url ?? '')
        if (Number(reply.code) !== 200 || !address) throw new Error(reply.msg || '图片发送失败')
        return address
      },
    })
  }
  const { loadYunxinFactory } = await import('./adapters/yunxin')
  return loadYunxinFactory()
}
