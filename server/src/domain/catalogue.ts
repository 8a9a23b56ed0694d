/** `is_member` of a member who pays member prices. */
export const MEMBER_PRICING = 2

export const GOODS_GONE = '商品不存在或已下架'
export const NO_CUSTOMER_SERVICE = '暂无可用客服，请稍后再试'

interface Priced {
  price_fen: number
  member_price_fen: number
}

/** The unit price a viewer pays, in fen: the member price for members with member pricing, else the list price. */
export function priceFenFor(viewer: { is_member: number } | undefined, item: Priced): number {
  return viewer?.is_member === MEMBER_PRICING ? item.member_price_fen : item.price_fen
}

/** The picture addresses of a goods record (stored as a JSON array); the cover alone when none are stored. */
export function goodsImages(g: { images: string; cover_image: string }): string[] {
  let stored: unknown
  try {
    stored = JSON.parse(g.images)
  } catch {
    stored = []
  }
  const list = Array.isArray(stored) ? stored.filter((x): x is string => typeof x === 'string' && x !== '') : []
  return list.length > 0 ? list : g.cover_image ? [g.cover_image] : []
}

export interface SpecRow extends Priced {
  id: number
  name: string
  stock: number
}

/** Picks up to `count` items of `pool` at random, each at most once (`random` returns [0, 1)). */
export function pickRandom<T>(pool: readonly T[], count: number, random: () => number = Math.random): T[] {
  const copy = [...pool]
  const picked: T[] = []
  while (picked.length < count && copy.length > 0) {
    const index = Math.min(copy.length - 1, Math.floor(random() * copy.length))
    picked.push(copy.splice(index, 1)[0] as T)
  }
  return picked
}
