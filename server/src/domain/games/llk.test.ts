/*
 * Follows the link-link rules from dealing a board to judging a single pair. Generated seeds and
 * board sizes exercise the dealing, while a small hand-made state feeds the verdict table. No
 * clock is read: each judged pair brings its own time, compared with a deadline of 1000.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../../../test/fixtures/random.js'
import { boardColumns, isSolvable, type LlkItem, type LlkState, newLlkBoard, playPair } from './llk.js'

/**
 * The pool size is also the largest board the property below asks for, since newLlkBoard throws
 * when the pool is smaller than the board.
 */
const POOL: LlkItem[] = ['苹果', '橙子', '葡萄', '香蕉', '西瓜', '胡萝卜', '茄子', '玉米'].map((name, i) => ({
  id: i + 1,
  name,
  image: `/media/game/llk-${i + 1}.svg`,
}))

/**
 * `over` replaces whole top-level fields, so a case can start with pairs already matched or
 * mistakes already made.
 */
const state = (over: Partial<LlkState> = {}): LlkState => ({
  board: {
    tiles: ['a', 'b', 'c'].map((key, i) => ({ key, itemId: i + 1, name: POOL[i].name, image: POOL[i].image })),
    left: ['a', 'b', 'c'],
    right: ['c', 'a', 'b'],
  },
  matched: [],
  mistakes: 0,
  deadlineAt: 1000,
  ...over,
})

describe('link-link rules', () => {
  it('deals boards whose every picture has its own name in the other column', () => {
    fc.assert(
      fc.property(fc.integer(), fc.integer({ min: 2, max: POOL.length }), (seed, pairs) => {
        const board = newLlkBoard(POOL, pairs, seededRandom(seed))
        expect(isSolvable(board)).toBe(true)
        const { area_a, area_b } = boardColumns(board)
        expect(area_a).toHaveLength(pairs)
        for (const a of area_a) {
          // The shared key ties the columns together: it must lead to the tile's name on one side
          // and to its picture on the other.
          const tile = board.tiles.find((t) => t.key === a.key)!
          expect(area_b.find((b) => b.key === a.key)?.name).toBe(tile.name)
          expect(a.image).toBe(tile.image)
        }
      }),
    )
  })

  it('gives each game fresh keys', () => {
    const keys = (seed: number) => newLlkBoard(POOL, 6, seededRandom(seed)).left.join()
    expect(keys(1)).not.toBe(keys(2))
  })

  // A row may end with its own time, else 500 is used. The deadline itself still counts, so 1000
  // is a match and 1001 a timeout. With a limit of 3, the first mistake leaves 2 and the third
  // ends the game.
  it.each([
    ['a right pair', state(), 'a', 'a', { kind: 'match', finished: false, status: 'playing' }],
    ['the last right pair', state({ matched: ['b', 'c'] }), 'a', 'a', { kind: 'match', finished: true, status: 'won' }],
    ['a wrong pair', state(), 'a', 'b', { kind: 'miss', finished: false, status: 'playing', mistakesLeft: 2 }],
    [
      'the third wrong pair',
      state({ mistakes: 2 }),
      'a',
      'b',
      { kind: 'miss', finished: true, status: 'lost', mistakesLeft: 0 },
    ],
    ['a pair after the time limit', state(), 'a', 'a', { kind: 'timeout', finished: true, status: 'lost' }, 1001],
    ['a pair at the time limit', state(), 'a', 'a', { kind: 'match', finished: false, status: 'playing' }, 1000],
    ['a matched picture', state({ matched: ['a'] }), 'a', 'a', { kind: 'refused', reason: 'matched' }],
    ['a matched name', state({ matched: ['b'] }), 'a', 'b', { kind: 'refused', reason: 'matched' }],
    ['an unknown key', state(), 'a', 'z', { kind: 'refused', reason: 'unknown' }],
    ['a name sent as a picture key from another game', state(), 'x', 'a', { kind: 'refused', reason: 'unknown' }],
  ])('judges %s', (_label, before, a, b, verdict, now = 500) => {
    expect(playPair(before, { max_mistakes: 3 }, a, b, now).verdict).toEqual(verdict)
  })

  it('keeps the state on a refused pair and records a match or a mistake otherwise', () => {
    const s = state()
    // toBe compares identity, so a refusal must hand back the same object. The next two calls can
    // reuse `s` because playPair copies the state instead of changing it.
    expect(playPair(s, { max_mistakes: 3 }, 'a', 'z', 0).state).toBe(s)
    expect(playPair(s, { max_mistakes: 3 }, 'a', 'a', 0).state.matched).toEqual(['a'])
    expect(playPair(s, { max_mistakes: 3 }, 'a', 'c', 0).state.mistakes).toBe(1)
  })
})
