/*
 * Runs tables of inputs through the label, key and message shapers and compares the results with
 * literal expectations. The functions take all they need as arguments, so no SDK instance or
 * shared state is set up and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { imTimeLabel, yxNimMessageKey, yxNimToMessageView } from './shape'

/**
 * Months count from 0, so this is 2 June 2025, noon local time. The labels read local hours and
 * days too, so the expected texts hold in every time zone.
 */
const NOW = new Date(2025, 5, 2, 12, 0, 0)
/**
 * This instant falls on 14 or 15 November 2023 depending on the time zone, so its expected label
 * is computed rather than written out.
 */
const AT_1_7E9 = new Date(1.7e9 * 1000)
const two = (n: number) => String(n).padStart(2, '0')

describe('imTimeLabel', () => {
  it.each([
    ['today as HH:mm', new Date(2025, 5, 2, 9, 5).getTime(), '09:05'],
    ['yesterday 23:10', new Date(2025, 5, 1, 23, 10).getTime(), '昨天 23:10'],
    ['seconds below 10^12', new Date(2025, 5, 2, 8, 30).getTime() / 1000, '08:30'],
    ['another day as MM-dd', new Date(2024, 2, 5, 10, 0).getTime(), '03-05'],
    ['1.7 × 10^9 read as seconds', 1.7e9, `${two(AT_1_7E9.getMonth() + 1)}-${two(AT_1_7E9.getDate())}`],
    ['numeric text', String(new Date(2025, 5, 2, 7, 0).getTime()), '07:00'],
    ['0', 0, ''],
    ['not a number', 'soon', ''],
    ['nothing', undefined, ''],
  ])('labels %s', (_name, value, label) => {
    // Passing NOW keeps the today and yesterday rows independent of the day the tests run.
    expect(imTimeLabel(value, NOW)).toBe(label)
  })
})

describe('yxNimMessageKey', () => {
  it.each([
    [{ messageClientId: 'c1', messageServerId: 's1', id: 'i1' }, 'c:c1'],
    [{ messageServerId: 's1', id: 'i1' }, 's:s1'],
    [{ id: 7 }, 'i:7'],
    [{ text: 'x' }, ''],
    [undefined, ''],
  ])('keys %o as %s', (message, key) => {
    // The first row carries all three ids, which pins the order: client id before server id before
    // plain id.
    expect(yxNimMessageKey(message)).toBe(key)
  })
})

describe('yxNimToMessageView', () => {
  it.each([
    [
      'a text of mine',
      { messageClientId: 'a', senderId: 'me', text: '你好', createTime: 5 },
      { id: 'c:a', mine: true, text: '你好', image: false, imageUrl: '' },
    ],
    [
      'a picture of type 6 with an address',
      { messageServerId: '9', senderId: 'kf', messageType: 6, attachment: { url: '/u.png' } },
      { id: 's:9', mine: false, image: true, imageUrl: '/u.png', text: '' },
    ],
    ['a picture of type "image" without an address', { id: 1, messageType: 'image' }, { image: true, imageUrl: '' }],
    [
      'a picture by its attachment and no text',
      { id: 2, messageType: 1, attachment: { path: '/p.png' } },
      { image: true, imageUrl: '/p.png' },
    ],
    [
      'the thumbnail, then the message’s own address',
      { id: 3, messageType: 'IMAGE', attachment: { thumbUrl: '/t.png' } },
      { imageUrl: '/t.png' },
    ],
    [
      'an attachment beside a text as text',
      { id: 4, text: '看', attachment: { url: '/a' } },
      { image: false, text: '看' },
    ],
    ['an unknown type in brackets', { id: 5, messageType: 'location' }, { text: '[location]' }],
    ['no type as [msg]', { id: 6 }, { text: '[msg]', senderId: '' }],
    ['a made-up id without a key', { createTime: 10, senderId: 'kf', text: 'hi' }, { id: 't:10:kf:hi' }],
  ])('shapes %s', (_name, message, expected) => {
    // toMatchObject compares only the fields a row lists, so a row can leave out those it does not
    // concern.
    expect(yxNimToMessageView(message, 'me')).toMatchObject(expected)
  })

  it('shapes no message as none', () => {
    expect(yxNimToMessageView(undefined, 'me')).toBeUndefined()
  })
})
