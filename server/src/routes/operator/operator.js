// @ts-check
// The operator page's script: every change is sent with the x-operator header, which a cross-site
// form cannot send. All data is written with textContent, never as HTML. Type-checked with JSDoc types
// (tsconfig.json beside it), as the page serves this file as it is.

/**
 * @typedef {{ code: number, msg: string, data: T }} Envelope
 * @template T
 */
/** @typedef {{ phone: string, type: string, code: string, created_at: string }} SmsLine */
/** @typedef {{ key: string, value: unknown }} Setting */
/** @typedef {{ key: string, label: string, kind: 'text' | 'links' }} Column */
/** @typedef {{ key: string, label: string, options?: { value: string, label: string }[], placeholder?: string }} Filter */
/** @typedef {{ name: string, label: string, reason: boolean, input: { label: string, optional: boolean } | null }} Action */
/** @typedef {{ name: string, label: string }} Tool */
/**
 * @typedef {{ id: string, title: string, hint: string, columns: Column[], filters: Filter[], wired: boolean,
 *   actions: Action[], tools: Tool[] }} Panel
 */
/** @typedef {{ id: number, actions?: string[] } & Record<string, unknown>} Row */

/**
 * The element with this id, which the page always has.
 * @param {string} id
 * @returns {HTMLElement}
 */
function byId(id) {
  const node = document.getElementById(id)
  if (!node) throw new Error(`页面缺少 #${id}`)
  return node
}

const statusLine = byId('status')

/** @param {unknown} error */
const messageOf = (error) => (error instanceof Error ? error.message : String(error))

/**
 * @param {string} text
 * @param {boolean} [isError]
 */
function say(text, isError = false) {
  statusLine.textContent = text
  statusLine.className = isError ? 'error' : ''
}

/**
 * Sends a request with the operator header and answers its envelope; a refusal throws its message.
 * @template [T=unknown]
 * @param {'GET' | 'POST'} method
 * @param {string} url
 * @param {unknown} [body]
 * @returns {Promise<Envelope<T>>}
 */
async function request(method, url, body) {
  /** @type {Record<string, string>} */
  const headers = { 'x-operator': '1' }
  /** @type {RequestInit} */
  const init = { method, headers }
  if (body !== undefined) {
    headers['content-type'] = 'application/json'
    init.body = JSON.stringify(body)
  }
  const reply = await fetch(url, init)
  /** @type {Envelope<T>} */
  const envelope = await reply.json()
  if (envelope.code !== 200) throw new Error(envelope.msg || `请求失败 (${envelope.code})`)
  return envelope
}

/**
 * @template {keyof HTMLElementTagNameMap} K
 * @param {K} tag
 * @param {unknown} [text]
 * @param {Record<string, string>} [attrs]
 * @returns {HTMLElementTagNameMap[K]}
 */
function el(tag, text, attrs = {}) {
  const node = document.createElement(tag)
  if (text !== undefined) node.textContent = String(text)
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value)
  return node
}

/** @param {unknown[]} cells */
function row(cells) {
  const tr = el('tr')
  for (const cell of cells) {
    const td = el('td')
    if (cell instanceof Node) td.append(cell)
    else td.textContent = cell === undefined || cell === null ? '' : String(cell)
    tr.append(td)
  }
  return tr
}

/** @param {string} phone */
async function loadSms(phone) {
  const query = phone ? `?phone=${encodeURIComponent(phone)}` : ''
  /** @type {Envelope<SmsLine[]>} */
  const { data } = await request('GET', `/dev/sms-outbox${query}`)
  const body = byId('sms-rows')
  body.replaceChildren(...data.map((m) => row([m.phone, m.type, m.code, m.created_at])))
  if (data.length === 0) body.append(row([el('span', '暂无短信', { class: 'placeholder' })]))
}

/** @param {Setting} setting */
function settingEditor(setting) {
  const box = el('div', undefined, { class: 'setting' })
  const area = el('textarea', undefined, { 'aria-label': setting.key, rows: '2' })
  area.value = JSON.stringify(setting.value, null, 2)
  const save = el('button', '保存', { type: 'button' })
  save.addEventListener('click', async () => {
    /** @type {unknown} */
    let value
    try {
      value = JSON.parse(area.value)
    } catch {
      say(`${setting.key}：不是合法的 JSON`, true)
      return
    }
    save.disabled = true
    try {
      const reply = await request('POST', '/dev/api/settings', { key: setting.key, value })
      say(`${setting.key}：${reply.msg}`)
    } catch (error) {
      say(`${setting.key}：${messageOf(error)}`, true)
    } finally {
      save.disabled = false
    }
  })
  box.append(el('code', setting.key), area, save)
  return box
}

async function loadSettings() {
  /** @type {Envelope<Setting[]>} */
  const { data } = await request('GET', '/dev/api/settings')
  byId('settings-rows').replaceChildren(...data.map(settingEditor))
}

/**
 * What the operator types for an action: undefined when they cancel or leave a required text empty.
 * @param {Action} action
 * @returns {string | undefined}
 */
function askText(action) {
  if (action.reason) {
    const reason = window.prompt(`${action.label}：请填写原因`) ?? ''
    return reason.trim() === '' ? undefined : reason
  }
  if (!action.input) return ''
  const text = window.prompt(`${action.label}：${action.input.label}`)
  if (text === null) return undefined
  if (text.trim() === '' && !action.input.optional) return undefined
  return text
}

/**
 * @param {Panel} panel
 * @param {Action} action
 * @param {Row} item
 * @param {() => Promise<void>} reload
 */
