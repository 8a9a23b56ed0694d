// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { figureText } from '../../../components/money'
import { controlTable, renderView, stubModel } from '../../../testing/view'
import TeaGameView from './pmxz.vue'

/**
 * The state below lists this object under brands and its child array under teams, so the arguments
 * expected from a tap are the very fixtures the view received.
 */
const brand = { id: 1, title: '红茶', image: '/a.png', child: [{ id: 11, title: '红队' }] }
const verbs = [
  'chooseBrand',
  'chooseTeam',
  'openPicker',
  'closePicker',
  'confirmPicker',
  'join',
  'openRules',
  'openRecords',
] as const

/**
 * The given fields are spread last and so override the defaults. The bottom bar is a separate
 * argument that nothing here derives from the state, so a test has to pass a bar that suits its
 * fields, such as selectedTeam 11 with 'form'.
 */
function model(fields: Record<string, unknown> = {}, bar = 'none') {
  return stubModel(
    {
      state: {
        stage: { stage: { id: 5, title: '第5期' } },
        remaining: 60_000,
        pollKey: 1,
        drawCountdownKey: 0,
        drawCountdownMs: 5000,
        closed: false,
        drawCountdown: false,
        drawing: false,
        online: 1234,
        brands: [brand],
        selectedBrand: 1,
        teams: brand.child,
        selectedTeam: '',
        member: { tea_num: 2, golds: 480 },
        investedAmount: 10,
        investedMultiple: 1.5,
        amountOptions: [10, 20],
        amount: 10,
        multiple: 1,
        picker: undefined,
        ...fields,
      },
      winners: reactive({ winners: [{ mobile: '138****0001', golds: '40.00' }], winnerIndex: 0, fading: false }),
      shownWinner: { mobile: '138****0001', golds: '40.00' },
      coinText: '480',
      bottomBar: bar,
      multiples: [1, 2, 3],
      figureText,
    },
    verbs,
  )
}

describe('hydropower view', () => {
  // No team is selected yet, and the 'teams' bar offers the brand and team buttons. The two
  // choosing verbs expect the whole object as argument, not its id.
  controlTable(
    () => ({ view: TeaGameView, model: model({}, 'teams') }),
    [
      { role: 'button', name: '红茶', verb: 'chooseBrand', args: [brand] },
      { role: 'button', name: '红队', verb: 'chooseTeam', args: [brand.child[0]] },
      { role: 'button', name: /活动规则/, verb: 'openRules' },
      { role: 'button', name: /活动记录/, verb: 'openRecords' },
    ],
  )

  // With a team selected the bar is the form. Both value buttons share one verb, and only the
  // argument, 'amount' or 'multiple', tells which picker to open.
  controlTable(
    () => ({ view: TeaGameView, model: model({ selectedTeam: 11 }, 'form') }),
    [
      { role: 'button', name: '谷豆： 10', verb: 'openPicker', args: ['amount'] },
      { role: 'button', name: '倍数：1', verb: 'openPicker', args: ['multiple'] },
      { role: 'button', name: '确认', verb: 'join' },
    ],
  )

  // The figures come from different parts of the model: tea_num 2 gives the count of games joined,
  // coinText gives 480, and the winner's '40.00' has to appear as 40.
  it('draws the header, the winner, the count-down and the online figure', () => {
    const r = renderView(TeaGameView, model())
    const text = r.wrapper.text()
    expect(text).toContain('第5期')
    expect(text).toContain('每天可参与5次，已参与2次')
    expect(text).toContain('480谷豆')
    expect(text).toContain('恭喜138****0001 赢得 40谷豆')
    expect(text).toContain('距离本期结束还剩')
    expect(text).toContain('当前1234人在线')
    r.unmount()
  })

  // A row sets a state flag together with the bar that goes with it. The 'joined' row expects 1.5,
  // which is investedMultiple; the form's own multiple is 1, so mixing up the two fields would
  // fail here.
  it.each([
    [{ drawCountdown: true }, 'locked', ['距离本期开奖还剩', '开奖中，不可参赛']],
    [{ drawing: true }, 'joined', ['开奖中，请稍候...', '参与的谷豆： 10', '参与倍数：1.5']],
    [{ closed: true }, 'teams', ['今日已打烊']],
  ])('state %o shows %s', (fields, bar, texts) => {
    const r = renderView(TeaGameView, model(fields, bar))
    for (const t of texts) expect(r.wrapper.text()).toContain(t)
    // Just the closed row has this key. Its state still holds the brand and its bar is still
    // 'teams', so the missing button is due to the closed flag alone.
    if ('closed' in fields) expect(r.screen.queryByRole('button', { name: '红茶' })).toBeNull()
    r.unmount()
  })

  it('the picker confirms the chosen value', async () => {
    const m = model({ picker: 'amount', selectedTeam: 11 }, 'form')
    const r = renderView(TeaGameView, m)
    // The picker is looked up in the whole document body, not in the wrapper's text, so the test
    // holds wherever in the page the sheet is mounted.
    expect(document.body.textContent).toContain('选择谷豆数量')
    const sheet = await import('@testing-library/dom').then((d) => d.within(document.body))
    ;(await sheet.findByRole('button', { name: '确定' })).click()
    // the picker reports its choice a tick after the tap
    await new Promise((done) => setTimeout(done, 0))
    // Nothing was scrolled, so the confirmed value is 10, both the current amount and the first of
    // the options.
    expect(m.confirmPicker).toHaveBeenCalledWith(10)
    r.unmount()
  })
})
