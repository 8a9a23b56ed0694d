// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { renderView, stubModel } from '../../testing/view'
import AvatarView from '../avatar/index.vue'
import NicknameView from './index.vue'

describe('avatar and nickname placeholders', () => {
  // Both placeholder screens share one test; each row supplies the view, the state it binds and
  // the label of its row.
  it.each([
    ['avatar', AvatarView, { avatar: '' }, '头像'],
    ['nickname', NicknameView, { nickname: '' }, '昵称'],
  ])('the %s screen draws its row and two labels that are not controls', (_n, view, state, row) => {
    // The empty list gives the model no actions, matching the check below that "确定" and "跳过" are
    // plain text and not buttons.
    const r = renderView(view, stubModel({ state }, []))
    expect(r.screen.getByText(row)).toBeTruthy()
    expect(r.screen.getByText('确定')).toBeTruthy()
    expect(r.screen.getByText('跳过')).toBeTruthy()
    expect(r.screen.queryAllByRole('button')).toEqual([])
    r.unmount()
  })

  it('the nickname field takes what is typed', async () => {
    const m = stubModel({ state: { nickname: '' } }, [])
    const r = renderView(NicknameView, m)
    // Typing reaches the state only; no request or action follows.
    await r.type('昵称', '小麦')
    expect(m.state).toEqual({ nickname: '小麦' })
    r.unmount()
  })
})
