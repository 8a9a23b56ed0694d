import { type ComputedRef, computed, type Ref, ref } from 'vue'
import type { TimerBridge } from '../../platform/bridge'

/** Seconds an SMS code blocks the next request. */
export const CODE_COUNTDOWN_SECONDS = 60
/** What the send control says once the countdown has run out. */
export const COUNTDOWN_END_TEXT = '重新获取'

/** The running label: whole seconds left followed by "秒后重发". */
export function countdownText(secondsLeft: number): string {
  return `${secondsLeft}秒后重发`
}

export interface CodeCountdown {
  /** Whole seconds left (rounded up); 0 once the count has run out, kept as it was by `stop`. */
  readonly seconds: Readonly<Ref<number>>
  readonly running: ComputedRef<boolean>
  /** "" before the first start, "N秒后重发" while running, then "重新获取". */
  readonly text: ComputedRef<string>
  /** Starts (or restarts) the full count. */
  start(): void
  /** Stops counting; the text stays as it was. */
  stop(): void
}

/**
 * The SMS-code countdown as a composable. It counts against a deadline, so a late timer never stretches
 * the wait, wakes at each whole second, and stops by itself at zero. Pass the screen's own timers
 * (`ctx.timers`): closing the screen then stops it too.
 */
export function useCodeCountdown(timers: TimerBridge, seconds = CODE_COUNTDOWN_SECONDS): CodeCountdown {
  const left = ref(0)
  const active = ref(false)
  const started = ref(false)
  let deadline = 0
  let timer: number | undefined

  function stop() {
    if (timer !== undefined) timers.clearTimeout(timer)
    timer = undefined
    active.value = false
  }

  function tick() {
    timer = undefined
    const remaining = deadline - timers.now()
    if (remaining <= 0) {
      left.value = 0
      return stop()
    }
    left.value = Math.ceil(remaining / 1000)
    // wake when the shown number next changes
    timer = timers.setTimeout(tick, remaining % 1000 || 1000)
  }

  return {
    seconds: left,
    running: computed(() => active.value),
    text: computed(() => {
      if (left.value > 0) return countdownText(left.value)
      return started.value ? COUNTDOWN_END_TEXT : ''
    }),
    start() {
      stop()
      started.value = true
      active.value = true
      deadline = timers.now() + seconds * 1000
      tick()
    },
    stop,
  }
}
