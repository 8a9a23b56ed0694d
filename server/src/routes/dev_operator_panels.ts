import type { FastifyInstance } from 'fastify'

/** A row of an operator panel: its id (the action target) and the fields shown in the columns. */
export type OperatorRow = { id: number } & Record<string, unknown>

/** A button of an operator panel: runs on one row, with a reason when `reason` is set; answers a message. */
export interface OperatorAction {
  name: string
  label: string
  reason?: boolean
  run: (app: FastifyInstance, id: number, reason: string) => Promise<string | undefined>
}

/** A section of the operator page. Without `list` it is shown as not wired yet. */
export interface OperatorPanel {
  id: string
  title: string
  hint: string
  columns: { key: string; label: string }[]
  list?: (app: FastifyInstance) => Promise<OperatorRow[]>
  actions: OperatorAction[]
}

const notWired = async (): Promise<string | undefined> => {
  throw new Error('not wired')
}

// The sections that act on other families' records; each gets its list and actions from their modules.
export const OPERATOR_PANELS: OperatorPanel[] = [
  {
    id: 'orders',
    title: '订单：发货与退货',
    hint: '待发货的订单可发货；申请退货的订单可同意或拒绝。',
    columns: [
      { key: 'order_sn', label: '订单号' },
      { key: 'member', label: '会员' },
      { key: 'status_text', label: '状态' },
      { key: 'amount', label: '金额' },
    ],
    actions: [
      { name: 'ship', label: '发货', run: notWired },
      { name: 'approve-return', label: '同意退货', run: notWired },
      { name: 'refuse-return', label: '拒绝退货', reason: true, run: notWired },
    ],
  },
  {
    id: 'realname',
    title: '实名认证申请',
    hint: '审核会员提交的实名信息。',
    columns: [
      { key: 'member', label: '会员' },
      { key: 'realname', label: '姓名' },
      { key: 'card', label: '身份证号' },
      { key: 'submitted_at', label: '提交时间' },
    ],
    actions: [
      { name: 'approve', label: '通过', run: notWired },
      { name: 'refuse', label: '拒绝', reason: true, run: notWired },
    ],
  },
  {
    id: 'feedback',
    title: '意见反馈',
    hint: '会员提交的反馈，最新在前。',
    columns: [
      { key: 'member', label: '会员' },
      { key: 'content', label: '内容' },
      { key: 'created_at', label: '时间' },
    ],
    actions: [],
  },
]
