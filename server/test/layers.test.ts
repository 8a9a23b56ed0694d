import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// The backend's layers, lowest first: domain (pure rules) ← db (schema, queries, seed) ← services (use cases in one
// transaction) ← views, routes and the HTTP plumbing. A layer imports only its own and the ones below it.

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
})
