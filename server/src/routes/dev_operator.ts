/*
 * Serves a small operator page and the JSON endpoints behind it. Panels are plain descriptions:
 * the page receives their columns, filters and actions as data, while their list and run functions
 * stay on the server and are called here with the app. A panel request first passes panelOf, then
 * has its filters or action input checked, and only then reaches the panel's own code. Changes
 * must also carry the operator header, which one hook checks ahead of the routes.
 */
import { readFileSync } from 'node:fs'
import { type Static, Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ApiError, Codes, ok } from '../envelope.js'
import { OPERATOR_PANELS, type OperatorPanel } from './dev_operator_panels.js'

/** Header that the operator page's script sends with every change; a cross-site form cannot send it. */
export const OPERATOR_HEADER = 'x-operator'

/**
 * Files are read synchronously while the module loads, relative to this module and not the working
 * directory. A missing asset therefore fails the import, and an edited one shows only after a
 * restart.
 */
const asset = (name: string) => readFileSync(new URL(`./operator/${name}`, import.meta.url), 'utf8')
const PAGE = asset('index.html')
const SCRIPT = asset('operator.js')
const STYLES = asset('operator.css')

/**
 * Compared with the length of the serialised JSON, so quotes, brackets and escapes count towards
 * it.
 */
const SETTING_VALUE_MAX = 200_000

const SettingBody = Type.Object({
  key: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_]+$' }),
  value: Type.Unknown(),
})
const PanelParams = Type.Object({ panel: Type.String({ maxLength: 40 }) })
const ActionParams = Type.Object({ panel: Type.String({ maxLength: 40 }), action: Type.String({ maxLength: 40 }) })
// `reason` carries whatever the operator typed for the action: a reason, a tracking number, an amount.
const ActionBody = Type.Object({
  id: Type.Optional(Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9]\\d{0,11}$' })])),
  reason: Type.Optional(Type.String({ maxLength: 200 })),
})
const FILTER_VALUE_MAX = 40

/**
 * typeof reports 'object' for null and for arrays, so both are told apart first.
 */
const jsonKind = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v)

/** The panel's filter values that were filled in, trimmed; refuses an over-long text or a value not among the options. */
function filterValues(panel: OperatorPanel, query: Record<string, unknown>): Record<string, string> {
  const values: Record<string, string> = {}
  // Walking the declared filters, not the query, means that unknown query keys are ignored.
  for (const filter of panel.filters ?? []) {
    const raw = query[filter.key]
    if (raw === undefined) continue
    // A parameter that is not a single text, such as one repeated and parsed into an array,
    // becomes undefined here and is refused below.
    const text = typeof raw === 'string' ? raw.trim() : undefined
    // Options are compared with the trimmed text, so " paid" matches an option "paid". A blank
    // value for a filter with options passes only if a blank option is listed.
    const known = filter.options === undefined || filter.options.some((o) => o.value === text)
    if (text === undefined || text.length > FILTER_VALUE_MAX || !known) {
      throw new ApiError(Codes.badRequest, `参数错误：${filter.key}`)
    }
    if (text !== '') values[filter.key] = text
  }
  return values
}

/**
 * /dev (development only): the operator page, its script and styles, the settings editor and the panels
 * (orders, real-name requests, feedback, membership orders, members, games) that act on other families' records.
 */
