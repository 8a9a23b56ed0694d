export { default as GoodsCard } from './GoodsCard.vue'
export type { GoodsCardItem } from './types'
