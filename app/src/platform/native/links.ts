import type { AppPlugin } from '@capacitor/app'

/** What the native side needs of the navigator: the top screen's path, the stack depth, going back and opening. */
export interface NativeNavigation {
  topPath(): string | undefined
  depth(): number
  back(): void
  /** Opens a verified link's screen (a route such as "/pages/...?id=1"). */
  openLink(route: string): void
}

/**
 * The screen a verified App Link / Universal Link names: "https://host/pages/...?q" or the web app's
 * "https://host/#/pages/...?q". Links to another host or to no known screen open the home tab.
 */
export function linkRoute(
  url: string,
  options: { hosts: readonly string[]; isScreen: (path: string) => boolean; home: string },
): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return options.home
  }
  if (parsed.protocol !== 'https:' || !options.hosts.includes(parsed.host)) return options.home
  const fromHash = parsed.hash.replace(/^#\/?/, '')
  const route = fromHash || `${parsed.pathname.replace(/^\/+/, '')}${parsed.search}`
  const path = route.split('?')[0]
  return path && options.isScreen(path) ? `/${route}` : options.home
}

/**
 * The Android back key and opened links. On the entry screen and the tab screens (`isExitScreen`) the back
 * key ends the app; elsewhere it closes the top screen. Returns a remover.
 */
export function attachNativeNavigation(
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>,
  nav: NativeNavigation,
  options: { isExitScreen: (path: string) => boolean; route: (url: string) => string },
  // route: the link's target, or "" for a link that needs no opening
): () => void {
  const handles = [
    app.addListener('backButton', () => {
      const path = nav.topPath()
      if (path === undefined || options.isExitScreen(path) || nav.depth() <= 1) {
        app.exitApp().catch(() => undefined)
      } else nav.back()
    }),
    app.addListener('appUrlOpen', ({ url }) => {
      const route = options.route(url)
      if (route) nav.openLink(route)
    }),
  ]
  return () => {
    for (const h of handles) h.then((x) => x.remove()).catch(() => undefined)
  }
}
