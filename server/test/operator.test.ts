import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ApiError } from '../src/envelope.js'
import operatorRoutes from '../src/routes/dev_operator.js'
import type { OperatorPanel } from '../src/routes/dev_operator_panels.js'
import { build, call, get } from './helpers.js'

const OPERATOR = { 'x-operator': '1' }
const saveSetting = (app: FastifyInstance, payload: object, headers: Record<string, string> = OPERATOR) =>
  call(app, { method: 'POST', url: '/dev/api/settings', payload, headers })

describe('operator page in development', () => {
  let app: FastifyInstance
  const shipped: number[] = []
  // A wired panel, standing in for the ones the other families provide.
  const testPanel: OperatorPanel = {
    id: 'parcels',
    title: '包裹',
    hint: '',
    columns: [{ key: 'label', label: '名称' }],
    list: async () => [{ id: 7, label: '<b>箱子</b>' }],
    actions: [
      {
        name: 'ship',
        label: '发货',
        run: async (_app, id) => {
          if (id !== 7) throw new ApiError(404, '订单不存在')
          shipped.push(id)
          return '已发货'
        },
      },
      { name: 'refuse', label: '拒绝', reason: true, run: async (_app, _id, reason) => `已拒绝：${reason}` },
    ],
  }

  beforeAll(async () => {
    app = await build()
    await app.register(operatorRoutes, { prefix: '/dev-test', panels: [testPanel] })
  })
  afterAll(() => app.close())

  it('serves the page with its script and styles from this origin, without inline script', async () => {
    const page = await app.inject({ method: 'GET', url: '/dev/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('<script type="module" src="/dev/operator.js"></script>')
    expect(page.body).toContain('href="/dev/operator.css"')
    expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/)
    expect(page.body).not.toMatch(/\son[a-z]+=/i)
    for (const section of ['短信发件箱', '平台设置']) expect(page.body).toContain(section)
    const script = await app.inject({ method: 'GET', url: '/dev/operator.js' })
    expect(script.headers['content-type']).toMatch(/^text\/javascript/)
    expect(script.body).toContain("'x-operator': '1'")
    expect(script.body).not.toContain('innerHTML')
    const styles = await app.inject({ method: 'GET', url: '/dev/operator.css' })
    expect(styles.headers['content-type']).toMatch(/^text\/css/)
  })

  it('edits a setting and the app reads the new value', async () => {
    const saved = await saveSetting(app, { key: 'goods_detail_prompt', value: '冷链配送，请及时签收。' })
    expect(saved).toMatchObject({ code: 200, msg: '已保存' })
    expect((await get(app, '/api/v1.common/platformSetting')).data.goods_detail_prompt).toBe('冷链配送，请及时签收。')
    const listed = (await get(app, '/dev/api/settings')).data as { key: string; value: unknown }[]
    expect(listed.find((s) => s.key === 'goods_detail_prompt')?.value).toBe('冷链配送，请及时签收。')
    expect(await saveSetting(app, { key: 'week_ids', value: ['1', '3'] })).toMatchObject({ code: 200 })
    expect((await get(app, '/api/v1.common/platformSetting')).data.week_ids).toEqual(['1', '3'])
  })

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

  it('refuses a cross-site form post before reading its body', async () => {
    const reply = await call(app, {
      method: 'POST',
      url: '/dev/api/settings',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'key=gold_num&value=1',
    })
    expect(reply).toMatchObject({ code: 403 })
  })

  it('lists the placeholder panels as not wired yet', async () => {
    const panels = (await get(app, '/dev/api/panels')).data as any[]
    expect(panels.map((p) => p.id)).toEqual(['orders', 'realname', 'feedback'])
    expect(panels.every((p) => p.wired === false)).toBe(true)
    expect(await get(app, '/dev/api/panels/orders')).toMatchObject({ code: 501, msg: '该功能尚未接入' })
    const action = await call(app, {
      method: 'POST',
      url: '/dev/api/panels/orders/ship',
      headers: OPERATOR,
      payload: { id: 1 },
    })
    expect(action).toMatchObject({ code: 501 })
  })

  it('runs a wired panel: its rows and its actions', async () => {
    expect((await get(app, '/dev-test/api/panels/parcels')).data).toEqual([{ id: 7, label: '<b>箱子</b>' }])
    const act = (action: string, payload: object, headers = OPERATOR) =>
      call(app, { method: 'POST', url: `/dev-test/api/panels/parcels/${action}`, headers, payload })
    expect(await act('ship', { id: '7' })).toMatchObject({ code: 200, msg: '已发货' })
    expect(shipped).toEqual([7])
    expect(await act('ship', { id: 8 })).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(await act('ship', { id: 7 }, {} as typeof OPERATOR)).toMatchObject({ code: 403 })
    expect(shipped).toEqual([7])
    expect(await act('refuse', { id: 7 })).toMatchObject({ code: 400, msg: '请填写原因' })
    expect(await act('refuse', { id: 7, reason: ' 信息不符 ' })).toMatchObject({ code: 200, msg: '已拒绝：信息不符' })
    expect(await act('explode', { id: 7 })).toMatchObject({ code: 404, msg: '操作不存在' })
    expect(await act('ship', { id: 'x' })).toMatchObject({ code: 400 })
    expect(await get(app, '/dev-test/api/panels/nothing')).toMatchObject({ code: 404, msg: '面板不存在' })
  })
})

describe('operator page in production', () => {
  let app: FastifyInstance
  afterEach(() => app?.close())

  it.each(['/dev/', '/dev/operator.js', '/dev/operator.css', '/dev/api/settings', '/dev/api/panels'])(
    'has no %s',
    async (url) => {
      app = await build({ dev: false })
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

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
