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

function actionButton(panel, action, item, reload) {
  const button = el('button', action.label, { type: 'button' })
  button.addEventListener('click', async () => {
    let reason = ''
    if (action.reason) {
      reason = window.prompt(`${action.label}：请填写原因`) ?? ''
      if (reason.trim() === '') return
    }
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

async function renderPanel(panel, section) {
  const table = el('table')
  const head = el('tr')
  for (const column of [{ label: '编号' }, ...panel.columns, { label: '操作' }]) head.append(el('th', column.label))
  table.append(el('thead'), el('tbody'))
  table.tHead.append(head)
  section.append(table)
  const reload = async () => {
    const { data } = await request('GET', `/dev/api/panels/${panel.id}`)
    const rows = data.map((item) => {
      const buttons = el('span')
      for (const action of panel.actions) buttons.append(actionButton(panel, action, item, reload))
      return row([item.id, ...panel.columns.map((c) => item[c.key]), buttons])
    })
    if (rows.length === 0) rows.push(row([el('span', '暂无记录', { class: 'placeholder' })]))
    table.tBodies[0].replaceChildren(...rows)
  }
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
