/*
 * Runs the cart model against a fake backend and checks its requests, toasts, navigation and
 * totals, then checks the two total functions on bare lines. `shown` builds the screen, registers
 * the replies and waits for the first load. A case then registers another reply where it needs a
 * different outcome and calls the model as a view would. Counts of cart requests include the one
 * made by `onShow`, so a reload appears as the second.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '../../../api/memberOrder'
import { createTestScreen, flush } from '../../../testing/screenContext'
import cartScreen, { cartCoins, cartTotal } from './index'

const CART = '/api/v1.member_order/myCart'
const DEL = '/api/v1.member_order/cartDel'
const NUM = '/api/v1.member_order/changeCartNum'
const INFO = '/api/v1.member_center/info'

/**
 * The coins come as a number, not at all, and as text. The second line costs the same either way,
 * so member pricing changes only the other two.
 */
const lines = [
  {
    id: 1,
    goods_id: 11,
    specifications_id: 21,
    goods_num: 2,
    price: '36.90',
    memberPrice: '33.00',
    give_tao_coin: 4,
    title: '苹果',
  },
  { id: 2, goods_id: 12, specifications_id: 22, goods_num: 1, price: '29.90', memberPrice: '29.90', title: '鸡蛋' },
  {
    id: 3,
    goods_id: 13,
    specifications_id: 23,
    goods_num: 1,
    price: '119.00',
    memberPrice: '110.00',
    give_tao_coin: '7',
    title: '大米',
  },
]

/**
 * The replies must be registered before `onShow`, which sends its requests straight away. `onShow`
 * does not return the promise of the load, hence the `flush`. Without an access token it returns
 * before requesting anything.
 */
async function shown(options: { signedIn?: boolean; cart?: object; member?: object } = {}) {
  const t = createTestScreen({ storage: options.signedIn === false ? {} : { accessToken: 'tok' } })
  t.fake.on(CART, options.cart ?? { code: 200, data: { goods: lines } })
  // Member pricing applies only when `isMember` reads as 2, so this default record pays the
  // ordinary price.
  t.fake.on(INFO, { code: 200, data: options.member ?? { isMember: 1, mobile: '13800000001' } })
  t.fake.on(DEL, { code: 200, msg: '' })
  t.fake.on(NUM, { code: 200, msg: '' })
  const model = cartScreen(t.ctx)
  model.onShow()
  await flush()
  return { ...t, model }
}

