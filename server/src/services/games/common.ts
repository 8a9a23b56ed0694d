import type { Transaction } from 'kysely'
import type { ChargedGame } from '../../db/repos/games.js'
import { changeTotal } from '../../db/repos/ledger.js'
import type { DB } from '../../db/schema.js'
import { coinName, currencyOf, type RewardCoinCode } from '../../domain/games/coins.js'
import { chinaDay } from '../../domain/time.js'
// What every game does through the ledger: the day's counters, the charge and the rewards.

/** Starts a new China-time day of the member's game counters when the stored one is older. */
export async function rollGameDay(trx: Transaction<DB>, memberId: number, now: number): Promise<void> {
  const today = chinaDay(now)
  await trx
    .updateTable('members')
    .set({ game_day: today, is_first_gold: 1, tea_num: 0 })
    .where('id', '=', memberId)
    .where((eb) => eb.or([eb('game_day', 'is', null), eb('game_day', '!=', today)]))
    .execute()
}

/**
 * Claims one of the member's games of the day played for coins: true while the day's count is below `cap`
 * (and counts this game), false once it is used up. One conditional upsert, so simultaneous starts cannot
 * claim more than the cap between them.
 */
export async function claimRewardedGame(
  trx: Transaction<DB>,
  memberId: number,
  game: 'mine' | 'llk',
  cap: number,
  now: number,
): Promise<boolean> {
  const claimed = await trx
    .insertInto('game_day_counts')
    .values({ member_id: memberId, game, day: chinaDay(now), rewarded: 1 })
    .onConflict((oc) =>
      oc
        .columns(['member_id', 'game', 'day'])
        .doUpdateSet((eb) => ({ rewarded: eb('game_day_counts.rewarded', '+', 1) }))
        .where('game_day_counts.rewarded', '<', cap),
    )
    .returning('rewarded')
    .executeTakeFirst()
  return claimed !== undefined
}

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
  await changeTotal(trx, {
    memberId: pay.memberId,
    currency: currencyOf(pay.reward.reward_coin),
    delta: pay.reward.amount,
    reason: pay.reason,
    memo: `${pay.label}增加${coinName(pay.reward.reward_coin)}`,
    ref: pay.ref,
    now: pay.now,
  })
}
