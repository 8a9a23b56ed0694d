/*
 * Drives the ad detail model against a scripted platform. Each model case answers the ad list
 * request, loads the screen with a query, waits for pending work and then reads the HTML, the
 * toasts or the recorded requests. The id comparison is also checked on its own, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen, flush } from '../../../testing/screenContext'
import adDetailScreen, { sameId } from './ad-list'

const ADS = '/api/v1.common/adList'

async function open(query: Record<string, string>, reply: object) {
  const t = createTestScreen()
  t.fake.on(ADS, reply)
  const model = adDetailScreen(t.ctx)
  await model.onLoad(query)
  await flush()
  return { ...t, model }
}

const ads = [
  { id: 7, adimage: '/a.png', content: '<div style="width:750px">七</div>' },
  { id: '8', adimage: '/b.png' },
]

describe('ad detail', () => {
  // Text is compared first and numbers second: 7 and '07' differ as text but both read as 7, while
  // 'abc' matches itself by text alone.
  it.each([
    [7, '7', true],
    ['7', '7', true],
    [7, '07', true],
    [7, '8', false],
    [undefined, '7', false],
    ['abc', 'abc', true],
  ])('ad id %j matches the query id %j: %s', (adId, queryId, same) => {
    expect(sameId(adId, queryId)).toBe(same)
  })

  it.each([
    [
      'finds the ad whose id is the number 7',
      { id: '7' },
      { code: 200, data: ads },
      '<div style="max-width: 100%;width:750px">七</div>',
      [],
    ],
    ['an ad without content gives an empty page', { id: '8' }, { code: 200, data: ads }, '', []],
    ['no such ad leaves the page empty', { id: '9' }, { code: 200, data: { list: ads } }, '', []],
    ['a refusal shows its message', { id: '7' }, { code: 500, msg: '系统繁忙' }, '', ['系统繁忙']],
  ])('%s', async (_, query, reply, html, toasts) => {
    const { fake, model } = await open(query, reply)
    expect(model.state.html).toBe(html)
    expect(fake.toasts().map((t) => t.title)).toEqual(toasts)
  })

  // An empty query has no id, so onLoad returns before it asks for the list.
  it('makes no request without an id', async () => {
    const { fake } = await open({}, { code: 200, data: ads })
    expect(fake.requests).toEqual([])
  })
})
