// Installs what a fresh checkout lacks: the npm packages (from the lock file) and,
// with --browser, Debian's Chromium for the browser tests when it is absent.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const needed = ['vite', 'vue', 'vant', 'fastify', 'better-sqlite3', 'vitest', 'playwright-core', '@biomejs/biome']

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`)
    process.exit(r.status ?? 1)
  }
}

if (needed.some((p) => !existsSync(join(root, 'node_modules', p, 'package.json')))) {
  console.log('Installing npm packages…')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

// better-sqlite3 needs its native build; a lock-file install without the build leaves it unusable.
if (!existsSync(join(root, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'))) {
  run('npm', ['rebuild', 'better-sqlite3'])
}

if (process.argv.includes('--browser') && !findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('Installing Chromium from Debian packages…')
    run('apt-get', ['update'])
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'])
  } else {
    console.error('Chromium is not installed: install the Debian package "chromium" or set CHROMIUM_PATH.')
    process.exit(1)
  }
}
