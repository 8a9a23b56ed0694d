/// <reference types="node" />
// The loopback adapter against the real relay: a development backend of its own on 127.0.0.1 (a port it picks,
// a throw-away database), stopped after the file and with this process in any case.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { type Backend, startBackend } from '../../../../scripts/backend.mjs'
import type { NimInstance, NimMessage } from '../sdk'
import { createLoopbackFactory, RelayError } from './loopback'

/**
 * Two different accounts, because the relay needs a sender and a receiver with separate unread
 * counts.
 */
const SHOPPER = '13800000002'
const STAFF = '13800000010'
// The smallest PNG: the relay takes pictures by this server's upload address only.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)

/**
 * Assigned in beforeAll and read by the helpers below, so those can run only inside a hook or a
 * test.
 */
let backend: Backend
let staticDir: string

/**
 * The HTTP status is not checked: a refusal comes back as its parsed body and shows up as missing
 * fields in the caller.
 */
async function json(path: string, init?: RequestInit) {
  const reply = await fetch(`${backend.url}${path}`, init)
  return reply.json()
}

/**
 * The order matters: requesting a code puts it in the development outbox, the login consumes it,
 * and only the resulting session token opens the member info that carries the IM account and
 * token.
 */
async function signIn(phone: string) {
  const post = (path: string, body: object) =>
    json(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  await post('/api/v1.common/sendMsg', { phone, type: '2' })
  const outbox = await json(`/dev/sms-outbox?phone=${phone}`)
  const login = await post('/api/v1.member_login/codeLogin', { phone, msCode: outbox.data[0].code, is_agree: 1 })
  const session = login.data.token as string
  const info = await json('/api/v1.member_center/info', { headers: { token: session } })
  return { session, accid: info.data.yunx_accid as string, token: info.data.yunx_token as string }
}

/**
 * The session serves the picture upload alone; the IM credentials are passed to login by each
 * test. Replacing just the leading "http" turns http into ws and https into wss.
 */
function instance(session: string): NimInstance {
  return createLoopbackFactory({
    url: `${backend.url.replace(/^http/, 'ws')}/im/relay`,
    baseUrl: backend.url,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    // The picked file is ignored and the PNG bytes are always posted, so a test can name a made-up
    // blob. No content-type is set, because fetch has to add the multipart boundary itself.
    async upload() {
      const form = new FormData()
      form.append('file', new Blob([PNG], { type: 'image/png' }), 'p.png')
      const reply = await json('/api/v1.common/upload', { method: 'POST', headers: { token: session }, body: form })
      return reply.data.url
    },
  }).getInstance({ appkey: 'tavrin-relay', apiVersion: 'v2', debugLevel: 'error', enableV2CloudConversation: false })
}

/**
 * Call this before the action that triggers the event: the adapter's emitter does not replay, so a
 * late listener would wait until the test times out. The listener removes itself after the first
 * event, which lets the same event be awaited again later.
 */
function nextEvent(
  target: { on(e: string, f: (p?: unknown) => void): void; off(e: string, f: (p?: unknown) => void): void },
  event: string,
) {
  return new Promise<unknown>((resolve) => {
    const once = (payload?: unknown) => {
      target.off(event, once)
      resolve(payload)
    }
    target.on(event, once)
  })
}

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'tavrin-relay-app-'))
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>relay</title>')
  backend = await startBackend({ staticDir })
}, 90_000)

// The optional calls cover a backend that failed to start; the temporary directory is removed even
// then.
afterAll(async () => {
  await backend?.stop()
  backend?.cleanUp()
  rmSync(staticDir, { recursive: true, force: true })
})

