export { extraLines, orderLines } from './lines'
export { money, showsDeduction } from './money'
export { ORDER_STATUSES, type OrderAction, type OrderButton, type OrderStatusView, orderStatus } from './status'
