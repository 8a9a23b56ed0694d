import { once } from './once'

// Vant's prompts, each fetched with its styles on first use. This module is a chunk of its own: the list of
// their files (the four with everything they import) would otherwise be written into the first chunk.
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
