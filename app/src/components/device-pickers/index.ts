// Picking a picture or a place with the device permissions they need. On Android the app explains each
// permission before asking for it, asks one permission at a time, steers to the settings page when a
// permission is permanently denied and falls back to the gallery picker; on iOS and in a browser the
// system asks by itself and only the pickers run.

import type { LocationPick, PickedImage, PlatformBridge } from '../../platform/bridge'
import type { ScreenContext } from '../../shell/types'

/** What the pickers need of a screen: the platform and its prompts. */
export type PickerContext = Pick<ScreenContext, 'platform' | 'ui'>

export const CAMERA = 'android.permission.CAMERA'
export const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES'
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

export type PermissionUse = 'camera' | 'album' | 'location'

/** The explanation shown before each request. */
export const PERMISSION_PURPOSE: Record<PermissionUse, { title: string; content: string }> = {
  camera: {
    title: '相机权限说明',
    content:
      '为保障您正常使用拍照、上传图片、在线客服发图等功能，我们需要申请「相机」权限，用于拍摄照片并上传。请您知悉后点击「同意」继续。',
  },
  album: {
    title: '相册权限说明',
    content:
      '为保障您正常使用头像设置、图片上传、在线客服发图等功能，我们需要申请「相册/存储」权限，用于从相册选择图片。请您知悉后点击「同意」继续。',
  },
  location: {
    title: '位置权限说明',
    content:
      '为保障您正常选择收货地址，我们需要申请「位置信息」权限，用于在地图上定位并选择所在地区。请您知悉后点击「同意」继续。',
  },
}

/** The picture result: callers use the first path. */
export interface PictureResult {
  tempFilePaths: string[]
  tempFiles: Array<{ path: string }>
}

export type ImageSource = 'album' | 'camera'

export interface ChooseImageOptions {
  /** Default: the album alone. */
  sourceType?: ImageSource[]
  count?: number
  sizeType?: Array<'original' | 'compressed'>
}

const PICK_DELAY_MS = 400
const FALLBACK_DELAY_MS = 200

function wait(platform: PlatformBridge, ms: number): Promise<void> {
  return new Promise((resolve) => platform.timers.setTimeout(resolve, ms))
}

/** True when the permission steps of the app apply: inside the packaged app on Android. */
function onAndroidApp(platform: PlatformBridge): boolean {
  return platform.permissions.inApp && platform.system.info().os === 'android'
}

/** The device's SDK level: 0 off Android; else the reported level, or the leading number of the OS version. */
export function androidSdkVersion(platform: PlatformBridge): number {
  const info = platform.system.info()
  if (info.os !== 'android') return 0
  if (typeof info.androidSdk === 'number' && Number.isFinite(info.androidSdk)) return info.androidSdk
  const major = Number.parseInt(String(info.osVersion ?? '').split('.')[0], 10)
  return Number.isNaN(major) ? 0 : major
}

/** The album permissions to request, from the device SDK level and the app's target SDK level. */
export function albumPermissions(deviceSdk: number, targetSdk: number): string[] {
  if (deviceSdk < 33) return [READ_EXTERNAL_STORAGE]
  if (targetSdk >= 33) return [READ_MEDIA_IMAGES]
  return [READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES]
}

/** The permission check reports "authorized". */
export async function isGranted(platform: PlatformBridge, permission: string): Promise<boolean> {
  try {
    return (await platform.permissions.check(permission)) === 'authorized'
  } catch {
    return false
  }
}

/** Album access: always off Android; else the media permission on SDK 33+, or the storage permission. */
export async function hasAlbumAccess(platform: PlatformBridge): Promise<boolean> {
  if (!onAndroidApp(platform)) return true
  if (androidSdkVersion(platform) >= 33 && (await isGranted(platform, READ_MEDIA_IMAGES))) return true
  return isGranted(platform, READ_EXTERNAL_STORAGE)
}

