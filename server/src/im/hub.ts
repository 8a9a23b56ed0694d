import type { FastifyBaseLogger } from 'fastify'
import type { ImRepository } from '../db/repos/im.js'
import { type ImChannel, listenImChannel } from './channel.js'
import { wireConversation, wireMessage } from './protocol.js'

// The members connected to this process, and the delivery of what happened to them: a stored message, or
// conversations marked read. With PostgreSQL every event goes through the relay's channel, so each process
// delivers it to its own connections once; on SQLite (one process) it is delivered here directly.

/** A signed-in connection as the hub sees it. */
export interface HubConnection {
  readonly accid: string
  send(frame: object): void
}

/** What the hub delivers: a message stored (id, sender, receiver), or a member's conversations read. */
export type HubEvent = { m: number; s: string; r: string } | { u: string; p: string[] }

export interface Hub {
  add(connection: HubConnection): void
  remove(connection: HubConnection): void
  /** Delivers the event to every process's connections of the members it concerns. */
  publish(event: HubEvent): Promise<void>
  /** Resolves once every event handed to this process so far has been delivered (tests). */
  settled(): Promise<void>
  stop(): Promise<void>
}

const isEvent = (v: unknown): v is HubEvent => {
  if (typeof v !== 'object' || v === null) return false
  const e = v as Record<string, unknown>
  if (typeof e.m === 'number') return typeof e.s === 'string' && typeof e.r === 'string'
  return typeof e.u === 'string' && Array.isArray(e.p) && e.p.every((p) => typeof p === 'string')
}

export function createHub(options: { repo: ImRepository; databaseUrl?: string; log: FastifyBaseLogger }): Hub {
  const { repo, log } = options
  const local = new Map<string, Set<HubConnection>>()
  let queue = Promise.resolve()

  // One event at a time, in the order they arrive, so two messages reach a member in the order they were stored.
  const dispatch = (event: HubEvent) => {
    queue = queue.then(() => deliver(event)).catch((error) => log.warn({ err: error }, 'IM delivery failed'))
  }

  const channel: ImChannel | undefined = options.databaseUrl
    ? listenImChannel(options.databaseUrl, (payload) => {
        try {
          const event: unknown = JSON.parse(payload)
          if (isEvent(event)) dispatch(event)
        } catch {
          // not one of ours
        }
      })
    : undefined

  const sendAll = (accid: string, frame: object) => {
    for (const connection of local.get(accid) ?? []) connection.send(frame)
  }

  async function conversationFrames(owner: string, peers: readonly string[]) {
    const rows = (await Promise.all(peers.map((peer) => repo.findConversation(owner, peer)))).filter((r) => r)
    const accounts = await repo.findAccounts(peers)
    const conversations = rows.map((row) =>
      wireConversation(
        row!,
        accounts.find((a) => a.accid === row!.peer_accid),
      ),
    )
    return {
      changed: { event: 'conversationChanged', data: conversations },
      total: { event: 'totalUnreadCountChanged', data: await repo.totalUnread(owner) },
    }
  }

  async function deliver(event: HubEvent) {
    if ('m' in event) {
      const viewers = [event.r, event.s].filter((accid, i, all) => local.has(accid) && all.indexOf(accid) === i)
      if (viewers.length === 0) return
      const message = await repo.findMessage(event.m)
      if (!message) return
      for (const viewer of viewers) {
        const peer = viewer === message.sender_accid ? message.receiver_accid : message.sender_accid
        const frames = await conversationFrames(viewer, [peer])
        sendAll(viewer, { event: 'receiveMessages', data: [wireMessage(message, viewer)] })
        sendAll(viewer, frames.changed)
        sendAll(viewer, frames.total)
      }
      return
    }
    if (!local.has(event.u)) return
    const frames = await conversationFrames(event.u, event.p)
    sendAll(event.u, frames.changed)
    sendAll(event.u, frames.total)
  }

  return {
    add(connection) {
      const set = local.get(connection.accid) ?? new Set<HubConnection>()
      local.set(connection.accid, set)
      set.add(connection)
    },
    remove(connection) {
      const set = local.get(connection.accid)
      if (!set) return
      set.delete(connection)
      if (set.size === 0) local.delete(connection.accid)
    },
    async publish(event) {
      // Through the channel when it is up; otherwise this process's own members still hear of it.
      if (channel && (await channel.announce(JSON.stringify(event)))) return
      dispatch(event)
    },
    settled: () => queue,
    async stop() {
      await channel?.stop()
      await queue
    },
  }
}
