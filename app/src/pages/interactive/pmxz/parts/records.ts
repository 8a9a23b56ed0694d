// How a hydropower record reads: its title line, the joined amount and the drawn line with its colour.
import type { TeaRecord } from '../../../../api'
import { toNumber, toText } from '../../../../api'
import { asSent, figureText } from '../../../../components/money'

export type TeaRecordLine = NonNullable<TeaRecord['record']>[number]

export const PENDING = '待开奖'

/** The record's title: stage, brand and, in brackets, the team. */
export function recordTitle(record: TeaRecord): string {
  const s = record.stage ?? {}
  return `${toText(s.stage)} ${toText(s.p_tea)}（${toText(s.tea)}） `
}

/** The joined amount with a minus in front (unless it has one); '' when absent. */
export function joinedText(golds: unknown): string {
  const text = asSent(golds)
  if (!text) return ''
  return text.includes('-') ? text : `-${text}`
}

/** The drawn line's colour, or undefined while the record is not drawn (no line then). */
export function drawnColour(line: TeaRecordLine | undefined): string | undefined {
  const result = toText(line?.result)
  if (!result || result === PENDING) return undefined
  if (result.includes('胜')) return '#E74C3C'
  if (result.includes('败')) return '#179549'
  return '#222'
}

/** The detail of a record: what the record screen hands over in `str`. */
export interface TeaRecordDetail {
  title: string
  brand: string
  team: string
  joined: string
  result: string
  /** The payout less the amount joined with, as a figure. */
  net: string
}

/** Reads the handed-over record (JSON text); undefined when it is not one. */
export function readRecord(text: string): TeaRecordDetail | undefined {
  let record: TeaRecord
  try {
    record = JSON.parse(text) as TeaRecord
  } catch {
    return undefined
  }
  if (!record || typeof record !== 'object') return undefined
  const first = Array.isArray(record.record) ? record.record[0] : undefined
  const s = record.stage ?? {}
  return {
    title: toText(s.stage),
    brand: toText(s.p_tea),
    team: toText(s.tea),
    joined: figureText(first?.golds),
    result: first ? toText(first.result) : PENDING,
    net: figureText(toNumber(first?.reward_golds, 0) - toNumber(first?.golds, 0)),
  }
}
