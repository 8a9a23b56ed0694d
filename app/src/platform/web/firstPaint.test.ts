// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { shouldReload } from './chunkReload'
import { FIRST_REPLIES_MS, readFirstReplies } from './firstReplies'

const origin = 'https://shop.example'

function pageWith(table: unknown): Document {
  const doc = document.implementation.createHTMLDocument('t')
  const script = doc.createElement('script')
  script.type = 'application/json'
  script.id = 'first-replies'
  script.textContent = typeof table === 'string' ? table : JSON.stringify(table)
  doc.head.append(script)
  return doc
}

const table = {
  '/api/v1.common/banner': { body: { code: 200, data: ['b'] }, viewer: false },
  '/api/v1.common/homeGoods?type=1&page=1': { body: { code: 200, data: ['g'] }, viewer: true },
}

describe('the first replies written into the page', () => {
  it('answers each once, by a GET of this origin, and keeps what it answered', () => {
    const replies = readFirstReplies(pageWith(table), origin, () => 0)
    expect(replies.take('POST', '/api/v1.common/banner', '')).toBeUndefined()
    expect(replies.take('GET', 'https://other.example/api/v1.common/banner', '')).toBeUndefined()
    expect(replies.take('GET', '/api/v1.common/banner', '')).toEqual({ code: 200, data: ['b'] })
    expect(replies.take('GET', '/api/v1.common/banner', '')).toBeUndefined()
    expect(replies.taken()).toEqual([
      { url: `${origin}/api/v1.common/banner`, token: '', body: { code: 200, data: ['b'] } },
    ])
  })

  it('leaves a reply with member prices to the network when a member is signed in', () => {
    const replies = readFirstReplies(pageWith(table), origin, () => 0)
    expect(replies.take('GET', `${origin}/api/v1.common/homeGoods?type=1&page=1`, 'token')).toBeUndefined()
    expect(replies.take('GET', `${origin}/api/v1.common/homeGoods?type=1&page=1`, '')).toEqual({
      code: 200,
      data: ['g'],
    })
  })

  it('answers nothing after the first seconds, from a damaged table or from a page without one', () => {
    expect(
      readFirstReplies(pageWith(table), origin, () => FIRST_REPLIES_MS + 1).take('GET', '/api/v1.common/banner', ''),
    ).toBeUndefined()
    expect(
      readFirstReplies(pageWith('{broken'), origin, () => 0).take('GET', '/api/v1.common/banner', ''),
    ).toBeUndefined()
    const bare = document.implementation.createHTMLDocument('t')
    expect(readFirstReplies(bare, origin, () => 0).take('GET', '/api/v1.common/banner', '')).toBeUndefined()
  })
})

describe('reloading after a chunk of an old build is gone', () => {
  it.each([
    ['never reloaded', undefined, 1_000_000, true],
    ['reloaded a second ago', 999_000, 1_000_000, false],
    ['reloaded 59 s ago', 941_000, 1_000_000, false],
    ['reloaded a minute ago', 940_000, 1_000_000, true],
    ['a reload time in the future (clock set back)', 2_000_000, 1_000_000, true],
  ])('%s: %s', (_case, last, now, expected) => {
    expect(shouldReload(last, now)).toBe(expected)
  })
})
