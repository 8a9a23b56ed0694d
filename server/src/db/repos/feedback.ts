/*
 * Reads members' feedback in pages and marks entries as read. Both methods rely on
 * feedback.status: marking sets it to 1, so the entry drops out of later unread-only pages, which
 * keep status 0.
 */
import { ApiError, Codes } from '../../domain/errors.js'
import { selectPage } from '../paging.js'
import type { Queryable } from './queryable.js'

/** The operator page's queries on the members' feedback. */
export function createFeedbackRepository(db: Queryable) {
  return {
    /** A page of the feedback, newest first, with the member's phone and nickname. */
    async listFeedback(options: { page?: number; limit?: number; unreadOnly?: boolean } = {}) {
      const page = options.page ?? 1
      const limit = options.limit ?? 20
      // The inner join leaves out feedback whose member row no longer exists.
      let base = db.selectFrom('feedback').innerJoin('members', 'members.id', 'feedback.member_id')
      if (options.unreadOnly) base = base.where('feedback.status', '=', 0)
      const { rows, total } = await selectPage(
        base,
        (q) =>
          q
            .select([
              'feedback.id',
              'feedback.member_id',
              'members.mobile',
              'members.nickname',
              'feedback.content',
              'feedback.images',
              'feedback.status',
              'feedback.created_at',
            ])
            .orderBy('feedback.id', 'desc'),
        page,
        limit,
      )
      // Images are stored as JSON text, so one row with malformed text makes the whole page fail.
      return {
        rows: rows.map((r) => ({ ...r, images: JSON.parse(r.images) as string[] })),
        total,
      }
    },

    /** Marks one feedback as read by the operator. */
    async markFeedbackRead(id: number): Promise<void> {
      // The update matches on id alone, so marking an already read entry again succeeds; only an
      // unknown id gives zero rows.
      const result = await db.updateTable('feedback').set({ status: 1 }).where('id', '=', id).executeTakeFirst()
      if (Number(result.numUpdatedRows) === 0) throw new ApiError(Codes.notFound, '反馈不存在')
    },
  }
}
