/*
 * Checks how the top bar is measured, stacked and navigated back from. The measuring cases feed
 * plain values or a stubbed system bridge through the layout functions and compare whole layouts.
 * The back-arrow cases put a fake platform and navigator into the shared runtime first, because
 * the back handler takes its navigator from there, then read the navigator's log to see which move
 * was made. The runtime is reset after each of those cases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { SystemBridge } from '../../platform/bridge'
import { createFakeNavigator, createFakePlatform } from '../../platform/fake'
import { setRuntime } from '../../shell/runtime'
import { measureNavbar, navbarBack, navbarZIndex, readNavbarLayout } from './navbar'

describe('navbar measuring', () => {
  it.each([
    ['a 24 px status bar', 24, undefined, { statusBarHeight: 24, barHeight: 68, menuButtonHeight: 32 }],
    [
      'a fractional 20.5 px status bar',
      20.5,
      undefined,
      { statusBarHeight: 20.5, barHeight: 65, menuButtonHeight: 32 },
    ],
    ['a status bar given as text', '24', undefined, { statusBarHeight: 24, barHeight: 68, menuButtonHeight: 32 }],
    ['no status bar height', undefined, undefined, { statusBarHeight: 0, barHeight: 44, menuButtonHeight: 32 }],
    [
      'a status bar that is not a number',
      'tall',
      undefined,
      { statusBarHeight: 0, barHeight: 44, menuButtonHeight: 32 },
    ],
    [
      'a menu button 4 px below the status bar (gap under 6)',
      20,
      { top: 24, height: 32 },
      { statusBarHeight: 20, barHeight: 62, menuButtonHeight: 32 },
    ],
    [
      'a menu button 8 px below the status bar',
      20,
      { top: 28, height: 31.5 },
      { statusBarHeight: 20, barHeight: 68, menuButtonHeight: 31.5 },
    ],
    [
      'a menu button without a height',
      24,
      { top: 28, height: 0 },
      { statusBarHeight: 24, barHeight: 68, menuButtonHeight: 32 },
    ],
  ])('measures %s', (_name, status, rect, expected) => {
    // Without a usable menu button the bar is the status bar plus 44, rounded up: 20.5 gives 64.5,
    // so 65. With one, it is top plus height plus the gap above the button, the gap counting as at
    // least 6: 24 + 32 + 6 = 62, and 28 + 31.5 + 8 = 67.5, so 68.
    expect(measureNavbar(status, rect)).toEqual(expected)
  })

  // Only the two methods the layout reader calls are supplied, hence the cast through unknown.
  const system = (info: () => { statusBarHeight: number }, rect: () => { top: number; height: number } | undefined) =>
    ({ info, menuButtonRect: rect }) as unknown as SystemBridge

  it.each([
    [
      'keeps the initial layout when the system information fails',
      system(
        () => {
          // The expected bar height of 88 is the unmeasured default; measuring a status bar of 0
          // would give 44 instead.
          throw new Error('no info')
        },
        () => undefined,
      ),
      { statusBarHeight: 0, barHeight: 88, menuButtonHeight: 32 },
    ],
    [
      'keeps the status-bar measurement when the menu button fails',
      system(
        () => ({ statusBarHeight: 24 }),
        () => {
          // The status bar was already measured when this throws, so 24 + 44 = 68 must survive.
          throw new Error('no rect')
        },
      ),
      { statusBarHeight: 24, barHeight: 68, menuButtonHeight: 32 },
    ],
    [
      'uses the menu button where the platform has one',
      system(
        () => ({ statusBarHeight: 20 }),
        () => ({ top: 28, height: 32 }),
      ),
      { statusBarHeight: 20, barHeight: 68, menuButtonHeight: 32 },
    ],
  ])('%s', (_name, sys, expected) => {
    expect(readNavbarLayout(sys)).toEqual(expected)
  })

  it.each<[number | string | undefined, number | string]>([
    [0, 0],
    ['', 100],
    [undefined, 100],
    [5, 5],
  ])('stacks a zIndex of %j at %j', (given, expected) => {
    // A zIndex of 0 is a real value and must stay 0; a plain falsy check would turn it into 100.
    expect(navbarZIndex(given)).toBe(expected)
  })
})

describe('navbar back arrow', () => {
  // Must run before the back handler is called; the returned navigator is the same object the
  // handler will use, so its log shows the result.
  const install = (stack: string[]) => {
    const nav = createFakeNavigator(stack)
    setRuntime({ platform: createFakePlatform().bridge, nav })
    return nav
  }
  // Clears the shared runtime so that one case's navigator can't reach the next; the cast gets
  // undefined past the parameter's type.
  afterEach(() => setRuntime(undefined as never))

  it.each([
    ['goes back when a screen is below', ['pages/hb-shop/home/index', 'pages/site/site'], [{ kind: 'back', n: 1 }]],
    [
      'goes to the home tab when the screen is alone',
      ['pages/site/site'],
      [{ kind: 'switchTab', target: '/pages/hb-shop/home/index' }],
    ],
  ])('%s', (_name, stack, expected) => {
    const nav = install(stack)
    let reported = 0
    navbarBack(false, () => reported++)
    expect(nav.log).toEqual(expected)
    // Without checkback the callback stays silent, so the parent never sees a tap that was already
    // handled.
    expect(reported).toBe(0)
  })

  it('only reports the tap when checkback is set', () => {
    const nav = install(['pages/hb-shop/home/index', 'pages/site/site'])
    let reported = 0
    navbarBack(true, () => reported++)
    expect(reported).toBe(1)
    expect(nav.log).toEqual([])
  })

  it('goes to the home tab when going back fails at once', () => {
    const nav = install(['pages/hb-shop/home/index', 'pages/site/site'])
    // Throws synchronously and logs nothing, so the home tab switch is the sole entry expected
    // even though a screen lies below.
    nav.back = () => {
      throw new Error('cannot go back')
    }
    navbarBack(false, () => {})
    expect(nav.log).toEqual([{ kind: 'switchTab', target: '/pages/hb-shop/home/index' }])
  })
})
