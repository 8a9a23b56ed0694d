// One picture from the picker, uploaded: what the avatar, feedback and review screens do with a picked file.
import { isOk, toText, uploadImage } from '../../api'
import { chooseImageWithPermission, type ImageSource, type PickerContext } from '../device-pickers'

export interface PictureUploadOptions {
  sourceType: ImageSource[]
  /** Text of the loading indicator shown while the picture uploads. */
  loading?: string
}

/**
 * Picks one picture and uploads it; resolves with its address, or undefined when nothing was picked, the
 * upload was refused (its message is shown) or failed (nothing is shown). Never rejects.
 */
export async function pickAndUpload(ctx: PickerContext, options: PictureUploadOptions): Promise<string | undefined> {
  let path: string | undefined
  try {
    const picked = await chooseImageWithPermission(ctx, { count: 1, sourceType: options.sourceType })
    path = picked?.tempFilePaths[0]
  } catch {
    return undefined
  }
  if (!path) return undefined
  ctx.ui.showLoading({ title: options.loading ?? '上传中', mask: true })
  let shown = true
  try {
    const reply = await uploadImage(path)
    ctx.ui.hideLoading()
    shown = false
    if (!isOk(reply)) {
      ctx.ui.toast({ title: toText(reply.msg), icon: 'none' })
      return undefined
    }
    return toText(reply.data.image_url) || undefined
  } catch {
    return undefined
  } finally {
    if (shown) ctx.ui.hideLoading()
  }
}
