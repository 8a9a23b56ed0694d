// What every member action does around its backend call: one call at a time, the loading indicator,
// the hand-back of calls dropped for sign-in (401/460), the refusal toast, and the indicator always hidden.
import { isOk } from '../../api/envelope'
import type { ApiEnvelope, CallOptions } from '../../api/types'
import type { PromptBridge } from '../../platform/bridge'

/** A boolean the action holds while its call is under way (a ref, or `toRef(state, 'sending')`). */
export interface BusyFlag {
  value: boolean
}

export interface ActionOptions<T> {
  /** The backend call; pass `extra` on to the operation so a dropped call is handed back. */
  call(extra: CallOptions): Promise<ApiEnvelope<T>>
  /** Text of the loading indicator; no indicator when absent. */
  loading?: string
  /** Whether the indicator blocks taps (true when absent). */
  mask?: boolean
  /** Set while the call is under way; a second tap meanwhile is refused. */
  busy?: BusyFlag
  /** Leaves `busy` set after a success, for an action whose screen is about to leave. */
  keepBusyOnSuccess?: boolean
  /** Whether the reply is a success; `isOk` when absent. */
  succeeded?(reply: ApiEnvelope<T>): boolean
  /** The toast of a reply that is not a success; the reply's `msg` when absent. "" shows none. */
  refusalText?(reply: ApiEnvelope<T>): string
}

/** How an action ended. `dropped`: the sign-in prompt took the reply; `failed`: no reply arrived. */
export type ActionOutcome<T> =
  | { kind: 'ok'; reply: ApiEnvelope<T> }
  | { kind: 'refused'; reply: ApiEnvelope<T> }
  | { kind: 'busy' }
  | { kind: 'dropped' }
  | { kind: 'failed'; error: unknown }

const messageOf = (reply: ApiEnvelope<unknown>) => (typeof reply?.msg === 'string' ? reply.msg : '')

/** Runs one member action through its backend call; resolves with how it ended (never rejects). */
export function runAction<T>(ctx: { ui: PromptBridge }, options: ActionOptions<T>): Promise<ActionOutcome<T>> {
  const { busy } = options
  if (busy?.value) return Promise.resolve({ kind: 'busy' })
  if (busy) busy.value = true
  let indicator = options.loading !== undefined
  if (indicator) ctx.ui.showLoading({ title: options.loading, mask: options.mask ?? true })

  /** Hides the indicator once and clears the flag unless a success keeps it. */
  const finish = (keepBusy: boolean) => {
    if (indicator) {
      indicator = false
      ctx.ui.hideLoading()
    }
    if (busy && !keepBusy) busy.value = false
  }

  return new Promise<ActionOutcome<T>>((resolve) => {
    const dropped = () => {
      finish(false)
      resolve({ kind: 'dropped' })
    }
    let call: Promise<ApiEnvelope<T>>
    try {
      call = options.call({ onDropped: dropped })
    } catch (error) {
      call = Promise.reject(error)
    }
    call.then(
      (reply) => {
        try {
          const ok = options.succeeded ? options.succeeded(reply) : isOk(reply)
          finish(ok && options.keepBusyOnSuccess === true)
          if (ok) return resolve({ kind: 'ok', reply })
          const text = options.refusalText ? options.refusalText(reply) : messageOf(reply)
          if (text) ctx.ui.toast({ title: text, icon: 'none' })
          resolve({ kind: 'refused', reply })
        } catch (error) {
          finish(false)
          resolve({ kind: 'failed', error })
        }
      },
      (error) => {
        finish(false)
        resolve({ kind: 'failed', error })
      },
    )
  })
}
