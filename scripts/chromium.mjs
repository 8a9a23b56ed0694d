import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** Full path of a Chromium on PATH (or CHROMIUM_PATH), or undefined. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim()
      if (p) return p
    } catch {}
  }
  return undefined
}

/** Launch flags for Chromium on this closed network; Playwright adds --no-sandbox itself. */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
  '--disable-sync',
]
