/*
 * Checks the two cart sums over a table of line sets, passing each set to both functions. The
 * expected values are strings with two decimals, so rounding and formatting are covered together.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '../../../../api/memberOrder'
import { cartCoins, cartTotal } from './totals'

const line = (l: Partial<CartLine>): CartLine => ({ id: 1, goods_id: 1, specifications_id: 1, goods_num: 1, ...l })

describe('cart totals', () => {
  // In the second case the total is 19900 × 3 + 100 × 1 = 59800 thousandths, hence 59.80, and the
  // coins are 1500 × 3 = 4500, hence 4.50. In the last case the missing quantity counts 0 for the
  // total but 1 for the coins.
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
    expect(cartTotal(lines, member)).toBe(total)
    expect(cartCoins(lines)).toBe(coins)
  })
})
