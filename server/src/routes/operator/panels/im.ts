/*
 * Shows the operator which customer-service member each shopper is assigned to and moves a shopper
 * to another one. The list sets each row's id to the shopper's member id, and the reassign action
 * gets that id back with the typed text.
 */
import { formatChinaTime } from '../../../domain/time.js'
import type { OperatorPanel } from './types.js'

const ASSIGNMENTS_SHOWN = 200

// Rows are keyed by shopper: each keeps the customer-service member handed out first until the operator moves them.
export const imAssignmentsPanel: OperatorPanel = {
  id: 'im',
  title: '客服分配',
  hint: '每位会员固定对接一位客服（首次进线时轮流分配）。改派后，会员下次进线即对接新客服。',
  columns: [
    { key: 'member', label: '会员' },
    { key: 'nickname', label: '昵称' },
    { key: 'staff', label: '客服' },
    { key: 'staff_nickname', label: '客服昵称' },
    { key: 'assigned_at', label: '分配时间' },
  ],
  async list(app) {
    const rows = await app.repos.im.listAssignments(ASSIGNMENTS_SHOWN)
    return rows.map((r) => ({
      id: Number(r.member_id),
      member: r.member_mobile,
      nickname: r.member_nickname,
      staff: r.staff_mobile,
      staff_nickname: r.staff_nickname,
      assigned_at: formatChinaTime(Number(r.assigned_at)),
    }))
  },
  actions: [
    {
      name: 'reassign',
      label: '改派客服',
      input: { label: '新客服的手机号' },
      async run(app, id, text) {
        await app.services.im.reassignCustomerService(id, text)
        // Reached only after the reassignment resolves; a rejection skips this message and goes to
        // the caller.
        return `已改派给 ${text}`
      },
    },
  ],
}
