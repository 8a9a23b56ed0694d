import type { Updateable } from 'kysely'
import { DEFAULT_LLK_SETTINGS, type LlkSettings, llkSettingsProblems } from '../../domain/games/llk.js'
import { DEFAULT_MINE_SETTINGS, type MineSettings, mineSettingsProblems } from '../../domain/games/mine.js'
import { DEFAULT_TEA_SETTINGS, type TeaSettings, teaSettingsProblems } from '../../domain/games/tea.js'
import { chinaDay, formatChinaTime } from '../../domain/time.js'
import { ApiError, Codes } from '../../envelope.js'
import { selectPage } from '../paging.js'
import type { DrawPrizeRow, LlkGamesTable, MineGamesTable } from '../schema/games.js'
import { createLedgerRepository } from './ledger.js'
import type { Queryable } from './queryable.js'
import { readStoredJson } from './settings.js'

export interface GameSettings {
  mine: MineSettings
  llk: LlkSettings
  tea: TeaSettings
}
export type GameName = keyof GameSettings

/** Ledger reasons of the games that charge a cost per game. */
export type ChargedGame = 'game_mine' | 'game_llk' | 'game_draw'

const DEFAULTS: GameSettings = { mine: DEFAULT_MINE_SETTINGS, llk: DEFAULT_LLK_SETTINGS, tea: DEFAULT_TEA_SETTINGS }

