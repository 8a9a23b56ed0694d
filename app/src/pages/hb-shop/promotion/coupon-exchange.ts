/*
 * Binds the shared exchange record screen to the coupon endpoint and couponRows; paging, tips and
 * the member id check come from exchangeRecordScreen.
 */
import { getSubordinateMemberCouponList } from '../../../api'
import type { ScreenContext } from '../../../shell/types'
import { exchangeRecordScreen } from './parts/recordScreen'
import { couponRows } from './parts/rows'

/** Model of one invited member's coupon exchanges. */
export default function couponExchangeRecordsScreen(ctx: ScreenContext) {
  return exchangeRecordScreen(ctx, (fields) => getSubordinateMemberCouponList(fields), couponRows)
}
