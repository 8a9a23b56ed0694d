import type { GoodsListRow } from '../db/repos/goods.js'
import type { Goods, Member } from '../db/schema.js'
import { goodsImages, priceFenFor, type SpecRow } from '../domain/catalogue.js'
import { fenToYuan } from '../domain/money.js'
import { formatChinaTime } from '../domain/time.js'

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

type Viewer = { is_member: number } | undefined
type Priced = { price_fen: number; member_price_fen: number }

/** The zones with their categories, as the category screen reads them. */
export function toZoneTree(types: { id: number; pid: number; title: string; icon_image: string; sort: number }[]) {
  return types
    .filter((t) => t.pid === 0)
    .map((z) => ({
      id: z.id,
      title: z.title,
      icon_image: z.icon_image,
      sort: z.sort,
      child: types
        .filter((t) => t.pid === z.id)
        .map((c) => ({ id: c.id, pid: c.pid, title: c.title, icon_image: c.icon_image })),
    }))
}

/** A suggested extra item: goods priced as the specification it is sold as. */
export function toExtraOffer(
  g: { id: number; title: string; cover_image: string; give_tao_coin: number },
  spec: Priced & { id: number; name: string },
  viewer: Viewer,
) {
  return {
    id: g.id,
    title: g.title,
    cover_image: g.cover_image,
    price: fenToYuan(priceFenFor(viewer, spec)),
    memberPrice: fenToYuan(spec.member_price_fen),
    specifications_id: spec.id,
    specifications_name: spec.name,
    give_tao_coin: g.give_tao_coin,
  }
}

/** A favourite of the member; goods taken off sale stay listed with `is_on_sale` 0. */
export function toFavouriteItem(
  g: Priced & {
    collection_id: number
    id: number
    title: string
    sales: number
    images: string
    cover_image: string
    status: number
    collected_at: number
  },
  viewer: Viewer,
) {
  return {
    id: g.collection_id,
    goods_id: g.id,
    title: g.title,
    price: fenToYuan(priceFenFor(viewer, g)),
    memberPrice: fenToYuan(g.member_price_fen),
    sales: g.sales,
    images: goodsImages(g).join(','),
    cover_image: g.cover_image,
    image: g.cover_image,
    is_on_sale: g.status === 1 ? 1 : 0,
    createtime: formatChinaTime(g.collected_at),
  }
}
