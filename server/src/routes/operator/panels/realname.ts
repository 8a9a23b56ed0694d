/*
 * Builds the operator section that works through pending real-name requests. `list` turns each
 * stored request into display text, and the member id it puts into `id` comes back as the argument
 * of both actions. These end in the same service call and differ in the verdict flag and the
 * reason.
 */
import { formatChinaTime } from '../../../domain/time.js'
import { maskIdNumber } from './format.js'
import type { OperatorPanel } from './types.js'

// Rows are keyed by member: a member has at most one request under review.
export const realnamePanel: OperatorPanel = {
  id: 'realname',
  title: '实名认证申请',
  hint: '待审核的实名信息，最早在前。身份证号只显示前3位和后4位。',
  columns: [
    { key: 'member', label: '会员' },
    { key: 'nickname', label: '昵称' },
    { key: 'realname', label: '姓名' },
    { key: 'card', label: '身份证号' },
    { key: 'submitted_at', label: '提交时间' },
  ],
  async list(app) {
    const rows = await app.repos.realname.listPendingAuthentications()
    return rows.map((r) => ({
      id: r.member_id,
      member: r.mobile,
      nickname: r.nickname,
      realname: r.realname,
      card: maskIdNumber(r.id_card),
      submitted_at: formatChinaTime(r.created_at),
    }))
  },
  actions: [
    {
      name: 'approve',
      label: '通过',
      async run(app, id) {
        // This action sets no `reason` flag, so an empty string fills the reason argument.
        await app.services.realname.reviewAuthentication(id, true, '', app.config.now())
        return '已通过实名认证'
      },
    },
    {
      name: 'refuse',
      label: '驳回',
      reason: true,
      async run(app, id, reason) {
        await app.services.realname.reviewAuthentication(id, false, reason, app.config.now())
        return '已驳回实名认证'
      },
    },
  ],
}
