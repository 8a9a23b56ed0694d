// Launch and foreground logic: the consent screen or home, and the staff-tab refreshes.
import { readsAs } from './api/coerce'
import { refreshServiceTab } from './api/member'
import { routes } from './shell/routes'
import { runtime } from './shell/runtime'

/** True for a stored consent value other than empty, 0 or false. */
function hasConsent(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === false || readsAs(value, 0))
}

export interface LaunchOptions {
  /** The navigator started on a screen named by the URL: keep it instead of relaunching at home. */
  deepLink?: boolean
}

/** Runs once at start: splash, consent screen or home, then a staff-tab refresh after 400 ms. */
export function onLaunch(options: LaunchOptions = {}): void {
  const { platform, nav } = runtime()
  const closeSplash = () => platform.system.closeSplash()
  let agree: unknown
  try {
    agree = platform.storage.get('agree')
  } catch {
    agree = undefined
  }
  if (platform.system.info().os === 'android') closeSplash()
  else if (hasConsent(agree)) {
    if (options.deepLink) closeSplash()
    else nav.relaunch(routes.home).then(closeSplash, () => {})
  } else nav.open(routes.first).then(closeSplash, () => {})
  platform.timers.setTimeout(refreshServiceTab, 400)
}

/** Runs each time the app comes to the foreground: a staff-tab refresh after 120 ms. */
export function onForeground(): void {
  runtime().platform.timers.setTimeout(refreshServiceTab, 120)
}

/** Starts the app logic once the navigator has built the entry screen; returns the foreground remover. */
export function startApp(options: LaunchOptions = {}): () => void {
  onLaunch(options)
  onForeground()
  return runtime().platform.system.onForeground(onForeground)
}
