// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useViewTimers, type ViewTimers } from './index'

/** Mounts a component that hands its timers to the test. */
function mountWithTimers() {
  // Vue runs `setup` synchronously inside `mount`, so this is assigned before the function
  // returns.
  let timers!: ViewTimers
  const wrapper = mount(
    defineComponent({
      setup() {
        timers = useViewTimers()
        return () => h('div')
      },
    }),
  )
  return { wrapper, timers }
}

describe('view timers', () => {
  beforeEach(() => {
    // Frames are faked along with timeouts because `afterNextPaint` chains the two: a frame first,
    // then a zero-delay timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    // no idle callbacks: whenIdle falls back to a short timeout
    vi.stubGlobal('requestIdleCallback', undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('run while the view is mounted: a delay, after the next paint, when idle', () => {
    const { timers } = mountWithTimers()
    const ran: string[] = []
    timers.after(1000, () => ran.push('after'))
    timers.afterNextPaint(() => ran.push('paint'))
    timers.whenIdle(() => ran.push('idle'), 1500)
    vi.advanceTimersByTime(1000)
    // Sorted because only the fact that all three ran matters here, not their order.
    expect(ran.sort()).toEqual(['after', 'idle', 'paint'])
  })

  it('stop, and start nothing, once the view has unmounted', () => {
    const { wrapper, timers } = mountWithTimers()
    const fn = vi.fn()
    timers.after(1000, fn)
    timers.afterNextPaint(fn)
    timers.whenIdle(fn, 1500)
    wrapper.unmount()
    // Calls made after the unmount must be ignored, since the clean-up has already run and would
    // not stop them.
    timers.after(10, fn)
    timers.afterNextPaint(fn)
    vi.advanceTimersByTime(2000)
    expect(fn).not.toHaveBeenCalled()
    // Unmounting does not cancel the idle fallback; it fires during the 2000 ms advance and skips
    // `fn`, so nothing is left pending by now.
    expect(vi.getTimerCount()).toBe(0)
  })
})