/** Asks the system for the list; granted only when every one is granted afterwards. */
export async function requestAndroidPermissions(
  platform: PlatformBridge,
  permissions: string[],
): Promise<{ granted: boolean; deniedAlways: string[] }> {
  try {
    const result = await platform.permissions.request(permissions)
    return {
      granted: permissions.every((p) => result.granted.includes(p)),
      deniedAlways: [...(result.deniedAlways ?? [])],
    }
  } catch {
    return { granted: false, deniedAlways: [] }
  }
}

/** The purpose dialog of a use: yes only when the user taps "同意". */
export async function showPurposeDialog(ctx: PickerContext, use: PermissionUse): Promise<boolean> {
  try {
    const { title, content } = PERMISSION_PURPOSE[use]
    const answer = await ctx.ui.modal({ title, content, confirmText: '同意', cancelText: '取消' })
    return answer.confirm
  } catch {
    return false
  }
}

/** "权限提示" with the text; on confirm the app's settings page opens. Answers whether it was confirmed. */
export async function openSettingsPrompt(ctx: PickerContext, text: string): Promise<boolean> {
  try {
    const answer = await ctx.ui.modal({ title: '权限提示', content: text })
    if (answer.confirm) ctx.platform.permissions.openAppSettings()
    return answer.confirm
  } catch {
    return false
  }
}

/** The camera permission, with its explanation and the settings prompt when permanently denied. */
export async function ensureCameraPermission(ctx: PickerContext): Promise<boolean> {
  const { platform } = ctx
  if (!onAndroidApp(platform)) return true
  if (await isGranted(platform, CAMERA)) return true
  if (!(await showPurposeDialog(ctx, 'camera'))) return false
  const result = await requestAndroidPermissions(platform, [CAMERA])
  if (result.granted || (await isGranted(platform, CAMERA))) return true
  if (result.deniedAlways.includes(CAMERA))
    await openSettingsPrompt(ctx, '需要相机权限才能继续操作，是否前往设置开启？')
  return false
}

/** The album permissions, requested one at a time in table order. */
export async function ensureAlbumPermission(ctx: PickerContext): Promise<boolean> {
  const { platform } = ctx
  if (!onAndroidApp(platform)) return true
  const sdk = androidSdkVersion(platform)
  const wanted = albumPermissions(sdk, platform.system.info().androidTargetSdk ?? 0)
  const missing: string[] = []
  for (const p of wanted) if (!(await isGranted(platform, p))) missing.push(p)
  if (missing.length === 0 && (await hasAlbumAccess(platform))) return true
  if (!(await showPurposeDialog(ctx, 'album'))) return false
  const deniedAlways: string[] = []
  for (const p of missing) deniedAlways.push(...(await requestAndroidPermissions(platform, [p])).deniedAlways)
  if (await hasAlbumAccess(platform)) return true
  // Android 13+ may hand out a partial media access the check does not report: the picker is tried anyway
  if (sdk >= 33 && deniedAlways.length === 0) return true
  if (deniedAlways.length > 0) await openSettingsPrompt(ctx, '需要相册权限才能继续操作，是否前往设置开启？')
  else ctx.ui.toast({ title: '请允许访问相册后重试', icon: 'none' })
  return false
}

function failureText(error: unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { errMsg?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string' && e.errMsg) return e.errMsg
    if (typeof e.message === 'string') return e.message
  }
  return typeof error === 'string' ? error : ''
}

const isCancel = (text: string) => text.includes('cancel') || text.includes('取消')

function toPictureResult(images: PickedImage[]): PictureResult | undefined {
  const paths = images.map((i) => i.path).filter((p) => typeof p === 'string' && p !== '')
  if (paths.length === 0) return undefined
  return { tempFilePaths: paths, tempFiles: paths.map((path) => ({ path })) }
}

