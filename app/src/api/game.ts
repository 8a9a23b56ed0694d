// /api/v1.game: the four reward games (link-link, minesweeper, lucky draw, hydropower station) and their records.
import { get, post, postForm } from './call'
import { normaliseList } from './lists'
import type { CallOptions, Id, Numeric, Paging, Reply } from './types'

/** The coin of a reward: 20 gold coins ("田园币"), 10 silver coins ("谷豆"). */
export type RewardCoin = 20 | 10

/** New coin balances that game replies may carry (copied into the cached member record). */
export interface CoinBalances {
  golds?: Numeric
  points?: Numeric
}

/** The start of a game: a bare game id, or a record carrying it in `session_id`, `sessionId` or `id`. */
export type GameStart = Id | (CoinBalances & { session_id?: Id; sessionId?: Id; id?: Id; [field: string]: unknown })

/** The link-link configuration: the picture column and the name column. */
export interface LlkConfig {
  /** Silver coins per game ("--" when absent). */
  cost_silver?: Numeric
  area_a?: Array<{ key: Id; image?: string }>
  area_b?: Array<{ key: Id; name?: string; title?: string }>
}

/** The start of a link-link game, possibly with a fresh board. */
export type LlkStart = GameStart | (CoinBalances & Pick<LlkConfig, 'area_a' | 'area_b'> & { session_id?: Id })

/** The verdict of one link-link pair. */
export interface LlkPlayResult extends CoinBalances {
  match?: boolean
  finished?: boolean
  /** "won"/"win" or "lost"/"lose", in any case. */
  session_status?: string
}

/** A minesweeper cell of the configuration. */
export interface MineCellRecord {
  /** "mine" marks a mine. */
  kind?: string
  key?: Id
  reward_coin?: RewardCoin | `${RewardCoin}`
  amount?: Numeric
}

/** The minesweeper configuration; the board is built from `cells`. */
export interface MineConfig {
  cost_silver?: Numeric
  cells?: MineCellRecord[]
  cell_count?: Numeric
}

/** The verdict of one opened minesweeper cell. */
export interface MineRevealResult extends CoinBalances {
  already_revealed?: boolean
  key?: Id
  slot_index?: Numeric
  cell_index?: Numeric
  /** "mine" or "reward", in any case. */
  result?: string
  /** "lost"/"lose" end the game. */
  session_status?: string
  reward_amount?: Numeric
  reward_coin?: RewardCoin | `${RewardCoin}`
}

/** One entry of a game's activity log ("增加" earns, "消耗" spends). */
export interface ActivityLogEntry {
  id?: Id
  description?: string
  create_time?: string
  quantity?: Numeric
}

/** The activity log: a list, or a record with `list` and a total under one of several names. */
export type ActivityLog =
  | ActivityLogEntry[]
  | { list?: ActivityLogEntry[]; total?: Numeric; total_count?: Numeric; count?: Numeric; totalCount?: Numeric }

/** The activity log fields: `game_type` "mine" (the default) or "llk", then the paging. */
export interface ActivityLogQuery extends Paging {
  game_type?: 'mine' | 'llk'
}

/** A prize of the lucky draw. */
export interface DrawPrize {
  id: Id
  name?: string
}

/** The drawn prize: one of the prize ids. */
export interface DrawResult extends CoinBalances {
  grid_id?: Id
  /** The drawn prize's name. */
  name?: string
}

/** The current hydropower stage and the bounds of its online figure. */
export interface TeaStage {
  stage?: {
    id?: Id
    title?: string
    /** End, Unix seconds. */
    expire?: Numeric
    /** When joining closes (before the end), Unix seconds. */
    lock?: Numeric
  }
  begin_online?: Numeric
  end_online?: Numeric
}

/** A team of a hydropower brand. */
export interface TeaTeam {
  id: Id
  title?: string
}

/** A hydropower brand with its teams. */
export interface TeaBrand {
  id: Id
  image?: string
  title?: string
  child?: TeaTeam[]
}

/** The amounts a team may be joined with (the first is the default). */
export interface TeaAmounts {
  golds?: Numeric[]
}

/** The member's outcome of one stage: result 0 draw, 1 win, 2 loss. */
export interface TeaStageResult {
  /** 1: joined. */
  is_join?: Numeric
  investment_golds?: Numeric
  gold_num?: Numeric
  multiple?: Numeric
  rate?: Numeric
  /** null until the stage is drawn. */
  result?: Numeric | null
  /** The payout of a win. */
  golds?: Numeric
}

/** A recent winner. */
export interface TeaWinner {
  mobile?: string
  golds?: Numeric
}

