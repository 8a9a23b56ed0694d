import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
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

// The lucky draw and the hydropower station, each played once against the development backend: the silver
// coins in the game's header and in the member centre follow what the backend charged and paid.

const phones = usePhones()

const DRAW = 'pages/interactive/ybcj/ybcj'
const TEA = 'pages/interactive/pmxz/pmxz'
const MINE = 'pages/hb-shop/my/index'
const HUB = 'pages/interactive/interactive'

/** A platform setting changed through the operator page's API. */
async function setting(key: string, value: unknown) {
  const reply = await fetch(`${baseUrl}/dev/api/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-operator': '1' },
    body: JSON.stringify({ key, value }),
  })
  expect(((await reply.json()) as { code: number }).code).toBe(200)
}

async function silverOf(phone: string): Promise<number> {
  return Number((await api('/api/v1.member_center/info', { token: await memberToken(phone) })).data.golds)
}

/** The screen on top: screens under it stay in the page, hidden. */
const top = (page: Page) => page.locator('section.screen-active')

/** From the member centre, which shows the backend's silver coins, through the hub to the game's card. */
async function openFromHub(page: Page, card: string, path: string) {
  await visible(page.getByRole('button', { name: `${await silverOf(DEMO_PHONE)} 谷豆数量` }))
  await (await visible(page.getByRole('button', { name: '休闲小岛' }))).tap()
  await onScreen(page, HUB)
  await top(page).getByRole('button', { name: card }).tap()
  await onScreen(page, path)
}

/** Back through the hub to the member centre, which shows `golds` silver coins. */
async function backToMemberCentre(page: Page, golds: number) {
  await page.goBack()
  await onScreen(page, HUB)
  await page.goBack()
  await onScreen(page, MINE)
  await visible(page.getByRole('button', { name: `${golds} 谷豆数量` }))
}

// The seeded prizes name their silver coins as "谷豆×N".
const silverPaid = (name: string) => Number(/^谷豆×(\d+)$/.exec(name)?.[1] ?? 0)

beforeAll(async () => {
  // the seed closes the game on weekday mornings (China time): keep it open whenever the tests run
  await setting('week_ids', [])
})

describe('the lucky draw', () => {
  it('a free draw, then a paid one: the highlight rests, the popup names the prize, the coins follow', async () => {
    const before = await silverOf(DEMO_PHONE)
    const { page } = await phones.open('android', route(MINE), { member: DEMO_PHONE })
    await openFromHub(page, '幸运飞盘', DRAW)
    const screen = top(page)
    const silver = screen.getByTestId('silver-balance')
    await visible(screen.getByText('你今天还有1次免费抽奖机会'))
    await expect.poll(() => silver.textContent()).toBe(String(before))
    await expectLegible(screen.getByText('抽奖说明：每天第一次抽奖免费抽，第二次抽奖开始需要每次消耗10谷豆'))

    let balance = before
    for (const free of [true, false]) {
      const drawn = await replyTo(page, '/api/v1.game/goldPrize', () =>
        screen.getByRole('button', { name: '立即抽奖' }).tap(),
      )
      expect(drawn.code, drawn.msg).toBe(200)
      expect(drawn.data.cost).toBe(free ? 0 : 10)
      const popup = await visible(page.getByRole('dialog', { name: '抽奖结果' }), 12000)
      // the prize's name is large bold red text: the large-text contrast applies
      await expectLegible(popup.getByText(drawn.data.name), { minRatio: 3 })
      // the highlight rests on a cell that shows the drawn prize
      await expect.poll(() => screen.locator('[aria-current="true"]').textContent()).toBe(drawn.data.name)
      balance = balance - drawn.data.cost + silverPaid(drawn.data.name)
      expect(Number(drawn.data.golds)).toBe(balance)
      await popup.getByRole('button', { name: '继续抽奖' }).tap()
      await visible(screen.getByText('你今天还有0次免费抽奖机会'))
      await expect.poll(() => silver.textContent()).toBe(String(balance))
      // the button takes a new draw a second after the highlight came to rest
      await expect
        .poll(() => screen.getByRole('button', { name: '立即抽奖' }).getAttribute('aria-disabled'), { timeout: 5000 })
        .toBe('false')
    }
    expect(await silverOf(DEMO_PHONE)).toBe(balance)
    await backToMemberCentre(page, balance)
  })
})

describe('the hydropower station', () => {
  it('joins a team with the first amount; the coins leave at once; the waiting text follows the stage end', async () => {
    const token = await memberToken(DEMO_PHONE)
    // a join needs a stage that stays open a while: wait for the next one when this one closes soon
    let stage = (await api('/api/v1.game/teaStage')).data.stage
    const closesIn = stage.lock * 1000 - Date.now()
    if (closesIn < 20_000) {
      await new Promise((done) => setTimeout(done, closesIn + 11_000))
      stage = (await api('/api/v1.game/teaStage')).data.stage
    }
    const before = await silverOf(DEMO_PHONE)
    const { page } = await phones.open('android', route(MINE), { member: DEMO_PHONE })
    await page.clock.install()
    await openFromHub(page, '狂热水电站', TEA)
    const screen = top(page)
    await visible(screen.getByText(stage.title))
    await visible(screen.getByText('每天可参与5次，已参与0次'))
    await visible(screen.getByText(`${before}谷豆`))
    await visible(screen.getByText('距离本期结束还剩'))

    await screen.getByRole('button', { name: '青山水电站' }).tap()
    await screen.getByRole('button', { name: '红队' }).tap()
    await visible(screen.getByRole('button', { name: '谷豆： 10' }))
    const joined = await replyTo(page, '/api/v1.game/joinTea', () => screen.getByRole('button', { name: '确认' }).tap())
    expect(joined.code, joined.msg).toBe(200)
    await expectLegible(page.getByText('参与成功！', { exact: true }))
    await visible(screen.getByText('参与的谷豆： 10'))
    await visible(screen.getByText('参与倍数：1'))
    await visible(screen.getByText(`${before - 10}谷豆`))
    await visible(screen.getByText('每天可参与5次，已参与1次'))
    expect(await silverOf(DEMO_PHONE)).toBe(before - 10)
    expect((await api('/api/v1.game/stageResult', { token, data: { stage_id: stage.id } })).data).toMatchObject({
      is_join: 1,
      investment_golds: 10,
    })

    // the phone's clock moved to just before joining closes: the draw count-down, then the waiting text
    await page.clock.setSystemTime(stage.lock * 1000 - 2000)
    await visible(screen.getByText('距离本期开奖还剩'), 10_000)
    await expectLegible(screen.getByText('开奖中，不可参赛'))
    await visible(screen.getByText('开奖中，请稍候...'), 20_000)
    await backToMemberCentre(page, before - 10)
  })
})