function actionButton(panel, action, item, reload) {
  const button = el('button', action.label, { type: 'button' })
  button.addEventListener('click', async () => {
    const reason = askText(action)
    if (reason === undefined) return
    button.disabled = true
    try {
      const reply = await request('POST', `/dev/api/panels/${panel.id}/${action.name}`, { id: item.id, reason })
      say(`${panel.title} #${item.id}：${reply.msg}`)
      await reload()
    } catch (error) {
      say(`${panel.title} #${item.id}：${messageOf(error)}`, true)
      button.disabled = false
    }
  })
  return button
}

/**
 * @param {Panel} panel
 * @param {Tool} tool
 * @param {() => Promise<void>} reload
 */
function toolButton(panel, tool, reload) {
  const button = el('button', tool.label, { type: 'button' })
  button.addEventListener('click', async () => {
    button.disabled = true
    try {
      const reply = await request('POST', `/dev/api/panels/${panel.id}/${tool.name}`, {})
      say(`${panel.title}：${reply.msg}`)
      await reload()
    } catch (error) {
      say(`${panel.title}：${messageOf(error)}`, true)
    } finally {
      button.disabled = false
    }
  })
  return button
}

// Only a path of this site or an http(s) address becomes a link; anything else stays text.
const SAFE_LINK = /^(\/(?![/\\])|https?:\/\/)/i

/** @param {unknown} addresses */
function links(addresses) {
  const box = el('span')
  for (const [index, address] of (Array.isArray(addresses) ? addresses : []).entries()) {
    const text = `图片${index + 1}`
    if (typeof address === 'string' && SAFE_LINK.test(address)) {
      box.append(el('a', text, { href: address, target: '_blank', rel: 'noopener noreferrer' }), ' ')
    } else {
      box.append(el('span', text), ' ')
    }
  }
  return box
}

/**
 * @param {Column} column
 * @param {Row} item
 */
function cellOf(column, item) {
  const value = item[column.key]
  return column.kind === 'links' ? links(value) : value
}

/**
 * @param {Panel} panel
 * @param {(query: string) => void} onChange
 */
function filterForm(panel, onChange) {
  const form = el('form', undefined, { class: 'filters' })
  for (const filter of panel.filters) {
    const label = el('label', `${filter.label} `)
    /** @type {HTMLSelectElement | HTMLInputElement} */
    let field
    if (filter.options) {
      field = el('select', undefined, { name: filter.key })
      for (const option of filter.options) field.append(el('option', option.label, { value: option.value }))
    } else {
      field = el('input', undefined, { name: filter.key, maxlength: '40', placeholder: filter.placeholder ?? '' })
    }
    label.append(field)
    form.append(label)
  }
  form.append(el('button', '查询', { type: 'submit' }))
  form.addEventListener('submit', (event) => {
    event.preventDefault()
    /** @type {Record<string, string>} */
    const fields = {}
    for (const [name, value] of new FormData(form)) fields[name] = String(value)
    onChange(new URLSearchParams(fields).toString())
  })
  return form
}

/**
 * @param {Panel} panel
 * @param {HTMLElement} section
 */
async function renderPanel(panel, section) {
  let query = ''
  const table = el('table')
  const head = el('tr')
  for (const column of [{ label: '编号' }, ...panel.columns, { label: '操作' }]) head.append(el('th', column.label))
  const thead = el('thead')
  const tbody = el('tbody')
  table.append(thead, tbody)
  thead.append(head)
  const reload = async () => {
    /** @type {Envelope<Row[]>} */
    const { data } = await request('GET', `/dev/api/panels/${panel.id}${query ? `?${query}` : ''}`)
    const rows = data.map((item) => {
      const buttons = el('span')
      const names = Array.isArray(item.actions) ? item.actions : undefined
      for (const action of panel.actions) {
        if (!names || names.includes(action.name)) buttons.append(actionButton(panel, action, item, reload))
      }
      return row([item.id, ...panel.columns.map((c) => cellOf(c, item)), buttons])
    })
    if (rows.length === 0) rows.push(row([el('span', '暂无记录', { class: 'placeholder' })]))
    tbody.replaceChildren(...rows)
  }
  if (panel.filters.length > 0) {
    section.append(
      filterForm(panel, (next) => {
        query = next
        reload().catch((error) => say(`${panel.title}：${messageOf(error)}`, true))
      }),
    )
  }
  if (panel.tools.length > 0) {
    const tools = el('p', undefined, { class: 'tools' })
    for (const tool of panel.tools) tools.append(toolButton(panel, tool, reload))
    section.append(tools)
  }
  section.append(table)
  await reload()
}

async function loadPanels() {
  /** @type {Envelope<Panel[]>} */
  const { data } = await request('GET', '/dev/api/panels')
  const holder = byId('panels')
  for (const panel of data) {
    const section = el('section', undefined, { id: `panel-${panel.id}` })
    section.append(el('h2', panel.title), el('p', panel.hint, { class: 'note' }))
    holder.append(section)
    if (!panel.wired) {
      section.append(el('p', '待接入：该区块的数据与操作稍后接入。', { class: 'placeholder' }))
      continue
    }
    renderPanel(panel, section).catch((error) => say(`${panel.title}：${messageOf(error)}`, true))
  }
}

const smsForm = /** @type {HTMLFormElement} */ (byId('sms-form'))
smsForm.addEventListener('submit', (event) => {
  event.preventDefault()
  const phone = new FormData(smsForm).get('phone')?.toString().trim() ?? ''
  loadSms(phone).catch((error) => say(messageOf(error), true))
})

for (const load of [() => loadSms(''), loadSettings, loadPanels]) {
  load().catch((error) => say(messageOf(error), true))
}
