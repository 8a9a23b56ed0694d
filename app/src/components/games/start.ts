// The start of a game that costs silver coins, shared by minesweeper and link-link: signed in, enough silver
// coins by the cached balance, one start at a time through runAction, and a game id in the reply.
import type { ApiEnvelope, CallOptions } from '../../api/types'
import type { PromptBridge } from '../../platform/bridge'
import type { SessionStore } from '../../shell/session'
import { type BusyFlag, runAction } from '../run-action'
import { lacksSilver, readGameId } from '.'

export interface GameStartOptions<T> {
  /** The game's start operation. */
  call(extra: CallOptions): Promise<ApiEnvelope<T>>
  /** The screen's starting flag (runAction's busy flag). */
  busy: BusyFlag
  /** The game's cost in silver coins, as the configuration sends it. */
  cost: unknown
  /** The toast when no reply arrives; none when absent. */
  failureText?: string
}

/** A started game: its id and the start reply. */
export interface StartedGame<T> {
  id: string
  reply: ApiEnvelope<T>
}

/** `msg` of a reply when it is a non-empty text, else `fallback`. */
export const msgOr = (msg: unknown, fallback: string) => (typeof msg === 'string' && msg ? msg : fallback)

/** Starts a game; answers it, or undefined once the reason has been shown (or the reply was dropped for sign-in). */
export async function startPaidGame<T>(
  ctx: { ui: PromptBridge; session: SessionStore },
  options: GameStartOptions<T>,
): Promise<StartedGame<T> | undefined> {
  if (!ctx.session.get('accessToken')) {
    ctx.ui.toast({ title: '请先登录', icon: 'none' })
    return undefined
  }
  if (lacksSilver(ctx.session, options.cost)) {
    ctx.ui.toast({ title: '谷豆不足', icon: 'none' })
    return undefined
  }
  const outcome = await runAction(ctx, {
    busy: options.busy,
    call: options.call,
    refusalText: (reply) => msgOr(reply.msg, '开始失败'),
  })
  if (outcome.kind === 'failed' && options.failureText) ctx.ui.toast({ title: options.failureText, icon: 'none' })
  if (outcome.kind !== 'ok') return undefined
  const id = readGameId(outcome.reply.data)
  if (!id) {
    ctx.ui.toast({ title: '未返回会话 id', icon: 'none' })
    return undefined
  }
  return { id, reply: outcome.reply }
}
