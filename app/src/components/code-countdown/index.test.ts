/*
 * Runs the countdown on fake timers, where advancing the clock moves both the due timers and the
 * time the deadline is measured against. The cases build their own countdown with setup and read
 * its label, its running flag or the number of timers still held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { createOwnedTimers } from '../../shell/screenTimers'
import { COUNTDOWN_END_TEXT, useCodeCountdown } from '.'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Returns the same timers object the countdown uses, so a case can count its timers, spy on its
 * clock or stop it as a closing screen would.
 */
function setup(seconds?: number) {
  const timers = createOwnedTimers(createFakePlatform().bridge.timers)
  return { timers, countdown: useCodeCountdown(timers, seconds) }
}

describe('useCodeCountdown', () => {
  // At 1 ms no second tick has run yet, so the label still says 60; at 1000 ms the remaining 59000
  // ms give 59.
  it.each([
    ['before the start', false, 0, '', false],
    ['at the start', true, 0, '60秒后重发', true],
    ['a moment after the start', true, 1, '60秒后重发', true],
    ['one second in', true, 1000, '59秒后重发', true],
    ['with one second left', true, 59000, '1秒后重发', true],
    ['at the end', true, 60000, COUNTDOWN_END_TEXT, false],
    ['long after the end', true, 300000, COUNTDOWN_END_TEXT, false],
  ])('reads %s', (_name, start, elapsed, text, running) => {
    const { countdown } = setup()
    if (start) countdown.start()
    vi.advanceTimersByTime(elapsed)
    expect(countdown.text.value).toBe(text)
    expect(countdown.running.value).toBe(running)
  })

  it('counts against its deadline when the timers fire late', () => {
    const { countdown, timers } = setup(10)
    const now = vi.spyOn(timers, 'now')
    const t0 = Date.now()
    countdown.start()
    // the page was asleep for 4.5 s: the next wake-up sees the real time
    now.mockReturnValue(t0 + 4500)
    vi.advanceTimersByTime(1000)
    // 10000 - 4500 leaves 5500 ms, which rounds up to 6, and the next wake-up is set for 5500 %
    // 1000 = 500 ms later.
    expect(countdown.seconds.value).toBe(6)
    now.mockReturnValue(t0 + 10000)
    vi.advanceTimersByTime(500)
    expect(countdown.running.value).toBe(false)
    expect(countdown.text.value).toBe(COUNTDOWN_END_TEXT)
  })

  it('stops itself at zero and holds no timer afterwards', () => {
    const { countdown, timers } = setup(3)
    countdown.start()
    vi.advanceTimersByTime(3000)
    expect(countdown.running.value).toBe(false)
    expect(timers.active()).toBe(0)
  })

  it('starts over on a second start', () => {
    const { countdown, timers } = setup()
    countdown.start()
    vi.advanceTimersByTime(20000)
    countdown.start()
    expect(countdown.text.value).toBe('60秒后重发')
    // start stops the old timer first; without that, two timers would be pending.
    expect(timers.active()).toBe(1)
  })

  it.each([
    ['stop', (c: ReturnType<typeof setup>) => c.countdown.stop()],
    ['closing the screen', (c: ReturnType<typeof setup>) => c.timers.stopAll()],
  ])('is frozen by %s', (_name, halt) => {
    const c = setup()
    c.countdown.start()
    vi.advanceTimersByTime(3000)
    halt(c)
    vi.advanceTimersByTime(10000)
    // 60000 - 3000 leaves 57 seconds, and the later 10 seconds change nothing because no tick is
    // pending.
    expect(c.countdown.text.value).toBe('57秒后重发')
    expect(c.timers.active()).toBe(0)
  })
})