export default async function operatorRoutes(app: FastifyInstance, options: { panels?: OperatorPanel[] } = {}) {
  const panels = options.panels ?? OPERATOR_PANELS
  const settings = app.repos.operator
  // An unknown panel gives not found, and a known one without a list function gives 501. Returning
  // a copy with list set explicitly narrows its type, so callers can call it without another
  // check.
  const panelOf = (id: string) => {
    const panel = panels.find((p) => p.id === id)
    if (!panel) throw new ApiError(Codes.notFound, '面板不存在')
    if (!panel.list) throw new ApiError(501, '该功能尚未接入')
    return { ...panel, list: panel.list }
  }

  // Runs before the body is parsed. GET and HEAD pass without the header, so routes using those
  // methods must not change data. Node lower-cases incoming header names, so OPERATOR_HEADER has
  // to stay lower case.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD' && request.headers[OPERATOR_HEADER] !== '1') {
      throw new ApiError(Codes.forbidden, '请从操作页面提交')
    }
  })

  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(PAGE),
  )
  app.get('/operator.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(SCRIPT),
  )
  app.get('/operator.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-store').send(STYLES),
  )

  app.get('/api/settings', async () => ok(await settings.list()))

  app.post<{ Body: Static<typeof SettingBody> }>(
    '/api/settings',
    { schema: { body: SettingBody } },
    async (request) => {
      const { key, value } = request.body
      // JSON null is a real value and goes on to the kind check. An undefined value must stop
      // here, because JSON.stringify would return undefined and reading its length would throw.
      if (value === undefined) throw new ApiError(Codes.badRequest, '参数错误：value')
      const current = await settings.find(key)
      // Only existing settings can be edited; an unknown key is refused, not created.
      if (current === undefined) throw new ApiError(Codes.notFound, '设置项不存在')
      // Only the outermost kind is compared: replacing [1, 2] with {"a": 1} is refused as array
      // against object, while ["x"] is accepted.
      if (jsonKind(current) !== jsonKind(value)) {
        throw new ApiError(Codes.badRequest, `设置值类型应为 ${jsonKind(current)}`)
      }
      const text = JSON.stringify(value)
      if (text.length > SETTING_VALUE_MAX) throw new ApiError(Codes.tooLarge, '设置值过长')
      await settings.save(key, text)
      return ok({ key, value }, '已保存')
    },
  )

  // Optional parts are filled with defaults so the page gets a uniform shape. wired is false for
  // exactly those panels that panelOf answers with 501.
  app.get('/api/panels', async () =>
    ok(
      panels.map((p) => ({
        id: p.id,
        title: p.title,
        hint: p.hint,
        columns: p.columns.map((c) => ({ key: c.key, label: c.label, kind: c.kind ?? 'text' })),
        filters: p.filters ?? [],
        wired: p.list !== undefined,
        actions: p.actions.map((a) => ({
          name: a.name,
          label: a.label,
          reason: a.reason === true,
          input: a.input ? { label: a.input.label, optional: a.input.optional === true } : null,
        })),
        tools: (p.tools ?? []).map((t) => ({ name: t.name, label: t.label })),
      })),
    ),
  )

  app.get<{ Params: Static<typeof PanelParams> }>(
    '/api/panels/:panel',
    { schema: { params: PanelParams } },
    async (request) => {
      const panel = panelOf(request.params.panel)
      // Filter keys differ by panel, so the route has no query schema and filterValues does the
      // checking.
      return ok(await panel.list(app, filterValues(panel, request.query as Record<string, unknown>)))
    },
  )

  app.post<{ Params: Static<typeof ActionParams>; Body: Static<typeof ActionBody> }>(
    '/api/panels/:panel/:action',
    { schema: { params: ActionParams, body: ActionBody } },
    async (request) => {
      const panel = panelOf(request.params.panel)
      const name = request.params.action
      // Actions are searched before tools, so an action hides a tool of the same name. A tool is
      // run without an id or text.
      const action = panel.actions.find((a) => a.name === name)
      if (!action) {
        const tool = panel.tools?.find((t) => t.name === name)
        if (!tool) throw new ApiError(Codes.notFound, '操作不存在')
        return ok(null, (await tool.run(app)) ?? '操作成功')
      }
      // The schema leaves id optional because tools share this route; an action cannot run without
      // one.
      if (request.body.id === undefined) throw new ApiError(Codes.badRequest, '参数错误：id')
      const text = request.body.reason?.trim() ?? ''
      if (action.reason && text === '') throw new ApiError(Codes.badRequest, '请填写原因')
      if (action.input && !action.input.optional && text === '') {
        // The label is cut at its first full-width bracket, so "单号（必填）" is named as "单号" in the
        // message.
        throw new ApiError(Codes.badRequest, `请填写${action.input.label.replace(/（.*$/, '')}`)
      }
      // The id may arrive as 42 or "42", and Number makes both 42. The text form is limited to 12
      // digits, well within exact integer range.
      const message = await action.run(app, Number(request.body.id), text)
      return ok(null, message ?? '操作成功')
    },
  )
}
