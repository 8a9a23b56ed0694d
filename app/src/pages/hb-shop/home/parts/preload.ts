import {
  getAdList,
  getBanner,
  getFrame,
  getGoodsType,
  getHomeGoods,
  getNoticeList,
  getPlatformSetting,
} from '../../../../api'

/** The home tab's requests that need no member, started together. */
export function startHomeRequests() {
  return {
    banner: getBanner(),
    newGoods: getHomeGoods(1, { page: 1 }),
    restockGoods: getHomeGoods(2, { page: 1 }),
    mustBuyGoods: getHomeGoods(3, { page: 1, limit: 6 }),
    settings: getPlatformSetting(),
    notices: getNoticeList(),
    zones: getGoodsType(),
  }
}

/** The requests of the home tab's first load. */
export function startHomeLoadRequests() {
  return { ads: getAdList(), frame: getFrame() }
}

export type HomeRequests = ReturnType<typeof startHomeRequests>
export type HomeLoadRequests = ReturnType<typeof startHomeLoadRequests>

/** What the navigator hands the home model when its requests started beside its code. */
export interface HomePreload {
  load: HomeLoadRequests
  show: HomeRequests
}

/**
 * Starts the home tab's public requests while its code loads. A failed or rejected request is
 * kept as it is: the model settles every reply the same way whether it was preloaded or not.
 */
export function preloadHome(): HomePreload {
  const quiet = <T extends Record<string, Promise<unknown>>>(calls: T): T => {
    // nobody may be listening yet: keep an early failure from being reported as unhandled
    for (const call of Object.values(calls)) call.catch(() => {})
    return calls
  }
  return { load: quiet(startHomeLoadRequests()), show: quiet(startHomeRequests()) }
}
