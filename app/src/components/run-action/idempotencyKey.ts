// The key a member action sends so that a repeat of the same request (a reply lost, the tap repeated) is
// applied once: 32 random characters of [A-Za-z0-9_-], which the backend keeps as the ledger reference.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'

/** A fresh idempotency key (32 characters of [A-Za-z0-9_-]). */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(32)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => ALPHABET[b % 64]).join('')
}

/**
 * One key per intended action: the same request repeated after a lost reply reuses its key; a request that
 * got an answer (success or refusal), or one for other content, gets a new key.
 */
export function createActionKeys() {
  let pending: { content: string; key: string } | undefined
  return {
    /** The key for this content: the pending one when the content matches, else a new one. */
    keyFor(content: string): string {
      if (!pending || pending.content !== content) pending = { content, key: newIdempotencyKey() }
      return pending.key
    },
    /** The backend answered: the next request is a new action. */
    answered() {
      pending = undefined
    },
  }
}
