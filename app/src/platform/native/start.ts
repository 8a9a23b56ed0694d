import type { PlatformBridge } from '../bridge'
import { createNativePlatform, type NativePlatformOptions } from './index'
import { attachNativeNavigation, linkRoute } from './links'

/** The navigator's operations the native start uses. */
export interface StartedNavigator {
  stack(): readonly { path: string }[]
  back(n?: number): void
  open(target: string): Promise<void>
  switchTab(target: string): Promise<void>
  onChange(listener: () => void): () => void
}

/** The shell's facts the native start needs, handed in so that the platform layer imports no shell code. */
export interface ShellFacts {
  isScreen(path: string): boolean
  isTab(path: string): boolean
  entry: string
  home: string
}

/** The hosts whose verified links open the app (VITE_APP_LINK_HOSTS, comma-separated). */
export function linkHosts(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean)
}

/**
 * Starts the packaged app: the native bridge (storage read first), the launch link's screen, the back key,
 * links opened while running, and the splash closed once the first screen is drawn.
 */
export async function startNative(
  options: NativePlatformOptions,
  start: (platform: PlatformBridge, deepLink?: string) => StartedNavigator,
  shell: ShellFacts,
  hostSetting: string | undefined = import.meta.env.VITE_APP_LINK_HOSTS as string | undefined,
): Promise<() => void> {
  const platform = await createNativePlatform(options)
  const { app } = platform.plugins
  const hosts = linkHosts(hostSetting)
  const route = (url: string) => linkRoute(url, { hosts, isScreen: shell.isScreen, home: shell.home })
  const launchUrl = (await app.getLaunchUrl().catch(() => undefined))?.url
  const nav = start(platform, launchUrl ? route(launchUrl) : undefined)

  // The first screen is drawn two frames after the navigator's first change; the launch logic may close
  // the splash earlier, and closing twice is harmless.
  const stopFirst = nav.onChange(() => {
    stopFirst()
    requestAnimationFrame(() => requestAnimationFrame(() => platform.system.closeSplash()))
  })

  let launchSeen = false
  const path = (r: string) => r.replace(/^\//, '').split('?')[0]
  return attachNativeNavigation(
    app,
    {
      topPath: () => nav.stack().at(-1)?.path,
      depth: () => nav.stack().length,
      back: () => nav.back(),
      openLink(target) {
        const opened = shell.isTab(path(target)) ? nav.switchTab(target) : nav.open(target)
        opened.catch(() => nav.switchTab(shell.home).catch(() => undefined))
      },
    },
    {
      isExitScreen: (p) => p === shell.entry || shell.isTab(p),
      route(url) {
        // Android hands the launch link to the listener as well: it was opened at the start already.
        if (!launchSeen && url === launchUrl) {
          launchSeen = true
          return ''
        }
        return route(url)
      },
    },
  )
}
