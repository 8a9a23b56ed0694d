/** The hand-off record between screens; lives as long as the app and is cleared only by overwriting. */
export interface GlobalData {
  order?: Record<string, any>[]
  isSave?: boolean
  address?: Record<string, any>
  discountCoupon?: Record<string, any>
}

/** The one app-wide hand-off record. */
export const globalData: GlobalData = {}
