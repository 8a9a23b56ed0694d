import { watchEffect } from 'vue'
import type { ShellNavigator } from './navigator'
import { parseTarget } from './navigator/target'
import { appSettings, findScreen, isTabPath } from './registry'

/**
 * What each of our history entries carries: the stack depth and the route exactly as written, and
 * the page load that wrote it (after a reload the stack is rebuilt, so older depths mean nothing).
 */
interface HistoryState {
  tavrin: 1
  depth: number
  route: string
  session?: string
}

/** The parts of `window` the mirror uses (a fake one in tests). */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  location: Pick<Location, 'hash'>
  document?: { title: string }
  addEventListener(type: 'popstate', fn: (ev: { state: unknown }) => void): void
  removeEventListener(type: 'popstate', fn: (ev: { state: unknown }) => void): void
  setTimeout(fn: () => void, ms: number): unknown
}

const isOurs = (s: unknown): s is HistoryState =>
  !!s && typeof s === 'object' && (s as HistoryState).tavrin === 1 && typeof (s as HistoryState).depth === 'number'

const hashOf = (route: string) => `#/${route}`

// The browser may percent-encode what we wrote into the hash; compare the decoded forms.
const decoded = (text: string) => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * The screen a page load should start on: the route kept in the history entry (exact text) when it
 * matches the hash, else the hash itself. Undefined when there is no known screen in the hash.
 */
export function startTarget(hash: string, state?: unknown): string | undefined {
  const raw = hash.replace(/^#\/?/, '')
  if (!raw) return undefined
  const route = isOurs(state) && decoded(hashOf(state.route)) === decoded(hash) ? state.route : raw
  const { path } = parseTarget(route)
  if (!findScreen(path) || path === appSettings.entry) return undefined
  return `/${route}`
}

/** A new page load's mark for the history entries it writes. */
function newSession(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
}

/**
 * Mirrors the stack in the browser history: every open pushes an entry whose hash is the top screen,
 * relaunch and tab switches collapse our entries into one, and the browser's back button goes back.
 */
export function attachWebHistory(nav: ShellNavigator, host: HistoryHost, session = newSession()): () => void {
  let traversing = false
  let generation = 0
  let fromBrowser = false
  const queue: Array<() => void> = []

  const run = (op: () => void) => {
    if (traversing) queue.push(op)
    else op()
  }
  const drain = () => {
    traversing = false
    while (queue.length && !traversing) queue.shift()!()
  }
  const write = (mode: 'push' | 'replace', depth: number, route: string) => {
    const state: HistoryState = { tavrin: 1, depth, route, session }
    if (mode === 'push') host.history.pushState(state, '', hashOf(route))
    else host.history.replaceState(state, '', hashOf(route))
  }
  // Going back in the history is asynchronous: later writes wait for the popstate it causes.
  const goBack = (count: number) => {
    traversing = true
    const mine = ++generation
    host.history.go(-count)
    // Safety net: a traversal that produces no popstate must not hold later writes forever.
    host.setTimeout(() => {
      if (traversing && mine === generation) drain()
    }, 1000)
  }

  const stop = nav.onChange((change) => {
    if (fromBrowser) return
    if (change.kind === 'push') run(() => write('push', change.depth, change.route))
    else if (change.kind === 'pop') run(() => goBack(change.count))
    else {
      const extra = change.depthBefore - 1
      if (extra > 0) run(() => goBack(extra))
      run(() => write('replace', 1, change.route))
    }
  })

  const asBrowser = (fn: () => void) => {
    fromBrowser = true
    try {
      fn()
    } finally {
      fromBrowser = false
    }
  }
  const quiet = (p: Promise<void>) => p.catch((e) => console.error('navigation from the address bar failed', e))

  /** Makes the entry's route the only screen: a tab is switched to, another screen relaunched. */
  const showOnly = (route: string) => {
    const target = `/${route}`
    if (isTabPath(route)) asBrowser(() => quiet(nav.switchTab(target)))
    else if (findScreen(route)) asBrowser(() => quiet(nav.relaunch(target)))
  }
  const topRoute = () => nav.top()?.route

  const onPop = (ev: { state: unknown }) => {
    if (traversing) return drain()
    const depth = nav.stack().length
    const state = ev.state
    if (isOurs(state) && state.session !== session) {
      // An entry of the page before a reload: its screens are gone, so show the screen it names
      // and adopt the entry as the bottom of the new stack.
      showOnly(state.route)
      write('replace', 1, state.route)
      return
    }
    if (isOurs(state)) {
      if (state.depth < depth) asBrowser(() => nav.back(depth - state.depth))
      else if (state.depth > depth) {
        // Forward again: the screen was discarded, so open it afresh from the entry's route.
        const target = `/${state.route}`
        if (isTabPath(state.route)) asBrowser(() => quiet(nav.switchTab(target)))
        else if (findScreen(state.route)) asBrowser(() => quiet(nav.open(target)))
        return
      }
      // The address must name the screen on top; after a relaunch or a tab switch it may not.
      if (topRoute() !== state.route) showOnly(state.route)
      return
    }
    // A hash typed into the address bar: show that screen on top.
    const target = startTarget(host.location.hash)
    if (!target) return
    const route = target.slice(1)
    if (isTabPath(route)) asBrowser(() => quiet(nav.switchTab(target)))
    else asBrowser(() => quiet(nav.open(target)))
    write('replace', nav.stack().length, route)
  }
  host.addEventListener('popstate', onPop)

  const stopTitle = host.document
    ? watchEffect(() => {
        const top = nav.top()
        if (host.document) host.document.title = top?.title || appSettings.name
      })
    : undefined

  return () => {
    stop()
    stopTitle?.()
    host.removeEventListener('popstate', onPop)
  }
}
