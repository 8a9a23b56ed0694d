import type { FastifyInstance } from 'fastify'
import { coinName, RewardCoin } from '../../../domain/games/coins.js'
import type { LlkSettings } from '../../../domain/games/llk.js'
import { expectedPayout, type MineSettings } from '../../../domain/games/mine.js'
import { ApiError, Codes } from '../../../envelope.js'
import type { OperatorAction, OperatorPanel, OperatorRow } from './types.js'

// The economy of the two games that charge per game: what a game costs, what it pays, and how many games a
// member plays for coins each day (later ones cost and pay nothing).

const GAMES = { 1: 'mine', 2: 'llk' } as const
type GameId = keyof typeof GAMES

function gameOf(id: number): 'mine' | 'llk' {
  const game = GAMES[id as GameId]
  if (!game) throw new ApiError(Codes.notFound, '游戏不存在')
  return game
}

/** A whole number typed by the operator, at least `min`. */
function wholeNumber(text: string, min: number): number {
  const value = text.trim()
  if (!/^\d{1,7}$/.test(value) || Number(value) < min) throw new ApiError(Codes.badRequest, `请输入不小于${min}的整数`)
  return Number(value)
}

const sum = (s: MineSettings, coin: number) =>
  s.prizes.filter((p) => p.reward_coin === coin).reduce((total, p) => total + p.amount, 0)

function mineRow(s: MineSettings): OperatorRow {
  // A gold coin counted as a whole silver coin: the most the prizes can be worth.
  const expected = expectedPayout(s, 1).toFixed(2)
  return {
    id: 1,
    game: '扫雷',
    cost: `${s.cost_silver} 谷豆`,
    reward: `格子奖品共 ${sum(s, RewardCoin.silver)} 谷豆、${sum(s, RewardCoin.gold)} 田园币，${s.mines} 颗雷；全部翻开另得 ${s.win_bonus.amount} ${coinName(s.win_bonus.reward_coin)}`,
    expected: `${expected} 谷豆${Number(expected) > s.cost_silver ? '（高于每局消耗）' : ''}`,
    cap: `${s.daily_reward_cap} 局`,
  }
}

function llkRow(s: LlkSettings): OperatorRow {
  return {
    id: 2,
    game: '连连看',
    cost: `${s.cost_silver} 谷豆`,
    reward: `完成一局 ${s.reward.amount} ${coinName(s.reward.reward_coin)}（${s.pairs} 对，${s.time_limit_seconds} 秒，错 ${s.max_mistakes} 次结束）`,
    // Every pair can be matched by its key, so a game can always be won: it pays its whole reward.
    expected: `最多 ${s.reward.amount} ${coinName(s.reward.reward_coin)}`,
    cap: `${s.daily_reward_cap} 局`,
  }
}

async function change(app: FastifyInstance, id: number, patch: (current: MineSettings | LlkSettings) => object) {
  const game = gameOf(id)
  const current = await app.repos.games.gameSettings(game)
  await app.repos.games.setGameSettings(game, patch(current) as Partial<MineSettings & LlkSettings>, app.config.now())
  return '已保存'
}

const actions: OperatorAction[] = [
  {
    name: 'cost',
    label: '修改每局消耗',
    input: { label: '每局消耗谷豆（整数）' },
    run: (app, id, text) => change(app, id, () => ({ cost_silver: wholeNumber(text, 0) })),
  },
  {
    name: 'reward',
    label: '修改奖励',
    input: { label: '奖励数量（扫雷为全部翻开的奖励，连连看为完成一局的奖励）' },
    run: (app, id, text) =>
      change(app, id, (current) =>
        'win_bonus' in current
          ? { win_bonus: { ...current.win_bonus, amount: wholeNumber(text, 0) } }
          : { reward: { ...current.reward, amount: wholeNumber(text, 0) } },
      ),
  },
  {
    name: 'cap',
    label: '修改每日奖励局数',
    input: { label: '每位会员每天计奖励的局数（至少 1）' },
    run: (app, id, text) => change(app, id, () => ({ daily_reward_cap: wholeNumber(text, 1) })),
  },
]

export const gameSettingsPanel: OperatorPanel = {
  id: 'game-settings',
  title: '游戏设置：消耗、奖励与每日奖励局数',
  hint: '每位会员每天前几局计消耗和奖励，之后的对局不消耗也不发放奖励。期望奖励按最佳玩法计算（田园币按 1 谷豆计）。',
  columns: [
    { key: 'game', label: '游戏' },
    { key: 'cost', label: '每局消耗' },
    { key: 'reward', label: '奖励' },
    { key: 'expected', label: '每局期望奖励' },
    { key: 'cap', label: '每日奖励局数' },
  ],
  async list(app) {
    return [mineRow(await app.repos.games.gameSettings('mine')), llkRow(await app.repos.games.gameSettings('llk'))]
  },
  actions,
}
