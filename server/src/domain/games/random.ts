import { randomInt } from 'node:crypto'

/** A whole number in [0, max): the games' only source of chance. */
export type RandomInt = (max: number) => number

/** Unpredictable draws for real games. */
export const cryptoRandom: RandomInt = (max) => randomInt(max)

/** The list in a random order (Fisher–Yates); the input is left as it is. */
export function shuffled<T>(items: readonly T[], random: RandomInt): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = random(i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}
