import { computed, reactive, toRef } from 'vue'
import {
  getMemberInfo,
  getNneGold,
  getPlatformSetting,
  goldPrize,
  isOk,
  type MemberProfile,
  toText,
} from '../../../api'
import type { CoinFigures } from '../../../components/games'
import { asSent } from '../../../components/money'
import { runAction } from '../../../components/run-action'
import type { ScreenContext } from '../../../shell/types'
import { buildGrid, createNineGrid, type GridEntry, targetCell } from './parts/nineGrid'

export interface LuckyDrawState {
  /** The nine grid entries; the grid is drawn only when there are some. */
  prizes: GridEntry[]
  member: MemberProfile
  /** Silver coins a paid draw costs (`gold_num` of the platform settings). */
  costPerDraw: unknown
  prizeName: string
  popupShown: boolean
  /** A draw request is under way. */
  requesting: boolean
}

/** Today's free draws: 1 while the member record says the free draw is unused, else 0. */
export function freeDraws(member: MemberProfile): number {
  const flag = member.is_first_gold
  return flag && flag !== '0' ? 1 : 0
}

export default function luckyDrawScreen(ctx: ScreenContext) {
  const state = reactive<LuckyDrawState>({
    prizes: [],
    member: {},
    costPerDraw: 0,
    prizeName: '',
    popupShown: false,
    requesting: false,
  })
  const grid = createNineGrid(ctx.timers, () => {
    state.popupShown = true
    void loadMember()
  })

  async function loadMember() {
    try {
      const reply = await getMemberInfo()
      if (isOk(reply)) state.member = reply.data ?? {}
      else ctx.ui.toast({ title: toText(reply.msg), icon: 'none' })
    } catch {
      // no reply: the line keeps its figure
    }
  }

  async function loadCost() {
    try {
      const reply = await getPlatformSetting()
      if (isOk(reply)) state.costPerDraw = reply.data?.gold_num ?? 0
      else ctx.ui.toast({ title: toText(reply.msg), icon: 'none' })
    } catch {
      // no reply: the cost line stays
    }
  }

  async function onLoad() {
    try {
      const reply = await getNneGold()
      if (!isOk(reply)) return ctx.ui.toast({ title: toText(reply.msg), icon: 'none' })
      state.prizes = buildGrid(Array.isArray(reply.data) ? reply.data : [])
    } catch {
      // no reply: no grid
    }
  }

  function onShow() {
    void loadMember()
    void loadCost()
  }

  /** A tap on the start button: one draw at a time, and none while the highlight is still moving. */
  async function startDraw() {
    if (!grid.state.ready || state.prizes.length === 0) return
    const outcome = await runAction(ctx, { busy: toRef(state, 'requesting'), call: (extra) => goldPrize(extra) })
    if (outcome.kind !== 'ok') return
    const drawn = outcome.reply.data ?? {}
    const cell = targetCell(state.prizes, drawn.grid_id)
    // the backend's prize name holds; a prize no cell shows still ends the stepping, on the first cell
    state.prizeName = toText(drawn.name) || (cell === undefined ? '' : state.prizes[cell].title)
    grid.stop(cell ?? 0)
  }

  function closePopup() {
    state.popupShown = false
  }

  /** A draw cut short by leaving lands at once, and its popup is there on return. */
  function onHide() {
    grid.finish()
  }

  /** The games' balances header, from the member record as last fetched. */
  const coins = computed<CoinFigures>(() => ({
    silver: asSent(state.member.golds) || '0',
    gold: asSent(state.member.points) || '0',
  }))

  return {
    state,
    grid: grid.state,
    coins,
    onLoad,
    onShow,
    onHide,
    onUnload: onHide,
    startDraw,
    closePopup,
    freeDraws,
  }
}
