// The home tab's first public replies that the development backend writes into the page it serves
// (`<script type="application/json" id="first-replies">`), so that the home draws without waiting for them.
// Each is taken once, by a GET of the page's own origin, within the first seconds; a reply that differs for
// a signed-in member is taken only by a request without a sign-in token. A page served from elsewhere (or by
// the service worker) carries none, and every request goes out as usual.

interface FirstReply {
  body: unknown
  viewer: boolean
}

/** How long after the start the written replies may still be taken. */
export const FIRST_REPLIES_MS = 10000

export interface FirstReplies {
  /** The written reply for this request, taken out of the table; undefined when there is none. */
  take(method: string, url: string, token: string): unknown
  /** The replies taken so far, by full address, as the network would have answered them. */
  taken(): Array<{ url: string; token: string; body: unknown }>
}

/** Reads the table once from `doc`; `now` is the clock of the page (ms since it started). */
export function readFirstReplies(doc: Document, origin: string, now: () => number): FirstReplies {
  const element = doc.getElementById('first-replies')
  let table: Record<string, FirstReply> = {}
  try {
    const parsed: unknown = element ? JSON.parse(element.textContent ?? '') : {}
    if (parsed && typeof parsed === 'object') table = parsed as Record<string, FirstReply>
  } catch {
    // a damaged table only means the requests go out
  }
  element?.remove()
  const taken: Array<{ url: string; token: string; body: unknown }> = []
  return {
    taken: () => [...taken],
    take(method, url, token) {
      if (method.toUpperCase() !== 'GET' || now() > FIRST_REPLIES_MS) return undefined
      let address: URL
      try {
        address = new URL(url, origin)
      } catch {
        return undefined
      }
      if (address.origin !== origin) return undefined
      const key = address.pathname + address.search
      const entry = Object.hasOwn(table, key) ? table[key] : undefined
      if (!entry || (entry.viewer && token !== '')) return undefined
      delete table[key]
      taken.push({ url: address.href, token, body: entry.body })
      return entry.body
    },
  }
}
