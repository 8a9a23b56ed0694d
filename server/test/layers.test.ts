import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The backend's layers, lowest first: domain (pure rules) ← db (schema, queries, seed) ← services (use cases in one
// transaction) ← views, routes and the HTTP plumbing. A layer imports only its own and the ones below it, SQL is
// written only under db/ (services and routes call repositories), and no source module imports the test fixtures.

const src = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src')

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** Every module a file imports: project files as paths relative to src, packages by name. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  return [...text.matchAll(/\bfrom\s+'([^']+)'|\bimport\s*\(\s*'([^']+)'\s*\)/g)].map((m) => {
    const spec = m[1] ?? m[2]
    return spec.startsWith('.') ? relative(src, resolve(dirname(file), spec)) : spec
  })
}

const LAYERS = [
  {
    folder: 'domain',
    // Pure rules: their own folder, Node's built-ins (randomness, hashing) and the password hash.
    allowed: (spec: string) => spec.startsWith('domain/') || spec.startsWith('node:') || spec === '@node-rs/argon2',
  },
  {
    folder: 'db',
    allowed: (spec: string) =>
      !/^(services|routes|views|http)\//.test(spec) &&
      !['app.js', 'layers.js', 'auth.js'].includes(spec) &&
      !spec.startsWith('fastify'),
  },
  {
    folder: 'services',
    allowed: (spec: string) =>
      !/^(routes|views|http)\//.test(spec) &&
      !['app.js', 'layers.js', 'auth.js'].includes(spec) &&
      !spec.startsWith('fastify'),
  },
]

/** Source text without its comments, so that a comment naming a query does not count as one. */
function codeOf(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' ')).replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
}

/** What writes or runs SQL through Kysely: the query builders, their execution, the `sql` template and raw queries. */
const QUERY_PATTERNS = [
  /\.(selectFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|selectNoFrom|withRecursive)\s*\(/,
  /\.(execute|executeTakeFirst|executeTakeFirstOrThrow|executeQuery|stream)\s*\(/,
  /\bsql\s*(`|\.(raw|ref|lit|val|join|id|table)\b|<)/,
  /\bCompiledQuery\b/,
  // Any value (not type-only) import of Kysely brings its query-building helpers in.
  /^\s*import\s+(?!type\b)[^;]*?\bfrom\s+'kysely'/m,
]

/** The places in `text` where SQL is built or run, as "line: code". */
function queriesIn(text: string): string[] {
  return codeOf(text)
    .split('\n')
    .flatMap((line, i) => (QUERY_PATTERNS.some((p) => p.test(line)) ? [`${i + 1}: ${line.trim()}`] : []))
}

describe('the layers of the backend', () => {
  it.each(LAYERS)('$folder imports only what lies below it', ({ folder, allowed }) => {
    const wrong = sourceFiles(join(src, folder)).flatMap((file) =>
      importsOf(file)
        .filter((spec) => !allowed(spec))
        .map((spec) => `${relative(src, file)} → ${spec}`),
    )
    expect(wrong).toEqual([])
  })

  it('lets no route module build its own repository or service, nor query the database itself', () => {
    const wrong = sourceFiles(join(src, 'routes')).filter((file) =>
      /\bcreate\w+(Repository|Games|Game|Draw|Service)\(|\bapp\.db\b|\.transaction\(\)/.test(
        readFileSync(file, 'utf8'),
      ),
    )
    expect(wrong.map((file) => relative(src, file))).toEqual([])
  })

  it('keeps SQL in the repositories: no service builds or runs a query itself', () => {
    const wrong = sourceFiles(join(src, 'services')).flatMap((file) =>
      queriesIn(readFileSync(file, 'utf8')).map((place) => `${relative(src, file)}:${place}`),
    )
    expect(wrong).toEqual([])
  })

  it('lets no source module import the test fixtures', () => {
    const wrong = sourceFiles(src).flatMap((file) =>
      importsOf(file)
        .filter((spec) => spec.startsWith('../test/'))
        .map((spec) => `${relative(src, file)} → ${spec}`),
    )
    expect(wrong).toEqual([])
  })

  it.each([
    ['a query builder', "const row = await trx.selectFrom('members').selectAll().executeTakeFirst()", 1],
    ['a write split over lines', "await db\n  .updateTable('orders')\n  .set({ status: 1 })", 1],
    ['the sql template', 'await sql`DELETE FROM orders`.execute(trx)', 1],
    ['a raw fragment', "const order = sql.raw('id DESC')", 1],
    ['a value import of Kysely', "import { type Kysely, sql } from 'kysely'", 1],
    ['a type-only import of Kysely', "import type { Kysely, Transaction } from 'kysely'", 0],
    ['a repository call', 'const order = await repos.orders.findOrder(id)', 0],
    ['a comment naming a query', "// moved: trx.selectFrom('orders') lives in the orders repository", 0],
    ['a block comment naming one', '/* sql`SELECT 1` */ const n = 1', 0],
  ])('finds %s in service code (%i places)', (_what, text, places) => {
    expect(queriesIn(text)).toHaveLength(places)
  })
})
