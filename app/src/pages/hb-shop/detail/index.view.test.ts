// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import DetailView from './index.vue'
import { barOptions } from './parts/format'

const SPECS = [
  { id: 11, name: '5斤装', price: '39.90' },
  { id: 12, name: '10斤装', price: '69.90' },
]

const VERBS = [
  'tapOption',
  'openAddSheet',
  'openBuySheet',
  'openSheet',
  'closeSheet',
  'chooseSpec',
  'setNum',
  'onSwipe',
  'previewPicture',
  'addToCart',
  'buyNow',
] as const

/**
 * Builds a stubbed model with the sheet open. `overrides` replaces whole fields of `state` and
 * leaves `view` alone, so the two have to be kept in step by hand: the badge "2" belongs to
 * `cartCount` 2, the counter "1/2" to index 0 of two pictures, and "39.90" to the first
 * specification.
 */
function detailModel(overrides: Record<string, unknown> = {}) {
  return stubModel(
    {
      state: {
        goodsId: '1',
        goods: { title: '烟台红富士苹果', price: '36.90', specifications: SPECS },
        pictures: ['/g/1.png', '/g/2.png'],
        current: 0,
        selected: SPECS[0],
        num: 1,
        addOnly: false,
        sheetOpen: true,
        favourited: false,
        prompt: '',
        cartCount: 2,
        options: barOptions(2, false, false),
        adding: false,
        toggling: false,
        ...overrides,
      },
      view: {
        price: '36.90',
        earn: '5.50',
        need: '',
        sales: '12',
        showPrompt: false,
        intro: '',
        counter: '1/2',
        sheetPicture: '/g/1.png',
        sheetPrice: '39.90',
        sheetName: '5斤装',
        badges: ['2', '', ''],
      },
    },
    VERBS,
  )
}

describe('goods detail view', () => {
  describe('the page', () => {
    // The sheet is closed here because page and sheet both have buttons named "加入购物车" and "立即购买".
    // On the page they open the sheet; inside it they act on the cart or the order.
    controlTable(
      () => ({ view: DetailView, model: detailModel({ sheetOpen: false }) }),
      [
        { role: 'button', name: '查看大图2', verb: 'previewPicture', args: [1] },
        { role: 'button', name: /规格\s*请选择/, verb: 'openSheet' },
        { role: 'button', name: '购物车，2件', verb: 'tapOption', args: ['cart'] },
        { role: 'button', name: '收藏', verb: 'tapOption', args: ['favourite'] },
        { role: 'button', name: '客服', verb: 'tapOption', args: ['chat'] },
        { role: 'button', name: '加入购物车', verb: 'openAddSheet' },
        { role: 'button', name: '立即购买', verb: 'openBuySheet' },
      ],
    )
  })

  describe('the open sheet', () => {
    // The expected quantity of 2 is the fixture's `num` of 1 plus one step.
    controlTable(
      () => ({ view: DetailView, model: detailModel() }),
      [
        { role: 'button', name: '10斤装', verb: 'chooseSpec', args: [SPECS[1]] },
        { role: 'button', name: '关闭选择规格', verb: 'closeSheet' },
        { role: 'button', name: '增加', verb: 'setNum', args: [2] },
        { role: 'button', name: '加入购物车', verb: 'addToCart' },
        { role: 'button', name: '立即购买', verb: 'buyNow' },
      ],
    )
  })

  it('offers only "确认" in add-only mode, and marks the chosen specification', async () => {
    const model = detailModel({ addOnly: true })
    const r = renderView(DetailView, model)
    await nextTick()
    // Looks through the whole rendered view, so the page's own bottom bar must not offer these two
    // names either while the sheet is open.
    expect(r.screen.queryAllByRole('button', { name: /加入购物车|立即购买/ })).toEqual([])
    expect(r.screen.getByRole('button', { name: '5斤装' }).getAttribute('aria-pressed')).toBe('true')
    expect(r.screen.getByRole('button', { name: '10斤装' }).getAttribute('aria-pressed')).toBe('false')
    r.screen.getByRole('button', { name: '确认' }).click()
    expect(model.addToCart).toHaveBeenCalledTimes(1)
    expect(model.buyNow).not.toHaveBeenCalled()
    r.unmount()
  })

  it('shows the price, coins, sales and the picture counter', () => {
    // The figures come from the hand-written `view`, so this checks that they are drawn, not how
    // the model computes them.
    const r = renderView(DetailView, detailModel({ sheetOpen: false }))
    // Reads the entire document body, where text of a view left mounted by another test would
    // count too; hence the unmount at the end of each test.
    const text = document.body.textContent ?? ''
    for (const part of ['￥ 36.90', '可获得5.50田园币', '已售12件', '1/2', '烟台红富士苹果'])
      expect(text).toContain(part)
    r.unmount()
  })
})
