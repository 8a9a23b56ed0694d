// The key a member action sends so that a repeat of the same request (a reply lost, the tap repeated) is
// applied once: 16 random bytes of the platform as 32 lowercase hex characters, which the backend keeps as
// the ledger reference (the checkout's order attempts use the same form).

/** The random source of the platform (`ctx.platform.system`). */
export interface RandomSource {
  randomBytes(count: number): Uint8Array
}

/** A fresh idempotency key: 16 random bytes as lowercase hex. */
export function newIdempotencyKey(random: RandomSource): string {
  return Array.from(random.randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * One key per intended action: the same request repeated after a lost reply reuses its key; a request that
 * got an answer (success or refusal), or one for other content, gets a new key.
 */
export function createActionKeys(random: RandomSource) {
  let pending: { content: string; key: string } | undefined
  return {
    /** The key for this content: the pending one when the content matches, else a new one. */
    keyFor(content: string): string {
      if (!pending || pending.content !== content) pending = { content, key: newIdempotencyKey(random) }
      return pending.key
    },
    /** The backend answered: the next request is a new action. */
    answered() {
      pending = undefined
    },
  }
}
