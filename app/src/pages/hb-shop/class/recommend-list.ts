import type { Query, ScreenContext } from '../../../shell/types'

/** The zone title handed over in the query, decoded; the raw text when it is not valid encoding. */
export function decodeTitle(raw: string | undefined): string {
  if (!raw) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/**
 * The screen title for an opening: the zone's name when opened for a zone, "精选好物" for the
 * recommended list, otherwise the registry title stays. The goods list itself arrives with the goods-list screens.
 */
export function titleFor(query: Query): string | undefined {
  if (query.goodstype_p_id?.trim()) return decodeTitle(query.title) || undefined
  const flag = query.is_recommend
  return flag === undefined || flag === '1' ? '精选好物' : undefined
}

export default function recommendListScreen(ctx: ScreenContext) {
  const state = { message: '该页面即将上线' }
  function onLoad(query: Query) {
    const title = titleFor(query)
    if (title) ctx.nav.setTitle(title)
  }
  return { state, onLoad }
}
