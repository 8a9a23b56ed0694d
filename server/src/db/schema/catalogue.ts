import type { Generated } from 'kysely'

// Table types of the catalogue extras: favourites, suggested search keywords, detail prompts.

export interface MemberGoodsCollectionsTable {
  id: Generated<number>
  member_id: number
  goods_id: number
  created_at: number
}

export interface SearchKeywordsTable {
  id: Generated<number>
  title: string
  /** Higher first. */
  sort: number
  /** 1 shown, 0 hidden. */
  status: number
}

/** Goods whose detail shows the platform's goods-detail prompt (fresh produce, for instance). */
export interface GoodsPromptsTable {
  goods_id: number
}

export interface CatalogueTables {
  member_goods_collections: MemberGoodsCollectionsTable
  search_keywords: SearchKeywordsTable
  goods_prompts: GoodsPromptsTable
}
