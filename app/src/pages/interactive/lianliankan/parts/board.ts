// The link-link board as the screen keeps it, and the placement of a line joining a pair.
import { isRecord, type LlkConfig, type LlkPlayResult, toText } from '../../../../api'

/** A tile: its key with a picture (left column) or a name (right column). */
export interface LlkTile {
  key: string
  image?: string
  name?: string
}

/** The picture column of a configuration or start reply. */
export function pictureTiles(area: unknown): LlkTile[] {
  if (!Array.isArray(area)) return []
  return area.map((item) => {
    const record = isRecord(item) ? item : {}
    return { key: toText(record.key), image: toText(record.image) }
  })
}

/** The name column: `name`, else `title`, else "". */
export function nameTiles(area: unknown): LlkTile[] {
  if (!Array.isArray(area)) return []
  return area.map((item) => {
    const record = isRecord(item) ? item : {}
    const name = record.name !== undefined && record.name !== null ? record.name : record.title
    return { key: toText(record.key), name: toText(name) }
  })
}

/** Whether a configuration lets a game start: both columns present and not empty. */
export function canStartLlk(config: LlkConfig | undefined): boolean {
  return (
    Array.isArray(config?.area_a) &&
    config.area_a.length > 0 &&
    Array.isArray(config.area_b) &&
    config.area_b.length > 0
  )
}

/** The verdict a play reply carries. */
export interface PairVerdict {
  match: boolean
  /** The game is over and lost: it resets at once. */
  lost: boolean
  /** The game is over and won: it resets a moment after the line is drawn. */
  won: boolean
}

/** Reads a play reply's data: `finished` with `match` or `session_status` (any case) decides lost or won. */
export function readPairVerdict(data: LlkPlayResult): PairVerdict {
  const finished = data.finished === true
  const status = toText(data.session_status).toLowerCase()
  return {
    match: data.match === true,
    lost: finished && (data.match === false || status === 'lost' || status === 'lose'),
    won: finished && (data.match === true || status === 'won' || status === 'win'),
  }
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** A drawn line: its left end relative to the board's top-left corner, its length and its angle in degrees. */
export interface LinePlacement {
  id: string
  left: number
  top: number
  length: number
  angle: number
}

/** The line from the middle of the picture's right edge to the middle of the name's left edge. */
export function placeLine(id: string, board: Rect, picture: Rect, name: Rect): LinePlacement {
  const startX = picture.left + picture.width - board.left
  const startY = picture.top + picture.height / 2 - board.top
  const dx = name.left - board.left - startX
  const dy = name.top + name.height / 2 - board.top - startY
  return {
    id,
    left: startX,
    top: startY,
    length: Math.sqrt(dx * dx + dy * dy),
    angle: (Math.atan2(dy, dx) * 180) / Math.PI,
  }
}

/** Element ids of the tiles and the board, which the line measures. */
export const pictureTileId = (index: number) => `la-${index}`
export const nameTileId = (index: number) => `rb-${index}`
export const BOARD_ID = 'llk-board'
