// Fails when the modules of a source folder import each other in a circle (type-only imports count too: a
// circle of types is a circle of layers). Follows relative imports of .ts, .vue, .js and .mjs files.
// Usage: node scripts/check-cycles.mjs [folder...]   (default: app/src server/src)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const SOURCE = /\.(ts|vue|mjs|js)$/
const EXTENSIONS = ['.ts', '.vue', '.mjs', '.js', '/index.ts', '/index.js']

// import … from '…', export … from '…', import '…', import('…'); comments are removed first.
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(?\s*)(['"])(\.{1,2}\/[^'"]*)\1/g

function sourceFiles(folder) {
  const found = []
  for (const name of readdirSync(folder)) {
    if (name === 'node_modules' || name.startsWith('.')) continue
    const path = join(folder, name)
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path))
    else if (SOURCE.test(name) && !name.endsWith('.d.ts')) found.push(path)
  }
  return found
}

function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
}

/** The file a relative specifier names: the path itself, `.js` written for `.ts`, or one of the extensions. */
function resolveSpecifier(from, specifier) {
  const base = resolve(dirname(from), specifier)
  const candidates = [base, base.replace(/\.js$/, '.ts'), base.replace(/\.mjs$/, '.mts')]
  for (const ext of EXTENSIONS) candidates.push(base + ext)
  return candidates.find((p) => existsSync(p) && statSync(p).isFile())
}

/** The imports of each file, as a map from file to the files it imports (inside the scanned set). */
export function importGraph(files) {
  const known = new Set(files)
  const graph = new Map()
  for (const file of files) {
    let text = readFileSync(file, 'utf8')
    if (file.endsWith('.vue')) {
      text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    }
    const targets = new Set()
    for (const match of withoutComments(text).matchAll(SPECIFIER)) {
      const target = resolveSpecifier(file, match[2])
      if (target && known.has(target) && target !== file) targets.add(target)
    }
    graph.set(file, [...targets])
  }
  return graph
}

/** Every circle of the graph, one per strongly connected component of more than one file (Tarjan). */
export function findCycles(graph) {
  let counter = 0
  const index = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const cycles = []
  const visit = (node) => {
    index.set(node, counter)
    low.set(node, counter)
    counter += 1
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node), low.get(next)))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)))
      }
    }
    if (low.get(node) === index.get(node)) {
      const component = []
      let member
      do {
        member = stack.pop()
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      if (component.length > 1) cycles.push(pathThrough(graph, new Set(component), component[0]))
    }
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return cycles
}

/** One concrete circle inside a component, starting and ending at `start`. */
function pathThrough(graph, component, start) {
  const previous = new Map([[start, null]])
  const queue = [start]
  while (queue.length > 0) {
    const node = queue.shift()
    for (const next of graph.get(node) ?? []) {
      if (!component.has(next)) continue
      if (next === start) {
        const path = [start]
        for (let at = node; at !== start; at = previous.get(at)) path.splice(1, 0, at)
        return [...path, start]
      }
      if (!previous.has(next)) {
        previous.set(next, node)
        queue.push(next)
      }
    }
  }
  return [start, start]
}

export function checkFolders(folders, root) {
  const cycles = []
  for (const folder of folders) cycles.push(...findCycles(importGraph(sourceFiles(resolve(root, folder)))))
  return cycles.map((cycle) => cycle.map((file) => relative(root, file)))
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..')
  const folders = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['app/src', 'server/src']
  const cycles = checkFolders(folders, root)
  if (cycles.length > 0) {
    console.error(`Import circles (${cycles.length}):`)
    for (const cycle of cycles) console.error(`  ${cycle.join(' → ')}`)
    process.exit(1)
  }
  console.log(`No import circles in ${folders.join(', ')}.`)
}
