/** Wraps a loader so it runs once; a failed load is retried by the next call. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    if (!pending) {
      pending = load()
      pending.catch(() => {
        pending = undefined
      })
    }
    return pending
  }
}

// Vant parts are fetched on first use so that the first paint of a screen does not pay for them.
export const loadToast = once(() =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style/index')]).then(([m]) => m),
)
export const loadDialog = once(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]).then(([m]) => m),
)
export const loadActionSheet = once(() =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]).then(([m]) => m),
)
export const loadImagePreview = once(() =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) => m),
)
