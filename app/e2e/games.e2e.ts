/*
 * Drives two coin games and the real-name gate in a phone-sized browser, checking the screens
 * against what the backend reports. Both games start in the member centre, go through the hub to
 * the game and come back the same way, so the coin balance is compared at every stop. The demo
 * member's coins live in the backend that the tests of this file share, so a balance is read
 * afresh for each game and expected values are derived from it. The gate test uses another member
 * and changes a backend setting for its duration.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  api,
  baseUrl,
  DEMO_PHONE,
  expectLegible,
  memberToken,
  onScreen,
  replyTo,
  route,
  usePhones,
  visible,
} from './helpers'

const MY = 'pages/hb-shop/my/index'
const HUB = 'pages/interactive/interactive'
const phones = usePhones()

/** The screen on top: screens under it stay in the page, hidden. */
const top = (page: Page) => page.locator('section.screen-active')
const silverInHeader = (page: Page) => top(page).getByTestId('silver-balance')

/**
 * Asks the backend directly rather than the page, so that the screens are compared with an
 * independent figure.
 */
async function silverOnBackend(phone: string): Promise<number> {
  const member = await api('/api/v1.member_center/info', { token: await memberToken(phone) })
  return Number(member.data.golds)
}

/** Opens the member centre, reads its silver coins and goes on to the games hub. */
async function hubFromMemberCentre(page: Page) {
  // Read before any game starts, this is the balance from which the callers subtract the charge.
  // Waiting for the button that carries the number also proves that the page shows it.
  const golds = await silverOnBackend(DEMO_PHONE)
  await visible(page.getByRole('button', { name: `${golds} 谷豆数量` }))
  await (await visible(page.getByRole('button', { name: '休闲小岛' }))).tap()
  await onScreen(page, HUB)
  return golds
}

/** Back to the member centre, which shows the silver coins the backend now holds. */
async function backToMemberCentre(page: Page, golds: number) {
  // Needs the history that hubFromMemberCentre and a tap on a game leave behind: member centre,
  // hub, game. Each step back is confirmed before the next one begins.
  await page.goBack()
  await onScreen(page, HUB)
  await page.goBack()
  await onScreen(page, MY)
  await visible(page.getByRole('button', { name: `${golds} 谷豆数量` }))
}

