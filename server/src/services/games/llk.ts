/*
 * Runs link-link games whose state lives in the game row: start deals and stores a board, and each
 * play loads it, has playPair judge the two keys and writes back the result. Whether a game costs
 * and pays is settled at start and kept in its rewarded flag, which play consults when the last
 * pair is matched. Start and play each run in one transaction, so the state, the coins and the
 * returned balances belong together.
 */
import type { Kysely } from 'kysely'
import { repositories } from '../../db/repos/index.js'
import type { DB } from '../../db/schema.js'
import { inTransaction } from '../../db/transaction.js'
import { coinName } from '../../domain/games/coins.js'
import { boardColumns, type LlkBoard, type LlkItem, newLlkBoard, playPair } from '../../domain/games/llk.js'
import { cryptoRandom, type RandomInt } from '../../domain/games/random.js'
import { ApiError, Codes } from '../../envelope.js'
import { payGameReward, UNREWARDED_GAME } from './common.js'
import { FinishedGame, GAME_GONE } from './mine.js'

/** Link-link games: a fresh board per game, each pair checked here, the reward paid once. */
export function createLlkGames(db: Kysely<DB>, random: RandomInt = cryptoRandom) {
  // Bound to the plain connection for reads outside a transaction; start and play build their own
  // repositories on trx.
  const { games: reads } = repositories(db)
  const pool = (): Promise<LlkItem[]> => reads.llkPool()

  return {
    /** The configuration: the cost and a preview board of the first pictures of the pool. */
    async config() {
      const settings = await reads.gameSettings('llk')
      // A pool smaller than pairs gives a shorter preview here, whereas start refuses to deal from
      // it.
      const items = (await pool()).slice(0, settings.pairs)
      const preview = items.map((item) => ({ key: `preview-${item.id}`, image: item.image, name: item.name }))
      return {
        cost_silver: settings.cost_silver,
        reward: settings.reward,
        daily_reward_cap: settings.daily_reward_cap,
        pairs: settings.pairs,
        time_limit_seconds: settings.time_limit_seconds,
        max_mistakes: settings.max_mistakes,
        area_a: preview.map(({ key, image }) => ({ key, image })),
        area_b: [...preview].reverse().map(({ key, name }) => ({ key, name })),
      }
    },

    async start(memberId: number, now: number) {
      const items = await pool()
      return inTransaction(db, async (trx) => {
        const games = repositories(trx).games
        const settings = await games.gameSettings('llk')
        if (items.length < settings.pairs) throw new ApiError(Codes.badRequest, '暂无对局')
        const board = newLlkBoard(items, settings.pairs, random)
        const deadlineAt = now + settings.time_limit_seconds * 1000
        // Once the day's cap is reached this yields false: the game is still dealt, at cost 0 and
        // with rewarded stored as 0, so finishing it pays nothing.
        const rewarded = await games.claimRewardedGame(memberId, 'llk', settings.daily_reward_cap, now)
        const cost = rewarded ? settings.cost_silver : 0
        // Inserted before the charge, which needs the new id.
        const gameId = await games.insertLlkGame({
          member_id: memberId,
          cost,
          rewarded: rewarded ? 1 : 0,
          board: JSON.stringify(board),
          deadline_at: deadlineAt,
          created_at: now,
        })
        await games.chargeGame({
          memberId,
          reason: 'game_llk',
          gameId,
          cost,
          memo: '连连看消耗谷豆',
          now,
        })
        // The deadline goes out in whole seconds, rounded down: 1700000120999 ms becomes
        // 1700000120, so it can be up to 999 ms earlier than the stored limit.
        return {
          session_id: gameId,
          id: gameId,
          ...boardColumns(board),
          time_limit_seconds: settings.time_limit_seconds,
          deadline: Math.floor(deadlineAt / 1000),
          cost_silver: cost,
          rewarded,
          ...(rewarded ? {} : { notice: UNREWARDED_GAME }),
          ...(await games.coinBalances(memberId)),
        }
      })
    },

    play(memberId: number, gameId: number, keyA: string, keyB: string, now: number) {
      return inTransaction(db, async (trx) => {
        const games = repositories(trx).games
        const game = await games.llkGame(memberId, gameId)
        if (!game) throw new ApiError(Codes.notFound, GAME_GONE)
        if (game.status !== 'playing') {
          throw new FinishedGame({ session_status: game.status, ...(await games.coinBalances(memberId)) })
        }
        // Settings are read afresh, so the reward follows the current configuration, while the
        // deadline stays as stored at start.
        const settings = await games.gameSettings('llk')
        const state = {
          board: JSON.parse(game.board) as LlkBoard,
          matched: JSON.parse(game.matched) as string[],
          mistakes: game.mistakes,
          deadlineAt: game.deadline_at,
        }
        const { verdict, state: next } = playPair(state, settings, keyA.trim(), keyB.trim(), now)
        // A refused pair leaves the transaction before the update, so it changes neither the
        // matched list nor the mistake count.
        if (verdict.kind === 'refused') {
          throw new ApiError(Codes.badRequest, verdict.reason === 'matched' ? '该卡片已配对' : '卡片不存在')
        }
        const status = verdict.status
        // A timeout is written and answered like a move instead of thrown, because an exception
        // would undo the change of status.
        await games.updateLlkGame(gameId, {
          matched: JSON.stringify(next.matched),
          mistakes: next.mistakes,
          status,
          finished_at: status === 'playing' ? null : now,
        })
        let msg: string
        if (verdict.kind === 'timeout') msg = '已超时，本局结束'
        else if (verdict.kind === 'miss') {
          msg = verdict.finished ? '配对错误次数已用完，本局结束' : `配对错误，还可错${verdict.mistakesLeft}次`
        } else if (!verdict.finished) msg = '配对成功'
        else {
          const { reward } = settings
          msg = game.rewarded ? '本局已完成' : `本局已完成。${UNREWARDED_GAME}`
          // The ref holds only the game id, so game 31 uses game_llk:31:reward and can earn its
          // reward once.
          if (game.rewarded && reward.amount > 0) {
            const ref = `game_llk:${gameId}:reward`
            await payGameReward(trx, { memberId, reason: 'game_llk', reward, label: '连连看奖励', ref, now })
            msg = `恭喜完成，获得奖励 ${reward.amount} ${coinName(reward.reward_coin)}`
          }
        }
        return {
          msg,
          data: {
            match: verdict.kind === 'match',
            finished: status !== 'playing',
            session_status: status,
            matched: next.matched.length,
            mistakes: next.mistakes,
            ...(await games.coinBalances(memberId)),
          },
        }
      })
    },
  }
}
