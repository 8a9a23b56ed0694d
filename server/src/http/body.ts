import type { FastifyInstance, FastifySchema } from 'fastify'
import { ApiError, Codes } from '../envelope.js'

// Request bodies: JSON with an empty body read as an empty record, and a check of every request's input (body,
// query and path values) before validation. The validator converts numeric text and numbers into each other, as the
// app sends either; the check here refuses every other conversion (true → 1, null → 0, [5] → 5), which would turn
// nonsense into values, and the values no field of this backend takes and the databases cannot store: a number that
// is not finite (JSON's 1e309, the text "Infinity") or beyond the safe integers (an id above 2^53, which PostgreSQL's
// bigint may not hold either), and text with a NUL character (PostgreSQL refuses it in text).

type Kind = 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object'
type Schema = Record<string, unknown>

const kindOf = (value: unknown): Kind =>
  value === null
    ? 'null'
    : Array.isArray(value)
      ? 'array'
      : (typeof value as 'boolean' | 'number' | 'string' | 'object')

/** The JSON kinds a schema accepts, or undefined when it accepts anything. */
function kindsOf(schema: Schema): Set<Kind> | undefined {
  const union = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined
  if (union) {
    const kinds = new Set<Kind>()
    for (const member of union) {
      const inner = kindsOf(member)
      if (!inner) return undefined
      for (const k of inner) kinds.add(k)
    }
    return kinds
  }
  if (schema.type !== undefined) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type]
    return new Set(types.map((t) => (t === 'integer' ? 'number' : t)) as Kind[])
  }
  if ('const' in schema) return new Set([kindOf(schema.const)])
  return undefined
}

/** Whether a number is one a field may take: finite and, if whole, a safe integer. */
const storable = (n: number) => Number.isFinite(n) && Math.abs(n) <= Number.MAX_SAFE_INTEGER

/** Whether a value is one no field takes, whatever its schema: see above. */
function unstorable(value: unknown, kinds: Set<Kind> | undefined): boolean {
  if (typeof value === 'number') return !storable(value)
  if (typeof value !== 'string') return false
  if (value.includes('\u0000')) return true
  // Text where a number is taken: what the validator would turn it into.
  if (kinds?.has('number') && value.trim() !== '') {
    const n = Number(value)
    return !Number.isNaN(n) && !storable(n)
  }
  return false
}

/**
 * The path of the first value whose kind the schema does not accept (numbers and numeric text pass), or that no
 * field takes (a number that is not finite or not a safe integer, text with NUL), else undefined.
 */
export function misfitField(schema: Schema, value: unknown, path = ''): string | undefined {
  if (value === undefined) return undefined
  const kinds = kindsOf(schema)
  if (unstorable(value, kinds)) return path
  if (!kinds) return undefined
  const kind = kindOf(value)
  const scalar = kind === 'number' || kind === 'string'
  if (!kinds.has(kind) && !(scalar && (kinds.has('number') || kinds.has('string')))) return path
  if (kind === 'object' && schema.properties) {
    const properties = schema.properties as Record<string, Schema>
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      if (!Object.hasOwn(properties, key)) continue
      const misfit = misfitField(properties[key], inner, path ? `${path}.${key}` : key)
      if (misfit !== undefined) return misfit
    }
  }
  if (kind === 'array' && schema.items && !Array.isArray(schema.items)) {
    for (const [index, inner] of (value as unknown[]).entries()) {
      const misfit = misfitField(schema.items as Schema, inner, path ? `${path}.${index}` : String(index))
      if (misfit !== undefined) return misfit
    }
  }
  return undefined
}

/** A route's method, address and schema, as registered. */
export interface RouteInput {
  method: string
  url: string
  schema: FastifySchema
}

const routeInputs = new WeakMap<FastifyInstance, RouteInput[]>()

/** Every route registered after `registerBodies` that has a schema (the input check's reach). */
export function routesWithSchemas(app: FastifyInstance): RouteInput[] {
  return routeInputs.get(app) ?? []
}

const PARTS = ['body', 'querystring', 'params'] as const
const requestField = { body: 'body', querystring: 'query', params: 'params' } as const

/** Registers the JSON body parser and the input check for every route registered after it. */
export function registerBodies(app: FastifyInstance): void {
  const inputs: RouteInput[] = []
  routeInputs.set(app, inputs)
  app.addHook('onRoute', (route) => {
    if (!route.schema) return
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') inputs.push({ method, url: route.url, schema: route.schema })
    }
  })

  // Fastify's own JSON parser (it refuses __proto__ and constructor keys), with an empty body read as {}:
  // sign-out and account cancellation send a JSON content type with nothing after it.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') return done(null, {})
    return parseJson(request, body as string, done)
  })

  app.addHook('preValidation', async (request) => {
    const schemas = request.routeOptions.schema as FastifySchema | undefined
    if (!schemas) return
    for (const part of PARTS) {
      const schema = schemas[part] as Schema | undefined
      const value = request[requestField[part]]
      if (!schema || value === undefined) continue
      const misfit = misfitField(schema, value)
      if (misfit !== undefined) throw new ApiError(Codes.badRequest, misfit ? `参数错误：${misfit}` : '参数错误')
    }
  })
}
