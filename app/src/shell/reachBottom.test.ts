/*
 * Checks the reach-bottom tracker as a table: each row feeds one scroll sequence to a tracker and
 * compares the answers in order. Order matters within a row, because whether a sample fires
 * depends on the ones before it.
 */
import { describe, expect, it } from 'vitest'
import { createReachBottomTracker } from './reachBottom'

// [scrollTop, scrollHeight] pairs with a 600 px viewport, and whether each one fires
type Sample = [scrollTop: number, scrollHeight: number, fires: boolean]

describe('reach-bottom tracker', () => {
  // The gap is scrollHeight - scrollTop - 600: 1360 of 2000 leaves 40, within 50, while 1319
  // leaves 81, just beyond 80. Content of 500 gives -100, so its first sample fires.
  it.each<[string, number, Sample[]]>([
    [
      'fires once per approach to the end',
      50,
      [
        [1000, 2000, false],
        [1360, 2000, true],
        [1380, 2000, false],
        [1400, 2000, false],
      ],
    ],
    [
      're-arms after moving away from the end',
      50,
      [
        [1360, 2000, true],
        [1200, 2000, false],
        [1360, 2000, true],
      ],
    ],
    [
      're-arms when the next page makes the content longer',
      50,
      [
        [1360, 2000, true],
        [1380, 2020, true],
        [1390, 2020, false],
      ],
    ],
    [
      'counts the distance from the end, inclusive',
      80,
      [
        [1319, 2000, false],
        [1320, 2000, true],
      ],
    ],
    [
      'fires for content shorter than the screen once it scrolls',
      50,
      [
        [0, 500, true],
        [0, 500, false],
      ],
    ],
  ])('%s', (_name, distance, samples) => {
    // A new tracker per row keeps the armed state of one case out of the next.
    const tracker = createReachBottomTracker(distance)
    const fired = samples.map(([scrollTop, scrollHeight]) =>
      tracker.update({ scrollTop, scrollHeight, clientHeight: 600 }),
    )
    expect(fired).toEqual(samples.map((s) => s[2]))
  })
})
