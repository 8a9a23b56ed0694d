/// <reference types="node" />
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { api, DEMO_PHONE, memberToken, onScreen, route, usePhones, visible } from './helpers'

// Customer service between two phones on the development backend and its relay: a shopper opens the chat from
// the goods detail and writes; a staff member sees the badge and the conversation, opens it and answers; each
// sees the other's messages as they are sent.

const phones = usePhones()

const DETAIL = 'pages/hb-shop/detail/index'
const MINE = 'pages/hb-shop/my/index'
const SETTINGS = 'pages/setting/index'
const LIST = 'pages/kefu-messages/index'
const CHAT = 'pages/kefu-messages/chat'
const STAFF_PHONES = ['13800000010', '13800000011']
const PHOTO = readFileSync(new URL('../../server/src/media/photos/goods-8.webp', import.meta.url))

/** The staff member (phone, IM account, record) the shopper is handed to. */
async function assignedStaff(shopperToken: string) {
  const target = await api('/api/v1.common/getCustomerInfo', { token: shopperToken })
  expect(target.code, target.msg).toBe(200)
  for (const phone of STAFF_PHONES) {
    const record = (await api('/api/v1.member_center/info', { token: await memberToken(phone) })).data
    if (record.yunx_accid === target.data.yunx_accid) return { phone, record }
  }
  throw new Error('the shopper was handed to no seeded staff member')
}

/** Opens the staff member's phone on the "客服" tab, with the member record cached as the app caches it. */
async function openStaff(phone: string, record: object) {
  return phones.open('android', route(LIST), { member: phone, storage: { userInfo: record } })
}

const chatInput = (page: Page) => page.getByRole('textbox', { name: '输入消息' })
const messageList = (page: Page) => page.getByRole('log', { name: '消息列表' })

async function send(page: Page, text: string) {
  await chatInput(page).fill(text)
  await page.getByRole('button', { name: '发送', exact: true }).tap()
  await expect.poll(() => chatInput(page).inputValue()).toBe('')
}

/** Sends `text` from one page and answers how many ms later the other page drew it. */
async function measuredSend(from: Page, to: Page, text: string): Promise<number> {
  const seen = to.evaluate(
    (expected) =>
      new Promise<number>((resolve) => {
        const found = () => [...document.querySelectorAll('.chat__bubble')].some((b) => b.textContent === expected)
        const observer = new MutationObserver(() => {
          if (!found()) return
          observer.disconnect()
          resolve(Date.now())
        })
        observer.observe(document.body, { childList: true, subtree: true, characterData: true })
      }),
    text,
  )
  await chatInput(from).fill(text)
  const sentAt = await from.evaluate(() => {
    const at = Date.now()
    ;(document.querySelector('.chat__send') as HTMLButtonElement).click()
    return at
  })
  return (await seen) - sentAt
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

describe('customer-service chat between a shopper and a staff member', () => {
  it('carries text and a picture both ways, with the badge and the conversation list in real time', async () => {
    const shopperToken = await memberToken(DEMO_PHONE)
    const staff = await assignedStaff(shopperToken)
    const desk = await openStaff(staff.phone, staff.record)
    await onScreen(desk.page, LIST)
    const serviceTab = desk.page.getByRole('tab', { name: '客服' })
    await visible(serviceTab)

    const shopper = await phones.open('android', route(`${DETAIL}?id=1`), { member: DEMO_PHONE })
    const dialogs: string[] = []
    for (const page of [shopper.page, desk.page]) page.on('dialog', (d) => dialogs.push(d.message()))
    await (await visible(shopper.page.getByRole('button', { name: '客服', exact: true }))).tap()
    await onScreen(shopper.page, CHAT)
    await send(shopper.page, '你好，请问苹果是哪里产的？')
    await visible(messageList(shopper.page).getByText('你好，请问苹果是哪里产的？'))

    const [chooser] = await Promise.all([
      shopper.page.waitForEvent('filechooser'),
      shopper.page.getByRole('button', { name: '图片', exact: true }).tap(),
    ])
    await chooser.setFiles({ name: 'apple.webp', mimeType: 'image/webp', buffer: PHOTO })
    await visible(messageList(shopper.page).getByRole('button', { name: '查看图片' }))
    const script = '<img src=x onerror=alert(1)>'
    await send(shopper.page, script)

    // The staff member's tab: the badge and the conversation with its preview, without reloading.
    await expect.poll(() => desk.page.locator('#tab-badge-2').textContent()).toBe('3')
    const row = desk.page.getByRole('button', { name: /\[附件\]|<img src=x onerror=alert\(1\)>/ })
    await visible(row)
    await expect(row.textContent()).resolves.toContain(script)
    await row.tap()
    await onScreen(desk.page, CHAT)
    const deskMessages = messageList(desk.page)
    await visible(deskMessages.getByText('你好，请问苹果是哪里产的？'))
    await visible(deskMessages.getByText(script, { exact: true }))
    const picture = deskMessages.getByRole('img', { name: '图片' })
    await visible(picture)
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => desk.page.locator('#tab-badge-2').count()).toBe(0)

    // The answer reaches the shopper's open chat; then the latency both ways, each page drawing the other's text.
    await send(desk.page, '您好，是烟台的红富士。')
    await visible(messageList(shopper.page).getByText('您好，是烟台的红富士。'))
    const latencies: number[] = []
    for (let i = 0; i < 10; i++) {
      const [from, to] = i % 2 ? [desk.page, shopper.page] : [shopper.page, desk.page]
      latencies.push(await measuredSend(from, to, `测速消息 ${i + 1}`))
    }
    console.info(`chat latency (ms): ${latencies.join(', ')}; median ${median(latencies)}`)
    expect(median(latencies)).toBeLessThan(300)

    // Every message once on both sides, in the order sent.
    const bubbles = (page: Page) => messageList(page).locator('.chat__bubble').allTextContents()
    const expected = [
      '你好，请问苹果是哪里产的？',
      script,
      '您好，是烟台的红富士。',
      ...Array.from({ length: 10 }, (_, i) => `测速消息 ${i + 1}`),
    ]
    await expect.poll(() => bubbles(shopper.page)).toEqual(expected)
    await expect.poll(() => bubbles(desk.page)).toEqual(expected)
    expect(dialogs).toEqual([])
  })

  it.each([
    ['the member centre', MINE],
    ['the settings', SETTINGS],
  ])('opens the same conversation from "在线客服" of %s, with its history', async (_n, path) => {
    const { page } = await phones.open('android', route(path), { member: DEMO_PHONE })
    await (await visible(page.getByRole('button', { name: /在线客服/ }))).tap()
    await onScreen(page, CHAT)
    await visible(messageList(page).getByText('您好，是烟台的红富士。'))
    await visible(page.getByRole('heading', { name: /^客服(小美|阿杰)$/ }))
  })

  it('sends a signed-out shopper from the goods detail to the sign-in screen, asking nothing', async () => {
    const { page } = await phones.open('android', route(`${DETAIL}?id=1`))
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1.common/getCustomerInfo') asked.push(r.url())
    })
    await (await visible(page.getByRole('button', { name: '客服', exact: true }))).tap()
    await onScreen(page, 'pages/login/index')
    expect(asked).toEqual([])
  })
})
