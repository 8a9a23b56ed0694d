/** Pure rules of the home screen: labels, tags and navigation targets. */
import {
  type AdRecord,
  type BannerRecord,
  type GoodsItem,
  type NoticeRecord,
  type PopupAd,
  toNumber,
} from '../../../../api'
import { routes } from '../../../../shell/routes'

export type { AdRecord, BannerRecord, GoodsItem, NoticeRecord, PopupAd }

export const NO_NOTICE_TEXT = '暂无公告'
export const DEFAULT_NEW_LABEL = '新品来了'
export const DEFAULT_RESTOCK_LABEL = '补货到了'

/** The member's sign-in days as a number; 0 when absent or not a number. */
export function signDays(value: unknown): number {
  return toNumber(value) ?? 0
}

/** The label of a goods strip: the platform text, or the default when it is empty. */
export function stripLabel(text: unknown, fallback: string): string {
  return text === undefined || text === null || text === '' ? fallback : String(text)
}

/** Where a banner leads, or undefined when it names no goods. */
export function bannerTarget(banner: BannerRecord): string | undefined {
  const ids = banner.goods_ids
  if (ids === undefined || ids === null || String(ids).trim() === '') return undefined
  return routes.shopList({ bannerId: String(banner.id), type: 'banner' })
}

/** Where a zone button leads, or undefined when the zone has no id. */
export function zoneTarget(zone: { id?: unknown; name?: unknown }): string | undefined {
  if (zone.id === undefined || zone.id === null || zone.id === '') return undefined
  return routes.recommendList({ goodstype_p_id: String(zone.id), title: zone.name == null ? '' : String(zone.name) })
}

/** The cart badge text: the count, or "" when it is 0. */
export function badgeText(count: number): string {
  return count ? String(count) : ''
}

/** True when the pop-up ad has a picture to show. */
export function hasPopupImage(ad: PopupAd | null | undefined): boolean {
  return typeof ad?.image === 'string' && ad.image.trim() !== ''
}
