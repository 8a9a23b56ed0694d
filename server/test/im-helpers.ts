import type { FastifyInstance } from 'fastify'
import type WebSocket from 'ws'
import { IM_RELAY_PATH } from '../src/im/relay.js'
import { get, signIn } from './helpers.js'

/** A relay reply: `ok` with `data`, or a refusal with `code` and `msg`. */
export interface RelayReply {
  id: number | null
  ok: boolean
  data?: any
  code?: number
  msg?: string
}

/** One relay connection driven by a test: requests with replies, events as they come, and the close. */
export interface RelayClient {
  ws: WebSocket
  request(kind: string, body?: object): Promise<RelayReply>
  /** Sends a raw frame and answers the next reply without an id (a refusal of the frame itself). */
  raw(data: string | Buffer): Promise<RelayReply>
  events: Array<{ event: string; data: any }>
  /** Resolves with the first event of that name not yet taken. */
  nextEvent(name: string, timeoutMs?: number): Promise<any>
  closed: Promise<{ code: number; reason: string }>
  close(): void
}

/** Wraps an open WebSocket to the relay. */
export function relayClient(ws: WebSocket): RelayClient {
  let next = 1
  const waiting = new Map<number, (reply: RelayReply) => void>()
  const anonymous: Array<(reply: RelayReply) => void> = []
  const events: Array<{ event: string; data: any }> = []
  const taken = new Set<number>()
  const eventWaiters: Array<() => void> = []
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString())
    if ('event' in frame) {
      events.push(frame)
      for (const wake of eventWaiters.splice(0)) wake()
    } else if (frame.id !== null && waiting.has(frame.id)) {
      waiting.get(frame.id)!(frame)
      waiting.delete(frame.id)
    } else anonymous.shift()?.(frame)
  })
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  )
  return {
    ws,
    events,
    closed,
    request(kind, body = {}) {
      const id = next++
      return new Promise((resolve) => {
        waiting.set(id, resolve)
        ws.send(JSON.stringify({ id, kind, ...body }))
      })
    },
    raw(data) {
      return new Promise((resolve) => {
        anonymous.push(resolve)
        ws.send(data)
      })
    },
    nextEvent(name, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${name} event`)), timeoutMs)
        const look = () => {
          const index = events.findIndex((e, i) => e.event === name && !taken.has(i))
          if (index >= 0) {
            taken.add(index)
            clearTimeout(timer)
            resolve(events[index].data)
          } else eventWaiters.push(look)
        }
        look()
      })
    },
    close: () => ws.close(),
  }
}

const sessions = new WeakMap<FastifyInstance, Map<string, string>>()

/** A session of the member with that phone, signed in once per app (SMS codes are sent once a minute). */
export async function sessionOf(app: FastifyInstance, phone: string, fresh = false): Promise<string> {
  const known = sessions.get(app) ?? new Map<string, string>()
  sessions.set(app, known)
  if (fresh || !known.has(phone)) known.set(phone, await signIn(app, phone))
  return known.get(phone)!
}

/** The member's IM account and token, read from their member record. */
export async function imCredentialsOf(app: FastifyInstance, phone: string, fresh = false) {
  const token = await sessionOf(app, phone, fresh)
  const info = (await get(app, '/api/v1.member_center/info', token)).data
  return { accid: info.yunx_accid as string, token: info.yunx_token as string, expiresIn: info.yunx_token_expires_in }
}

/** A relay connection through inject, signed in as the member with that phone. */
export async function connectAs(app: FastifyInstance, phone: string) {
  const creds = await imCredentialsOf(app, phone)
  const client = relayClient(await app.injectWS(IM_RELAY_PATH))
  const reply = await client.request('login', { accid: creds.accid, token: creds.token })
  if (!reply.ok) throw new Error(`login refused: ${reply.msg}`)
  return Object.assign(client, { accid: creds.accid })
}

/** The conversation of `owner` with `peer`. */
export const conversationOf = (owner: string, peer: string) => `${owner}|1|${peer}`

let sent = 0
/** A text message with a fresh client id. */
export const text = (body: string) => ({ clientId: `t${Date.now()}-${++sent}`, type: 'text', text: body })
