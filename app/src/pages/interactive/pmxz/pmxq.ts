import { reactive } from 'vue'
import { readQuery } from '../../../shell/routes'
import type { Query, ScreenContext } from '../../../shell/types'
import { readRecord, type TeaRecordDetail } from './parts/records'

/** One hydropower record, as the records screen handed it over; nothing is asked of the backend. */
export default function teaRecordScreen(_ctx: ScreenContext) {
  const state = reactive<{ detail: TeaRecordDetail | undefined }>({ detail: undefined })

  function onLoad(query: Query) {
    const { str } = readQuery(query)
    state.detail = str ? readRecord(str) : undefined
  }

  return { state, onLoad }
}
