/*
 * Runs the operator page and its panel API through Fastify's `inject`, once as a development build
 * and once as a production build. The development tests share one app: the pages under `/dev` come
 * from `build()`, and a second registration of the same plugin under `/dev-test` serves panels
 * defined here. Those panels record what reaches them in `shipped` and `seen`, so a refused
 * request can be told from one that ran. As the app and `shipped` live on between tests, their
 * order counts: the sweep case needs the parcel shipped before it. The production tests build a
 * new app each time and expect the same addresses to answer 404.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ApiError } from '../src/envelope.js'
import operatorRoutes from '../src/routes/dev_operator.js'
import type { OperatorPanel } from '../src/routes/dev_operator_panels.js'
import { build, call, get } from './helpers.js'

/**
 * The value is compared too, not just the presence of the header: a row below sends `yes` and gets
 * 403.
 */
const OPERATOR = { 'x-operator': '1' }
/**
 * The operator header is the default, so a test of the header check has to pass `{}` itself;
 * passing `undefined` would bring the default back.
 */
const saveSetting = (app: FastifyInstance, payload: object, headers: Record<string, string> = OPERATOR) =>
  call(app, { method: 'POST', url: '/dev/api/settings', payload, headers })

// Settings saved here stay in the shared app. The edits that succeed touch `goods_detail_prompt`
// and `week_ids`, while the refusal tests rely on `gold_num` still being 10.
describe('operator page in development', () => {
  let app: FastifyInstance
  const shipped: number[] = []
  // A wired panel, standing in for the ones the other families provide.
  const testPanel: OperatorPanel = {
    id: 'parcels',
    title: '包裹',
    hint: '',
    columns: [{ key: 'label', label: '名称' }],
    // The markup in the label is deliberate: the API has to hand it back unchanged, so turning it
    // into harmless text is left to the page script.
    list: async () => [{ id: 7, label: '<b>箱子</b>' }],
    actions: [
      {
        name: 'ship',
        label: '发货',
        // The strict comparison with 7 also checks the route: the test posts the id as the string
        // '7', and it passes here only if the route has made it a number first. The push comes
        // after the check, so an unknown id leaves no trace in `shipped`.
        run: async (_app, id) => {
          if (id !== 7) throw new ApiError(404, '订单不存在')
          shipped.push(id)
          return '已发货'
        },
      },
      { name: 'refuse', label: '拒绝', reason: true, run: async (_app, _id, reason) => `已拒绝：${reason}` },
      {
        name: 'label',
        label: '贴标签',
        input: { label: '标签文字（可留空）', optional: true },
        // Uses `||`, so a missing text and an empty one both give the default label.
        run: async (_app, id, text) => `#${id} 标签：${text || '默认'}`,
      },
      { name: 'weigh', label: '称重', input: { label: '重量（千克）' }, run: async (_app, _id, text) => `${text}千克` },
    ],
    tools: [{ name: 'sweep', label: '清点', run: async () => `清点 ${shipped.length} 件` }],
  }
  // A panel that filters its rows by the query fields it declares.
  const seen: Record<string, string>[] = []
  // One filter has a fixed list of options and the other takes free text, so both kinds of query
  // check can be tested on one panel.
  const filteredPanel: OperatorPanel = {
    id: 'crates',
    title: '货箱',
    hint: '',
    columns: [{ key: 'label', label: '名称' }],
    filters: [
      {
        key: 'size',
        label: '尺寸',
        options: [
          { value: '', label: '全部' },
          { value: 's', label: '小' },
        ],
      },
      { key: 'keyword', label: '关键字' },
    ],
    // Records the query and returns no rows, because the tests look at what the route passed in,
    // or at whether it called this at all.
    list: async (_app, query) => {
      seen.push(query)
      return []
    },
    actions: [],
  }
  // Having no `list` is what makes this panel unwired. Its action does have a `run`, so a reply of
  // 501 shows that the route stops before calling it.
  const unwiredPanel: OperatorPanel = {
    id: 'later',
    title: '稍后',
    hint: '',
    columns: [],
    actions: [{ name: 'go', label: '执行', run: async () => '不应执行' }],
  }

  beforeAll(async () => {
    app = await build()
    // The separate prefix keeps these routes from clashing with the ones `build()` has already
    // registered under `/dev`.
    await app.register(operatorRoutes, { prefix: '/dev-test', panels: [testPanel, filteredPanel, unwiredPanel] })
  })
  afterAll(() => app.close())

  it('serves the page with its script and styles from this origin, without inline script', async () => {
    const page = await app.inject({ method: 'GET', url: '/dev/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<script type="module" src="/dev/operator.js"></script>')
    expect(page.body).toContain('href="/dev/operator.css"')
    // The lookahead finds a script tag that has no `src`: `<script>` would fail the test, while
    // the module tag expected above passes.
    expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/)
    // Finds inline handlers such as ` onclick=`, in upper or lower case.
    expect(page.body).not.toMatch(/\son[a-z]+=/i)
    for (const section of ['短信发件箱', '平台设置']) expect(page.body).toContain(section)
    const script = await app.inject({ method: 'GET', url: '/dev/operator.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain("'x-operator': '1'")
    // Row text can contain tags, as the parcel label does, and `innerHTML` would parse them as
    // markup.
    expect(script.body).not.toContain('innerHTML')
    const styles = await app.inject({ method: 'GET', url: '/dev/operator.css' })
    expect(styles.headers['content-type']).toMatch(/^text\/css/)
  })

  it('edits a setting and the app reads the new value', async () => {
    const saved = await saveSetting(app, { key: 'goods_detail_prompt', value: '冷链配送，请及时签收。' })
    expect(saved).toMatchObject({ code: 200, msg: '已保存' })
    // Reads the value through the app's public endpoint, so the edit is proved for the app and not
    // just for the operator's own list.
    expect((await get(app, '/api/v1.common/platformSetting')).data.goods_detail_prompt).toBe('冷链配送，请及时签收。')
    const listed = (await get(app, '/dev/api/settings')).data as { key: string; value: unknown }[]
    expect(listed.find((s) => s.key === 'goods_detail_prompt')?.value).toBe('冷链配送，请及时签收。')
    expect(await saveSetting(app, { key: 'week_ids', value: ['1', '3'] })).toMatchObject({ code: 200 })
    expect((await get(app, '/api/v1.common/platformSetting')).data.week_ids).toEqual(['1', '3'])
  })

  // The last column is the envelope's message. A well-formed key that does not exist gives 404,
  // while 'gold num' fails on its format with 400. The string '99' is refused because the stored
  // setting is a number.
  it.each([
    ['without the operator header', { key: 'gold_num', value: 99 }, {}, 403, '请从操作页面提交'],
    ['with a wrong operator header', { key: 'gold_num', value: 99 }, { 'x-operator': 'yes' }, 403, '请从操作页面提交'],
    ['for an unknown key', { key: 'no_such_key', value: 1 }, OPERATOR, 404, '设置项不存在'],
    ['that changes the value type', { key: 'gold_num', value: '99' }, OPERATOR, 400, '设置值类型应为 number'],
    ['with a malformed key', { key: 'gold num', value: 99 }, OPERATOR, 400, '参数错误：key'],
    ['without a value', { key: 'gold_num' }, OPERATOR, 400, '参数错误：value'],
  ])('refuses a settings change %s and keeps the value', async (_name, payload, headers, code, msg) => {
    expect(await saveSetting(app, payload, headers)).toMatchObject({ code, msg })
    expect((await get(app, '/api/v1.common/platformSetting')).data.gold_num).toBe(10)
  })

  // An HTML form cannot set a custom header, so such a post arrives without `x-operator`. The
  // answer of 403, and not a complaint about the content type, shows that the header is checked
  // first.
  it('refuses a cross-site form post before reading its body', async () => {
    const reply = await call(app, {
      method: 'POST',
      url: '/dev/api/settings',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=gold_num&value=1',
    })
    expect(reply).toMatchObject({ code: 403 })
  })

  it('describes every operator panel of the page as wired', async () => {
    const panels = (await get(app, '/dev/api/panels')).data as any[]
    // Compares the whole list in order, so adding, removing or moving a panel means changing this
    // list as well.
    expect(panels.map((p) => p.id)).toEqual([
      'orders',
      'realname',
      'feedback',
      'vip',
      'members',
      'games',
      'game-settings',
      'im',
    ])
    expect(panels.every((p) => p.wired === true)).toBe(true)
    const orders = panels.find((p) => p.id === 'orders')
    expect(orders.filters.map((f: { key: string }) => f.key)).toEqual(['status', 'keyword'])
    expect(orders.actions.find((a: { name: string }) => a.name === 'ship').input).toEqual({
      label: '快递单号（留空自动生成）',
      optional: true,
    })
    expect(orders.actions.find((a: { name: string }) => a.name === 'refuse-return').reason).toBe(true)
    expect(panels.find((p) => p.id === 'games').tools).toEqual([{ name: 'draw-stages', label: '立即开奖已结束的场次' }])
    expect(panels.find((p) => p.id === 'feedback').columns).toContainEqual({
      key: 'pictures',
      label: '图片',
      kind: 'links',
    })
  })

  it('answers a panel without a list as not wired, and runs none of its actions', async () => {
    const listed = (await get(app, '/dev-test/api/panels')).data as any[]
    expect(listed.find((p) => p.id === 'later')).toMatchObject({ wired: false })
    expect(await get(app, '/dev-test/api/panels/later')).toMatchObject({ code: 501, msg: '该功能尚未接入' })
    // The header and the id are both valid, so the refusal can only come from the panel being
    // unwired.
    const action = await call(app, {
      method: 'POST',
      url: '/dev-test/api/panels/later/go',
      headers: OPERATOR,
      payload: { id: 1 },
    })
    expect(action).toMatchObject({ code: 501 })
  })

  it('hands a panel only its own filled-in query fields, trimmed', async () => {
    // Emptied in place because the panel's `list` pushes to this same array.
    seen.length = 0
    // The keyword decodes to 箱 with a space on both sides and reaches the panel as '箱'. The panel
    // declares no `other` field, so that one is dropped.
    expect(await get(app, '/dev-test/api/panels/crates?size=s&keyword=%20%E7%AE%B1%20&other=1')).toMatchObject({
      code: 200,
    })
    // Fields left empty are omitted, not passed as empty strings, which gives the `{}` below.
    expect(await get(app, '/dev-test/api/panels/crates?size=&keyword=')).toMatchObject({ code: 200 })
    expect(seen).toEqual([{ size: 's', keyword: '箱' }, {}])
  })

  // The text of 41 characters is over the limit, 'xl' is not among the declared options, and a
  // field given twice parses to an array, not a string.
  it.each([
    ['a value outside the options', 'size=xl', '参数错误：size'],
    ['an over-long text', `keyword=${'a'.repeat(41)}`, '参数错误：keyword'],
    ['a repeated field', 'keyword=a&keyword=b', '参数错误：keyword'],
  ])('refuses a panel query with %s', async (_name, query, msg) => {
    seen.length = 0
    expect(await get(app, `/dev-test/api/panels/crates?${query}`)).toMatchObject({ code: 400, msg })
    expect(seen).toEqual([])
  })

  it('runs a wired panel: its rows and its actions', async () => {
    expect((await get(app, '/dev-test/api/panels/parcels')).data).toEqual([{ id: 7, label: '<b>箱子</b>' }])
    const act = (action: string, payload: object, headers = OPERATOR) =>
      call(app, { method: 'POST', url: `/dev-test/api/panels/parcels/${action}`, headers, payload })
    expect(await act('ship', { id: '7' })).toMatchObject({ code: 200, msg: '已发货' })
    expect(shipped).toEqual([7])
    expect(await act('ship', { id: 8 })).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(await act('ship', { id: 7 }, {} as typeof OPERATOR)).toMatchObject({ code: 403 })
    // Still one entry: neither the unknown id nor the call without the header added a parcel.
    expect(shipped).toEqual([7])
    expect(await act('refuse', { id: 7 })).toMatchObject({ code: 400, msg: '请填写原因' })
    expect(await act('refuse', { id: 7, reason: ' 信息不符 ' })).toMatchObject({ code: 200, msg: '已拒绝：信息不符' })
    expect(await act('explode', { id: 7 })).toMatchObject({ code: 404, msg: '操作不存在' })
    expect(await act('ship', { id: 'x' })).toMatchObject({ code: 400 })
    expect(await get(app, '/dev-test/api/panels/nothing')).toMatchObject({ code: 404, msg: '面板不存在' })
    expect(await act('ship', {})).toMatchObject({ code: 400, msg: '参数错误：id' })
  })

  // The text of an `input` action travels in the `reason` field too. For a required text the
  // message uses the label without its bracketed part, so 重量（千克） becomes 请填写重量. The sweep count of
  // 1 is the parcel shipped in the previous test; run alone, this case would count 0.
  it.each([
    ['an optional text left empty', 'label', { id: 7 }, 200, '#7 标签：默认'],
    ['an optional text filled in', 'label', { id: 7, reason: ' 易碎 ' }, 200, '#7 标签：易碎'],
    ['a required text left empty', 'weigh', { id: 7, reason: '  ' }, 400, '请填写重量'],
    ['a required text filled in', 'weigh', { id: 7, reason: '12' }, 200, '12千克'],
    ['a panel-wide button, without a row', 'sweep', {}, 200, '清点 1 件'],
  ])('runs an action with %s', async (_name, action, payload, code, msg) => {
    const reply = await call(app, {
      method: 'POST',
      url: `/dev-test/api/panels/parcels/${action}`,
      headers: OPERATOR,
      payload,
    })
    expect(reply).toMatchObject({ code, msg })
  })
})

describe('operator page in production', () => {
  let app: FastifyInstance
  // The optional chaining covers a first `build` that failed before `app` was set.
  afterEach(() => app?.close())

  it.each([
    '/dev/',
    '/dev/operator.js',
    '/dev/operator.css',
    '/dev/api/settings',
    '/dev/api/panels',
    '/dev/api/panels/orders',
    '/dev/api/panels/members',
  ])('has no %s', async (url) => {
    app = await build({ dev: false })
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  // Sends a valid header and payload, so the 404 means that the route does not exist, not that the
  // request was refused.
  it('takes no settings change', async () => {
    app = await build({ dev: false })
    const reply = await app.inject({
      method: 'POST',
      url: '/dev/api/settings',
      headers: OPERATOR,
      payload: { key: 'gold_num', value: 1 },
    })
    expect(reply.statusCode).toBe(404)
    expect((await get(app, '/api/v1.common/platformSetting')).data.gold_num).toBe(10)
  })
})
