import type { PermissionBridge, PermissionRequestResult, PermissionState } from '../bridge'
import type { NativePlugins } from './plugins'

type CapacitorState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

/**
 * Capacitor reports "denied" once the system will no longer ask ("don't ask again"), and
 * "prompt-with-rationale" after a plain refusal.
 */
const asState = (state: CapacitorState): PermissionState =>
  state === 'granted' || state === 'limited' ? 'authorized' : state === 'denied' ? 'denied' : 'undetermined'

const CAMERA = 'android.permission.CAMERA'
const ALBUM = new Set(['android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_EXTERNAL_STORAGE'])
const LOCATION = new Set(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'])

/** Geolocation rejects its permission calls with this while the location service is switched off. */
export const isLocationDisabled = (error: unknown): boolean => {
  const e = error as { code?: unknown; message?: unknown } | null
  return (
    (typeof e?.code === 'string' && e.code.endsWith('0007')) ||
    (typeof e?.message === 'string' && /location services are not enabled/i.test(e.message))
  )
}

/**
 * Android runtime permissions through the plugins that use them: the camera through Camera, fine location
 * through Geolocation. The album needs no permission: Camera's gallery is the system photo picker, which
 * Camera reports as granted. On iOS the system asks by itself when a picker opens.
 */
export function createNativePermissions(
  plugins: Pick<NativePlugins, 'os' | 'camera' | 'geolocation' | 'settings'>,
): PermissionBridge {
  const { camera, geolocation, settings } = plugins

  async function locationState(ask: boolean): Promise<PermissionState> {
    try {
      const status = ask
        ? await geolocation.requestPermissions({ permissions: ['location'] })
        : await geolocation.checkPermissions()
      return asState(status.location)
    } catch (error) {
      // With the service off the state cannot be read; the next step reports the service itself.
      if (isLocationDisabled(error)) return 'authorized'
      throw error
    }
  }

  async function check(permission: string): Promise<PermissionState> {
    if (permission === CAMERA) return asState((await camera.checkPermissions()).camera)
    if (ALBUM.has(permission)) return asState((await camera.checkPermissions()).photos)
    if (LOCATION.has(permission)) return locationState(false)
    return 'undetermined'
  }

  async function requestOne(permission: string): Promise<PermissionState> {
    if (permission === CAMERA) return asState((await camera.requestPermissions({ permissions: ['camera'] })).camera)
    if (ALBUM.has(permission)) return asState((await camera.requestPermissions({ permissions: ['photos'] })).photos)
    if (LOCATION.has(permission)) return locationState(true)
    return 'undetermined'
  }

  return {
    inApp: plugins.os === 'android',
    check,
    async request(permissions): Promise<PermissionRequestResult> {
      const result: PermissionRequestResult = { granted: [], deniedAlways: [] }
      for (const permission of permissions) {
        const state = await requestOne(permission)
        if (state === 'authorized') result.granted.push(permission)
        else if (state === 'denied') result.deniedAlways.push(permission)
      }
      return result
    },
    openAppSettings() {
      settings.openAppSettings().catch(() => undefined)
    },
    openLocationSettings() {
      settings.openLocationSettings().catch(() => undefined)
    },
    async locationServiceEnabled() {
      try {
        await geolocation.checkPermissions()
        return true
      } catch (error) {
        return !isLocationDisabled(error)
      }
    },
  }
}
