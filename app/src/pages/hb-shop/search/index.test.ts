/*
 * Tests the search history rules as plain functions, then the screen model against a fake backend,
 * storage and navigator. The history lives in two places, the stored searchList and the model's
 * state, and the screen tests check that the two stay in step. Showing the screen loads both
 * history and suggestions; only a submitted keyword adds to the history.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, flush } from '../../../testing/screenContext'
import searchScreen, { addToHistory, HISTORY_SIZE, readHistory } from './index'

const SUGGEST = '/api/v1.common/toSearch'
const SUGGESTIONS = [
  { id: 1, title: '苹果' },
  { id: 2, title: '大米' },
]

/**
 * The reply is registered before any onShow can ask for it. A test may replace it later through
 * fake.on to change the answer to the next showing.
 */
function setup(storage: Record<string, unknown> = {}, suggestions: object = { code: 200, msg: '', data: SUGGESTIONS }) {
  const t = createTestScreen({ storage })
  t.fake.on(SUGGEST, suggestions)
  return { ...t, model: searchScreen(t.ctx) }
}

/**
 * A history filled exactly to the limit, 词1 newest and 词10 oldest.
 */
const ten = Array.from({ length: HISTORY_SIZE }, (_, i) => `词${i + 1}`)

describe('search history rule', () => {
  // The keyword is put in front and a Set keeps the first of equal texts, then the list is cut to
  // ten. On the full history 新词 makes eleven, so 词10 falls off; 词5 makes eleven too, but its
  // duplicate goes first and the cut drops nothing.
  it.each([
    ['a first keyword', '苹果', [], ['苹果']],
    ['a new keyword goes first', '大米', ['苹果'], ['大米', '苹果']],
    ['a known keyword moves to the front once', '苹果', ['大米', '苹果', '椰子'], ['苹果', '大米', '椰子']],
    ['the eleventh keyword pushes the oldest out', '新词', ten, ['新词', ...ten.slice(0, 9)]],
    ['a known keyword in a full history drops nothing else', '词5', ten, ['词5', ...ten.filter((k) => k !== '词5')]],
    ['surrounding blanks make another keyword', ' 苹果', ['苹果'], [' 苹果', '苹果']],
  ])('%s', (_, keyword, before, after) => {
    expect(addToHistory(keyword, before)).toEqual(after)
  })

  // Storage can hold any shape, so a non-array reads as empty and an array keeps only its texts.
  it.each([
    [undefined, []],
    ['苹果', []],
    [{ 0: '苹果' }, []],
    [
      ['苹果', 3, null, '大米'],
      ['苹果', '大米'],
    ],
  ])('a stored %j reads as %j', (stored, history) => {
    expect(readHistory(stored)).toEqual(history)
  })
})

describe('search screen', () => {
  it('each showing reads the history and the suggestions, behind an indicator without text', async () => {
    const { fake, model } = setup({ searchList: ['椰子'] })
    await model.onShow()
    expect(model.state.history).toEqual(['椰子'])
    expect(model.state.suggestions).toEqual(SUGGESTIONS)
    expect(fake.sent(SUGGEST).map((r) => r.query)).toEqual([{ page: '1', limit: '10' }])
    expect(fake.prompts).toEqual([{ kind: 'showLoading', options: { title: '' } }, { kind: 'hideLoading' }])
  })

  // The first showing fills the suggestions with the good reply; only then is the reply swapped,
  // so the second showing has something to lose. The last prompt proves the indicator closes on
  // failure as well.
  it.each([
    ['refused', { code: 500, msg: '忙', data: null }],
    ['not answered', () => Promise.reject(new Error('offline'))],
  ])('suggestions %s leave the previous ones and say nothing', async (_, reply) => {
    const { fake, model } = setup()
    await model.onShow()
    fake.on(SUGGEST, reply)
    await model.onShow()
    expect(model.state.suggestions).toEqual(SUGGESTIONS)
    expect(fake.toasts()).toEqual([])
    expect(fake.prompts.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  // There is no onShow here, so the model's own history is still empty. The expected list holds
  // the old entries only because submit reads them from storage. The "&" must arrive as %26, or it
  // would end the title parameter.
  it('a search stores the keyword first, shows it, and opens the goods list with it', () => {
    const { fake, nav, model } = setup({ searchList: ['大米', '苹果'] })
    model.setKeyword('苹果 & 梨')
    model.submit()
    expect(fake.store.get('searchList')).toEqual(['苹果 & 梨', '大米', '苹果'])
    expect(model.state.history).toEqual(['苹果 & 梨', '大米', '苹果'])
    expect(nav.log).toEqual([
      { kind: 'open', target: '/pages/hb-shop/class/shop-list?title=%E8%8B%B9%E6%9E%9C%20%26%20%E6%A2%A8' },
    ])
  })

  it('an empty keyword neither opens anything nor touches the history', () => {
    const { fake, nav, model } = setup({ searchList: ['大米'] })
    model.submit()
    expect(nav.log).toEqual([])
    expect(fake.storageWrites).toEqual([])
  })

  // The second showing reads storage again, which proves the entry is gone there and not just from
  // the state.
  it('clearing removes the stored history at once', async () => {
    const { fake, model } = setup({ searchList: ['大米'] })
    await model.onShow()
    model.clearHistory()
    expect(model.state.history).toEqual([])
    expect(fake.storageWrites).toEqual([{ op: 'remove', key: 'searchList' }])
    await model.onShow()
    expect(model.state.history).toEqual([])
  })

  // 大米 is the second entry and must stay second, where submit would have moved it to the front.
  it.each([
    ['a history entry', (m: ReturnType<typeof searchScreen>) => m.openHistory('大米')],
    ['a suggestion', (m: ReturnType<typeof searchScreen>) => m.openSuggestion({ id: 2, title: '大米' })],
  ])('%s searches without changing the history', async (_, act) => {
    const { fake, nav, model } = setup({ searchList: ['苹果', '大米'] })
    await model.onShow()
    act(model)
    await flush()
    expect(nav.log).toEqual([{ kind: 'open', target: '/pages/hb-shop/class/shop-list?title=%E5%A4%A7%E7%B1%B3' }])
    expect(fake.store.get('searchList')).toEqual(['苹果', '大米'])
  })
})
