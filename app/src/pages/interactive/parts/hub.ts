// The games hub's cards and its real-name gate.
import { isRecord, readsAs } from '../../../api'
import { routes } from '../../../shell/routes'

export interface GameCard {
  key: 'draw' | 'hydropower' | 'link' | 'mine'
  picture: string
  title: string
  text: string
  label: string
  target: string
}

/** The four cards, top to bottom. */
export const GAME_CARDS: readonly GameCard[] = [
  {
    key: 'draw',
    picture: '/static/img/hhd/ybcj.png',
    title: ' 幸运飞盘 ',
    text: ' 抽奖得谷豆，每天免费抽1次 ',
    label: ' 立即抽奖 ',
    target: routes.luckyDraw,
  },
  {
    key: 'hydropower',
    picture: '/static/img/hhd/smly.png',
    title: ' 狂热水电站 ',
    text: ' 组队PK赢谷豆，快来参与吧～ ',
    label: ' 立即参与 ',
    target: routes.teaGame,
  },
  {
    key: 'link',
    picture: '/static/img/hhd/llk.png',
    title: ' 趣味连连看 ',
    text: ' 连连配对，赢惊喜奖励 ',
    label: ' 立即参与 ',
    target: routes.linkGame,
  },
  {
    key: 'mine',
    picture: '/static/img/hhd/sl.png',
    title: ' 扫雷 ',
    text: ' 扫清雷区，领豪华礼包 ',
    label: ' 立即参与 ',
    target: routes.mineGame,
  },
]

/** The gate's modal, shown to members it stops. */
export const GATE_MODAL = {
  title: '提示',
  content: '为维护未成年人健康上网环境，游戏暂不支持实名认证18岁以下的用户登录体验',
  confirmText: '去实名',
  cancelText: '取消',
} as const

/** Whether the cached member record may open a game: real name approved (2), or the gate off for it (0). */
export function passesGate(profile: unknown): boolean {
  const record = isRecord(profile) ? profile : {}
  return readsAs(record.is_authentication, 2) || readsAs(record.is_button_switch, 0)
}