async function operatorSetting(key: string, value: unknown) {
  const reply = await fetch(`${baseUrl}/dev/api/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator': '1' },
    body: JSON.stringify({ key, value }),
  })
  expect(((await reply.json()) as { code: number }).code).toBe(200)
}

describe('games', () => {
  it('plays link-link once from the hub: the header and the member centre follow the charge and the reward', async () => {
    const { page } = await phones.open('android', route(MY), { member: DEMO_PHONE })
    const before = await hubFromMemberCentre(page)
    await top(page).getByRole('button', { name: '趣味连连看' }).tap()
    await onScreen(page, 'pages/interactive/lianliankan/index')
    await expect.poll(() => silverInHeader(page).textContent()).toBe(String(before))
    const start = top(page).getByRole('button', { name: '开始游戏' })
    // The wait for the button sits inside the action, because replyTo listens for the reply before
    // it runs the action and so cannot miss a quick answer.
    const started = await replyTo(page, '/api/v1.game/llkStart', async () => (await visible(start)).tap())
    expect(started.code, started.msg).toBe(200)
    const cost = Number(started.data.cost_silver)
    // The charge shows before any move is made: with 100 coins and a cost of 10 the header must
    // read 90.
    await expect.poll(() => silverInHeader(page).textContent()).toBe(String(before - cost))

    const names: Array<{ key: string; name: string }> = started.data.area_b
    let last: { code: number; msg: string; data: { golds: number; finished: boolean } } | undefined
    // Buttons are numbered from 1 in the order of area_a, so index 0 is 图片1.
    for (const [i, picture] of (started.data.area_a as Array<{ key: string }>).entries()) {
      await top(page)
        .getByRole('button', { name: `图片${i + 1}` })
        .tap()
      // Partners are found by their shared key, so the order of area_b does not matter.
      const partner = names.find((n) => n.key === picture.key)
      if (!partner) throw new Error('a picture without its name')
      // Only the second tap of a pair is expected to call the backend; awaiting its reply keeps
      // the pairs in sequence.
      last = await replyTo(page, '/api/v1.game/llkPlay', () =>
        top(page).getByRole('button', { name: partner.name, exact: true }).tap(),
      )
      expect(last.code, last.msg).toBe(200)
    }
    // The last pair's reply must end the game. An empty board would leave `last` undefined and
    // fail here too.
    expect(last?.data.finished).toBe(true)
    await expectLegible(page.getByText(last?.msg ?? '', { exact: true }).first())
    const after = await silverOnBackend(DEMO_PHONE)
    expect(after).toBe(Number(last?.data.golds))
    await expect.poll(() => silverInHeader(page).textContent()).toBe(String(after))
    // a won game resets to a fresh board, with its lines gone
    await visible(top(page).getByRole('button', { name: '开始游戏' }))
    expect(await top(page).locator('.link-line').count()).toBe(0)
    await backToMemberCentre(page, after)
  })

  it('plays minesweeper once from the hub until the backend ends the game', async () => {
    const { page } = await phones.open('android', route(MY), { member: DEMO_PHONE })
    const before = await hubFromMemberCentre(page)
    await top(page).getByRole('button', { name: '扫雷' }).tap()
    await onScreen(page, 'pages/interactive/saolei/index')
    await expect.poll(() => silverInHeader(page).textContent()).toBe(String(before))
    const start = top(page).getByRole('button', { name: '开始游戏' })
    const started = await replyTo(page, '/api/v1.game/mineStart', async () => (await visible(start)).tap())
    expect(started.code, started.msg).toBe(200)
    await expect.poll(() => silverInHeader(page).textContent()).toBe(String(before - Number(started.data.cost_silver)))

    let last: { code: number; msg: string; data: { golds: number; session_status: string; result: string } } | undefined
    // Reveals cells in order until a reply leaves 'playing': a mine under cell 3 ends the loop
    // after three calls. Where the mines lie is not known here, so a loss and a win both pass, but
    // a game still open after 16 cells fails below.
    for (let i = 1; i <= 16; i++) {
      last = await replyTo(page, '/api/v1.game/mineReveal', () =>
        top(page)
          .getByRole('button', { name: `第${i}格` })
          .tap(),
      )
      expect(last.code, last.msg).toBe(200)
      if (last.data.session_status !== 'playing') break
    }
    expect(['lost', 'won']).toContain(last?.data.session_status)
    // Checked only when a mine ended the game, as the outcome varies from run to run.
    if (last?.data.result === 'mine') await visible(top(page).getByRole('button', { name: /地雷$/ }))
    await visible(top(page).getByRole('button', { name: '重新游戏' }))
    const after = await silverOnBackend(DEMO_PHONE)
    expect(after).toBe(Number(last?.data.golds))
    await expect.poll(() => silverInHeader(page).textContent()).toBe(String(after))
    await backToMemberCentre(page, after)
  })

  it('stops a member without real-name approval at the gate and leads to the real-name screen', async () => {
    await operatorSetting('is_button_switch', 1)
    try {
      // the second demo member's real name is under review
      const { page } = await phones.open('android', route(MY), { member: '13800000002' })
      await (await visible(page.getByRole('button', { name: '休闲小岛' }))).tap()
      await onScreen(page, HUB)
      await top(page).getByRole('button', { name: '扫雷' }).tap()
      const dialog = await visible(
        page.getByRole('dialog').filter({ hasText: '为维护未成年人健康上网环境', visible: true }),
      )
      await expectLegible(dialog.getByText(/游戏暂不支持实名认证18岁以下的用户登录体验/))
      await dialog.getByRole('button', { name: '去实名' }).tap()
      await onScreen(page, 'pages/smrz/smrz')
    } finally {
      // Runs even when an expectation above fails, so the gate does not stay on for other tests
      // using this backend.
      await operatorSetting('is_button_switch', 0)
    }
  })
})
