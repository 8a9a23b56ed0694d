import type { GoodsListRow } from '../db/repos/goods.js'
import { fenToYuan } from './money.js'

/** A goods record as the list replies carry it (prices in yuan text). */
export function toGoodsItem(g: GoodsListRow) {
  return {
    id: g.id,
    title: g.title,
    cover_image: g.cover_image,
    price: fenToYuan(g.price_fen),
    memberPrice: fenToYuan(g.member_price_fen),
    sales: g.sales,
    give_tao_coin: g.give_tao_coin,
    need_tao_coin: g.need_tao_coin,
    goods_type_id: g.type_id,
    goodstype_p_id: g.zone_id,
    is_recommend: g.is_recommend,
  }
}
