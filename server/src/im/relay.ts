import { stat } from 'node:fs/promises'
import { basename, join } from 'node:path'
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { ImAccount } from '../db/repos/im.js'
import { ApiError } from '../domain/errors.js'
import { IM_FRAME_MAX_BYTES, IM_SOCKET_MAX_BYTES } from '../domain/im.js'
import { STAFF_STATUS } from '../domain/profile.js'
import { type OutgoingMessage, peerOf } from '../services/im.js'
import { createHub, type Hub, type HubConnection } from './hub.js'
import { parseFrame, type RequestKind, type RequestOf, wireConversation, wireMessage, wireUser } from './protocol.js'

// The loopback IM relay: the development backend's stand-in for the IM service, over one WebSocket per client at
// IM_RELAY_PATH. A connection signs in with a member's IM account and token first; from then on it acts as that
// account only: a message's sender is the connection's account, and only the account's own conversations are read
// or written. Messages are stored before they are delivered.

export const IM_RELAY_PATH = '/im/relay'

/** A connection must sign in within this time. */
export const LOGIN_WITHIN_MS = 10_000
/** Sign-in attempts a connection may fail before it is closed. */
const LOGIN_ATTEMPTS = 3
/** Requests a connection may have waiting; more closes it (a client that does not wait for its replies). */
const PENDING_MAX = 32
const PING_EVERY_MS = 30_000

/** Close codes the relay uses besides the standard ones. */
export const CLOSE = { loginTimeout: 4408, loginFailed: 4401, overloaded: 4429, loggedOut: 4000 } as const

declare module 'fastify' {
  interface FastifyInstance {
    imHub: Hub
  }
}

/** Registers the relay's WebSocket route on the app; `databaseUrl` carries its events between processes. */
export async function registerImRelay(app: FastifyInstance, options: { databaseUrl?: string }) {
  const hub = createHub({ repo: app.repos.im, databaseUrl: options.databaseUrl, log: app.log })
  app.decorate('imHub', hub)
  const inFlight = new Set<Promise<void>>()
  // Requests under way and deliveries finish before the database closes (preClose runs before every onClose).
  app.addHook('preClose', async () => {
    await Promise.allSettled([...inFlight])
    await hub.settled()
  })
  app.addHook('onClose', async () => {
    await hub.stop()
  })
  await app.register(websocket, { options: { maxPayload: IM_SOCKET_MAX_BYTES } })
  app.get(IM_RELAY_PATH, { websocket: true }, (socket) => {
    serveConnection(app, hub, socket, inFlight)
  })
}

