/** Full path of a Chromium on PATH (or CHROMIUM_PATH), or undefined. */
export function findChromium(): string | undefined
/** Launch flags for Chromium on this closed network. */
export const chromiumArgs: string[]
