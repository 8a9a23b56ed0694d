export { extraLines, orderLines } from './lines'
export { ORDER_STATUSES, type OrderAction, type OrderButton, type OrderStatusView, orderStatus } from './status'
