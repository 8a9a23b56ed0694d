/** Runs `fn` when the page is next idle, and at the latest after `timeoutMs` (a short delay without idle callbacks). */
export function whenIdle(fn: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: timeoutMs })
  else setTimeout(fn, 200)
}
