import { getGoodsDetail } from '../../../../api'
import { readQuery } from '../../../../shell/routes'
import type { Query } from '../../../../shell/types'

/** The goods detail request started beside the screen's code, with the id it asked for. */
export interface DetailPreload {
  goodsId: string
  detail: ReturnType<typeof getGoodsDetail>
}

/** Starts the goods request while the detail's code loads; nothing without an id. */
export function preloadDetail(query: Query): DetailPreload | undefined {
  const { id } = readQuery(query)
  if (!id) return undefined
  const detail = getGoodsDetail({ goods_id: id })
  // nobody may be listening yet: keep an early failure from being reported as unhandled
  detail.catch(() => {})
  return { goodsId: id, detail }
}
