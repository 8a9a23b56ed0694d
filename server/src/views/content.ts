import { formatChinaTime } from '../domain/time.js'

// The home page's content (banners, ads, notices, the pop-up ad) as the app reads it.

export function toBannerView(b: { id: number; title: string; bannerimage: string; goodsIds: number[] }) {
  return { id: b.id, title: b.title, bannerimage: b.bannerimage, goods_ids: b.goodsIds.join(',') }
}

export function toAdView(a: { id: number; title: string; adimage: string; content: string }) {
  return { id: a.id, title: a.title, adimage: a.adimage, content: a.content }
}

/** A notice in the notice list (no content). */
export function toNoticeItem(n: { id: number; title: string; created_at: number }) {
  return { id: n.id, title: n.title, createtime: formatChinaTime(n.created_at) }
}

export function toNoticeDetail(n: { id: number; title: string; created_at: number; content: string }) {
  return { ...toNoticeItem(n), content: n.content }
}

/** The pop-up ad, or a blank picture when there is none. */
export function toPopupView(popup: { id: number; title: string; image: string } | undefined) {
  return popup ? { id: popup.id, title: popup.title, image: popup.image } : { image: '' }
}

/** A code of the development SMS outbox. */
export function toOutboxView(r: { phone: string; purpose: string; code: string; created_at: number }) {
  return { phone: r.phone, type: r.purpose, code: r.code, created_at: new Date(r.created_at).toISOString() }
}
