/*
 * Serves the prize list and runs one draw as a single transaction. The draw claims the free turn
 * if there is one, derives the cost, picks a prize and stores a record, whose id then ties
 * together the charge and any payout. Balances are read last, so the reply shows them after both
 * movements.
 */
import type { Kysely } from 'kysely'
import { repositories } from '../../db/repos/index.js'
import type { DB } from '../../db/schema.js'
import { inTransaction } from '../../db/transaction.js'
import { drawCost, pickPrize } from '../../domain/games/draw.js'
import { cryptoRandom, type RandomInt } from '../../domain/games/random.js'
import type { Currency } from '../../domain/ledger.js'
import { ApiError, Codes } from '../../envelope.js'

const COIN_NAME: Record<string, string> = { golds: '谷豆', points: '田园币' }

/** The lucky draw: the prize list, and a draw that charges and grants in one transaction. */
export function createLuckyDraw(db: Kysely<DB>, random: RandomInt = cryptoRandom) {
  return {
    async prizes() {
      return (await repositories(db).games.activeDrawPrizes()).map((p) => ({ id: p.id, name: p.name }))
    },

    draw(memberId: number, goldNum: unknown, now: number) {
      return inTransaction(db, async (trx) => {
        const { games, ledger } = repositories(trx)
        const prizes = await games.drawPrizes()
        // With no prizes, or none of positive weight, the draw is refused before the free turn is
        // taken or anything is charged.
        if (!prizes.some((p) => p.weight > 0)) throw new ApiError(Codes.badRequest, '暂无可抽奖品')
        await games.rollGameDay(memberId, now)
        // Taking the free draw is one conditional update, so two draws at once cannot both be free.
        const free = await games.takeFreeDraw(memberId)
        const cost = drawCost(free, goldNum)
        const prize = pickPrize(prizes, random)
        // Stored before the charge because its id is the charge's gameId and part of the payout's
        // ref.
        const record = await games.recordDraw({ memberId, prize, cost, free, at: now })
        await games.chargeGame({
          memberId,
          reason: 'game_draw',
          gameId: record.id,
          cost,
          memo: '幸运飞盘抽奖消耗谷豆',
          now,
        })
        // A prize in another coin, or with amount 0, is still recorded and named in the reply, but
        // won is false and nothing is credited.
        const coin = prize.coin === 'golds' || prize.coin === 'points' ? (prize.coin as Currency) : null
        const won = coin !== null && prize.amount > 0
        if (won) {
          await ledger.changeTotal({
            memberId,
            currency: coin,
            delta: prize.amount,
            reason: 'game_draw',
            memo: `幸运飞盘奖品增加${COIN_NAME[coin]}`,
            ref: `game_draw:${record.id}`,
            now,
          })
        }
        return {
          grid_id: prize.id,
          name: prize.name,
          won,
          free: free ? 1 : 0,
          cost,
          is_first_gold: 0,
          ...(await games.coinBalances(memberId)),
        }
      })
    },
  }
}
