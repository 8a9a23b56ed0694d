import type { GoodsListRow } from '../db/repos/goods.js'
import type { Goods, Member } from '../db/schema.js'
import { goodsImages, priceFenFor, type SpecRow } from '../domain/catalogue.js'
import { fenToYuan } from '../domain/money.js'

/**
 * A goods record as the list replies carry it (prices in yuan text): `price` is what the viewer pays, the
 * member price for a member with member pricing, as in the goods detail.
 */
export function toGoodsItem(g: GoodsListRow, viewer?: { is_member: number }) {
  return {
    id: g.id,
    title: g.title,
    cover_image: g.cover_image,
    price: fenToYuan(priceFenFor(viewer, g)),
    memberPrice: fenToYuan(g.member_price_fen),
    sales: g.sales,
    give_tao_coin: g.give_tao_coin,
    need_tao_coin: g.need_tao_coin,
    goods_type_id: g.type_id,
    goodstype_p_id: g.zone_id,
    is_recommend: g.is_recommend,
  }
}

/** The goods detail reply: the viewer's prices in yuan text, the pictures as a list, the viewer's favourite flag. */
export function toGoodsDetail(
  g: Goods,
  specs: SpecRow[],
  facts: { viewer: Member | undefined; collected: boolean; prompt: boolean },
) {
  const { viewer } = facts
  return {
    id: g.id,
    goods_id: g.id,
    title: g.title,
    cover_image: g.cover_image,
    images: goodsImages(g),
    price: fenToYuan(priceFenFor(viewer, g)),
    memberPrice: fenToYuan(g.member_price_fen),
    sales: g.sales,
    give_tao_coin: g.give_tao_coin,
    need_tao_coin: g.need_tao_coin,
    goods_type_id: g.type_id,
    goodstype_p_id: g.zone_id,
    stock: specs.reduce((n, s) => n + s.stock, 0),
    specifications: specs.map((s) => ({
      id: s.id,
      name: s.name,
      price: fenToYuan(priceFenFor(viewer, s)),
      memberPrice: fenToYuan(s.member_price_fen),
      stock: s.stock,
    })),
    collection_status: facts.collected,
    ypg_prompt_status: facts.prompt ? 1 : 0,
    intro_content: g.intro_content,
  }
}
