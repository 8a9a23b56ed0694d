import { reactive } from 'vue'
import { getLogistics, getOrderDetail, isOk, type LogisticsEntry, type OrderRecord, toText } from '../../api'
import { copyWithNotice } from '../../components/orders/prompts'
import { readQuery } from '../../shell/routes'
import type { Query, ScreenContext } from '../../shell/types'

export interface LogisticsState {
  id: string
  order: OrderRecord | undefined
  /** Tracking events, the current one first. */
  entries: LogisticsEntry[]
  loading: boolean
}

/** Model of the logistics screen: carrier, tracking number and the tracking timeline of one order. */
export default function logisticsScreen(ctx: ScreenContext) {
  const state = reactive<LogisticsState>({ id: '', order: undefined, entries: [], loading: false })

  async function onLoad(query: Query) {
    state.id = readQuery(query).id ?? ''
    if (!state.id) return
    state.loading = true
    try {
      const reply = await getOrderDetail({ id: state.id })
      if (!isOk(reply) || !reply.data) return
      state.order = reply.data
      const orderNo = toText(reply.data.order_no)
      if (!orderNo) return
      const tracking = await getLogistics({ order_no: orderNo })
      if (isOk(tracking) && Array.isArray(tracking.data)) state.entries = tracking.data
    } catch {
      // no reply: the screen stays as it is
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    onLoad,
    copyTrackingNumber: () => copyWithNotice(ctx, toText(state.order?.tracking_number).trim()),
  }
}
