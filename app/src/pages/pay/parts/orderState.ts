// The order's state as the backend has it now: what the pay screen trusts over the payment service's
// answer, which is lost when its reply is, and which knows nothing of a payment made in another tab.
import {
  type ApiEnvelope,
  type CallOptions,
  getMyOrder,
  getOrderDetail,
  isOk,
  type OrderRecord,
  toNumber,
  toText,
} from '../../../api'

/** Orders of the first list page searched for the number; an order waiting for payment is a recent one. */
export const LOOKUP_LIMIT = 20

/** Whether an order's `status` is one an order reaches only once paid (awaiting shipping up to a return). */
export function isPaidStatus(status: unknown): boolean {
  const code = toNumber(status)
  return code !== undefined && code >= 1 && code <= 6
}

/**
 * The member's order with this number, read through the order detail (the pay screen knows the number,
 * the detail takes the id, which the first page of the member's orders gives); `data` is undefined when
 * the order is not on that page.
 */
export async function fetchOrderByNumber(
  orderNo: string,
  extra: CallOptions,
): Promise<ApiEnvelope<OrderRecord | undefined>> {
  const page = await getMyOrder({ type: '', page: 1, limit: LOOKUP_LIMIT }, extra)
  if (!isOk(page)) return { ...page, data: undefined }
  const found = page.data.list.find((order) => toText(order.order_no) === orderNo)
  if (!found) return { ...page, data: undefined }
  return getOrderDetail({ id: found.id }, extra)
}
