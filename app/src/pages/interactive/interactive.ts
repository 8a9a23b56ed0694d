import { reactive } from 'vue'
import { readNavbarLayout } from '../../components/navbar/navbar'
import { routes } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'
import { GAME_CARDS, GATE_MODAL, type GameCard, passesGate } from './parts/hub'

export interface GamesHubState {
  /** Space kept free above the cards for the navigation bar, in px. */
  topOffset: number
}

export default function gamesHubScreen(ctx: ScreenContext) {
  const state = reactive<GamesHubState>({ topOffset: 88 })

  /** Measures the navigation bar's height (when built and again when first drawn). */
  function measureTop() {
    state.topOffset = readNavbarLayout(ctx.platform.system).barHeight
  }
  measureTop()

  async function openCard(key: GameCard['key']) {
    const card = GAME_CARDS.find((c) => c.key === key)
    if (!card) return
    if (passesGate(ctx.session.get('userInfo'))) {
      ctx.nav.open(card.target).catch(() => {})
      return
    }
    const answer = await ctx.ui.modal({ ...GATE_MODAL })
    if (answer.confirm) ctx.nav.open(routes.realName).catch(() => {})
  }

  function openRules() {
    ctx.nav.open(routes.gameRules).catch(() => {})
  }

  return { state, cards: GAME_CARDS, measureTop, openCard, openRules }
}
