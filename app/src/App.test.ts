/*
 * Runs the launch code against a faked bridge and navigation, with time moved by hand. The fakes
 * must be installed before onLaunch or startApp runs; the tests then advance the clock and read
 * the navigation log, the splash spy and the tab visibility. Launch decisions are tested through
 * onLaunch, the timed refreshes through startApp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onLaunch, startApp } from './App'
import { installFakes } from './testing/api'

const HOME = '/pages/hb-shop/home/index'

describe('launch', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The spy goes on between installing the fakes and launching, so a call made during onLaunch
  // itself would be counted too.
  function launch(os: 'android' | 'ios', storage: Record<string, unknown> = {}, options = {}) {
    const fakes = installFakes({ os, storage }, ['pages/first/first'])
    const closeSplash = vi.spyOn(fakes.fake.bridge.system, 'closeSplash')
    onLaunch(options)
    return { ...fakes, closeSplash }
  }

  it('on Android closes the splash and navigates nowhere', async () => {
    const { nav, closeSplash, fake } = launch('android')
    await vi.advanceTimersByTimeAsync(0)
    expect(closeSplash).toHaveBeenCalledTimes(1)
    expect(nav.log).toEqual([])
    expect(fake.store.has('agree')).toBe(false)
  })

  it.each([1, '1', true, 'yes'])('on iOS with agree %j relaunches at home, then closes the splash', async (agree) => {
    const { nav, closeSplash } = launch('ios', { agree })
    // Checked before any timer runs: the splash must still be up while the relaunch is under way.
    expect(closeSplash).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.log).toEqual([{ kind: 'relaunch', target: HOME }])
    expect(closeSplash).toHaveBeenCalledTimes(1)
  })

  // The string '0' is truthy in JavaScript, so a plain truthiness test of agree would fail this
  // case.
  it.each([undefined, 0, '0', false, ''])('on iOS with agree %j opens the consent screen', async (agree) => {
    const { nav, closeSplash, fake } = launch('ios', agree === undefined ? {} : { agree })
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.log).toEqual([{ kind: 'open', target: '/pages/first/first' }])
    expect(closeSplash).toHaveBeenCalledTimes(1)
    expect(fake.requests).toEqual([])
  })

  it('keeps a deep-linked screen for a consenting iOS user', async () => {
    const { nav, closeSplash } = launch('ios', { agree: 1 }, { deepLink: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.log).toEqual([])
    expect(closeSplash).toHaveBeenCalledTimes(1)
  })

  it('refreshes the service tab 120 ms after start and again 400 ms after launch', async () => {
    const { nav } = installFakes({ os: 'android' })
    startApp()
    await vi.advanceTimersByTimeAsync(119)
    expect(nav.tabVisible[2]).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.tabVisible[2]).toBe(false)
    // Cleared so that the second refresh can be seen: 120 + 279 is 399 ms, and one more reaches
    // 400.
    nav.tabVisible = {}
    await vi.advanceTimersByTimeAsync(279)
    expect(nav.tabVisible[2]).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.tabVisible[2]).toBe(false)
  })

  it('refreshes the service tab 120 ms after each return to the foreground', async () => {
    const { fake, nav } = installFakes({ os: 'android' })
    startApp()
    // Gets past both start-up refreshes, so the change to true can only come from the return to
    // the foreground.
    await vi.advanceTimersByTimeAsync(1000)
    fake.store.set('userInfo', { customer_status: 20 })
    fake.foreground()
    await vi.advanceTimersByTimeAsync(119)
    expect(nav.tabVisible[2]).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.tabVisible[2]).toBe(true)
  })
})
