// The production adapter: the NetEase Yunxin SDK (nim-web-sdk-ng), fetched as its own chunk by the first IM
// connection. Its V2NIM services are the calls of ../sdk.ts; the types differ only in how strictly they are written.
import type { NimFactory, NimInstance } from '../sdk'

/** Loads the SDK and answers its instance factory (`getInstance`, one instance per app). */
export async function loadYunxinFactory(): Promise<NimFactory> {
  const { default: NIM } = await import('nim-web-sdk-ng')
  return {
    getInstance(options) {
      // enableV2CloudConversation is read by the SDK although its option types do not name it.
      return NIM.getInstance(options as Parameters<typeof NIM.getInstance>[0]) as unknown as NimInstance
    },
  }
}
