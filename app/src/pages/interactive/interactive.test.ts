/*
 * Checks which members may open the games, what the others are asked, the room kept for the
 * navigation bar, and the rules page. The hub cases store a member record, queue modal answers and
 * then open cards one after another, so the order of navigation entries and modals matters.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, flush } from '../../testing/screenContext'
import gameRulesScreen from './hdgz'
import gamesHubScreen from './interactive'

describe('games hub', () => {
  it.each([
    ['approved as text', { is_authentication: '2', is_button_switch: 1 }, true],
    ['gate off for the member', { is_authentication: 0, is_button_switch: 0 }, true],
    ['under review', { is_authentication: 1, is_button_switch: 1 }, false],
    ['no cached record', undefined, false],
  ])('%s', async (_name, profile, opens) => {
    // The text '2' must count as approved. With the switch at 0 the games open even without
    // approval, and a missing record is treated like an unapproved one.
    const { ctx, fake, nav } = createTestScreen({ storage: profile ? { userInfo: profile } : {} })
    // One answer for each card, queued in advance; the cases that open the games use none of them.
    fake.modalAnswers.push('confirm', 'cancel', 'cancel', 'cancel')
    const model = gamesHubScreen(ctx)
    for (const card of model.cards) await model.openCard(card.key)
    await flush()
    const opened = nav.log.map((e) => e.target)
    if (opens) {
      expect(opened).toEqual([
        '/pages/interactive/ybcj/ybcj',
        '/pages/interactive/pmxz/pmxz',
        '/pages/interactive/lianliankan/index',
        '/pages/interactive/saolei/index',
      ])
      expect(fake.modals).toHaveLength(0)
    } else {
      expect(fake.modals[0].options).toEqual({
        title: '提示',
        content: '为维护未成年人健康上网环境，游戏暂不支持实名认证18岁以下的用户登录体验',
        confirmText: '去实名',
        cancelText: '取消',
      })
      // every card asks; the first modal was confirmed, the others cancelled
      expect(fake.modals).toHaveLength(4)
      // Only the confirmed modal navigates, and it leads to the authentication page instead of a
      // game.
      expect(opened).toEqual(['/pages/smrz/smrz'])
    }
  })

  it('"取消" closes the modal without opening anything; the rules link opens the rules', async () => {
    const { ctx, fake, nav } = createTestScreen()
    fake.modalAnswers.push('cancel')
    const model = gamesHubScreen(ctx)
    // With no stored record this card asks first, and the cancelled answer leaves no entry in the
    // log.
    await model.openCard('mine')
    model.openRules()
    expect(nav.log.map((e) => e.target)).toEqual(['/pages/interactive/hdgz'])
  })

  it.each([
    ['the status bar alone', 20, undefined, 64],
    ['a menu button', 20, { top: 24, height: 32 }, 62],
  ])('keeps room for the navigation bar measured from %s', (_name, statusBarHeight, rect, offset) => {
    const { ctx, fake } = createTestScreen({ statusBarHeight })
    // Set before the model is built, because the offset is read right after construction without
    // another call.
    fake.bridge.system.menuButtonRect = () => rect
    expect(gamesHubScreen(ctx).state.topOffset).toBe(offset)
  })
})

describe('games rules', () => {
  it.each([
    [
      'the rules',
      { code: 200, msg: '', data: { game_content: '<p style="color:red">规则</p>' } },
      '<p style="max-width: 100%;color:red">规则</p>',
    ],
    ['empty rules', { code: 200, msg: '', data: { game_content: '' } }, ''],
  ])('shows %s', async (_name, reply, html) => {
    const { ctx, fake } = createTestScreen()
    fake.on('/api/v1.common/platformSetting', reply)
    const model = gameRulesScreen(ctx)
    await model.onShow()
    // The width rule goes in front of the existing style, which is kept, and an empty text stays
    // empty without a wrapper.
    expect(model.state.html).toBe(html)
  })
})
