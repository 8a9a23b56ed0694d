// Member actions whose reply the API client drops for the sign-in prompt (the session ended elsewhere):
// once the shopper comes back from the prompt, the control works again (the next tap sends the request
// again) and no loading mask is left shown.
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '../platform/fake'
import { createTestScreen, flush, type TestScreen } from '../testing/screenContext'
import addressListScreen from './hb-shop/address/index'
import addressFormScreen from './hb-shop/address-add/index'
import cartScreen from './hb-shop/shop/index'
import payScreen from './pay/pay'

const SAVE_ADDRESS = '/api/v1.member_address/addEditAddress'
const DELETE_ADDRESS = '/api/v1.member_address/myAddressDel'
const CART_DELETE = '/api/v1.member_order/cartDel'
const CART_NUM = '/api/v1.member_order/changeCartNum'
const PAY = '/api/v1.payment/do'

const address = {
  id: 1,
  name: '王小田',
  mobile: '13800000001',
  address: '浙江省杭州市西湖区',
  detail_address: '文三路1号',
  lat: '30.2',
  lng: '120.1',
  is_detault: 0,
}
const cartLine = { id: 1, goods_id: 11, specifications_id: 21, goods_num: 2, price: '36.90', title: '苹果' }

/** A screen under test: the tap on the control, and whether the view would draw the control as usable. */
interface Opened {
  /**
   * Starts the action once; the test calls it twice on the same opened screen.
   */
  tap(): Promise<unknown>
  /**
   * Rows that look at no busy flag answer a constant true, so for them the proof is that the
   * second tap sends a request.
   */
  usable(): boolean
}

/**
 * The path is both where the fake answers are scripted and where requests are counted, so it must
 * be the one the control's action calls. Its handler is registered before open runs.
 */
interface Row {
  screen: string
  control: string
  path: string
  open(t: TestScreen): Promise<Opened>
}

async function cart(t: TestScreen) {
  t.fake.on('/api/v1.member_order/myCart', { code: 200, data: { goods: [cartLine] } })
  t.fake.on('/api/v1.member_center/info', { code: 200, data: { isMember: 1 } })
  const model = cartScreen(t.ctx)
  model.onShow()
  // onShow is not awaited, so the flush lets its replies arrive; without it the rows would read
  // lines[0] from an empty cart.
  await flush()
  return model
}

async function addressList(t: TestScreen) {
  t.fake.on('/api/v1.member_address/myAddress', { code: 200, data: [address] })
  const model = addressListScreen(t.ctx)
  model.onLoad({})
  model.onShow()
  await flush()
  return model
}

/**
 * Each open brings its screen to the point where one tap sends the request. Setup calls go to
 * other paths than the row's own, which keeps the final count at exactly two.
 */
const rows: Row[] = [
  {
    screen: 'pay',
    control: '确定支付',
    path: PAY,
    async open(t) {
      t.fake.on('/api/v1.member_center/info', { code: 200, data: {} })
      const model = payScreen(t.ctx)
      model.onLoad({ price: '9.90', order_id: 'SN1' })
      model.choose(3)
      return { tap: () => model.pay(), usable: () => !model.state.busy }
    },
  },
  {
    screen: 'cart',
    control: '删除(N)',
    path: CART_DELETE,
    async open(t) {
      const model = await cart(t)
      // Both toggles come before the tap so that there is a selection to delete.
      model.toggleManaging()
      model.toggleAll()
      return { tap: () => model.deleteSelected(), usable: () => !model.state.deleting }
    },
  },
  {
    screen: 'cart',
    control: 'quantity',
    path: CART_NUM,
    async open(t) {
      const model = await cart(t)
      // The fixture line holds 2, so asking for 3 is a change.
      return { tap: () => model.changeQuantity(model.state.lines[0], 3), usable: () => true }
    },
  },
  {
    screen: 'cart',
    control: 'swipe 删除',
    path: CART_DELETE,
    async open(t) {
      const model = await cart(t)
      return { tap: () => model.deleteLine(model.state.lines[0]), usable: () => true }
    },
  },
  {
    screen: 'address form',
    control: '保存',
    path: SAVE_ADDRESS,
    async open(t) {
      const model = addressFormScreen(t.ctx)
      model.onLoad({})
      // Later sources win in Object.assign, so the fixture's id 1 is replaced by an empty one and
      // the form is saved without an existing id.
      Object.assign(model.state.form, address, { id: '' })
      return { tap: () => model.save(), usable: () => !model.state.saving && !model.state.saved }
    },
  },
  {
    screen: 'address list',
    control: '设为默认地址',
    path: SAVE_ADDRESS,
    async open(t) {
      const model = await addressList(t)
      return {
        tap: () => {
          // Queued inside tap rather than in open, because each of the two taps needs its own
          // confirmation. Putting it at the front makes it the next answer used.
          t.fake.modalAnswers.unshift('confirm')
          return model.makeDefault(model.state.addresses[0])
        },
        usable: () => true,
      }
    },
  },
  {
    screen: 'address list',
    control: '删除',
    path: DELETE_ADDRESS,
    async open(t) {
      const model = await addressList(t)
      return {
        tap: () => {
          t.fake.modalAnswers.unshift('confirm')
          return model.remove(model.state.addresses[0])
        },
        usable: () => true,
      }
    },
  },
]

/** Whether a loading indicator is shown after the prompts so far. */
function indicatorShown(fake: FakePlatform): boolean {
  // The last loading prompt decides, since this is a flag and not a counter: show, show, hide
  // reads as hidden. Other kinds of prompt leave it alone.
  let shown = false
  for (const p of fake.prompts) {
    if (p.kind === 'showLoading') shown = true
    if (p.kind === 'hideLoading') shown = false
  }
  return shown
}

describe('a member action whose reply is dropped for sign-in', () => {
  it.each(rows.map((r) => [`${r.screen}: "${r.control}"`, r] as const))(
    '%s can be tapped again and leaves no mask',
    async (_name, row) => {
      // A stored token lets the action start as a signed-in member; the session ends only through
      // the 401 below.
      const t = createTestScreen({ storage: { accessToken: 'ended-elsewhere' } })
      let replies = 0
      // The first request gets the 401 that opens the sign-in prompt, every later one a plain
      // refusal. A refusal settles the second tap without taking the success path, which could
      // leave the screen or keep its control busy.
      t.fake.on(row.path, () =>
        ++replies === 1 ? { code: 401, msg: '登录已过期，请重新登录' } : { code: 400, msg: '' },
      )
      const screen = await row.open(t)

      // the first tap: the client drops the reply and shows its prompt; "去登录", then back
      void screen.tap()
      // The tap is flushed instead of awaited, because the prompt is still open here and is only
      // confirmed further down.
      await flush()
      const prompt = t.fake.lastModal()
      expect(prompt?.options.content).toBe('登录已过期，请重新登录')
      prompt?.confirm()
      await flush()
      expect(t.nav.log.at(-1)).toMatchObject({ kind: 'open', target: '/pages/login/index' })
      expect(screen.usable()).toBe(true)
      expect(indicatorShown(t.fake)).toBe(false)

      // the second tap sends the request again and settles
      await screen.tap()
      await flush()
      // Two requests prove that the second tap was not swallowed by a busy flag left over from the
      // first.
      expect(t.fake.sent(row.path)).toHaveLength(2)
      expect(screen.usable()).toBe(true)
      expect(indicatorShown(t.fake)).toBe(false)
    },
  )
})
