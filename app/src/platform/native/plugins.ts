import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { OperatingSystem } from '../bridge'

/** A place as the map picker reports it (AMap, GCJ-02 coordinates). */
export interface MapPickerResult {
  name: string
  address: string
  latitude?: number
  longitude?: number
}

/** The app's own map-picker plugin ("MapPicker"): AMap's place chooser, configured with the deployment's keys. */
export interface MapPickerPlugin {
  chooseLocation(options: { latitude?: number; longitude?: number }): Promise<MapPickerResult>
}

/**
 * The app's own payment plugin ("Payment"): hands WeChat Pay's app parameters or Alipay's order string to the
 * provider's SDK. Rejects with a message containing "cancel" when the shopper cancelled.
 */
export interface PaymentPlugin {
  pay(
    options: { provider: 'wxpay'; orderInfo: Record<string, unknown> } | { provider: 'alipay'; orderInfo: string },
  ): Promise<void>
}

/** The part of the secure-storage plugin the bridge uses: text values in the Keychain / Keystore. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
  clear(): Promise<void>
}

/** The part of the settings plugin the bridge uses. */
export interface SettingsOpener {
  openAppSettings(): Promise<unknown>
  openLocationSettings(): Promise<unknown>
}

/** Every plugin the native bridge calls; tests hand in mocks. */
export interface NativePlugins {
  os: OperatingSystem
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>
  browser: Pick<BrowserPlugin, 'open'>
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions' | 'takePhoto' | 'chooseFromGallery'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  device: Pick<DevicePlugin, 'getInfo'>
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>
  secure: SecureStore
  settings: SettingsOpener
  splash: Pick<SplashScreenPlugin, 'hide'>
  /** Absent until the native map picker is built into the app. */
  mapPicker?: MapPickerPlugin
  /** Absent until the merchant keys are configured and the payment SDKs are built into the app. */
  payment?: PaymentPlugin
}

/** Loads the Capacitor plugins (their own chunk, fetched only inside the packaged app). */
export async function loadNativePlugins(): Promise<NativePlugins> {
  const [core, app, browser, camera, clipboard, device, geolocation, preferences, secure, settings, splash] =
    await Promise.all([
      import('@capacitor/core'),
      import('@capacitor/app'),
      import('@capacitor/browser'),
      import('@capacitor/camera'),
      import('@capacitor/clipboard'),
      import('@capacitor/device'),
      import('@capacitor/geolocation'),
      import('@capacitor/preferences'),
      import('@aparajita/capacitor-secure-storage'),
      import('capacitor-native-settings'),
      import('@capacitor/splash-screen'),
    ])
  const { Capacitor, registerPlugin } = core
  return {
    os: Capacitor.getPlatform() === 'android' ? 'android' : 'ios',
    app: app.App,
    browser: browser.Browser,
    camera: camera.Camera,
    clipboard: clipboard.Clipboard,
    device: device.Device,
    geolocation: geolocation.Geolocation,
    preferences: preferences.Preferences,
    secure: secure.SecureStorage,
    settings: {
      openAppSettings: () =>
        settings.NativeSettings.open({
          optionAndroid: settings.AndroidSettings.ApplicationDetails,
          optionIOS: settings.IOSSettings.App,
        }),
      openLocationSettings: () =>
        settings.NativeSettings.open({
          optionAndroid: settings.AndroidSettings.Location,
          optionIOS: settings.IOSSettings.LocationServices,
        }),
    },
    splash: splash.SplashScreen,
    mapPicker: Capacitor.isPluginAvailable('MapPicker') ? registerPlugin<MapPickerPlugin>('MapPicker') : undefined,
    payment: Capacitor.isPluginAvailable('Payment') ? registerPlugin<PaymentPlugin>('Payment') : undefined,
  }
}
