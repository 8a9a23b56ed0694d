import type { LocationPick, PickedImage, PickerBridge } from '../bridge'
import type { NativePlugins } from './plugins'

interface Media {
  webPath?: string
  uri?: string
  metadata?: { size?: number }
}

const cancelled = (op: string) => Object.assign(new Error(`${op}:fail cancel`), { errMsg: `${op}:fail cancel` })
const failed = (op: string, error: unknown) => {
  const text = error instanceof Error ? error.message : String(error ?? '')
  // Camera's "User cancelled photos app" and the like count as a cancellation
  if (/cancel/i.test(text)) return cancelled(op)
  return Object.assign(new Error(`${op}:fail ${text}`), { errMsg: `${op}:fail ${text}` })
}

// webPath is the file under the app's own origin: it shows in <img> and the upload fetches it.
const toPicked = (media: Media[]): PickedImage[] =>
  media.map((m) => ({ path: m.webPath ?? m.uri ?? '', size: m.metadata?.size ?? 0 })).filter((p) => p.path !== '')

/** Either source: the system's chooser offers the camera beside the photo picker. */
export type SourceChooser = () => Promise<'album' | 'camera'>

/**
 * The pickers of the packaged app: the camera, the system photo picker (no storage permission needed), and
 * the native map picker where the app carries one, else the location sheet with the device's position.
 */
export function createNativePickers(
  plugins: Pick<NativePlugins, 'camera' | 'geolocation' | 'mapPicker'>,
  chooseSource: SourceChooser,
  locationSheet: () => Promise<LocationPick>,
): PickerBridge {
  const { camera } = plugins

  async function gallery(count: number, op: string): Promise<PickedImage[]> {
    try {
      const { results } = await camera.chooseFromGallery({
        allowMultipleSelection: count > 1,
        limit: Math.max(1, count),
        includeMetadata: true,
      })
      const picked = toPicked(results).slice(0, Math.max(1, count))
      if (picked.length === 0) throw cancelled(op)
      return picked
    } catch (error) {
      throw failed(op, error)
    }
  }

  async function photo(op: string): Promise<PickedImage[]> {
    try {
      const media = await camera.takePhoto({ quality: 80, correctOrientation: true, includeMetadata: true })
      const picked = toPicked([media])
      if (picked.length === 0) throw cancelled(op)
      return picked
    } catch (error) {
      throw failed(op, error)
    }
  }

  return {
    async chooseImage({ count, sourceType }) {
      const op = 'chooseImage'
      const album = sourceType.includes('album')
      const cam = sourceType.includes('camera')
      if (album && cam) {
        let source: 'album' | 'camera'
        try {
          source = await chooseSource()
        } catch {
          throw cancelled(op)
        }
        return source === 'camera' ? photo(op) : gallery(count, op)
      }
      return cam ? photo(op) : gallery(count, op)
    },
    chooseFromGallery: ({ count }) => gallery(count, 'chooseFromGallery'),
    async chooseLocation(options) {
      const op = 'chooseLocation'
      if (!plugins.mapPicker) return locationSheet()
      let near = options
      if (near?.latitude === undefined) {
        try {
          const { coords } = await plugins.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000 })
          near = { latitude: coords.latitude, longitude: coords.longitude }
        } catch {
          near = {} // the map starts wherever the picker puts it
        }
      }
      try {
        return await plugins.mapPicker.chooseLocation(near ?? {})
      } catch (error) {
        throw failed(op, error)
      }
    },
  }
}