describe('the loopback adapter on the relay', () => {
  it('logs in, sends, receives, counts unread, reads the history and logs out', async () => {
    const [shopperCreds, staffCreds] = [await signIn(SHOPPER), await signIn(STAFF)]
    const shopper = instance(shopperCreds.session)
    const staff = instance(staffCreds.session)
    // Subscribed ahead of login, since login emits onSyncFinished before its own promise resolves.
    const synced = nextEvent(staff.V2NIMLocalConversationService!, 'onSyncFinished')
    await staff.V2NIMLoginService.login(staffCreds.accid, staffCreds.token)
    await synced
    await shopper.V2NIMLoginService.login(shopperCreds.accid, shopperCreds.token)
    expect(staff.V2NIMLoginService.getLoginStatus()).toBe(1)
    expect(staff.V2NIMLoginService.getLoginUser?.()).toBe(staffCreds.accid)

    // The id begins with the caller's own account, which the adapter knows only after login:
    // shopper S writing to staff T gets "S|1|T".
    const toStaff = shopper.V2NIMConversationIdUtil.p2pConversationId(staffCreds.accid)
    expect(shopper.V2NIMConversationIdUtil.parseConversationTargetId(toStaff)).toBe(staffCreds.accid)
    const shopperEcho: unknown[] = []
    shopper.V2NIMMessageService!.on('onReceiveMessages', (list) => shopperEcho.push(list))
    // Both waits are registered before the send, as the relay may deliver to the staff socket
    // before the sender's reply arrives.
    const received = nextEvent(staff.V2NIMMessageService!, 'onReceiveMessages')
    const unread = nextEvent(staff.V2NIMLocalConversationService!, 'onTotalUnreadCountChanged')
    const text = shopper.V2NIMMessageCreator!.createTextMessage('请问什么时候发货')
    const sent = await shopper.V2NIMMessageService!.sendMessage(text, toStaff)
    expect(sent.message).toMatchObject({
      senderId: shopperCreds.accid,
      text: '请问什么时候发货',
      messageClientId: text.messageClientId,
    })
    const [message] = (await received) as NimMessage[]
    expect(message).toMatchObject({ senderId: shopperCreds.accid, text: '请问什么时候发货' })
    // The event's payload and the cached synchronous total must agree; one message in a fresh
    // database makes both 1.
    expect(await unread).toBe(1)
    expect(staff.V2NIMLocalConversationService!.getTotalUnreadCount()).toBe(1)

    const page = (await staff.V2NIMLocalConversationService!.getConversationList(0, 100)) as {
      conversationList: Array<Record<string, unknown>>
      finished: boolean
    }
    expect(page.finished).toBe(true)
    // Matching an array also compares its length, so exactly one conversation is expected, with
    // the id seen from the staff side.
    expect(page.conversationList).toMatchObject([
      {
        conversationId: `${staffCreds.accid}|1|${shopperCreds.accid}`,
        type: 1,
        unreadCount: 1,
        lastMessage: { text: '请问什么时候发货' },
      },
    ])

    // A picture: uploaded first, sent by its upload address, shown by its full address.
    const picture = shopper.V2NIMMessageCreator!.createImageMessage!('blob:picked', 'im')
    // A new wait is needed because the earlier one ended with the text message.
    const pictureReceived = nextEvent(staff.V2NIMMessageService!, 'onReceiveMessages')
    await shopper.V2NIMMessageService!.sendMessage(picture, toStaff)
    const [image] = (await pictureReceived) as NimMessage[]
    expect(image.messageType).toBe(1)
    // The adapter prefixes the backend's address to an upload path starting with "/", so this
    // checks that conversion on the receiving side.
    expect(image.attachment?.url).toMatch(new RegExp(`^${backend.url}/uploads/[0-9a-f]{32}\\.png$`))

    const history = (await staff.V2NIMMessageLogUtil!.getMessageList({
      conversationId: staff.V2NIMConversationIdUtil.p2pConversationId(shopperCreds.accid),
      limit: 50,
    })) as NimMessage[]
    // Text is type 0 and a picture type 1, so this fixes both the count and the order, oldest
    // first.
    expect(history.map((m) => m.messageType)).toEqual([0, 1])
    // The sender's own messages do not come back to the instance that sent them.
    expect(shopperEcho).toEqual([])

    await staff.V2NIMLocalConversationService!.clearUnreadCountByIds!([
      page.conversationList[0].conversationId as string,
    ])
    // Polled because the cached total changes when the relay's unread event arrives, not when the
    // clear request is answered.
    await expect.poll(() => staff.V2NIMLocalConversationService!.getTotalUnreadCount()).toBe(0)

    await shopper.V2NIMLoginService.logout()
    await staff.V2NIMLoginService.logout()
    expect(staff.V2NIMLoginService.getLoginStatus()).toBe(0)
  })

  it('refuses a wrong token with the relay’s message', async () => {
    const { accid, session } = await signIn('13800000001')
    const client = instance(session)
    // The catch turns the rejection into a value; had login succeeded, the value would be
    // undefined and the next check would fail.
    const failure = await client.V2NIMLoginService.login(accid, 'f'.repeat(64)).catch((e) => e)
    // The class tells a refusal by the relay from a connection failure or timeout, which reject
    // with a plain Error.
    expect(failure).toBeInstanceOf(RelayError)
    expect(failure.message).toBe('IM 凭证无效')
    expect(client.V2NIMLoginService.getLoginStatus()).toBe(0)
    // A refused login leaves the socket open. Destroying the instance closes it without a logout
    // request, since the status is not logged in.
    await client.destroy?.()
  })
})
