// The operator page's script: every change is sent with the x-operator header, which a cross-site
// form cannot send. All data is written with textContent, never as HTML.

const statusLine = document.getElementById('status')

function say(text, isError = false) {
  statusLine.textContent = text
  statusLine.className = isError ? 'error' : ''
}

async function request(method, url, body) {
  const init = { method, headers: { 'x-operator': '1' } }
  if (body !== undefined) {
    init.headers['content-type'] = 'application/json'
    init.body = JSON.stringify(body)
  }
  const reply = await fetch(url, init)
  const envelope = await reply.json()
  if (envelope.code !== 200) throw new Error(envelope.msg || `请求失败 (${envelope.code})`)
  return envelope
}

function el(tag, text, attrs = {}) {
  const node = document.createElement(tag)
  if (text !== undefined) node.textContent = String(text)
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value)
  return node
}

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

async function loadSms(phone) {
  const query = phone ? `?phone=${encodeURIComponent(phone)}` : ''
  const { data } = await request('GET', `/dev/sms-outbox${query}`)
  const body = document.getElementById('sms-rows')
  body.replaceChildren(...data.map((m) => row([m.phone, m.type, m.code, m.created_at])))
  if (data.length === 0) body.append(row([el('span', '暂无短信', { class: 'placeholder' })]))
}

function settingEditor(setting) {
  const box = el('div', undefined, { class: 'setting' })
  const area = el('textarea', undefined, { 'aria-label': setting.key, rows: '2' })
  area.value = JSON.stringify(setting.value, null, 2)
  const save = el('button', '保存', { type: 'button' })
  save.addEventListener('click', async () => {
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
      say(`${setting.key}：${error.message}`, true)
    } finally {
      save.disabled = false
    }
  })
  box.append(el('code', setting.key), area, save)
  return box
}

async function loadSettings() {
  const { data } = await request('GET', '/dev/api/settings')
  document.getElementById('settings-rows').replaceChildren(...data.map(settingEditor))
}

// What the operator types for an action: undefined when they cancel or leave a required text empty.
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
      say(`${panel.title} #${item.id}：${error.message}`, true)
      button.disabled = false
    }
  })
  return button
}

function toolButton(panel, tool, reload) {
  const button = el('button', tool.label, { type: 'button' })
  button.addEventListener('click', async () => {
    button.disabled = true
    try {
      const reply = await request('POST', `/dev/api/panels/${panel.id}/${tool.name}`, {})
      say(`${panel.title}：${reply.msg}`)
      await reload()
    } catch (error) {
      say(`${panel.title}：${error.message}`, true)
    } finally {
      button.disabled = false
    }
  })
  return button
}

// Only a path of this site or an http(s) address becomes a link; anything else stays text.
const SAFE_LINK = /^(\/(?![/\\])|https?:\/\/)/i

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

function cellOf(column, item) {
  const value = item[column.key]
  return column.kind === 'links' ? links(value) : value
}

function filterForm(panel, onChange) {
  const form = el('form', undefined, { class: 'filters' })
  for (const filter of panel.filters) {
    const label = el('label', `${filter.label} `)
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
    onChange(new URLSearchParams(new FormData(form)).toString())
  })
  return form
}

async function renderPanel(panel, section) {
  let query = ''
  const table = el('table')
  const head = el('tr')
  for (const column of [{ label: '编号' }, ...panel.columns, { label: '操作' }]) head.append(el('th', column.label))
  table.append(el('thead'), el('tbody'))
  table.tHead.append(head)
  const reload = async () => {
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
    table.tBodies[0].replaceChildren(...rows)
  }
  if (panel.filters.length > 0) {
    section.append(
      filterForm(panel, (next) => {
        query = next
        reload().catch((error) => say(`${panel.title}：${error.message}`, true))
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
  const { data } = await request('GET', '/dev/api/panels')
  const holder = document.getElementById('panels')
  for (const panel of data) {
    const section = el('section', undefined, { id: `panel-${panel.id}` })
    section.append(el('h2', panel.title), el('p', panel.hint, { class: 'note' }))
    holder.append(section)
    if (!panel.wired) {
      section.append(el('p', '待接入：该区块的数据与操作稍后接入。', { class: 'placeholder' }))
      continue
    }
    renderPanel(panel, section).catch((error) => say(`${panel.title}：${error.message}`, true))
  }
}

document.getElementById('sms-form').addEventListener('submit', (event) => {
  event.preventDefault()
  const phone = new FormData(event.target).get('phone')?.toString().trim() ?? ''
  loadSms(phone).catch((error) => say(error.message, true))
})

for (const load of [() => loadSms(''), loadSettings, loadPanels]) {
  load().catch((error) => say(error.message, true))
}
