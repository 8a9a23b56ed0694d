/*
 * Describes the operator's feedback panel: list turns stored feedback into display rows, and the
 * read action marks one entry as read. A row offers that action only while its status is 0, so the
 * button is gone once the list is reloaded after marking.
 */
import { formatChinaTime } from '../../../domain/time.js'
import { safeLinks } from './format.js'
import type { OperatorPanel } from './types.js'

export const feedbackPanel: OperatorPanel = {
  id: 'feedback',
  title: '意见反馈',
  hint: '会员提交的反馈，最新在前。',
  columns: [
    { key: 'member', label: '会员' },
    { key: 'content', label: '内容' },
    { key: 'pictures', label: '图片', kind: 'links' },
    { key: 'status_text', label: '状态' },
    { key: 'created_at', label: '时间' },
  ],
  filters: [
    {
      key: 'unread',
      label: '范围',
      options: [
        { value: '', label: '全部' },
        { value: '1', label: '仅未读' },
      ],
    },
  ],
  async list(app, query) {
    // Only the exact value '1' narrows the list; an empty or missing filter shows everything,
    // limited to the first 50 entries.
    const { rows } = await app.repos.feedback.listFeedback({ page: 1, limit: 50, unreadOnly: query.unread === '1' })
    return rows.map((r) => ({
      id: r.id,
      member: r.nickname ? `${r.mobile}（${r.nickname}）` : r.mobile,
      content: r.content,
      pictures: safeLinks(r.images),
      status_text: r.status === 0 ? '未读' : '已读',
      created_at: formatChinaTime(r.created_at),
      actions: r.status === 0 ? ['read'] : [],
    }))
  },
  actions: [
    {
      name: 'read',
      label: '标为已读',
      async run(app, id) {
        await app.repos.feedback.markFeedbackRead(id)
        return '已标为已读'
      },
    },
  ],
}