describe('cart tab', () => {
  it('signed out loads nothing; the settle button asks to choose goods', async () => {
    const { fake, model } = await shown({ signedIn: false })
    expect(fake.requests).toEqual([])
    model.settle()
    expect(fake.toasts().map((t) => t.title)).toEqual(['请先选择商品'])
  })

  it('loads the lines unselected and caches the member record', async () => {
    const { fake, model } = await shown()
    expect(model.state.lines.map((l) => [l.id, l.selected])).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ])
    expect(fake.store.get('userInfo')).toMatchObject({ mobile: '13800000001' })
    expect(model.view.value).toMatchObject({ total: '0.00', coins: '0.00', selectedCount: 0, allSelected: false })
  })

  it('a refused cart leaves the list empty without a message', async () => {
    const { fake, model } = await shown({ cart: { code: 500, msg: '出错了' } })
    // The list is emptied before the request, and a reply that is not ok assigns nothing to it.
    expect(model.state.lines).toEqual([])
    expect(fake.toasts()).toEqual([])
  })

  it.each([
    { member: { isMember: 1 }, total: '103.70' },
    { member: { isMember: '2' }, total: '95.90' },
  ])('totals the selected lines for $member', async ({ member, total }) => {
    // Two of the first line and one of the second: 2 × 36.90 + 29.90 = 103.70, or 2 × 33.00 +
    // 29.90 = 95.90 with member prices. The coins are 2 × 4 + 0 = 8 in both cases. The text '2'
    // must count as the number 2.
    const { model } = await shown({ member })
    model.toggleLine(model.state.lines[0])
    model.toggleLine(model.state.lines[1])
    expect(model.view.value).toMatchObject({ total, coins: '8.00', selectedCount: 2 })
  })

  it('"全选" selects all unless all are selected; management mode clears the selection', async () => {
    const { model } = await shown()
    model.toggleLine(model.state.lines[0])
    // One of three lines is selected here, so the call completes the selection instead of clearing
    // it.
    model.toggleAll()
    expect(model.view.value.allSelected).toBe(true)
    model.toggleAll()
    expect(model.view.value.selectedCount).toBe(0)
    // Selects everything again, so that the switch to management mode has a selection to clear.
    model.toggleAll()
    model.toggleManaging()
    expect([model.state.managing, model.view.value.selectedCount]).toEqual([true, 0])
  })

  it('a refused quantity change keeps the new quantity and shows the message', async () => {
    const { fake, model } = await shown()
    // Replaces the accepting reply that `shown` registered.
    fake.on(NUM, { code: 400, msg: '库存不足' })
    const line = model.state.lines[1]
    model.toggleLine(line)
    await model.changeQuantity(line, 3)
    // The change is addressed by goods and specification, not by the id of the cart line.
    expect(fake.sent(NUM)[0].body).toEqual({ goods_id: 12, specifications_id: 22, num: 3 })
    // The line holds 3 although the server refused it, and the total follows: 3 × 29.90 = 89.70.
    expect([line.goods_num, model.view.value.total]).toEqual([3, '89.70'])
    expect(fake.toasts().map((t) => t.title)).toEqual(['库存不足'])
  })

  it.each([
    { reply: { code: 200 }, reloads: 2, toasts: [] },
    { reply: { code: 400, msg: 'x' }, reloads: 1, toasts: ['删除失败'] },
  ])('a swipe delete answered $reply.code', async ({ reply, reloads, toasts }) => {
    const { fake, model } = await shown()
    fake.on(DEL, reply)
    await model.deleteLine(model.state.lines[2])
    expect(fake.sent(DEL)[0].body).toEqual({ ids: '3' })
    expect(fake.sent(CART)).toHaveLength(reloads)
    // The refusal text is fixed for this action, so the reply's own 'x' does not appear.
    expect(fake.toasts().map((t) => t.title)).toEqual(toasts)
  })

  it.each([
    {
      pick: [0, 2],
      reply: { code: 200 },
      ids: '1,3',
      toast: { title: '删除成功！', icon: 'success', duration: 1000 },
      reloads: 2,
    },
    {
      pick: [],
      reply: { code: 400, msg: '请选择商品' },
      ids: '',
      toast: { title: '请选择商品', icon: 'none', duration: 1000 },
      reloads: 1,
    },
  ])('the batch delete of $pick sends "$ids"', async ({ pick, reply, ids, toast, reloads }) => {
    const { fake, model } = await shown()
    // Management mode is switched on first, because switching clears the selection made before it.
    model.toggleManaging()
    for (const i of pick) model.toggleLine(model.state.lines[i])
    fake.on(DEL, reply)
    await model.deleteSelected()
    // An empty selection is still sent, as an empty text, and the refusal's own message tells the
    // user to choose goods.
    expect(fake.sent(DEL)[0].body).toEqual({ ids })
    expect(fake.toasts()).toEqual([toast])
    expect(fake.prompts).toContainEqual({ kind: 'showLoading', options: { title: '加载中', mask: true } })
    expect(fake.sent(CART)).toHaveLength(reloads)
    // Neither outcome leaves management mode.
    expect(model.state.managing).toBe(true)
  })

  it('"删除成功！" stays the last prompt: the deleted lines go at once and the reload shows no indicator', async () => {
    const { fake, model } = await shown()
    model.toggleManaging()
    model.toggleLine(model.state.lines[0])
    fake.on(CART, { code: 200, data: { goods: lines.slice(1) } })
    await model.deleteSelected()
    // A reload with its loading indicator would put another prompt after the toast.
    expect(fake.prompts.at(-1)).toMatchObject({ kind: 'toast', options: { title: '删除成功！' } })
    expect(fake.sent(CART)).toHaveLength(2)
    expect(model.state.lines.map((l) => l.id)).toEqual([2, 3])
  })

  it('settles only the selected lines, in the order shown', async () => {
    const { ctx, nav, model } = await shown()
    model.toggleLine(model.state.lines[2])
    model.toggleLine(model.state.lines[0])
    model.settle()
    // Selected last line first, yet handed over as 1, 3, because the selection is filtered from
    // the rows in their shown order.
    expect(ctx.globalData.order?.map((l) => l.id)).toEqual([1, 3])
    expect(nav.log).toEqual([{ kind: 'open', target: '/pages/hb-shop/order/index?from=shop' }])
  })

  it('opens the goods of a line', async () => {
    const { nav, model } = await shown()
    model.openGoods(model.state.lines[1])
    // The target carries the `goods_id` 12, not the line id 2.
    expect(nav.log).toEqual([{ kind: 'open', target: '/pages/hb-shop/detail/index?id=12' }])
  })
})

/**
 * An explicit undefined in `l` overrides the default, which the case of the missing quantity
 * relies on.
 */
const line = (l: Partial<CartLine>): CartLine => ({ id: 1, goods_id: 1, specifications_id: 1, goods_num: 1, ...l })

describe('cart totals (the rules)', () => {
  it.each([
    { name: 'nothing selected', lines: [], member: false, total: '0.00', coins: '0.00' },
    {
      name: 'price × quantity, coins per unit',
      lines: [line({ price: '19.90', goods_num: 3, give_tao_coin: 1.5 }), line({ price: 0.1, goods_num: 1 })],
      member: false,
      total: '59.80',
      coins: '4.50',
    },
    {
      name: 'member pricing totals the member price',
      lines: [line({ price: '36.90', memberPrice: '33.00', goods_num: 2, give_tao_coin: '4' })],
      member: true,
      total: '66.00',
      coins: '8.00',
    },
    {
      name: 'a line without coins earns none; a quantity that is missing counts 1 for coins',
      lines: [
        line({ price: '1', goods_num: 2 }),
        line({ price: '1', goods_num: undefined as never, give_tao_coin: 2 }),
      ],
      member: false,
      total: '2.00',
      coins: '2.00',
    },
  ])('$name', ({ lines, member, total, coins }) => {
    // For the second case 3 × 19.90 + 1 × 0.10 = 59.80, and 3 × 1.5 = 4.50 coins. In the last case
    // the missing quantity counts 0 for the price but 1 for the coins, so both results are 2.00.
    expect(cartTotal(lines, member)).toBe(total)
    expect(cartCoins(lines)).toBe(coins)
  })
})