/** One of the member's hydropower records. */
export interface TeaRecord {
  stage?: { stage?: string; p_tea?: string; tea?: string }
  record?: Array<{
    golds?: Numeric
    createtime?: string
    /** "待开奖" while not drawn. */
    result?: string
    reward_golds?: Numeric
    opentime?: string
  }>
}

/** GET /api/v1.game/llkConfig: the link-link configuration. */
export const getLlkConfig = (extra?: CallOptions): Reply<LlkConfig> => get('/api/v1.game/llkConfig', {}, extra)

/** POST /api/v1.game/llkStart: starts (and pays for) a link-link game. */
export const llkStart = (extra?: CallOptions): Reply<LlkStart> => post('/api/v1.game/llkStart', {}, extra)

/** POST /api/v1.game/llkPlay: one pair of a link-link game, form-encoded. */
export const llkPlay = (fields: { session_id: Id; key_a: Id; key_b: Id }, extra?: CallOptions): Reply<LlkPlayResult> =>
  postForm(
    '/api/v1.game/llkPlay',
    [
      ['session_id', fields.session_id],
      ['key_a', fields.key_a],
      ['key_b', fields.key_b],
    ],
    extra,
  )

/** GET /api/v1.game/mineConfig: the minesweeper configuration. */
export const getMineConfig = (extra?: CallOptions): Reply<MineConfig> => get('/api/v1.game/mineConfig', {}, extra)

/** GET /api/v1.game/mineStart: starts (and pays for) a minesweeper game. */
export const mineStart = (extra?: CallOptions): Reply<GameStart> => get('/api/v1.game/mineStart', {}, extra)

/** POST /api/v1.game/mineReveal: opens one minesweeper cell, form-encoded. */
export const mineReveal = (fields: { session_id: Id; key: Id }, extra?: CallOptions): Reply<MineRevealResult> =>
  postForm(
    '/api/v1.game/mineReveal',
    [
      ['session_id', fields.session_id],
      ['key', fields.key],
    ],
    extra,
  )

/** GET /api/v1.game/getActivityLogList: a page of a game's activity log; "mine", page 1 and limit 20 by default. */
export const getActivityLogList = (query: ActivityLogQuery = {}, extra?: CallOptions): Reply<ActivityLog> => {
  const fields = Object.keys(query).length > 0 ? query : { page: 1, limit: 20 }
  return get('/api/v1.game/getActivityLogList', { game_type: 'mine', ...fields }, extra)
}

/** GET /api/v1.game/nneGold: the prizes of the lucky draw. */
export const getNneGold = (extra?: CallOptions): Reply<DrawPrize[]> => get('/api/v1.game/nneGold', {}, extra)

/** GET /api/v1.game/goldPrize: one lucky draw (the backend charges and grants). */
export const goldPrize = (extra?: CallOptions): Reply<DrawResult> => get('/api/v1.game/goldPrize', {}, extra)

/** GET /api/v1.game/teaStage: the current hydropower stage. */
export const getTeaStage = (extra?: CallOptions): Reply<TeaStage> => get('/api/v1.game/teaStage', {}, extra)

/** GET /api/v1.game/teaView: the hydropower brands and their teams. */
export const getTeaView = (extra?: CallOptions): Reply<TeaBrand[]> => get('/api/v1.game/teaView', {}, extra)

/** GET /api/v1.game/teaGold: the amounts one team may be joined with. */
export const getTeaGold = (fields: { child_tea_id: Id }, extra?: CallOptions): Reply<TeaAmounts> =>
  get('/api/v1.game/teaGold', fields, extra)

/** POST /api/v1.game/joinTea: joins a team in the current stage with an amount and a multiple (1–50). */
export const joinTea = (
  fields: { child_tea_id: Id; stage_id: Id; gold_num: Numeric; multiple: number },
  extra?: CallOptions,
): Reply =>
  post(
    '/api/v1.game/joinTea',
    {
      child_tea_id: fields.child_tea_id,
      stage_id: fields.stage_id,
      gold_num: fields.gold_num,
      multiple: fields.multiple,
    },
    extra,
  )

/** GET /api/v1.game/stageResult: the member's outcome of one stage. */
export const getStageResult = (fields: { stage_id: Id }, extra?: CallOptions): Reply<TeaStageResult> =>
  get('/api/v1.game/stageResult', fields, extra)

/** GET /api/v1.game/lastWinList: the recent winners. */
export const getLastWinList = (extra?: CallOptions): Reply<TeaWinner[]> => get('/api/v1.game/lastWinList', {}, extra)

/** GET /api/v1.game/myTeaRecord: a page of the member's hydropower records (the items are also under `data`). */
export const getMyTeaRecord = (paging: Paging, extra?: CallOptions) =>
  normaliseList<TeaRecord>(get('/api/v1.game/myTeaRecord', paging, extra))
