import { reactive } from 'vue'
import { getSearchSuggestions, isOk, type SearchSuggestion, toList } from '../../../api'
import { backOrHome } from '../../../shell/navigator'
import { routes } from '../../../shell/routes'
import type { ScreenContext } from '../../../shell/types'

/** Keywords the history keeps. */
export const HISTORY_SIZE = 10

export interface SearchState {
  statusBarHeight: number
  keyword: string
  history: string[]
  suggestions: SearchSuggestion[]
}

/** The stored history as a list of texts; anything else reads as none. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

/** The history after searching `keyword`: it first, each text once (compared exactly), the newest ten. */
export function addToHistory(keyword: string, history: readonly string[]): string[] {
  return [...new Set([keyword, ...history])].slice(0, HISTORY_SIZE)
}

/** Model of the search screen. */
export default function searchScreen(ctx: ScreenContext) {
  const state = reactive<SearchState>({ statusBarHeight: 0, keyword: '', history: [], suggestions: [] })

  const openList = (title: string) => ctx.nav.open(routes.shopList({ title }))

  async function loadSuggestions() {
    ctx.ui.showLoading({ title: '' })
    try {
      const reply = await getSearchSuggestions({ page: 1, limit: 10 })
      if (isOk(reply)) state.suggestions = toList<SearchSuggestion>(reply.data)
    } catch {
      // the previous suggestions stay
    } finally {
      ctx.ui.hideLoading()
    }
  }

  function onShow() {
    state.history = readHistory(ctx.session.get('searchList'))
    return loadSuggestions()
  }

  function submit() {
    const keyword = state.keyword
    if (!keyword) return
    const history = addToHistory(keyword, readHistory(ctx.session.get('searchList')))
    ctx.session.set('searchList', history)
    state.history = history
    openList(keyword)
  }

  return {
    state,
    onShow,
    setKeyword(text: string) {
      state.keyword = text
    },
    submit,
    clearHistory() {
      ctx.session.remove('searchList')
      state.history = []
    },
    /** A history entry searches again without reordering the history. */
    openHistory: (keyword: string) => openList(keyword),
    /** A suggestion is searched without entering the history. */
    openSuggestion: (s: SearchSuggestion) => openList(String(s.title ?? '')),
    goBack: () => backOrHome(ctx.nav),
    measureStatusBar() {
      try {
        state.statusBarHeight = Number(ctx.platform.system.info().statusBarHeight) || 0
      } catch {
        state.statusBarHeight = 0
      }
    },
  }
}
