import { reactive, toRef } from 'vue'
import { getOrderDetail, goodsComment, isOk, type OrderGoodsLine, type ReviewEntry } from '../../api'
import { orderLines } from '../../components/orders'
import { pickAndUpload } from '../../components/picture-upload'
import { runAction } from '../../components/run-action'
import { readQuery } from '../../shell/routes'
import type { Query, ScreenContext } from '../../shell/types'

/** Pictures one goods line may carry. */
export const MAX_PICTURES = 3
export const STARS = [1, 2, 3, 4, 5] as const
/** What a line sent without a text says. */
export const EMPTY_REVIEW_TEXT = '该用户未填写评价'
const AFTER_SUBMIT_MS = 1000

/** The review of one goods line as the shopper fills it in. */
export interface ReviewLine {
  /** Position in the order, the line's key. */
  key: number
  line: OrderGoodsLine
  /** 1 to 5. */
  rating: number
  text: string
  /** Uploaded picture addresses, at most three. */
  pictures: string[]
}

export interface ReviewState {
  id: string
  lines: ReviewLine[]
  loading: boolean
  /** A picture is being picked or uploaded. */
  uploading: boolean
  submitting: boolean
}

/** Every goods line of the order (its goods, then the extra item), each at 5 stars, no text, no pictures. */
export function reviewLinesOf(order: Parameters<typeof orderLines>[0]): ReviewLine[] {
  return orderLines(order).map((line, key) => ({ key, line, rating: 5, text: '', pictures: [] }))
}

/** The entries sent, one per line in line order. */
export function reviewEntries(lines: readonly ReviewLine[]): ReviewEntry[] {
  return lines.map((l) => ({
    goods_id: l.line.goods_id ?? '',
    star_num: l.rating,
    info: l.text.trim() || EMPTY_REVIEW_TEXT,
    images: l.pictures.join(','),
  }))
}

/** Model of the review screen: stars, a text and up to three pictures for every goods line of one order. */
export default function reviewScreen(ctx: ScreenContext) {
  const state = reactive<ReviewState>({ id: '', lines: [], loading: false, uploading: false, submitting: false })

  async function onLoad(query: Query) {
    state.id = readQuery(query).id ?? ''
    if (!state.id) return
    state.loading = true
    try {
      const reply = await getOrderDetail({ id: state.id })
      if (isOk(reply) && reply.data) state.lines = reviewLinesOf(reply.data)
    } catch {
      // no reply: the screen stays empty
    } finally {
      state.loading = false
    }
  }

  const lineOf = (key: number) => state.lines.find((l) => l.key === key)

  async function addPicture(key: number) {
    const line = lineOf(key)
    if (!line || state.uploading || line.pictures.length >= MAX_PICTURES) return
    state.uploading = true
    try {
      const address = await pickAndUpload(ctx, { sourceType: ['album', 'camera'] })
      if (address && line.pictures.length < MAX_PICTURES) line.pictures.push(address)
    } finally {
      state.uploading = false
    }
  }

  async function submit() {
    if (!state.lines.length) return
    const comments = reviewEntries(state.lines)
    const outcome = await runAction(ctx, {
      loading: '提交中',
      busy: toRef(state, 'submitting'),
      keepBusyOnSuccess: true,
      call: (extra) => goodsComment({ order_id: state.id, comments }, extra),
    })
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '评价成功', icon: 'none' })
    ctx.timers.setTimeout(() => ctx.nav.back(), AFTER_SUBMIT_MS)
  }

  return {
    state,
    onLoad,
    addPicture,
    submit,
    rate(key: number, stars: number) {
      const line = lineOf(key)
      if (line && stars >= 1 && stars <= 5) line.rating = stars
    },
    setText(key: number, text: string) {
      const line = lineOf(key)
      if (line) line.text = text
    },
    removePicture(key: number, index: number) {
      lineOf(key)?.pictures.splice(index, 1)
    },
    previewPicture(key: number, index: number) {
      const line = lineOf(key)
      if (line) ctx.ui.previewImage({ urls: [...line.pictures], current: index })
    },
  }
}
