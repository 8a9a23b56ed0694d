// Launch and foreground logic, and the staff flag that decides whether the "客服" tab is shown.
import { runtime } from './shell/runtime'

const HOME = '/pages/hb-shop/home/index'
const FIRST = '/pages/first/first'
const SERVICE_TAB_ROUTE = 'pages/kefu-messages/index'
const SERVICE_TAB_INDEX = 2

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** True when `value` is the number n or text that reads as n. */
function readsAs(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === n
  return false
}

/** The staff rule over one member record: customer_status 20 when present, else is_customer_service / is_kefu 1. */
export function isCustomerService(profile: unknown): boolean {
  if (!isRecord(profile)) return false
  const status = profile.customer_status
  if (status !== undefined && status !== null && status !== '') return readsAs(status, 20)
  const flag = (v: unknown) => v === true || readsAs(v, 1)
  return flag(profile.is_customer_service) || flag(profile.is_kefu)
}

/** The staff rule applied to the cached `userInfo`; false when storage cannot be read. */
export function isCustomerServiceUser(): boolean {
  try {
    return isCustomerService(runtime().platform.storage.get('userInfo') ?? {})
  } catch {
    return false
  }
}

/** Shows tab 2 to staff only, and leaves it for the home tab when it is hidden while on top. */
export function refreshServiceTab(): void {
  const staff = isCustomerServiceUser()
  const { nav } = runtime()
  try {
    nav.setTabVisible(SERVICE_TAB_INDEX, staff)
  } catch {
    // the tab check below runs whether or not the visibility change worked
  }
  if (staff) return
  const stack = nav.stack()
  const top = stack[stack.length - 1]
  const route = top?.route.replace(/^\/+/, '').split('?')[0]
  if (route === SERVICE_TAB_ROUTE) nav.switchTab(HOME).catch(() => {})
}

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
    else nav.relaunch(HOME).then(closeSplash, () => {})
  } else nav.open(FIRST).then(closeSplash, () => {})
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
