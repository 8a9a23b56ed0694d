/*
 * Model of the order-placed screen: onLoad keeps the order id from the query, and the two actions
 * leave for that order's detail or for the category tab.
 */
import { reactive } from 'vue'
import { readQuery, routes } from '../../shell/routes'
import type { Query, ScreenContext } from '../../shell/types'

export default function paySuccessScreen(ctx: ScreenContext) {
  const state = reactive({ id: '' })

  function onLoad(query: Query) {
    const { id } = readQuery(query)
    // Without an id in the query the state keeps its initial ''.
    if (id) state.id = id
  }

  function onShow() {
    ctx.nav.hideHomeButton()
  }

  function viewOrder() {
    ctx.nav.relaunch(routes.orderDetail({ id: state.id })).catch(() => undefined)
  }

  function keepShopping() {
    ctx.nav.switchTab(routes.category).catch(() => undefined)
  }

  return { state, onLoad, onShow, viewOrder, keepShopping }
}
