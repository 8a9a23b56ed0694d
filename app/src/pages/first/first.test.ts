/*
 * Checks which way the entry screen goes for each platform and stored consent value, and what its
 * dialog buttons and links do. build installs the fakes and creates the screen without loading it,
 * so a test calls onLoad itself when it needs the routing decision. Results are read from the
 * navigation log, the fake store and the opened addresses.
 */
import { describe, expect, it } from 'vitest'
import { globalData } from '../../shell/globalData'
import { flush, installFakes, TEST_BASE } from '../../testing/api'
import { fakeScreenContext } from '../../testing/screenContext'
import firstScreen from './first'

const HOME = { kind: 'relaunch', target: '/pages/hb-shop/home/index' }

function build(os: 'android' | 'ios', storage: Record<string, unknown> = {}) {
  const { fake, nav } = installFakes({ os, storage }, ['pages/first/first'])
  let splashClosed = 0
  // Replaced by a counter so that the Android test can see exactly one call.
  fake.bridge.system.closeSplash = () => {
    splashClosed++
  }
  const screen = firstScreen(fakeScreenContext(fake, nav, { globalData, timers: fake.bridge.timers, query: {} }))
  // Handed out as a function, since a plain number would stay at the 0 it had when build returned.
  return { fake, nav, screen, splashClosed: () => splashClosed }
}

describe('entry screen', () => {
  it('on Android closes the splash and goes home without a dialog', async () => {
    const { screen, nav, splashClosed, fake } = build('android')
    screen.onLoad()
    await flush()
    expect(screen.state.show).toBe(false)
    expect(splashClosed()).toBe(1)
    expect(nav.log).toEqual([HOME])
    // Android goes home without consent being recorded on the shopper's behalf.
    expect(fake.store.has('agree')).toBe(false)
  })

  it.each([1, '1'])('on iOS with agree %j goes home', async (agree) => {
    const { screen, nav } = build('ios', { agree })
    screen.onLoad()
    await flush()
    expect(screen.state.show).toBe(false)
    expect(nav.log).toEqual([HOME])
  })

  it.each([undefined, 0, 2, 'yes'])('on iOS with agree %j shows the consent dialog', async (agree) => {
    // For undefined the key is left out altogether, which stands for a first start.
    const { screen, nav, fake } = build('ios', agree === undefined ? {} : { agree })
    screen.onLoad()
    await flush()
    expect(screen.state.show).toBe(true)
    expect(nav.log).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it.each([
    [1, `${TEST_BASE}/aboutUs.html`],
    [2, `${TEST_BASE}/yinsi.html`],
    [0, `${TEST_BASE}/yinsi.html`],
  ])('link %j opens %s in the system browser', (which, url) => {
    const { screen, fake } = build('ios')
    screen.linkClick(which)
    expect(fake.browserUrls).toEqual([url])
  })

  it('"同意" stores 1 under agree and goes home, once for a double tap', async () => {
    const { screen, nav, fake } = build('ios')
    screen.onLoad()
    screen.agree()
    // The first tap sets the leaving flag before navigation settles, so this one returns early and
    // the log keeps a single entry.
    screen.agree()
    await flush()
    expect(fake.store.get('agree')).toBe(1)
    expect(nav.log).toEqual([HOME])
  })

  it('"同意" can be tapped again when going home failed', async () => {
    const { screen, nav, fake } = build('ios')
    nav.relaunch = () => Promise.reject(new Error('failed'))
    screen.agree()
    // The flush lets the rejection reach the handler that clears the leaving flag; without it the
    // next tap would still be ignored.
    await flush()
    let relaunched = 0
    nav.relaunch = async () => {
      relaunched++
    }
    screen.agree()
    // No flush is needed, because agree calls relaunch synchronously.
    expect(relaunched).toBe(1)
    expect(fake.store.get('agree')).toBe(1)
  })

  it('"不同意并退出" ends the app and stores nothing', () => {
    const { screen, fake } = build('ios')
    screen.onLoad()
    screen.disagree()
    expect(fake.exited).toBe(true)
    // Checks the writes and not just the final store, so even a value written and removed again
    // would fail.
    expect(fake.storageWrites).toEqual([])
  })
})
