/*
 * Checks that a screen's first requests can start before its code arrives and reach its model
 * once. The first suite goes through a whole navigator on fake timers, with each screen's code and
 * preloader replaced, and looks at what the built models received. The second drives the
 * prefetcher directly with a hand-set clock, which lets it test the exact age limit and a throwing
 * preloader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { findScreen, type ScreenDef } from '../registry'
import type { ScreenContext } from '../types'
import { createNavigator, PREFETCH_FRESH_MS } from '.'
import { createPrefetcher } from './prefetch'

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
    // The preload key is written even when it is undefined, because it must override whatever
    // preloader the spread registry definition brings along.
    return {
      ...def,
      preload: path === HOME ? preload : undefined,
      load: async () => {
        // The executor runs as soon as load is called, so releaseCode is replaced only then. A
        // release before the load does nothing, and holdCode must be set before the screen is
        // opened.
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
    // At 4999 ms the first batch is still fresh, so the first relaunch takes it. Taking removes
    // it, so the second relaunch has to run the preloader again and gets batch 2.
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

describe('prefetcher', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  /** A screen whose code loads and whose preloader counts its batches (or throws when told). */
  function screenAt(path: string, preload?: (query: Record<string, string>) => unknown) {
    const load = vi.fn(async () => ({ view: {}, model: () => ({ state: {} }) }))
    return { def: { ...findScreen(HOME)!, path, load, preload } as ScreenDef, load }
  }

  it.each([
    ['takes them until they are the fresh time old', PREFETCH_FRESH_MS, 'early'],
    ['starts new ones after that', PREFETCH_FRESH_MS + 1, 'late'],
  ])('%s', (_name, age, expected) => {
    // The batch is stamped at 1000. With an age of 5000 the clock reads 6000 and the limit is
    // inclusive, so the early batch is handed out; at 6001 it is too old.
    let clock = 1000
    const prefetcher = createPrefetcher(() => clock)
    let batch = 'early'
    const { def } = screenAt(HOME, () => batch)
    prefetcher.start(def, {})
    batch = 'late'
    clock += age
    expect(prefetcher.take(def, {})).toBe(expected)
  })

  it('keeps what it started for that screen alone', () => {
    const prefetcher = createPrefetcher(() => 0)
    const home = screenAt(HOME, () => 'home batch')
    const other = screenAt(DETAIL, () => 'detail batch')
    prefetcher.start(home.def, {})
    // Asking for the other screen first matters: it must find nothing under its own path and run
    // its own preloader, while the home batch stays in place for the next line.
    expect(prefetcher.take(other.def, {})).toBe('detail batch')
    expect(prefetcher.take(home.def, {})).toBe('home batch')
  })

  it('fetches the code of a screen without a preloader and hands its openings nothing', () => {
    const prefetcher = createPrefetcher(() => 0)
    const { def, load } = screenAt(DETAIL)
    prefetcher.start(def, {})
    expect(load).toHaveBeenCalledTimes(1)
    expect(prefetcher.take(def, {})).toBeUndefined()
  })

  it('logs a preloader that throws and lets the opening try it again', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const prefetcher = createPrefetcher(() => 0)
    let broken = true
    const preload = vi.fn((query: Record<string, string>) => {
      if (broken) throw new Error('no requests')
      return query.id
    })
    const { def } = screenAt(HOME, preload)
    prefetcher.start(def, { id: '1' })
    expect(errors).toHaveBeenCalledWith(`${HOME} preload failed`, expect.any(Error))
    expect(prefetcher.take(def, { id: '2' })).toBeUndefined()
    broken = false
    expect(prefetcher.take(def, { id: '3' })).toBe('3')
    // One call in start and one in each take. A throw stores nothing, so the second call comes
    // from the first take, which also throws and yields undefined. The third returns '3', the id
    // of its own query, which shows that nothing was left over from the earlier attempts.
    expect(preload).toHaveBeenCalledTimes(3)
  })
})
