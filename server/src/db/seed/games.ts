/*
 * Sets up the games' settings, pictures, prizes, brands and teams, then writes finished games for
 * the demo shoppers. Each past-game helper stores the game or its stage first, because the ids go
 * into the refs of the charges and rewards that follow. Stages and draws read back the brand and
 * prize rows, so seedPictures has to run before them. Brands, teams and prizes are named by their
 * position in the tables below, not by database id. The games are chosen so that each shopper's
 * gains and costs cancel out.
 */
import type { Transaction } from 'kysely'
import { DEFAULT_DRAW_COST } from '../../domain/games/draw.js'
import { DEFAULT_LLK_SETTINGS } from '../../domain/games/llk.js'
import { DEFAULT_MINE_SETTINGS, type MineCell } from '../../domain/games/mine.js'
import { DEFAULT_TEA_SETTINGS, settleTeaJoin, stageAt, type TeaOutcome } from '../../domain/games/tea.js'
import { createGamesRepository } from '../repos/games.js'
import { createLedgerRepository } from '../repos/ledger.js'
import type { DB } from '../schema.js'
import { LLK_DRAWINGS, llkPicture, teaBrandPicture } from './games_pictures.js'
import type { SeededIds } from './ids.js'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR
const SVG = 'image/svg+xml'

/** Lucky-draw prizes: name, coin, amount, weight (out of 100). */
const PRIZES: Array<[string, 'golds' | 'points' | null, number, number]> = [
  ['谷豆×2', 'golds', 2, 25],
  ['谷豆×5', 'golds', 5, 25],
  ['田园币×10', 'points', 10, 15],
  ['谷豆×10', 'golds', 10, 12],
  ['谢谢参与', null, 0, 12],
  ['谷豆×20', 'golds', 20, 6],
  ['田园币×30', 'points', 30, 4],
  ['谷豆×50', 'golds', 50, 1],
]

/** Hydropower brands with their teams and the amounts a member may join with. */
const BRANDS: Array<{ title: string; hue: number; teams: string[]; golds: number[] }> = [
  { title: '青山水电站', hue: 150, teams: ['红队', '蓝队'], golds: [10, 20, 50, 100] },
  { title: '白石水电站', hue: 210, teams: ['猛虎队', '雄鹰队', '蛟龙队'], golds: [20, 50, 100, 200] },
  { title: '碧湖水电站', hue: 185, teams: ['晨光队', '星河队'], golds: [10, 30, 60] },
]

type Trx = Transaction<DB>

async function seedSettings(trx: Trx, now: number) {
  // The property names become the `game` key of each settings row, so renaming one here changes
  // the key under which the settings are stored.
  const configs = { mine: DEFAULT_MINE_SETTINGS, llk: DEFAULT_LLK_SETTINGS, tea: DEFAULT_TEA_SETTINGS }
  for (const [game, value] of Object.entries(configs)) {
    await trx
      .insertInto('game_configs')
      .values({ game, value: JSON.stringify(value), updated_at: now })
      .execute()
  }
}

