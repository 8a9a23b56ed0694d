/*
 * Keeps each minesweeper board on the server and opens it one cell at a time. Starting a game
 * stores the board as JSON and charges for it; a reveal loads that row, lets the domain code open
 * the cell, saves the new board and then pays what the cell held. Clearing the board can add a
 * second payment on top of the cell's own. The rewarded flag stored at the start decides whether a
 * reveal pays at all.
 */
import type { Kysely } from 'kysely'
import { chargeGame, coinBalances, gameSettings } from '../../db/repos/games.js'
import type { DB } from '../../db/schema.js'
import { inTransaction } from '../../db/transaction.js'
import { coinName } from '../../domain/games/coins.js'
import {
  finishedBoard,
  indexOfKey,
  type MineCell,
  newMineBoard,
  publicMineConfig,
  revealCell,
  statusAfter,
} from '../../domain/games/mine.js'
import { cryptoRandom, type RandomInt } from '../../domain/games/random.js'
import { ApiError, Codes } from '../../envelope.js'
import { claimRewardedGame, payGameReward, UNREWARDED_GAME } from './common.js'

export const GAME_GONE = '对局不存在'
export const GAME_OVER = '对局已结束'

/** A reveal of a finished game: refused, with the balances and the whole board. */
export class FinishedGame extends Error {
  /**
   * Carries the reply details beside the fixed message. The shape depends on the game: a
   * minesweeper reveal includes the board, a link-link pair only the status and the balances.
   */
  constructor(readonly data: object) {
    super(GAME_OVER)
  }
}

/** Minesweeper games: start (charge, bury the mines) and reveal, each in one transaction. */
export function createMineGames(db: Kysely<DB>, random: RandomInt = cryptoRandom) {
  return {
    async config() {
      return publicMineConfig(await gameSettings(db, 'mine'))
    },

    start(memberId: number, now: number) {
      return inTransaction(db, async (trx) => {
        const settings = await gameSettings(trx, 'mine')
        const board = newMineBoard(settings, random)
        // Claimed before the insert because the answer sets both the cost and the rewarded flag in
        // the row; reveal goes by that flag and does not count the day's games again.
        const rewarded = await claimRewardedGame(trx, memberId, 'mine', settings.daily_reward_cap, now)
        const cost = rewarded ? settings.cost_silver : 0
        const game = await trx
          .insertInto('mine_games')
          .values({
            member_id: memberId,
            cost,
            rewarded: rewarded ? 1 : 0,
            board: JSON.stringify(board),
            status: 'playing',
            created_at: now,
            finished_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await chargeGame(trx, {
          memberId,
          reason: 'game_mine',
          gameId: game.id,
          cost,
          memo: '扫雷消耗谷豆',
          now,
        })
        // Read after the charge, so the reply shows what is left. The board is not sent, because
        // it holds the places of the mines.
        const balances = await coinBalances(trx, memberId)
        return { session_id: game.id, id: game.id, cost_silver: cost, rewarded, ...balances }
      })
    },

    reveal(memberId: number, gameId: number, key: string, now: number) {
      return inTransaction(db, async (trx) => {
        const game = await trx
          .selectFrom('mine_games')
          .selectAll()
          .where('id', '=', gameId)
          .where('member_id', '=', memberId)
          .executeTakeFirst()
        if (!game) throw new ApiError(Codes.notFound, GAME_GONE)
        const board = JSON.parse(game.board) as MineCell[]
        if (game.status !== 'playing') {
          throw new FinishedGame({
            session_status: game.status,
            board: finishedBoard(board),
            ...(await coinBalances(trx, memberId)),
          })
        }
        const index = indexOfKey(key, board.length)
        // Stops a key that names no cell of this board before anything is written.
        if (index === undefined) throw new ApiError(Codes.badRequest, '格子不存在')
        const { outcome, board: next } = revealCell(board, index)
        const status = statusAfter(outcome)
        const cell = { key: key.trim(), slot_index: index, cell_index: index }
        // Returns before the update and the payment, so a repeated tap on an open cell neither
        // changes the board nor pays again.
        if (outcome.kind === 'already') {
          return {
            msg: '该格已翻开',
            data: { ...cell, already_revealed: true, ...(await coinBalances(trx, memberId)) },
          }
        }
        // Saved in the same transaction as the payments below, so if paying fails the cell does
        // not stay open without its reward.
        await trx
          .updateTable('mine_games')
          .set({ board: JSON.stringify(next), status, finished_at: status === 'playing' ? null : now })
          .where('id', '=', gameId)
          .execute()
        if (outcome.kind === 'mine') {
          return {
            msg: '踩雷了，本局结束',
            data: {
              ...cell,
              already_revealed: false,
              result: 'mine',
              session_status: 'lost',
              board: finishedBoard(next),
              ...(await coinBalances(trx, memberId)),
            },
          }
        }
        const { prize } = outcome
        if (!game.rewarded) {
          // Past the day's cap: the cell opens, nothing is paid, and the reply says so.
          return {
            msg: UNREWARDED_GAME,
            data: {
              ...cell,
              already_revealed: false,
              result: 'reward',
              session_status: status,
              rewarded: false,
              ...(outcome.won ? { board: finishedBoard(next) } : {}),
              ...(await coinBalances(trx, memberId)),
            },
          }
        }
        if (prize.amount > 0) {
          // The ref names the game and the cell: cell 7 of game 12 pays under game_mine:12:cell:7,
          // and the bonus under game_mine:12:reward. They have to differ, because the winning
          // reveal can make both payments and a ref is paid only once.
          const ref = `game_mine:${gameId}:cell:${index}`
          await payGameReward(trx, { memberId, reason: 'game_mine', reward: prize, label: '扫雷奖励', ref, now })
        }
        let msg = `获得奖励 ${prize.amount} ${coinName(prize.reward_coin)}`
        const extra: Record<string, unknown> = {}
        // The bonus comes from the settings at the moment of winning. Its message replaces the one
        // for the cell, but reward_amount and reward_coin in the reply still describe the cell's
        // own prize.
        if (outcome.won) {
          const { win_bonus: bonus } = await gameSettings(trx, 'mine')
          if (bonus.amount > 0) {
            const ref = `game_mine:${gameId}:reward`
            await payGameReward(trx, { memberId, reason: 'game_mine', reward: bonus, label: '扫雷豪华礼包', ref, now })
            msg = `恭喜扫清雷区，额外获得豪华礼包 ${bonus.amount} ${coinName(bonus.reward_coin)}`
          }
          // Sent even when the amount is 0 and nothing was paid, so the client finds the field on
          // every rewarded win.
          extra.win_bonus = bonus
          extra.board = finishedBoard(next)
        }
        return {
          msg,
          data: {
            ...cell,
            already_revealed: false,
            result: 'reward',
            session_status: status,
            reward_amount: prize.amount,
            reward_coin: prize.reward_coin,
            ...extra,
            ...(await coinBalances(trx, memberId)),
          },
        }
      })
    },
  }
}