/** Queries of the games: their settings, the members' coins and day counters, and the games played. */
export function createGamesRepository(db: Queryable) {
  const ledger = createLedgerRepository(db)

  /** A game's settings: the stored record over the defaults (an unreadable record reads as absent). */
  async function gameSettings<G extends GameName>(game: G): Promise<GameSettings[G]> {
    const row = await db.selectFrom('game_configs').select('value').where('game', '=', game).executeTakeFirst()
    const stored = row ? readStoredJson(`game_configs.${game}`, row.value) : undefined
    const fields = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? stored : {}
    return { ...DEFAULTS[game], ...(fields as Partial<GameSettings[G]>) }
  }

  return {
    gameSettings,

    /** Stores a game's settings after checking them; throws ApiError 400 naming the first problem. */
    async setGameSettings<G extends GameName>(
      game: G,
      patch: Partial<GameSettings[G]>,
      now: number,
    ): Promise<GameSettings[G]> {
      const next = { ...(await gameSettings(game)), ...patch } as GameSettings[G]
      const pool = await db
        .selectFrom('llk_items')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('status', '=', 1)
        .executeTakeFirstOrThrow()
      const problems =
        game === 'mine'
          ? mineSettingsProblems(next as MineSettings)
          : game === 'llk'
            ? llkSettingsProblems(next as LlkSettings, Number(pool.n))
            : teaSettingsProblems(next as TeaSettings)
      if (problems.length > 0) throw new ApiError(Codes.badRequest, problems[0])
      const value = JSON.stringify(next)
      await db
        .insertInto('game_configs')
        .values({ game, value, updated_at: now })
        .onConflict((oc) => oc.column('game').doUpdateSet({ value, updated_at: now }))
        .execute()
      return next
    },

    /** The member's two coin totals, as the game replies carry them. */
    async coinBalances(memberId: number): Promise<{ golds: number; points: number }> {
      const row = await db
        .selectFrom('members')
        .select(['golds', 'points'])
        .where('id', '=', memberId)
        .executeTakeFirst()
      return { golds: row?.golds ?? 0, points: row?.points ?? 0 }
    },

    /** A page of the member's coin records of one game (ledger reason), newest first, as activity log entries. */
    async activityLog(memberId: number, reason: string, page: number, limit: number) {
      const base = db.selectFrom('member_ledger').where('member_id', '=', memberId).where('reason', '=', reason)
      const { rows, total } = await selectPage(
        base,
        (q) => q.select(['id', 'currency', 'delta', 'memo', 'created_at']).orderBy('id', 'desc'),
        page,
        limit,
      )
      const list = rows.map((r) => ({
        id: r.id,
        description: r.memo,
        create_time: formatChinaTime(r.created_at),
        quantity: Math.abs(r.delta),
        coin: r.currency === 'points' ? '田园币' : '谷豆',
      }))
      return { list, total }
    },

    /** Starts a new China-time day of the member's game counters when the stored one is older. */
    async rollGameDay(memberId: number, now: number): Promise<void> {
      const today = chinaDay(now)
      await db
        .updateTable('members')
        .set({ game_day: today, is_first_gold: 1, tea_num: 0 })
        .where('id', '=', memberId)
        .where((eb) => eb.or([eb('game_day', 'is', null), eb('game_day', '!=', today)]))
        .execute()
    },

    /**
     * Claims one of the member's games of the day played for coins: true while the day's count is below `cap`
     * (and counts this game), false once it is used up. One conditional upsert, so simultaneous starts cannot
     * claim more than the cap between them.
     */
    async claimRewardedGame(memberId: number, game: 'mine' | 'llk', cap: number, now: number): Promise<boolean> {
      const claimed = await db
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
    },

    /**
     * Takes a game's cost in silver coins, recorded once per game (`<reason>:<gameId>:charge`); a free game takes
     * nothing. Inside a transaction.
     */
    async chargeGame(charge: {
      memberId: number
      reason: ChargedGame
      gameId: number
      cost: number
      memo: string
      now: number
    }): Promise<void> {
      if (!(charge.cost > 0)) return
      await ledger.changeTotal({
        memberId: charge.memberId,
        currency: 'golds',
        delta: -charge.cost,
        reason: charge.reason,
        memo: charge.memo,
        ref: `${charge.reason}:${charge.gameId}:charge`,
        now: charge.now,
      })
    },

    /** The lucky-draw prizes that are shown, in display order. */
    activeDrawPrizes() {
      return db.selectFrom('draw_prizes').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id').execute()
    },

    /** The prizes a draw picks among, in the order the pick walks them. */
    drawPrizes() {
      return db.selectFrom('draw_prizes').selectAll().where('status', '=', 1).orderBy('sort').execute()
    },

    /** Takes the member's free draw of the day: one conditional update, true for the one draw that gets it. */
    async takeFreeDraw(memberId: number): Promise<boolean> {
      const taken = await db
        .updateTable('members')
        .set({ is_first_gold: 0 })
        .where('id', '=', memberId)
        .where('is_first_gold', '=', 1)
        .executeTakeFirst()
      return Number(taken.numUpdatedRows) === 1
    },

    /** Writes the record of one draw: the prize as it stood when drawn, what it cost, and its China-time day. */
    recordDraw(draw: { memberId: number; prize: DrawPrizeRow; cost: number; free: boolean; at: number }) {
      return db
        .insertInto('draw_records')
        .values({
          member_id: draw.memberId,
          prize_id: draw.prize.id,
          prize_name: draw.prize.name,
          coin: draw.prize.coin,
          amount: draw.prize.amount,
          cost: draw.cost,
          free: draw.free ? 1 : 0,
          day: chinaDay(draw.at),
          created_at: draw.at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    },

    /** The link-link pictures in play, in display order. */
    llkPool() {
      return db
        .selectFrom('llk_items')
        .select(['id', 'name', 'image'])
        .where('status', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },

    async insertLlkGame(game: {
      member_id: number
      cost: number
      rewarded: number
      board: string
      deadline_at: number
      created_at: number
    }): Promise<number> {
      const row = await db
        .insertInto('llk_games')
        .values({ ...game, status: 'playing', finished_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** One of the member's link-link games, or undefined (also for another member's game). */
    llkGame(memberId: number, gameId: number) {
      return db
        .selectFrom('llk_games')
        .selectAll()
        .where('id', '=', gameId)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
    },

    async updateLlkGame(gameId: number, changes: Updateable<LlkGamesTable>): Promise<void> {
      await db.updateTable('llk_games').set(changes).where('id', '=', gameId).execute()
    },

    async insertMineGame(game: {
      member_id: number
      cost: number
      rewarded: number
      board: string
      created_at: number
    }): Promise<number> {
      const row = await db
        .insertInto('mine_games')
        .values({ ...game, status: 'playing', finished_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /** One of the member's minesweeper games, or undefined (also for another member's game). */
    mineGame(memberId: number, gameId: number) {
      return db
        .selectFrom('mine_games')
        .selectAll()
        .where('id', '=', gameId)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
    },

    async updateMineGame(gameId: number, changes: Updateable<MineGamesTable>): Promise<void> {
      await db.updateTable('mine_games').set(changes).where('id', '=', gameId).execute()
    },
  }
}

export type GamesRepository = ReturnType<typeof createGamesRepository>
