import type { ScreenContext } from '../../shell/types'

/** The placeholder store of the level choice page. */
export const STORE = { name: 'Tavrin优选旗舰店', address: '地址：杭州市西湖区文三路 188 号', distance: '516m' }

/** Model of the static level choice page: nothing is loaded and nothing can be done. */
export default function buyVipScreen(_ctx: ScreenContext) {
  return { store: STORE }
}
