import type { ModalOptions, ModalResult, PromptBridge } from '../bridge'
import { loadDialog, loadImagePreview } from './lazy'
import { once } from './once'
import { createToastController } from './toast'

/** Vant dialog options for a modal: cancel shown unless asked otherwise, Chinese default button texts. */
export function toDialogOptions(o: ModalOptions) {
  return {
    title: o.title ?? '',
    message: o.content ?? '',
    showCancelButton: o.showCancel ?? true,
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonColor: o.cancelColor,
    confirmButtonColor: o.confirmColor,
    // a hash change under an open dialog would close it without an answer
    closeOnPopstate: false,
  }
}

// The action sheet's host (it mounts Vant's sheet) is fetched with the sheet on first use.
const loadActionSheetHost = once(() => import('./actionSheet'))

/** Toasts, modals, loading, action sheet and image preview on Vant, loaded on first use. */
export function createWebPrompts(): PromptBridge {
  const toasts = createToastController()
  // Vant keeps one dialog instance: modals are shown one after another so that each gets its answer
  let modalQueue: Promise<unknown> = Promise.resolve()

  function modal(options: ModalOptions): Promise<ModalResult> {
    const result = modalQueue.then(() =>
      loadDialog().then(({ showDialog }) =>
        showDialog(toDialogOptions(options)).then(
          (): ModalResult => ({ confirm: true, cancel: false }),
          (action): ModalResult => {
            if (action === 'cancel') return { confirm: false, cancel: true }
            throw action
          },
        ),
      ),
    )
    modalQueue = result.catch(() => {})
    return result
  }

  return {
    toast: toasts.toast,
    hideToast: toasts.hideToast,
    showLoading: toasts.showLoading,
    hideLoading: toasts.hideLoading,
    modal,
    actionSheet: (options) => loadActionSheetHost().then((m) => m.showActionSheet(options)),
    previewImage({ urls, current }) {
      const start = typeof current === 'number' ? current : Math.max(0, current ? urls.indexOf(current) : 0)
      loadImagePreview()
        .then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: start }))
        .catch(() => {})
    },
  }
}
