// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import SearchView from './index.vue'

/**
 * Kept as one object because it is both the model's data and the argument openSuggestion is
 * expected to receive.
 */
const suggestion = { id: 2, title: '东北大米' }
/**
 * The model's method names to stub; as const keeps them as literal types rather than plain
 * strings.
 */
const VERBS = [
  'onShow',
  'setKeyword',
  'submit',
  'clearHistory',
  'openHistory',
  'openSuggestion',
  'goBack',
  'measureStatusBar',
] as const

/**
 * The overrides are spread last, so a test can replace single fields, such as an empty history,
 * and keep the other defaults.
 */
function searchModel(state: Record<string, unknown> = {}) {
  return stubModel(
    {
      state: { statusBarHeight: 20, keyword: '苹果', history: ['椰子水', '苹果'], suggestions: [suggestion], ...state },
    },
    VERBS,
  )
}

describe('search view', () => {
  // Each row ties a control, found by role and accessible name, to the model call it makes. 清除 has
  // no method of its own: it calls setKeyword with an empty text. A suggestion passes its whole
  // record, a history entry just its text.
  controlTable(
    () => ({ view: SearchView, model: searchModel() }),
    [
      { role: 'button', name: '返回', verb: 'goBack' },
      { role: 'button', name: '搜索', verb: 'submit' },
      { role: 'button', name: '清除', verb: 'setKeyword', args: [''] },
      { role: 'button', name: '清空历史搜索', verb: 'clearHistory' },
      { role: 'button', name: '椰子水', verb: 'openHistory', args: ['椰子水'] },
      { role: 'button', name: '东北大米', verb: 'openSuggestion', args: [suggestion] },
    ],
  )

  // Looking up the lists by region name ties each one to its heading. The last check wants the
  // search box focused once the view is drawn.
  it('shows the history in order under its heading, and the suggestions under theirs', () => {
    const r = renderView(SearchView, searchModel())
    const history = r.screen.getByRole('region', { name: '历史搜索' })
    expect([...history.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['椰子水', '苹果'])
    expect(r.screen.getByRole('region', { name: '猜你想找' }).textContent).toContain('东北大米')
    expect(document.activeElement).toBe(r.screen.getByRole('searchbox', { name: '搜索商品名称等' }))
    r.unmount()
  })

  // queryByText returns null when nothing matches, where getByText would throw before the check.
  it('draws neither heading while there is nothing under it', () => {
    const r = renderView(SearchView, searchModel({ history: [], suggestions: [] }))
    expect(r.screen.queryByText('历史搜索')).toBeNull()
    expect(r.screen.queryByText('猜你想找')).toBeNull()
    r.unmount()
  })
})