async function seedPictures(trx: Trx, now: number) {
  // The order of the keys in LLK_DRAWINGS sets both the sort, from 0, and the number in the
  // picture's address, from 1.
  for (const [sort, name] of Object.keys(LLK_DRAWINGS).entries()) {
    const image = `/media/game/llk-${sort + 1}.svg`
    await trx
      .insertInto('media')
      .values({ path: image, mime: SVG, body: llkPicture(name), updated_at: now })
      .execute()
    await trx.insertInto('llk_items').values({ name, image, sort, status: 1 }).execute()
  }
  // Maps "brand position:team position" to the generated team id; "1:2" is the third team of the
  // second brand. The stage history looks its teams up this way.
  const teams = new Map<string, number>()
  for (const [sort, b] of BRANDS.entries()) {
    const image = `/media/game/tea-${sort + 1}.svg`
    await trx
      .insertInto('media')
      .values({ path: image, mime: SVG, body: teaBrandPicture(b.title, b.hue), updated_at: now })
      .execute()
    const brand = await trx
      .insertInto('tea_brands')
      .values({ title: b.title, image, sort, status: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [teamSort, title] of b.teams.entries()) {
      // The permitted amounts are listed per brand but stored per team, so each team of a brand
      // receives its own copy as JSON text.
      const team = await trx
        .insertInto('tea_teams')
        .values({ brand_id: brand.id, title, golds: JSON.stringify(b.golds), sort: teamSort, status: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      teams.set(`${sort}:${teamSort}`, team.id)
    }
  }
  // `sort` is the position in PRIZES, and pastDraw selects by it, so reordering the list changes
  // what the seeded draws won.
  for (const [sort, [name, coin, amount, weight]] of PRIZES.entries()) {
    await trx.insertInto('draw_prizes').values({ name, coin, amount, weight, sort, status: 1 }).execute()
  }
  return teams
}

/** A finished minesweeper game: the cells opened in order, the last one a mine. */
async function pastMineGame(trx: Trx, memberId: number, at: number, mines: number[], opened: number[]) {
  const s = DEFAULT_MINE_SETTINGS
  // `mines` and `opened` hold cell positions in the settings' prize list. A mine replaces the
  // cell's kind but keeps its prize amount, which is why rewards must be decided by kind and not
  // by amount.
  const board: MineCell[] = s.prizes.map((p, i) => ({
    ...p,
    kind: mines.includes(i) ? 'mine' : 'reward',
    opened: opened.includes(i),
  }))
  const game = await trx
    .insertInto('mine_games')
    .values({
      member_id: memberId,
      cost: s.cost_silver,
      board: JSON.stringify(board),
      status: 'lost',
      created_at: at,
      finished_at: at + 60_000,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await createGamesRepository(trx).chargeGame({
    memberId,
    reason: 'game_mine',
    gameId: game.id,
    cost: s.cost_silver,
    memo: '扫雷消耗谷豆',
    now: at,
  })
  const change = { memberId, currency: 'golds' as const, reason: 'game_mine' }
  // Cells are paid in opening order, five seconds apart. For [3, 5, 8, 0, 7] with a mine at 7,
  // four rewards fall at 5, 10, 15 and 20 seconds and the last cell pays nothing. The cell
  // position in the ref keeps the rewards of one game apart.
  for (const [n, index] of opened.entries()) {
    const cell = board[index]
    if (cell.kind === 'mine') continue
    await createLedgerRepository(trx).changeTotal({
      ...change,
      delta: cell.amount,
      memo: '扫雷奖励增加谷豆',
      ref: `game_mine:${game.id}:cell:${index}`,
      now: at + (n + 1) * 5000,
    })
  }
}

/** A finished link-link game, won (reward paid) or lost. */
async function pastLlkGame(trx: Trx, memberId: number, at: number, won: boolean) {
  const s = DEFAULT_LLK_SETTINGS
  // The board is stored without tiles, as the game is already over. A lost game is shown as having
  // used up its mistakes, not its time: it finishes after 40 seconds, and the deadline is recorded
  // separately from the time limit.
  const game = await trx
    .insertInto('llk_games')
    .values({
      member_id: memberId,
      cost: s.cost_silver,
      board: JSON.stringify({ tiles: [], left: [], right: [] }),
      matched: '[]',
      mistakes: won ? 0 : s.max_mistakes,
      status: won ? 'won' : 'lost',
      deadline_at: at + s.time_limit_seconds * 1000,
      created_at: at,
      finished_at: at + 40_000,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await createGamesRepository(trx).chargeGame({
    memberId,
    reason: 'game_llk',
    gameId: game.id,
    cost: s.cost_silver,
    memo: '连连看消耗谷豆',
    now: at,
  })
  // The entry cost is booked for both outcomes, so a lost game nets minus the cost and a won one
  // the reward less the cost.
  if (won) {
    await createLedgerRepository(trx).changeTotal({
      memberId,
      currency: 'golds',
      reason: 'game_llk',
      delta: s.reward.amount,
      memo: '连连看奖励增加谷豆',
      ref: `game_llk:${game.id}:reward`,
      now: at + 40_000,
    })
  }
}

/**
 * `brand` and `team` are positions in BRANDS and in that brand's teams. The stake is goldNum times
 * multiple.
 */
interface PastJoin {
  memberId: number
  brand: number
  team: number
  goldNum: number
  multiple: number
}

/** A drawn hydropower stage with its joins, charged and paid as the live game does. */
async function pastTeaStage(trx: Trx, at: number, winners: number[], teams: Map<string, number>, joins: PastJoin[]) {
  // `at` merely selects the stage it falls in; the times written below come from that stage. Since
  // the stage's own id is inserted, two calls must not land in the same stage.
  const stage = stageAt(at, DEFAULT_TEA_SETTINGS)
  const outcome: TeaOutcome = {}
  // Sorting matters: seedPictures stored each brand's position as its sort, so brandIds[i] belongs
  // to BRANDS[i].
  const brandIds = await trx.selectFrom('tea_brands').select('id').orderBy('sort').execute()
  for (const [i, b] of BRANDS.entries()) {
    // A negative position stands for a stage without a winning team and is stored as winner 0. The
    // outcome is keyed by the brand's database id as text, not by its position.
    const winner = winners[i] < 0 ? 0 : teams.get(`${i}:${winners[i]}`)!
    outcome[String(brandIds[i].id)] = { winner, teams: b.teams.length }
  }
  await trx
    .insertInto('tea_stages')
    .values({
      id: stage.id,
      title: stage.title,
      start_at: stage.startAt,
      end_at: stage.endAt,
      outcome: JSON.stringify(outcome),
      drawn_at: stage.endAt,
    })
    .execute()
  for (const j of joins) {
    // The property names double as column names, because this object is spread into the tea_joins
    // row as well as being settled. Ten golds at multiple 2 make a stake of 20.
    const join = {
      brand_id: brandIds[j.brand].id,
      team_id: teams.get(`${j.brand}:${j.team}`)!,
      stake: j.goldNum * j.multiple,
    }
    const { result, payout } = settleTeaJoin(join, outcome, DEFAULT_TEA_SETTINGS.payout_percent)
    const joinedAt = stage.startAt + 60_000
    await trx
      .insertInto('tea_joins')
      .values({
        stage_id: stage.id,
        member_id: j.memberId,
        ...join,
        gold_num: j.goldNum,
        multiple: j.multiple,
        result,
        payout,
        created_at: joinedAt,
        opened_at: stage.endAt,
      })
      .execute()
    const change = { memberId: j.memberId, currency: 'golds' as const, reason: 'game_tea' }
    // The charge has its own ref ending so that it differs from the payout of the same stage. The
    // member id is needed too, as two members can join one stage.
    await createLedgerRepository(trx).changeTotal({
      ...change,
      delta: -join.stake,
      memo: '狂热水电站参赛消耗谷豆',
      ref: `game_tea:${stage.id}:${j.memberId}:charge`,
      now: joinedAt,
    })
    // A losing join has nothing to pay and leaves just the charge. When a payout exists, result 1
    // means a win and anything else a returned stake: 20 charged and 20 given back nets 0.
    if (payout > 0) {
      await createLedgerRepository(trx).changeTotal({
        ...change,
        delta: payout,
        memo: result === 1 ? '狂热水电站获胜增加谷豆' : '狂热水电站平局退还谷豆',
        ref: `game_tea:${stage.id}:${j.memberId}`,
        now: stage.endAt,
      })
    }
  }
}

async function pastDraw(trx: Trx, memberId: number, at: number, prizeSort: number, cost: number) {
  // Fails if no prize has this position, so the prizes must have been inserted already.
  const prize = await trx.selectFrom('draw_prizes').selectAll().where('sort', '=', prizeSort).executeTakeFirstOrThrow()
  const record = await createGamesRepository(trx).recordDraw({ memberId, prize, cost, free: cost === 0, at })
  await createGamesRepository(trx).chargeGame({
    memberId,
    reason: 'game_draw',
    gameId: record.id,
    cost,
    memo: '幸运飞盘抽奖消耗谷豆',
    now: at,
  })
  // The reward is booked as golds whatever coin the prize names, so `prizeSort` has to pick a
  // golds prize. Positions 1 and 3, used below, are such prizes, worth 5 and 10.
  await createLedgerRepository(trx).changeTotal({
    memberId,
    currency: 'golds',
    reason: 'game_draw',
    now: at,
    delta: prize.amount,
    memo: '幸运飞盘奖品增加谷豆',
    ref: `game_draw:${record.id}`,
  })
}

/**
 * Demo data of the games family: settings, pictures, prizes, brands and teams, and a history for the
 * two shoppers. Each shopper's history nets to zero, so their seeded totals stay as the core seed set them.
 */
export async function seedGames(trx: Trx, now: number, ids: SeededIds): Promise<void> {
  await seedSettings(trx, now)
  const teams = await seedPictures(trx, now)
  const shopper = ids.members.get('13800000001')
  const second = ids.members.get('13800000002')
  // Without both shoppers the settings, pictures, prizes and brands remain and just the history is
  // left out.
  if (shopper === undefined || second === undefined) return
  const dayAgo = now - DAY
  // Silver coins: mine −2 and −4, link-link +5 and −10, stages +16, −10 and 0, draws +5 and 0: net 0.
  // The second shopper's one join was a draw (stake returned).
  await pastMineGame(trx, shopper, now - 2 * DAY, [7, 11, 14], [3, 5, 8, 0, 7])
  // The last opened cell, 13, is among the mines and ends the game; cells 3, 5 and 0 pay their
  // prizes before it.
  await pastMineGame(trx, shopper, dayAgo, [13, 6, 9], [3, 5, 0, 13])
  await pastLlkGame(trx, shopper, now - 2 * DAY + HOUR, true)
  await pastLlkGame(trx, shopper, dayAgo + HOUR, false)
  await pastTeaStage(trx, dayAgo - 3 * HOUR, [0, 1, 1], teams, [
    { memberId: shopper, brand: 0, team: 0, goldNum: 10, multiple: 2 },
  ])
  // The third brand is won by its second team while the shopper backed the first, so the stake of
  // 10 is lost. In the call above, the shopper's team is the winner and the stake is 20.
  await pastTeaStage(trx, dayAgo - 2 * HOUR, [1, 0, 1], teams, [
    { memberId: shopper, brand: 2, team: 0, goldNum: 10, multiple: 1 },
  ])
  // The second brand has no winner here, so both shoppers get their 20 back. This is the second
  // shopper's one game, which keeps that total unchanged.
  await pastTeaStage(trx, dayAgo - HOUR, [0, -1, 0], teams, [
    { memberId: shopper, brand: 1, team: 0, goldNum: 20, multiple: 1 },
    { memberId: second, brand: 1, team: 1, goldNum: 20, multiple: 1 },
  ])
  await pastDraw(trx, shopper, dayAgo + 2 * HOUR, 1, 0)
  // Position 3 pays 10 golds, which has to equal DEFAULT_DRAW_COST for this draw to net 0.
  // Changing that cost, or the game settings, upsets the balance worked out above.
  await pastDraw(trx, shopper, dayAgo + 3 * HOUR, 3, DEFAULT_DRAW_COST)
}
