import type { Currency } from '../ledger.js'

/** Coin codes of the game replies: 20 gold coins ("田园币", `points`), 10 silver coins ("谷豆", `golds`). */
export const RewardCoin = { gold: 20, silver: 10 } as const
export type RewardCoinCode = (typeof RewardCoin)[keyof typeof RewardCoin]

/** The member total a reward coin code changes. */
export function currencyOf(coin: RewardCoinCode): Currency {
  return coin === RewardCoin.gold ? 'points' : 'golds'
}

/** The coin's name as the app shows it. */
export function coinName(coin: RewardCoinCode): string {
  return coin === RewardCoin.gold ? '田园币' : '谷豆'
}
