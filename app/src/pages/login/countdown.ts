import type { TimerBridge } from '../../platform/bridge'

export const CODE_COUNTDOWN_SECONDS = 60
/** What the send control says once the countdown has run out. */
export const COUNTDOWN_END_TEXT = '重新获取'

/** The running label: whole seconds left followed by "秒后重发". */
export function countdownText(secondsLeft: number): string {
  return `${secondsLeft}秒后重发`
}

export interface CodeCountdown {
  readonly running: boolean
  start(): void
  stop(): void
}

/**
 * The SMS-code countdown: reports its text at the start and once a second, then the end text.
 * Seconds are counted from a deadline, so a late timer never stretches the wait.
 */
export function createCodeCountdown(
  timers: TimerBridge,
  report: (text: string, running: boolean) => void,
  seconds = CODE_COUNTDOWN_SECONDS,
): CodeCountdown {
  let id: number | undefined
  let deadline = 0

  function stop() {
    if (id === undefined) return
    timers.clearInterval(id)
    id = undefined
  }

  function tick() {
    const left = Math.ceil((deadline - timers.now()) / 1000)
    if (left > 0) return report(countdownText(left), true)
    stop()
    report(COUNTDOWN_END_TEXT, false)
  }

  return {
    get running() {
      return id !== undefined
    },
    start() {
      stop()
      deadline = timers.now() + seconds * 1000
      id = timers.setInterval(tick, 1000)
      report(countdownText(seconds), true)
    },
    stop,
  }
}
