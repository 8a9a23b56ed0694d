/*
 * Deals matching boards from a pool of named pictures and judges each pair on the server. Starting
 * a game claims one of the day's rewarded games, stores the board as JSON with its deadline, and
 * charges; each later pair reloads that row, hands the state to playPair and writes back what it
 * returns. Whether the game is rewarded is fixed in the row at the start and decides the payout at
 * the end.
 */
import type { Kysely } from 'kysely'
import { chargeGame, coinBalances, gameSettings } from '../../db/repos/games.js'
import type { DB } from '../../db/schema.js'
import { inTransaction } from '../../db/transaction.js'
import { coinName } from '../../domain/games/coins.js'
import { boardColumns, type LlkBoard, type LlkItem, newLlkBoard, playPair } from '../../domain/games/llk.js'
import { cryptoRandom, type RandomInt } from '../../domain/games/random.js'
import { ApiError, Codes } from '../../envelope.js'
import { claimRewardedGame, payGameReward, UNREWARDED_GAME } from './common.js'
import { FinishedGame, GAME_GONE } from './mine.js'

/** Link-link games: a fresh board per game, each pair checked here, the reward paid once. */
export function createLlkGames(db: Kysely<DB>, random: RandomInt = cryptoRandom) {
  const pool = (): Promise<LlkItem[]> =>
    db
      .selectFrom('llk_items')
      .select(['id', 'name', 'image'])
      .where('status', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()

  return {
    /** The configuration: the cost and a preview board of the first pictures of the pool. */
    async config() {
      const settings = await gameSettings(db, 'llk')
      // Shows fewer cards when the pool holds less than settings.pairs, a case in which start
      // refuses the game.
      const items = (await pool()).slice(0, settings.pairs)
      // Both halves of a pair share one key here, and area_b lists them backwards: items 1, 2, 3
      // give pictures 1, 2, 3 beside names 3, 2, 1. No game row stands behind these keys.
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
        const settings = await gameSettings(trx, 'llk')
        // Checked before the claim and the charge, so a pool too small for a full board costs the
        // member nothing.
        if (items.length < settings.pairs) throw new ApiError(Codes.badRequest, '暂无对局')
        const board = newLlkBoard(items, settings.pairs, random)
        // Stored in milliseconds but sent in whole seconds: a start at 1,000,500 with a 60 second
        // limit stores 1,060,500 and replies 1060. Rounding down keeps the client's deadline from
        // falling after the stored one.
        const deadlineAt = now + settings.time_limit_seconds * 1000
        // The claim is spent at the start, so a game left unfinished still uses up one of the
        // day's rewarded games. Past the cap the game can be played all the same, with cost 0 and
        // a notice in the reply.
        const rewarded = await claimRewardedGame(trx, memberId, 'llk', settings.daily_reward_cap, now)
        const cost = rewarded ? settings.cost_silver : 0
        const game = await trx
          .insertInto('llk_games')
          .values({
            member_id: memberId,
            cost,
            rewarded: rewarded ? 1 : 0,
            board: JSON.stringify(board),
            status: 'playing',
            deadline_at: deadlineAt,
            created_at: now,
            finished_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await chargeGame(trx, {
          memberId,
          reason: 'game_llk',
          gameId: game.id,
          cost,
          memo: '连连看消耗谷豆',
          now,
        })
        return {
          session_id: game.id,
          id: game.id,
          ...boardColumns(board),
          time_limit_seconds: settings.time_limit_seconds,
          deadline: Math.floor(deadlineAt / 1000),
          cost_silver: cost,
          rewarded,
          ...(rewarded ? {} : { notice: UNREWARDED_GAME }),
          ...(await coinBalances(trx, memberId)),
        }
      })
    },

    play(memberId: number, gameId: number, keyA: string, keyB: string, now: number) {
      return inTransaction(db, async (trx) => {
        // Filtering on member_id as well makes another member's game look the same as one that
        // does not exist.
        const game = await trx
          .selectFrom('llk_games')
          .selectAll()
          .where('id', '=', gameId)
          .where('member_id', '=', memberId)
          .executeTakeFirst()
        if (!game) throw new ApiError(Codes.notFound, GAME_GONE)
        if (game.status !== 'playing') {
          throw new FinishedGame({ session_status: game.status, ...(await coinBalances(trx, memberId)) })
        }
        const settings = await gameSettings(trx, 'llk')
        const state = {
          board: JSON.parse(game.board) as LlkBoard,
          matched: JSON.parse(game.matched) as string[],
          mistakes: game.mistakes,
          deadlineAt: game.deadline_at,
        }
        const { verdict, state: next } = playPair(state, settings, keyA.trim(), keyB.trim(), now)
        // A refused pair throws before the update, so an already matched or unknown card changes
        // neither the matches nor the mistake count.
        if (verdict.kind === 'refused') {
          throw new ApiError(Codes.badRequest, verdict.reason === 'matched' ? '该卡片已配对' : '卡片不存在')
        }
        const status = verdict.status
        // A timeout is saved and answered normally instead of thrown, since an error would undo
        // this update with the rest of the transaction and leave the game playing.
        await trx
          .updateTable('llk_games')
          .set({
            matched: JSON.stringify(next.matched),
            mistakes: next.mistakes,
            status,
            finished_at: status === 'playing' ? null : now,
          })
          .where('id', '=', gameId)
          .execute()
        let msg: string
        if (verdict.kind === 'timeout') msg = '已超时，本局结束'
        else if (verdict.kind === 'miss') {
          msg = verdict.finished ? '配对错误次数已用完，本局结束' : `配对错误，还可错${verdict.mistakesLeft}次`
        } else if (!verdict.finished) msg = '配对成功'
        else {
          // The reward is taken from the settings as they stand at the last pair, not from those
          // at the start.
          const { reward } = settings
          msg = game.rewarded ? '本局已完成' : `本局已完成。${UNREWARDED_GAME}`
          if (game.rewarded && reward.amount > 0) {
            // One fixed ref per game, such as game_llk:42:reward, ties the payout to the game and
            // not to the pair that ended it.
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
            ...(await coinBalances(trx, memberId)),
          },
        }
      })
    },
  }
}
