import { ApiError, Codes } from './errors.js'

// Goods reviews: the `comments` JSON text of a review submission, checked against the order's lines.

export const DEFAULT_REVIEW_TEXT = '该用户未填写评价'
export const MAX_REVIEW_TEXT = 500
export const MAX_REVIEW_IMAGES = 3

export interface ReviewEntry {
  lineId: number
  goodsId: number
  starNum: number
  info: string
  images: string[]
}

const bad = (msg: string): never => {
  throw new ApiError(Codes.badRequest, msg)
}

// Pictures must be ones this shop serves (uploads or its own media), never outside addresses.
const PICTURE = /^\/(uploads|media)\/[A-Za-z0-9._/-]{1,200}$/

function readImages(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return []
  if (typeof value !== 'string') bad('评价图片格式不正确')
  const images = (value as string)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (images.length > MAX_REVIEW_IMAGES) bad(`每件商品最多上传${MAX_REVIEW_IMAGES}张图片`)
  if (images.some((i) => !PICTURE.test(i) || i.includes('..'))) bad('评价图片地址不正确')
  return images
}

function readStar(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 5
  if (!Number.isInteger(n) || n < 1 || n > 5) bad('评分须为1到5星')
  return n
}

/** Reads the review entries, one per order line in line order (goods lines, then the extra item). */
export function parseReviews(text: string, lines: { id: number; goods_id: number }[]): ReviewEntry[] {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return bad('评价内容格式不正确')
  }
  if (!Array.isArray(parsed) || parsed.length === 0) bad('评价内容格式不正确')
  const list = parsed as unknown[]
  if (list.length !== lines.length) bad('评价内容与订单商品不符')
  return list.map((raw, i) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) bad('评价内容格式不正确')
    const entry = raw as Record<string, unknown>
    const line = lines[i]
    if (String(entry.goods_id ?? '').trim() !== String(line.goods_id)) bad('评价内容与订单商品不符')
    if (entry.info !== undefined && entry.info !== null && typeof entry.info !== 'string') bad('评价内容格式不正确')
    const info = ((entry.info as string | undefined) ?? '').trim() || DEFAULT_REVIEW_TEXT
    if (info.length > MAX_REVIEW_TEXT) bad(`评价内容不能超过${MAX_REVIEW_TEXT}字`)
    return {
      lineId: line.id,
      goodsId: line.goods_id,
      starNum: readStar(entry.star_num),
      info,
      images: readImages(entry.images),
    }
  })
}
