import type { LoadingOptions, ToastIcon, ToastOptions } from '../bridge'
import { loadToast } from './lazy'

type ToastModule = Awaited<ReturnType<typeof loadToast>>

type Wanted =
  { kind: 'none' } | { kind: 'toast'; options: ToastOptions } | { kind: 'loading'; options?: LoadingOptions }

// Vant's icon font is left out of the build, so the two result icons are small pictures of our own.
const ICONS: Partial<Record<ToastIcon, string>> = {
  success: '/static/img/toast/success.svg',
  error: '/static/img/toast/fail.svg',
}

const TYPES: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/**
 * Toast and loading share one Vant toast. Calls are synchronous: they record what should be on screen and
 * the latest wish is drawn once Vant has loaded, so a hideLoading that comes before the load wins.
 */
export function createToastController() {
  const NONE: Wanted = { kind: 'none' }
  let wanted: Wanted = NONE
  let drawn: Wanted = NONE
  let vant: ToastModule | undefined
  let waiting = false

  function draw() {
    if (!vant) {
      if (waiting) return
      waiting = true
      loadToast().then(
        (m) => {
          vant = m
          waiting = false
          draw()
        },
        () => {
          waiting = false
        },
      )
      return
    }
    const w = wanted
    if (w === drawn) return
    const previous = drawn
    drawn = w
    if (w.kind === 'none') {
      if (previous.kind !== 'none') vant.closeToast()
    } else if (w.kind === 'loading') {
      vant.showLoadingToast({ message: w.options?.title ?? '', forbidClick: w.options?.mask ?? false, duration: 0 })
    } else {
      vant.showToast({
        type: TYPES[w.options.icon ?? 'none'] ?? 'text',
        icon: ICONS[w.options.icon ?? 'none'],
        message: w.options.title,
        duration: w.options.duration ?? 1500,
        forbidClick: w.options.mask ?? false,
        onClose: () => {
          if (wanted === w) wanted = drawn = NONE
        },
      })
    }
  }

  function want(w: Wanted) {
    wanted = w
    draw()
  }

  return {
    toast: (options: ToastOptions) => want({ kind: 'toast', options }),
    hideToast: () => {
      if (wanted.kind === 'toast') want(NONE)
    },
    showLoading: (options?: LoadingOptions) => want({ kind: 'loading', options }),
    hideLoading: () => {
      if (wanted.kind === 'loading') want(NONE)
    },
    /** What should be on screen now (for tests). */
    current: () => wanted,
  }
}
