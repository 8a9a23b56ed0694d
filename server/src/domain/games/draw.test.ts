/*
 * Checks the weighted draw twice, by the shares seen over many seeded draws and by exact tickets
 * at the band edges, then the cost of a draw.
 */
import { describe, expect, it } from 'vitest'
import { seededRandom } from '../../../test/fixtures/random.js'
import { drawCost, pickPrize } from './draw.js'

/**
 * The weights add up to 100, so tickets run from 0 to 99 and each weight reads as a percentage.
 */
const PRIZES = [
  { id: 1, weight: 50 },
  { id: 2, weight: 30 },
  { id: 3, weight: 15 },
  { id: 4, weight: 5 },
  { id: 5, weight: 0 },
]

describe('lucky draw rules', () => {
  it('draws each prize in proportion to its weight and never a prize of weight 0', () => {
    const random = seededRandom(42)
    const counts = new Map<number, number>()
    const draws = 20000
    for (let i = 0; i < draws; i++) {
      const p = pickPrize(PRIZES, random)
      counts.set(p.id, (counts.get(p.id) ?? 0) + 1)
    }
    for (const p of PRIZES) {
      const share = (counts.get(p.id) ?? 0) / draws
      expect(Math.abs(share - p.weight / 100)).toBeLessThan(0.015)
    }
    expect(counts.has(5)).toBe(false)
  })

  // Ticket 95 falls to 45, 15 and then 0 as the first three weights are subtracted, and 0 < 5
  // lands on prize 4.
  it.each([
    [0, 1],
    [49, 1],
    [50, 2],
    [79, 2],
    [80, 3],
    [95, 4],
    [99, 4],
  ])('maps ticket %i to prize %i', (ticket, id) => {
    expect(pickPrize(PRIZES, () => ticket).id).toBe(id)
  })

  it('refuses a prize list without any weight', () => {
    expect(() => pickPrize([{ id: 1, weight: 0 }], () => 0)).toThrow(RangeError)
  })

  it.each([
    [true, 10, 0],
    [false, 10, 10],
    [false, '15', 15],
    [false, undefined, 10],
    [false, 'abc', 10],
    [false, -5, 10],
  ])('costs a draw (free %s, gold_num %j) %i silver coins', (free, goldNum, cost) => {
    expect(drawCost(free, goldNum)).toBe(cost)
  })
})
