/*
 * Runs minesweeper games from a board stored as JSON in the game row. Start lays the mines, claims
 * one of the day's rewarded games and charges for it; reveal opens one cell, saves the new board
 * and status, then pays the cell's prize and, on a win, the bonus. The whole board stays on the
 * server until the game ends: it is put in a reply only for a lost, won or already finished game.
 * The link-link games share the errors for a missing and a finished game.
 */
import type { Kysely } from 'kysely'
import { repositories } from '../../db/repos/index.js'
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
import { payGameReward, UNREWARDED_GAME } from './common.js'

export const GAME_GONE = '对局不存在'
export const GAME_OVER = '对局已结束'

/** A reveal of a finished game: refused, with the balances and the whole board. */
export class FinishedGame extends Error {
  /**
   * The data is meant for the reply and differs by game: minesweeper includes the board, link-link
   * only the status and balances.
   */
  constructor(readonly data: object) {
    super(GAME_OVER)
  }
}

/** Minesweeper games: start (charge, bury the mines) and reveal, each in one transaction. */
export function createMineGames(db: Kysely<DB>, random: RandomInt = cryptoRandom) {
  return {
    async config() {
      return publicMineConfig(await repositories(db).games.gameSettings('mine'))
    },

    start(memberId: number, now: number) {
      return inTransaction(db, async (trx) => {
        const games = repositories(trx).games
        const settings = await games.gameSettings('mine')
        const board = newMineBoard(settings, random)
        // Past the cap the claim is false, and the game is played at cost 0. The flag is stored
        // with the game, so later reveals follow this decision even if the day or the cap has
        // changed since.
        const rewarded = await games.claimRewardedGame(memberId, 'mine', settings.daily_reward_cap, now)
        const cost = rewarded ? settings.cost_silver : 0
        const gameId = await games.insertMineGame({
          member_id: memberId,
          cost,
          rewarded: rewarded ? 1 : 0,
          board: JSON.stringify(board),
          created_at: now,
        })
        await games.chargeGame({
          memberId,
          reason: 'game_mine',
          gameId,
          cost,
          memo: '扫雷消耗谷豆',
          now,
        })
        const balances = await games.coinBalances(memberId)
        // The reply omits the board, since the client could read the mines from it.
        return { session_id: gameId, id: gameId, cost_silver: cost, rewarded, ...balances }
      })
    },

    reveal(memberId: number, gameId: number, key: string, now: number) {
      return inTransaction(db, async (trx) => {
        const games = repositories(trx).games
        const game = await games.mineGame(memberId, gameId)
        if (!game) throw new ApiError(Codes.notFound, GAME_GONE)
        // Parsed before the status check because the finished-game answer shows the board too.
        const board = JSON.parse(game.board) as MineCell[]
        if (game.status !== 'playing') {
          throw new FinishedGame({
            session_status: game.status,
            board: finishedBoard(board),
            ...(await games.coinBalances(memberId)),
          })
        }
        const index = indexOfKey(key, board.length)
        // Compared with undefined because index 0 is a valid cell.
        if (index === undefined) throw new ApiError(Codes.badRequest, '格子不存在')
        const { outcome, board: next } = revealCell(board, index)
        const status = statusAfter(outcome)
        const cell = { key: key.trim(), slot_index: index, cell_index: index }
        // Returns before the update and the payout, so a repeated reveal changes nothing and pays
        // nothing.
        if (outcome.kind === 'already') {
          return {
            msg: '该格已翻开',
            data: { ...cell, already_revealed: true, ...(await games.coinBalances(memberId)) },
          }
        }
        // The move that ends the game sets finished_at; until then it is null.
        await games.updateMineGame(gameId, {
          board: JSON.stringify(next),
          status,
          finished_at: status === 'playing' ? null : now,
        })
        if (outcome.kind === 'mine') {
          return {
            msg: '踩雷了，本局结束',
            data: {
              ...cell,
              already_revealed: false,
              result: 'mine',
              session_status: 'lost',
              board: finishedBoard(next),
              ...(await games.coinBalances(memberId)),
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
              ...(await games.coinBalances(memberId)),
            },
          }
        }
        if (prize.amount > 0) {
          // The index makes the ref unique per cell: cell 4 of game 31 is game_mine:31:cell:4,
          // while the bonus uses game_mine:31:reward, so the winning cell can earn both.
          const ref = `game_mine:${gameId}:cell:${index}`
          await payGameReward(trx, { memberId, reason: 'game_mine', reward: prize, label: '扫雷奖励', ref, now })
        }
        let msg = `获得奖励 ${prize.amount} ${coinName(prize.reward_coin)}`
        const extra: Record<string, unknown> = {}
        if (outcome.won) {
          // The bonus comes from the settings in force now, not those at start. Its message
          // replaces the one for the cell's prize, which still shows in reward_amount.
          const { win_bonus: bonus } = await games.gameSettings('mine')
          if (bonus.amount > 0) {
            const ref = `game_mine:${gameId}:reward`
            await payGameReward(trx, { memberId, reason: 'game_mine', reward: bonus, label: '扫雷豪华礼包', ref, now })
            msg = `恭喜扫清雷区，额外获得豪华礼包 ${bonus.amount} ${coinName(bonus.reward_coin)}`
          }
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
            ...(await games.coinBalances(memberId)),
          },
        }
      })
    },
  }
}
