/** What a goods card draws; list replies carry more fields, the card reads these. */
export interface GoodsCardItem {
  id: number | string
  title: string
  cover_image: string
  price: number | string
}