function serveConnection(app: FastifyInstance, hub: Hub, socket: WebSocket, inFlight: Set<Promise<void>>) {
  let account: ImAccount | undefined
  let connection: HubConnection | undefined
  let failedLogins = 0
  let pending = 0
  let queue = Promise.resolve()
  let alive = true

  const send = (frame: object) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame))
  }
  const refuse = (id: number | null, code: number, msg: string) => send({ id, ok: false, code, msg })

  const loginTimer = setTimeout(() => {
    if (!account) socket.close(CLOSE.loginTimeout, 'login timeout')
  }, LOGIN_WITHIN_MS)
  const pinger = setInterval(() => {
    if (!alive) return socket.terminate()
    alive = false
    socket.ping()
  }, PING_EVERY_MS)
  socket.on('pong', () => {
    alive = true
  })

  const signOut = () => {
    if (connection) hub.remove(connection)
    connection = undefined
    account = undefined
  }

  socket.on('close', () => {
    clearTimeout(loginTimer)
    clearInterval(pinger)
    signOut()
  })
  socket.on('error', () => {})

  socket.on('message', (data, isBinary) => {
    const size = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : (data as Buffer).byteLength
    if (isBinary) return refuse(null, 400, '只接受文本帧')
    if (size > IM_FRAME_MAX_BYTES) return refuse(null, 413, `帧过大（最多${IM_FRAME_MAX_BYTES / 1024}KB）`)
    if (++pending > PENDING_MAX) return socket.close(CLOSE.overloaded, 'too many pending requests')
    const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : data.toString()
    // One request at a time per connection, so a client's messages are stored in the order it sent them.
    const done = queue
      .then(() => handle(text))
      .finally(() => {
        pending -= 1
        inFlight.delete(done)
      })
    inFlight.add(done)
    queue = done
  })

  async function handle(text: string) {
    const frame = parseFrame(text)
    if (!frame.ok) return refuse(frame.id, frame.code, frame.msg)
    try {
      const data = await run(frame.kind, frame.body)
      send({ id: frame.id, ok: true, data })
    } catch (error) {
      if (error instanceof ApiError) return refuse(frame.id, error.code, error.message)
      app.log.error({ err: error }, 'IM relay request failed')
      refuse(frame.id, 500, '服务器繁忙，请稍后再试')
    }
  }

  async function run(kind: RequestKind, body: Record<string, unknown>): Promise<unknown> {
    if (kind === 'login') return login(body as RequestOf<'login'>)
    if (!account) throw new ApiError(401, '请先登录 IM')
    const me = account
    const repo = app.repos.im
    const im = app.services.im
    switch (kind) {
      case 'logout':
        signOut()
        setImmediate(() => socket.close(CLOSE.loggedOut, 'logged out'))
        return null
      case 'conversations': {
        const { offset, limit } = body as RequestOf<'conversations'>
        const rows = await repo.listConversations(me.accid, offset, limit)
        const peers = await repo.findAccounts(rows.map((r) => r.peer_accid))
        return {
          offset: offset + rows.length,
          finished: rows.length < limit,
          conversationList: rows.map((r) =>
            wireConversation(
              r,
              peers.find((p) => p.accid === r.peer_accid),
            ),
          ),
        }
      }
      case 'totalUnread':
        return repo.totalUnread(me.accid)
      case 'clearUnread': {
        const { conversationIds } = body as RequestOf<'clearUnread'>
        await im.markImRead(me, conversationIds)
        const peers = conversationIds.map((id) => peerOf(me.accid, id))
        await hub.publish({ u: me.accid, p: peers })
        return conversationIds.map((conversationId) => ({ conversationId }))
      }
      case 'history': {
        const { conversationId, limit } = body as RequestOf<'history'>
        const peer = peerOf(me.accid, conversationId)
        const messages = await repo.history(me.accid, peer, limit ?? 50)
        return messages.map((m) => wireMessage(m, me.accid))
      }
      case 'send': {
        const { conversationId, message } = body as RequestOf<'send'>
        const sent = await im.sendImMessage(me, conversationId, message as OutgoingMessage, uploadExists)
        if (!sent.duplicate)
          await hub.publish({ m: sent.message.id, s: sent.message.sender_accid, r: sent.message.receiver_accid })
        return { message: wireMessage(sent.message, me.accid) }
      }
      case 'users': {
        const { accountIds } = body as RequestOf<'users'>
        const ids = [...new Set(accountIds)]
        const accounts = await repo.findAccounts(ids)
        const talking = new Set(
          (await Promise.all(ids.map((id) => repo.findConversation(me.accid, id)))).flatMap((c) =>
            c ? [c.peer_accid] : [],
          ),
        )
        // Names of the member's own peers and of customer service only: an account id alone reveals nobody.
        return accounts
          .filter((a) => a.accid === me.accid || a.customer_status === STAFF_STATUS || talking.has(a.accid))
          .map(wireUser)
      }
    }
    throw new ApiError(400, '未知的请求类型')
  }

  async function login({ accid, token }: RequestOf<'login'>) {
    if (account) {
      if (account.accid === accid) return { accid }
      throw new ApiError(409, '已登录其他账号，请先退出')
    }
    try {
      account = await app.services.im.imSignIn(accid, token)
    } catch (error) {
      if (++failedLogins >= LOGIN_ATTEMPTS) setImmediate(() => socket.close(CLOSE.loginFailed, 'login failed'))
      throw error
    }
    clearTimeout(loginTimer)
    const signedIn = account
    connection = { accid: signedIn.accid, send }
    hub.add(connection)
    return { accid: signedIn.accid }
  }

  async function uploadExists(path: string): Promise<boolean> {
    try {
      return (await stat(join(app.config.uploadDir, basename(path)))).isFile()
    } catch {
      return false
    }
  }
}
