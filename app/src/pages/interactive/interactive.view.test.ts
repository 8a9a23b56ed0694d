// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import GamesHubView from './interactive.vue'
import { GAME_CARDS } from './parts/hub'

/**
 * The cards are the real GAME_CARDS, so an edited title or text there changes what these tests
 * must expect.
 */
const model = () =>
  stubModel({ state: { topOffset: 88 }, cards: GAME_CARDS }, ['measureTop', 'openCard', 'openRules'] as const)

describe('games hub view', () => {
  // Names are given without the blanks that surround the titles in GAME_CARDS; each argument is
  // the card key that openCard looks up.
  controlTable(
    () => ({ view: GamesHubView, model: model() }),
    [
      { role: 'button', name: '幸运飞盘', verb: 'openCard', args: ['draw'] },
      { role: 'button', name: '狂热水电站', verb: 'openCard', args: ['hydropower'] },
      { role: 'button', name: '趣味连连看', verb: 'openCard', args: ['link'] },
      { role: 'button', name: '扫雷', verb: 'openCard', args: ['mine'] },
      { role: 'button', name: '活动规则', verb: 'openRules' },
    ],
  )

  it('measures the bar once drawn and shows each card with its text and label', () => {
    const m = model()
    const r = renderView(GamesHubView, m)
    // The model is a stub, so the screen's own measuring at build time does not count here: the
    // one call comes from the view.
    expect(m.measureTop).toHaveBeenCalledTimes(1)
    expect(r.screen.getByText('抽奖得谷豆，每天免费抽1次')).toBeTruthy()
    expect(r.screen.getByText('立即抽奖')).toBeTruthy()
    r.unmount()
  })
})
