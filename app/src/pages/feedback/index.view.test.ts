// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { controlTable, renderView, stubModel } from '../../testing/view'
import FeedbackView from './index.vue'

/**
 * These are the verbs the view may call; the stub stands in for the real model, so no upload or
 * request takes place.
 */
const VERBS = ['addPicture', 'removePicture', 'submit'] as const
/**
 * canAdd is worked out once from the initial list as a plain boolean, so adding to the list later
 * would not update it.
 */
const model = (pictures: string[]) =>
  stubModel(
    { state: { content: '', pictures, submitting: false, uploading: false }, canAdd: pictures.length < 3 },
    VERBS,
  )

describe('feedback view', () => {
  // The delete label counts from 1 while removePicture takes an index from 0, hence "删除图片2" with
  // argument 1.
  controlTable(
    () => ({ view: FeedbackView, model: model(['/a.png', '/b.png']) }),
    [
      { role: 'button', name: '上传图片', verb: 'addPicture' },
      { role: 'button', name: '删除图片2', verb: 'removePicture', args: [1] },
      { role: 'button', name: '提交', verb: 'submit' },
    ],
  )

  it.each([
    [2, true],
    [3, false],
  ])('with %i pictures the add tile is shown: %s', (n, shown) => {
    // slice() takes the first n addresses: 2 pictures leave room for the add tile, 3 reach the
    // limit and hide it.
    const r = renderView(FeedbackView, model(['/a.png', '/b.png', '/c.png'].slice(0, n)))
    expect(r.screen.queryByRole('button', { name: '上传图片' }) !== null).toBe(shown)
    expect(r.screen.getAllByRole('img')).toHaveLength(n)
    r.unmount()
  })

  it('writes the typed text', async () => {
    const m = model([])
    const r = renderView(FeedbackView, m)
    await r.type('诉求内容', '包装破损')
    expect(m.state).toMatchObject({ content: '包装破损' })
    r.unmount()
  })
})
