// Installs what a fresh checkout lacks: the npm packages (from the lock file); with --browser, Debian's
// Chromium and a Chinese font for the browser tests and the bench; with --postgres, Debian's PostgreSQL for the
// backend tests on PostgreSQL and the bench (a throw-away cluster is started from its programs; no service is used).
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './chromium.mjs'
import { findPostgresBin } from './postgres.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const needed = ['vite', 'vue', 'vant', 'fastify', 'better-sqlite3', 'vitest', 'playwright-core', '@biomejs/biome', 'pg']

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`${cmd} ${args.join(' ')} failed`)
    process.exit(r.status ?? 1)
  }
}

// The Node of package.json's "engines" (">=major.minor"), which every locked package supports.
const wanted = /^>=\s*(\d+)\.(\d+)/.exec(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node)
const [major, minor] = process.versions.node.split('.').map(Number)
if (wanted && (major < Number(wanted[1]) || (major === Number(wanted[1]) && minor < Number(wanted[2])))) {
  console.error(`Node ${wanted[1]}.${wanted[2]} or later is needed; this is Node ${process.versions.node}.`)
  process.exit(1)
}

/**
 * True when an installed tree lacks a package of the lock file, or holds another version of it (a lock file that
 * moved on since the last install: a pull that added a dependency). Optional packages of other platforms are
 * not installed, so they are not asked for.
 */
function lockNotInstalled() {
  const installedFile = join(root, 'node_modules', '.package-lock.json')
  if (!existsSync(installedFile)) return true
  const locked = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')).packages ?? {}
  const installed = JSON.parse(readFileSync(installedFile, 'utf8')).packages ?? {}
  return Object.entries(locked).some(
    ([path, entry]) =>
      path.includes('node_modules/') && !entry.optional && !entry.link && installed[path]?.version !== entry.version,
  )
}

if (needed.some((p) => !existsSync(join(root, 'node_modules', p, 'package.json'))) || lockNotInstalled()) {
  console.log('Installing npm packages…')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

// better-sqlite3 needs its native build; a lock-file install without the build leaves it unusable.
if (!existsSync(join(root, 'node_modules/better-sqlite3/build/Release/better_sqlite3.node'))) {
  run('npm', ['rebuild', 'better-sqlite3'])
}

/** True when fontconfig knows a font with Chinese glyphs (without one, screenshots show empty boxes). */
function hasChineseFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return r.status !== 0 || r.stdout.trim() !== ''
}

if (process.argv.includes('--browser')) {
  const needChromium = !findChromium()
  const missing = [needChromium && 'chromium', !hasChineseFont() && 'fonts-wqy-zenhei'].filter(Boolean)
  if (missing.length > 0 && process.getuid?.() === 0) {
    console.log(`Installing ${missing.join(', ')} from Debian packages…`)
    run('apt-get', ['update'])
    run('apt-get', ['install', '-y', '--no-install-recommends', ...missing])
  } else if (needChromium) {
    console.error('Chromium is not installed: install the Debian package "chromium" or set CHROMIUM_PATH.')
    process.exit(1)
  } else if (missing.length > 0) {
    console.warn('No Chinese font: screenshots will show empty boxes (install the Debian package fonts-wqy-zenhei).')
  }
}

if (process.argv.includes('--postgres') && !findPostgresBin()) {
  if (process.getuid?.() === 0) {
    console.log('Installing postgresql from Debian packages…')
    run('apt-get', ['update'])
    run('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'])
  } else {
    console.error('PostgreSQL is not installed: install the Debian package "postgresql".')
    process.exit(1)
  }
}
