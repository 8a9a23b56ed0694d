/**
 * True inside the packaged app: Capacitor's native side defines `window.Capacitor` before the page's
 * scripts run. Reads only that global, so the web build's first chunk carries no Capacitor code.
 */
export function isNativeShell(host: object = globalThis): boolean {
  const { Capacitor } = host as { Capacitor?: { isNativePlatform?: () => boolean } }
  try {
    return Capacitor?.isNativePlatform?.() === true
  } catch {
    return false
  }
}
