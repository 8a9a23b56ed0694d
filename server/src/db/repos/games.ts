import type { Kysely, Transaction } from 'kysely'
import { DEFAULT_LLK_SETTINGS, type LlkSettings, llkSettingsProblems } from '../../domain/games/llk.js'
import { DEFAULT_MINE_SETTINGS, type MineSettings, mineSettingsProblems } from '../../domain/games/mine.js'
import { DEFAULT_TEA_SETTINGS, type TeaSettings, teaSettingsProblems } from '../../domain/games/tea.js'
import { chinaDay, formatChinaTime } from '../../domain/time.js'
import { ApiError, Codes } from '../../envelope.js'
import { selectPage } from '../paging.js'
import type { DrawPrizeRow } from '../schema/games.js'
import type { DB } from '../schema.js'
import { changeTotal } from './ledger.js'

type Db = Kysely<DB> | Transaction<DB>

export interface GameSettings {
  mine: MineSettings
  llk: LlkSettings
  tea: TeaSettings
}
export type GameName = keyof GameSettings

const DEFAULTS: GameSettings = { mine: DEFAULT_MINE_SETTINGS, llk: DEFAULT_LLK_SETTINGS, tea: DEFAULT_TEA_SETTINGS }

/** A game's settings: the stored record over the defaults. */
export async function gameSettings<G extends GameName>(db: Db, game: G): Promise<GameSettings[G]> {
  const row = await db.selectFrom('game_configs').select('value').where('game', '=', game).executeTakeFirst()
  const stored = row ? (JSON.parse(row.value) as Partial<GameSettings[G]>) : {}
  return { ...DEFAULTS[game], ...stored }
}

/** Stores a game's settings after checking them; throws ApiError 400 naming the first problem. */
export async function setGameSettings<G extends GameName>(
  db: Kysely<DB>,
  game: G,
  patch: Partial<GameSettings[G]>,
  now: number,
): Promise<GameSettings[G]> {
  const next = { ...(await gameSettings(db, game)), ...patch } as GameSettings[G]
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
}

/** The member's two coin totals, as the game replies carry them. */
export async function coinBalances(db: Db, memberId: number): Promise<{ golds: number; points: number }> {
  const row = await db.selectFrom('members').select(['golds', 'points']).where('id', '=', memberId).executeTakeFirst()
  return { golds: row?.golds ?? 0, points: row?.points ?? 0 }
}

/** A page of the member's coin records of one game (ledger reason), newest first, as activity log entries. */
export async function activityLog(db: Kysely<DB>, memberId: number, reason: string, page: number, limit: number) {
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
}

/** Writes the record of one draw: the prize as it stood when drawn, what it cost, and its China-time day. */
export function recordDraw(
  trx: Transaction<DB>,
  draw: { memberId: number; prize: DrawPrizeRow; cost: number; free: boolean; at: number },
) {
  return trx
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
}

/** Ledger reasons of the games that charge a cost per game. */
export type ChargedGame = 'game_mine' | 'game_llk' | 'game_draw'

/** Takes a game's cost in silver coins, recorded once per game (`<reason>:<gameId>:charge`); a free game takes nothing. */
export async function chargeGame(
  trx: Transaction<DB>,
  charge: { memberId: number; reason: ChargedGame; gameId: number; cost: number; memo: string; now: number },
): Promise<void> {
  if (!(charge.cost > 0)) return
  await changeTotal(trx, {
    memberId: charge.memberId,
    currency: 'golds',
    delta: -charge.cost,
    reason: charge.reason,
    memo: charge.memo,
    ref: `${charge.reason}:${charge.gameId}:charge`,
    now: charge.now,
  })
}
