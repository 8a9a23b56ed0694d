/*
 * Reads display content in which a row counts only while its status is 1; lists come back in a
 * fixed order, with id breaking ties.
 */
import { selectPage } from '../paging.js'
import type { Queryable } from './queryable.js'
import { createSettingsRepository } from './settings.js'

/** Queries on the shop's content: banners, ads, notices, the pop-up ad and the platform settings. */
export function createContentRepository(db: Queryable) {
  const settings = createSettingsRepository(db)
  return {
    async banners() {
      const banners = await db
        .selectFrom('banners')
        .selectAll()
        .where('status', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      // Links of hidden banners are read too and dropped below; the sort order here becomes the
      // order of goodsIds, and a banner without links gets an empty list.
      const links = await db
        .selectFrom('banner_goods')
        .select(['banner_id', 'goods_id'])
        .orderBy('banner_id')
        .orderBy('sort')
        .execute()
      return banners.map((b) => ({
        ...b,
        goodsIds: links.filter((l) => l.banner_id === b.id).map((l) => l.goods_id),
      }))
    },

    ads() {
      return db.selectFrom('ads').selectAll().where('status', '=', 1).orderBy('sort').orderBy('id').execute()
    },

    async notices(page: number, limit: number) {
      // The status filter sits in the base so that the total counts the same notices the pages
      // show.
      const base = db.selectFrom('notices').where('status', '=', 1)
      return selectPage(
        base,
        (q) => q.select(['id', 'title', 'created_at']).orderBy('created_at', 'desc').orderBy('id', 'desc'),
        page,
        limit,
      )
    },

    // A hidden notice gives undefined, just like an unknown id.
    notice(id: number) {
      return db.selectFrom('notices').selectAll().where('id', '=', id).where('status', '=', 1).executeTakeFirst()
    },

    popup() {
      // With several active pop-ups the highest id wins.
      return db.selectFrom('popup_ads').selectAll().where('status', '=', 1).orderBy('id', 'desc').executeTakeFirst()
    },

    /** Every platform setting by key (read by the settings repository's rule). */
    settings: settings.all,
  }
}
