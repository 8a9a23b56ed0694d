import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { findScreen, type ScreenDef } from '../registry'
import type { ScreenContext } from '../types'
import { createNavigator, PREFETCH_FRESH_MS } from '.'

const HOME = 'pages/hb-shop/home/index'
const DETAIL = 'pages/hb-shop/detail/index'

/** A navigator whose home screen has a counting preloader, and a record of what each build received. */
function setup() {
  const fake = createFakePlatform()
  let started = 0
  const preload = vi.fn(() => ({ batch: ++started }))
  const received: unknown[] = []
  let releaseCode: () => void = () => {}
  let holdCode = false
  const resolve = (path: string): ScreenDef | undefined => {
    const def = findScreen(path)
    if (!def) return undefined
    return {
      ...def,
      preload: path === HOME ? preload : undefined,
      load: async () => {
        if (holdCode) await new Promise<void>((r) => (releaseCode = r))
        return {
          view: {},
          model: (ctx: ScreenContext) => {
            received.push(ctx.preloaded)
            return { state: {} }
          },
        }
      },
    }
  }
  const nav = createNavigator({ platform: fake.bridge, resolve })
  return {
    fake,
    nav,
    preload,
    received,
    hold: () => {
      holdCode = true
    },
    release: () => releaseCode(),
  }
}

describe('screen preloaders', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('starts the requests before the screen code has arrived and hands them to the model', async () => {
    const t = setup()
    t.hold()
    const opened = t.nav.relaunch(`/${HOME}`)
    expect(t.preload).toHaveBeenCalledTimes(1)
    expect(t.received).toEqual([])
    t.release()
    await opened
    expect(t.received).toEqual([{ batch: 1 }])
  })

  it('gives screens without a preloader nothing', async () => {
    const t = setup()
    await t.nav.relaunch(`/${DETAIL}?id=1`)
    expect(t.received).toEqual([undefined])
    expect(t.preload).not.toHaveBeenCalled()
  })

  it('lets the next opening take prefetched requests once, while they are fresh', async () => {
    const t = setup()
    t.nav.prefetch(`/${HOME}`)
    vi.advanceTimersByTime(PREFETCH_FRESH_MS - 1)
    await t.nav.relaunch(`/${HOME}`)
    await t.nav.relaunch(`/${HOME}`)
    expect(t.received).toEqual([{ batch: 1 }, { batch: 2 }])
  })

  it('sends fresh requests when the prefetched ones have grown stale', async () => {
    const t = setup()
    t.nav.prefetch(`/${HOME}`)
    vi.advanceTimersByTime(PREFETCH_FRESH_MS + 1)
    await t.nav.relaunch(`/${HOME}`)
    expect(t.received).toEqual([{ batch: 2 }])
  })
})
