/*
 * Checks the rules the reward games share, from reading a game id to comparing a cost with the
 * cached balance. The functions that need a balance get the session of a test screen whose storage
 * is seeded with a userInfo record. Results are read from the return value or, for the merge, from
 * what the fake storage holds afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createTestScreen } from '../../testing/screenContext'
import { coinName, costText, lacksSilver, mergeCoinBalances, readCoinFigures, readGameId } from '.'

describe('readGameId', () => {
  // The first field that is neither undefined nor null wins, and the id comes back as text
  // whatever type was sent.
  it.each([
    ['absent data', undefined, ''],
    ['null', null, ''],
    ['a bare number', 42, '42'],
    ['a bare text', 'g-7', 'g-7'],
    ['session_id first', { session_id: 1, sessionId: 2, id: 3 }, '1'],
    ['then sessionId', { sessionId: 2, id: 3 }, '2'],
    ['then id', { id: 3 }, '3'],
    ['a null session_id passes on', { session_id: null, id: 3 }, '3'],
    ['a record without an id', { golds: 5 }, ''],
    ['an array', [1], ''],
  ])('%s', (_name, data, id) => {
    expect(readGameId(data)).toBe(id)
  })
})

describe('mergeCoinBalances', () => {
  it.each([
    [
      'copies both balances',
      { id: 1, golds: 50, points: 3 },
      { golds: 40, points: 9 },
      { id: 1, golds: 40, points: 9 },
    ],
    ['copies one, keeps the other', { golds: 50, points: 3 }, { golds: '45' }, { golds: '45', points: 3 }],
    ['skips a null balance', { golds: 50 }, { golds: null, points: 0 }, { golds: 50, points: 0 }],
    ['writes back a record without balances', { golds: 50 }, { match: true }, { golds: 50 }],
    ['starts a record when none is cached', undefined, { golds: 7 }, { golds: 7 }],
  ])('%s', (_name, cached, data, after) => {
    // Without a cached record the storage starts with no userInfo key at all, so the merge has to
    // create the record.
    const { ctx, fake } = createTestScreen({ storage: cached ? { userInfo: cached } : {} })
    mergeCoinBalances(ctx.session, data)
    expect(fake.store.get('userInfo')).toEqual(after)
  })

  it.each([
    ['an array', [{ golds: 1 }]],
    ['a number', 5],
    ['absent data', undefined],
  ])('leaves storage alone for %s', (_name, data) => {
    const { ctx, fake } = createTestScreen({ storage: { userInfo: { golds: 50 } } })
    mergeCoinBalances(ctx.session, data)
    // Checks for writes rather than content, because writing back an unchanged record would leave
    // the same content.
    expect(fake.storageWrites).toEqual([])
  })
})

describe('the coin rules of a start', () => {
  // The comparison is strict and numeric: 9 < 10 lacks silver, '10' against '10' does not. A
  // missing balance counts 0, so a cost of 10 is refused.
  it.each([
    ['no cost', undefined, 0, false],
    ['an empty cost', '', 0, false],
    ['a balance below the cost', 10, 9, true],
    ['a balance equal to the cost', '10', '10', false],
    ['no cached balance', 10, undefined, true],
  ])('%s', (_name, cost, golds, lacks) => {
    const { ctx } = createTestScreen({ storage: { userInfo: golds === undefined ? {} : { golds } } })
    expect(lacksSilver(ctx.session, cost)).toBe(lacks)
  })

  it('names the coins and shows the cost and balances as sent', () => {
    expect([coinName(20), coinName('10'), coinName(30)]).toEqual(['田园币', '谷豆', ''])
    expect([costText(10), costText(''), costText(undefined)]).toEqual(['10', '--', '--'])
    const { ctx } = createTestScreen({ storage: { userInfo: { golds: 120 } } })
    // The silver figure is read from golds and the gold figure from points, which is absent here
    // and so shows 0.
    expect(readCoinFigures(ctx.session)).toEqual({ silver: '120', gold: '0' })
  })
})
