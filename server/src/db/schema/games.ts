import type { Generated, Selectable } from 'kysely'

// Table types of the games family (migration 007_games). Times are epoch milliseconds.

declare module '../schema.js' {
  interface MembersTable {
    /** China-time day that `is_first_gold` and `tea_num` belong to; other days read as fresh. */
    game_day: Generated<string | null>
  }
}

export interface GameConfigsTable {
  /** 'mine', 'llk' or 'tea'. */
  game: string
  /** JSON text of the game's settings. */
  value: string
  updated_at: number
}

export interface MineGamesTable {
  id: Generated<number>
  member_id: number
  cost: number
  /** JSON array of cells ({kind, reward_coin, amount, opened}); never sent before the game ends. */
  board: string
  /** 'playing', 'won' or 'lost'. */
  status: string
  created_at: number
  finished_at: number | null
  /** 1: played for coins; 0: played past the day's cap, charged nothing and paying nothing. */
  rewarded: Generated<number>
}

export interface LlkItemsTable {
  id: Generated<number>
  name: string
  image: string
  sort: number
  status: Generated<number>
}

export interface LlkGamesTable {
  id: Generated<number>
  member_id: number
  cost: number
  /** JSON of the board: tiles with their keys and both column orders. */
  board: string
  /** JSON array of the matched keys. */
  matched: Generated<string>
  mistakes: Generated<number>
  /** 'playing', 'won' or 'lost'. */
  status: string
  deadline_at: number
  created_at: number
  finished_at: number | null
  /** 1: played for coins; 0: played past the day's cap, charged nothing and paying nothing. */
  rewarded: Generated<number>
}

/** How many games of one kind a member played for coins on one China-time day (migration 008_limits). */
export interface GameDayCountsTable {
  member_id: number
  /** 'mine' or 'llk'. */
  game: string
  /** China-time day, YYYY-MM-DD. */
  day: string
  rewarded: number
}

export interface DrawPrizesTable {
  id: Generated<number>
  name: string
  /** 'golds', 'points', or null for a prize without coins. */
  coin: string | null
  amount: number
  weight: number
  sort: number
  status: Generated<number>
}

export interface DrawRecordsTable {
  id: Generated<number>
  member_id: number
  prize_id: number
  prize_name: string
  coin: string | null
  amount: number
  /** Silver coins charged (0 for the free draw). */
  cost: number
  free: number
  day: string
  created_at: number
}

export interface TeaBrandsTable {
  id: Generated<number>
  title: string
  image: string
  sort: number
  status: Generated<number>
}

export interface TeaTeamsTable {
  id: Generated<number>
  brand_id: number
  title: string
  /** JSON array of the silver-coin amounts a member may join with; the first is the default. */
  golds: string
  sort: number
  status: Generated<number>
}

export interface TeaStagesTable {
  /** Epoch minute of the stage's start: unique even when the stage length changes. */
  id: number
  title: string
  start_at: number
  end_at: number
  /** JSON of the draw ({brandId: {winner, teams}}), null until drawn. */
  outcome: string | null
  drawn_at: number | null
}

export interface TeaJoinsTable {
  id: Generated<number>
  stage_id: number
  member_id: number
  brand_id: number
  team_id: number
  gold_num: number
  multiple: number
  /** gold_num × multiple, charged at the join. */
  stake: number
  /** null until drawn; 0 draw, 1 win, 2 loss. */
  result: number | null
  payout: Generated<number>
  created_at: number
  opened_at: number | null
}

export interface GameTables {
  game_configs: GameConfigsTable
  mine_games: MineGamesTable
  llk_items: LlkItemsTable
  llk_games: LlkGamesTable
  game_day_counts: GameDayCountsTable
  draw_prizes: DrawPrizesTable
  draw_records: DrawRecordsTable
  tea_brands: TeaBrandsTable
  tea_teams: TeaTeamsTable
  tea_stages: TeaStagesTable
  tea_joins: TeaJoinsTable
}

export type MineGame = Selectable<MineGamesTable>
export type LlkGame = Selectable<LlkGamesTable>
export type DrawPrizeRow = Selectable<DrawPrizesTable>
export type TeaJoin = Selectable<TeaJoinsTable>
export type TeaStageRow = Selectable<TeaStagesTable>
