import type { Transaction } from 'kysely'
import type { ChargedGame } from '../../db/repos/games.js'
import { repositories } from '../../db/repos/index.js'
import type { DB } from '../../db/schema.js'
import { coinName, currencyOf, type RewardCoinCode } from '../../domain/games/coins.js'
// What every game pays through the ledger: the rewards (the day's counters and the charge are in the games
// repository).

/** What a game past the day's cap says: it is played for nothing. */
export const UNREWARDED_GAME = '今日奖励局已用完，本局不消耗也不发放奖励'

/** Pays a game reward in its own coin, once per `ref`; the record reads "<label>增加<coin name>". */
export async function payGameReward(
  trx: Transaction<DB>,
  pay: {
    memberId: number
    reason: ChargedGame
    reward: { reward_coin: RewardCoinCode; amount: number }
    label: string
    ref: string
    now: number
  },
): Promise<void> {
  await repositories(trx).ledger.changeTotal({
    memberId: pay.memberId,
    currency: currencyOf(pay.reward.reward_coin),
    delta: pay.reward.amount,
    reason: pay.reason,
    memo: `${pay.label}增加${coinName(pay.reward.reward_coin)}`,
    ref: pay.ref,
    now: pay.now,
  })
}
