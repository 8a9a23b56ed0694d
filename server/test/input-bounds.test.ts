import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routesWithSchemas } from '../src/http/body.js'
import { build, signIn } from './helpers.js'

// Values no field of the backend takes, sent to every field of every route: each answers the bad-input reply naming
// the field, never 500. The table of routes and fields is read from the registered routes' own schemas, so a route
// added later is covered too.

type Part = 'body' | 'querystring' | 'params'
type Schema = { type?: string | string[]; anyOf?: Schema[]; properties?: Record<string, Schema> }

/** The JSON types a field schema accepts ('integer' read as 'number'). */
function typesOf(schema: Schema): Set<string> {
  if (schema.anyOf) return new Set(schema.anyOf.flatMap((s) => [...typesOf(s)]))
  const types = schema.type === undefined ? [] : [schema.type].flat()
  return new Set(types.map((t) => (t === 'integer' ? 'number' : t)))
}

interface Field {
  method: string
  url: string
  part: Part
  name: string
  types: Set<string>
}

/** Numbers and numeric text that are not finite or beyond the safe integers, and text with NUL. */
const NUMERIC_TEXTS = ['Infinity', '-Infinity', '1e309', '1\u00000', '99999999999999999999']
/** The same as JSON numbers (only the body can carry them): JSON.parse reads 1e309 as Infinity. */
const JSON_NUMBERS = ['1e309', '-1e309', '99999999999999999999']
const NUL_TEXTS = ['\u0000', 'a\u0000b']

let app: FastifyInstance
let token: string
let fields: Field[]

function fieldsOf(): Field[] {
  return routesWithSchemas(app).flatMap(({ method, url, schema }) =>
    (['body', 'querystring', 'params'] as const).flatMap((part) =>
      Object.entries((schema[part] as Schema | undefined)?.properties ?? {}).map(([name, inner]) => ({
        method,
        url,
        part,
        name,
        types: typesOf(inner),
      })),
    ),
  )
}

/** Sends `raw` (JSON text for the body, else plain text) as the field's value; path parameters otherwise read 1. */
async function send(field: Field, raw: string, asJson: boolean) {
  let url = field.url.replace(/:(\w+)/g, (_m, name) =>
    field.part === 'params' && name === field.name ? encodeURIComponent(raw) : '1',
  )
  if (field.part === 'querystring') url += `?${field.name}=${encodeURIComponent(raw)}`
  const payload =
    field.part === 'body' ? `{${JSON.stringify(field.name)}:${asJson ? raw : JSON.stringify(raw)}}` : undefined
  const reply = await app.inject({
    method: field.method as 'GET',
    url,
    headers: { token, 'x-operator': '1', ...(payload ? { 'content-type': 'application/json' } : {}) },
    payload,
  })
  return { status: reply.statusCode, ...(reply.json() as { code: number; msg: string }) }
}

describe('values no field takes', () => {
  beforeAll(async () => {
    app = await build()
    token = await signIn(app)
    fields = fieldsOf()
  })
  afterAll(() => app.close())

  it('are sent to the fields of every family', () => {
    const numeric = fields.filter((f) => f.types.has('number'))
    const text = fields.filter((f) => f.types.has('string'))
    expect(numeric.length).toBeGreaterThan(30)
    expect(text.length).toBeGreaterThan(30)
    for (const family of ['member_order', 'member_center', 'goods', 'common', 'game', 'shop', 'dev']) {
      expect(fields.some((f) => f.url.includes(family))).toBe(true)
    }
  })

  it('answer "参数错误：<field>" in numeric fields, as text or as JSON numbers', async () => {
    const wrong: string[] = []
    for (const field of fields.filter((f) => f.types.has('number'))) {
      const cases = [
        ...NUMERIC_TEXTS.map((raw) => [raw, false] as const),
        ...(field.part === 'body' ? JSON_NUMBERS.map((raw) => [raw, true] as const) : []),
      ]
      for (const [raw, asJson] of cases) {
        const reply = await send(field, raw, asJson)
        if (reply.status !== 200 || reply.code !== 400 || reply.msg !== `参数错误：${field.name}`) {
          wrong.push(`${field.method} ${field.url} ${field.part}.${field.name}=${JSON.stringify(raw)}: ${reply.msg}`)
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it('answer "参数错误：<field>" for text with NUL, and JSON numbers out of range in text fields', async () => {
    const wrong: string[] = []
    for (const field of fields.filter((f) => f.types.has('string'))) {
      const cases = [
        ...NUL_TEXTS.map((raw) => [raw, false] as const),
        ...(field.part === 'body' ? JSON_NUMBERS.map((raw) => [raw, true] as const) : []),
      ]
      for (const [raw, asJson] of cases) {
        const reply = await send(field, raw, asJson)
        if (reply.status !== 200 || reply.code !== 400 || reply.msg !== `参数错误：${field.name}`) {
          wrong.push(`${field.method} ${field.url} ${field.part}.${field.name}=${JSON.stringify(raw)}: ${reply.msg}`)
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it('never answer 500 for numeric-looking text in text fields, which some fields read as numbers', async () => {
    const failed: string[] = []
    for (const field of fields.filter((f) => f.types.has('string'))) {
      for (const raw of NUMERIC_TEXTS) {
        const reply = await send(field, raw, false)
        if (reply.status >= 500 || reply.code === 500) {
          failed.push(`${field.method} ${field.url} ${field.part}.${field.name}=${JSON.stringify(raw)}`)
        }
      }
    }
    expect(failed).toEqual([])
  })

  it('still take the largest ids and amounts a field allows', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/api/v1.member_order/orderDetail?id=999999999999',
      headers: { token },
    })
    expect(reply.json()).toMatchObject({ code: 404 })
  })
})
