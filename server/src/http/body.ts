import type { FastifyInstance, FastifySchema } from 'fastify'
import { ApiError, Codes } from '../envelope.js'

// Request bodies: JSON with an empty body read as an empty record, and a type check before validation.
// The validator converts numeric text and numbers into each other, as the app sends either; the check
// here refuses every other conversion (true → 1, null → 0, [5] → 5), which would turn nonsense into values.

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

/** The path of the first value whose kind the schema does not accept (numbers and numeric text pass), else undefined. */
export function misfitField(schema: Schema, value: unknown, path = ''): string | undefined {
  if (value === undefined) return undefined
  const kinds = kindsOf(schema)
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

/** Registers the JSON body parser and the body type check for every route registered after it. */
export function registerBodies(app: FastifyInstance): void {
  // Fastify's own JSON parser (it refuses __proto__ and constructor keys), with an empty body read as {}:
  // sign-out and account cancellation send a JSON content type with nothing after it.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') return done(null, {})
    return parseJson(request, body as string, done)
  })

  app.addHook('preValidation', async (request) => {
    const schema = (request.routeOptions.schema as FastifySchema | undefined)?.body as Schema | undefined
    if (!schema || request.body === undefined) return
    const misfit = misfitField(schema, request.body)
    if (misfit !== undefined) throw new ApiError(Codes.badRequest, misfit ? `参数错误：${misfit}` : '参数错误')
  })
}
