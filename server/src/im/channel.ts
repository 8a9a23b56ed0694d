import pg from 'pg'

// The relay's own PostgreSQL channel: every process listens on it, and a process that stored a message (or marked
// a conversation read) announces it there, so the members connected to any process hear of it once, in real time.
// PostgreSQL delivers a notification to every listening connection, the sender's own included, in the order of
// the announcements.

export const IM_CHANNEL = 'tavrin_im'

const RECONNECT_MS = 1000
/** Payloads of PostgreSQL notifications are limited to 8000 bytes; ours are a few dozen. */
const PAYLOAD_MAX = 7000

export interface ImChannel {
  /** Whether the listening connection is up (announcements reach the other processes). */
  readonly live: boolean
  /** Announces to every process, this one included; false when the channel is down and nothing was sent. */
  announce(payload: string): Promise<boolean>
  stop(): Promise<void>
}

/** Listens on the relay's channel of the database at `url` on a connection of its own. */
export function listenImChannel(url: string, onPayload: (payload: string) => void): ImChannel {
  let live = false
  let stopped = false
  let client: pg.Client | undefined
  let retry: NodeJS.Timeout | undefined

  const connect = async () => {
    retry = undefined
    if (stopped) return
    const next = new pg.Client({ connectionString: url, application_name: 'tavrin-shop-im' })
    const lost = () => {
      if (client !== next) return
      live = false
      client = undefined
      next.end().catch(() => {})
      if (!stopped) retry = setTimeout(connect, RECONNECT_MS).unref()
    }
    next.on('error', lost)
    next.on('end', lost)
    next.on('notification', (message) => {
      if (message.channel === IM_CHANNEL && message.payload) onPayload(message.payload)
    })
    client = next
    try {
      await next.connect()
      await next.query(`LISTEN ${IM_CHANNEL}`)
      if (client !== next || stopped) return
      live = true
    } catch {
      lost()
    }
  }
  void connect()

  return {
    get live() {
      return live
    },
    async announce(payload) {
      const current = client
      if (!live || !current || payload.length > PAYLOAD_MAX) return false
      try {
        await current.query('SELECT pg_notify($1, $2)', [IM_CHANNEL, payload])
        return true
      } catch {
        return false
      }
    },
    async stop() {
      stopped = true
      live = false
      if (retry) clearTimeout(retry)
      const current = client
      client = undefined
      await current?.end().catch(() => {})
    },
  }
}
