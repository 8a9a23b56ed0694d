import { reactive } from 'vue'
import { type AdRecord, getAdList, isOk, toList, toNumber, toText } from '../../../api'
import { addMaxWidth } from '../../../components/rich-text/widthFix'
import { readQuery } from '../../../shell/routes'
import type { Query, ScreenContext } from '../../../shell/types'

export interface AdDetailState {
  html: string
}

/** True when an ad's id is the query's id: the same text, or text that reads as the same number. */
export function sameId(adId: unknown, queryId: string): boolean {
  if (toText(adId) === queryId) return true
  const n = toNumber(adId)
  return n !== undefined && n === toNumber(queryId)
}

/** Model of one ad's HTML detail. */
export default function adDetailScreen(ctx: ScreenContext) {
  const state = reactive<AdDetailState>({ html: '' })

  async function onLoad(query: Query) {
    const { id } = readQuery(query)
    if (!id) return
    let reply: Awaited<ReturnType<typeof getAdList>>
    try {
      reply = await getAdList()
    } catch {
      return
    }
    if (!isOk(reply)) {
      ctx.ui.toast({ title: reply.msg, icon: 'none' })
      return
    }
    const ad = toList<AdRecord>(reply.data).find((a) => sameId(a?.id, id))
    if (ad) state.html = addMaxWidth(ad.content)
  }

  return { state, onLoad }
}
