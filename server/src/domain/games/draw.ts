import type { RandomInt } from './random.js'

// The nine-grid lucky draw: eight prizes with weights; the first draw of a China-time day is free,
// each later one costs the `gold_num` silver coins of the platform settings.

export interface WeightedPrize {
  id: number
  weight: number
}

/** The silver coins a draw costs when no free draw is set. */
export const DEFAULT_DRAW_COST = 10

/** A prize drawn in proportion to the weights (prizes of weight 0 are never drawn). */
export function pickPrize<P extends WeightedPrize>(prizes: readonly P[], random: RandomInt): P {
  const total = prizes.reduce((sum, p) => sum + Math.max(0, p.weight), 0)
  if (total <= 0) throw new RangeError('no prize can be drawn')
  let ticket = random(total)
  for (const p of prizes) {
    const w = Math.max(0, p.weight)
    if (ticket < w) return p
    ticket -= w
  }
  throw new RangeError('ticket outside the weights')
}

/** The cost of a draw: free while today's free draw is unused, else `gold_num` from the settings. */
export function drawCost(freeLeft: boolean, goldNum: unknown): number {
  if (freeLeft) return 0
  const n = Number(goldNum)
  return Number.isInteger(n) && n >= 0 ? n : DEFAULT_DRAW_COST
}
