/*
 * Collects a text and pictures and sends them as one feedback. addPicture and removePicture edit
 * the picture list, feedbackProblem decides whether submit may go on, and runAction carries the
 * request and its busy flag. A successful submit toasts and then leaves the screen after a short
 * wait.
 */
import { computed, reactive, toRef } from 'vue'
import { feedback, toText } from '../../api'
import { pickAndUpload } from '../../components/picture-upload'
import { runAction } from '../../components/run-action'
import type { ScreenContext } from '../../shell/types'

/** Pictures one feedback may carry. */
export const MAX_PICTURES = 3
const AFTER_SUBMIT_MS = 1000

export interface FeedbackState {
  content: string
  pictures: string[]
  submitting: boolean
  /** A picture is being picked or uploaded. */
  uploading: boolean
}

/** The first missing input of a feedback, as its toast text. */
export function feedbackProblem(s: Pick<FeedbackState, 'content' | 'pictures'>): string | undefined {
  // The text is checked before the pictures, so with both missing only the text is asked for.
  if (!s.content) return '请输入诉求内容'
  if (s.pictures.length === 0) return '请上传诉求图片'
  return undefined
}

/** Model of the feedback screen: a text and one to three pictures. */
export default function feedbackScreen(ctx: ScreenContext) {
  const state = reactive<FeedbackState>({ content: '', pictures: [], submitting: false, uploading: false })

  async function addPicture() {
    if (state.uploading || state.pictures.length >= MAX_PICTURES) return
    state.uploading = true
    try {
      const address = await pickAndUpload(ctx, { sourceType: ['album', 'camera'] })
      // A pick that yields no address adds nothing.
      if (address && state.pictures.length < MAX_PICTURES) state.pictures.push(address)
    } finally {
      // Cleared on failure too, otherwise the guard at the top would turn away every later pick.
      state.uploading = false
    }
  }

  async function submit() {
    const problem = feedbackProblem(state)
    if (problem) return ctx.ui.toast({ title: problem, icon: 'none' })
    const outcome = await runAction(ctx, {
      loading: '加载中',
      mask: true,
      busy: toRef(state, 'submitting'),
      keepBusyOnSuccess: true,
      // Pictures travel as one text: a and b are sent as "a,b".
      call: (extra) => feedback({ content: state.content, images: state.pictures.join(',') }, extra),
      // Left empty because the refusal is toasted below with its own duration; a text here would
      // announce it twice.
      refusalText: () => '',
    })
    if (outcome.kind === 'refused')
      return ctx.ui.toast({ title: toText(outcome.reply.msg), icon: 'none', duration: 1000 })
    if (outcome.kind !== 'ok') return
    ctx.ui.toast({ title: '操作成功！', icon: 'success', duration: 1000 })
    // submitting stays true during this wait, which keeps a second submit out until the screen is
    // left.
    ctx.timers.setTimeout(() => ctx.nav.back(), AFTER_SUBMIT_MS)
  }

  return {
    state,
    canAdd: computed(() => state.pictures.length < MAX_PICTURES),
    addPicture,
    removePicture: (index: number) => {
      state.pictures.splice(index, 1)
    },
    submit,
  }
}