/** The standard picker, then on Android the gallery picker for the album, then the standard picker once more. */
export async function pickImage(
  ctx: PickerContext,
  options: { count?: number; sizeType?: Array<'original' | 'compressed'> },
  sourceType: ImageSource[],
): Promise<PictureResult | undefined> {
  const { platform } = ctx
  const count = options.count ?? 1
  const standard = () =>
    platform.pickers.chooseImage({
      count,
      sourceType,
      ...(options.sizeType ? { sizeType: options.sizeType } : {}),
    })
  const albumWanted = sourceType.includes('album')
  const android = onAndroidApp(platform)
  let lastError: unknown
  const attempt = async (pick: () => Promise<PickedImage[]>) => {
    try {
      return toPictureResult(await pick())
    } catch (error) {
      lastError = error
      return undefined
    }
  }
  let result = await attempt(standard)
  if (result) return result
  if (android && albumWanted && sourceType.length === 1) {
    await wait(platform, FALLBACK_DELAY_MS)
    result = await attempt(() => platform.pickers.chooseFromGallery({ count }))
    if (result) return { tempFilePaths: result.tempFilePaths.slice(0, 1), tempFiles: result.tempFiles.slice(0, 1) }
  }
  if (albumWanted) {
    await wait(platform, FALLBACK_DELAY_MS)
    result = await attempt(standard)
    if (result) return result
  }
  const text = failureText(lastError)
  if (!text || isCancel(text)) return undefined
  if (albumWanted && android && !(await hasAlbumAccess(platform)))
    await openSettingsPrompt(ctx, '无法访问相册，请前往设置开启相册权限')
  else ctx.ui.toast({ title: '无法打开相册，请重试或前往设置检查权限', icon: 'none' })
  return undefined
}

/** A picture from the album and/or the camera after the permissions it needs; undefined when declined, cancelled or failed. */
export async function chooseImageWithPermission(
  ctx: PickerContext,
  options: ChooseImageOptions = {},
): Promise<PictureResult | undefined> {
  const sourceType = options.sourceType?.length ? options.sourceType : (['album'] as ImageSource[])
  const camera = sourceType.includes('camera')
  const album = sourceType.includes('album')
  if (camera && album) {
    if (onAndroidApp(ctx.platform)) {
      if (!(await ensureCameraPermission(ctx))) return undefined
      if (!(await ensureAlbumPermission(ctx))) return undefined
    }
  } else if (camera) {
    if (!(await ensureCameraPermission(ctx))) return undefined
  } else if (!(await ensureAlbumPermission(ctx))) return undefined
  // lets the permission dialogs close before the picker opens
  await wait(ctx.platform, PICK_DELAY_MS)
  return pickImage(ctx, options, sourceType)
}

/** The location permission and the location service. */
export async function ensureLocationPermission(ctx: PickerContext): Promise<boolean> {
  const { platform } = ctx
  if (!onAndroidApp(platform)) return true
  if (!(await isGranted(platform, FINE_LOCATION))) {
    if (!(await showPurposeDialog(ctx, 'location'))) return false
    const result = await requestAndroidPermissions(platform, [FINE_LOCATION])
    if (!result.granted && !(await isGranted(platform, FINE_LOCATION))) {
      if (result.deniedAlways.includes(FINE_LOCATION))
        await openSettingsPrompt(ctx, '需要定位权限才能选择地址，是否前往设置开启？')
      else ctx.ui.toast({ title: '请到系统设置打开定位权限', icon: 'none' })
      return false
    }
  }
  let serviceOn = false
  try {
    serviceOn = await platform.permissions.locationServiceEnabled()
  } catch {
    serviceOn = false
  }
  if (serviceOn) return true
  // the shopper tries again once the service is on
  const answer = await ctx.ui.modal({ title: '提示', content: '请打开定位服务功能' }).catch(() => undefined)
  if (answer?.confirm) platform.permissions.openLocationSettings()
  return false
}

/** A place picked on the map after the location permission; undefined when declined, cancelled or failed. */
export async function chooseLocationWithPermission(ctx: PickerContext): Promise<LocationPick | undefined> {
  if (!(await ensureLocationPermission(ctx))) return undefined
  try {
    return await ctx.platform.pickers.chooseLocation()
  } catch (error) {
    if (!failureText(error).includes('cancel')) ctx.ui.toast({ title: '定位失败，请检查定位权限', icon: 'none' })
    return undefined
  }
}
