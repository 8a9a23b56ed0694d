import { once } from './once'

// Vant parts are fetched on first use so that the first paint of a screen does not pay for them; the small
// chunk that names their files is fetched first (ahead of time by preloadVantParts, once the start is over).
const parts = once(() => import('./vantParts'))

export const loadToast = () => parts().then((m) => m.loadToast())
export const loadDialog = () => parts().then((m) => m.loadDialog())
export const loadActionSheet = () => parts().then((m) => m.loadActionSheet())
export const loadImagePreview = () => parts().then((m) => m.loadImagePreview())

/** Fetches the chunk that names the Vant prompts' files, so that a first prompt waits only for its own. */
export function preloadVantParts(): void {
  parts().catch(() => {})
}
