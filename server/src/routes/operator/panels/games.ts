/*
 * Describes a read-only table of the latest 100 game ledger records, plus one panel-wide tool that
 * draws tea game stages that have ended. Unknown reasons and currencies are shown by their raw
 * code.
 */
import type { OperatorPanel } from './types.js'

const GAME_TEXT: Record<string, string> = {
  game_mine: '扫雷',
  game_llk: '连连看',
  game_draw: '幸运抽奖',
  game_tea: '狂热水电站',
}
const CURRENCY_TEXT: Record<string, string> = { golds: '谷豆', points: '田园币', balance: '余额' }

export const gamesPanel: OperatorPanel = {
  id: 'games',
  title: '游戏记录',
  hint: '各游戏最近的扣费与奖励记录（只读）。狂热水电站的场次在结束后首次读取时开奖，也可在此立即开奖。',
  columns: [
    { key: 'member', label: '会员' },
    { key: 'game', label: '游戏' },
    { key: 'change', label: '变动' },
    { key: 'memo', label: '说明' },
    { key: 'time', label: '时间' },
  ],
  async list(app) {
    const rows = await app.repos.games.recentGameRecords(100)
    return rows.map((r) => ({
      id: r.id,
      member: r.mobile,
      game: GAME_TEXT[r.reason] ?? r.reason,
      change: `${r.delta > 0 ? '+' : ''}${r.delta} ${CURRENCY_TEXT[r.currency] ?? r.currency}`,
      memo: r.memo,
      time: r.time,
      actions: [],
    }))
  },
  actions: [],
  tools: [
    {
      name: 'draw-stages',
      label: '立即开奖已结束的场次',
      async run(app) {
        // The same instant serves both counts and the draw, so a stage ending meanwhile cannot
        // distort the result. With 5 due before and 1 left after, the message reports 4.
        const now = app.config.now()
        const due = await app.repos.operator.undrawnEndedStages(now)
        if (due === 0) return '没有待开奖的场次'
        await app.services.games.tea.drawDueStages(now)
        return `已开奖 ${due - (await app.repos.operator.undrawnEndedStages(now))} 场`
      },
    },
  ],
}
