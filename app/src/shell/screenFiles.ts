import type { Component } from 'vue'
import type { ScreenFactory, ScreenModule } from './types'

// The table of every screen's files, a chunk of its own: the first chunk names only the entry screen and the
// home tab (registry.ts), so that the first paint does not wait for the table of sixty-odd screens; this one is
// fetched when the page is idle after that, or when another screen is opened first.
//
// A screen is built by its folder: the model `<path>.ts` and the view `<path>.vue` under pages/. Pieces of a
// screen that are not screens themselves live in a `parts/` folder beside it, so that they stay in the screen's
// chunk instead of becoming chunks of their own.
const models = import.meta.glob<{ default: ScreenFactory }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/parts/**',
  '!../pages/first/first.ts',
  '!../pages/hb-shop/home/index.ts',
])
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '!../pages/**/parts/**',
  '!../pages/first/first.vue',
  '!../pages/hb-shop/home/index.vue',
])

/** The screens the registry loads by name instead of through this table. */
export const namedScreens = ['pages/first/first', 'pages/hb-shop/home/index']

/** The registry paths of the screens that have a model under pages/ (the others draw the placeholder). */
export const builtScreens: readonly string[] = [
  ...namedScreens,
  ...Object.keys(models).map((file) => file.slice(3, -3)),
]

/** Files under pages/ that the table picks up but no registry path names (a test keeps this empty). */
export function strayPageFiles(paths: readonly string[]): string[] {
  const known = new Set(paths)
  return [...Object.keys(models), ...Object.keys(views)]
    .map((file) => file.slice(3).replace(/\.(ts|vue)$/, ''))
    .filter((path) => !known.has(path))
}

const placeholderModel = () => import('./placeholder')
const placeholderView = () => import('./placeholder.vue')

/** The screen at `path`: its own model and view, else the shared placeholder (marked as such). */
export function loadScreen(path: string): Promise<ScreenModule> {
  const model = models[`../${path}.ts`]
  const view = views[`../${path}.vue`]
  if (!model || !view) {
    return Promise.all([placeholderModel(), placeholderView()]).then(([m, v]) => ({
      model: m.default,
      view: v.default,
      placeholder: true,
    }))
  }
  return Promise.all([model(), view()]).then(([m, v]) => ({ model: m.default, view: v.default }))
}
