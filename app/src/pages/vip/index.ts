import { routes } from '../../shell/routes'
import type { ScreenContext } from '../../shell/types'

/** The placeholder business name of the membership card page. */
export const BUSINESS_NAME = 'Tavrin优选'

/** Model of the static membership card page: nothing is loaded. */
export default function vipCardScreen(ctx: ScreenContext) {
  return { businessName: BUSINESS_NAME, openBuyVip: () => ctx.nav.open(routes.buyVip) }
}
