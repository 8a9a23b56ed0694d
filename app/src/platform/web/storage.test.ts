// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebStorage, type TextStore } from './storage'

// Stores fill their cache from localStorage when created, so leftovers of one test would show up
// in the next.
beforeEach(() => localStorage.clear())

describe('web storage', () => {
  it.each([
    ['a number', 1],
    ['a text', 'tok-123'],
    ['a record', { nickname: '小李', golds: 30, nested: { a: [1, 2] } }],
    ['a list', ['茶', '米']],
    ['null', null],
  ])('round-trips %s through localStorage as JSON', (_name, value) => {
    createWebStorage().set('k', value)
    expect(localStorage.getItem('k')).toBe(JSON.stringify(value))
    // A second store has to read the value from localStorage, which proves it was persisted and
    // not just cached by the first.
    expect(createWebStorage().get('k')).toEqual(value)
  })

  it('hands out copies, so a caller cannot change the stored value by accident', () => {
    const store = createWebStorage()
    store.set('userInfo', { points: 5 })
    const read = store.get<{ points: number }>('userInfo')!
    // Each get parses the stored text anew, so this changes only the caller's object.
    read.points = 99
    expect(store.get('userInfo')).toEqual({ points: 5 })
  })

  it('returns a value that is not JSON as its raw text', () => {
    // Written before the store is created, because the cache is filled at creation; the text fails
    // JSON.parse and comes back as it is.
    localStorage.setItem('accessToken', 'raw{token')
    expect(createWebStorage().get('accessToken')).toBe('raw{token')
  })

  it('removes a key set to undefined and clears every key', () => {
    const store = createWebStorage()
    store.set('a', 1)
    store.set('b', 2)
    // JSON.stringify gives undefined for undefined, which set treats as a removal.
    store.set('a', undefined)
    expect(store.get('a')).toBeUndefined()
    expect(localStorage.getItem('a')).toBeNull()
    store.clear()
    expect(store.get('b')).toBeUndefined()
    expect(localStorage.length).toBe(0)
  })

  it('keeps working in memory when localStorage is full', () => {
    // The failed write is logged with console.warn; the mock keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const full: TextStore = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError')
      },
      removeItem: () => {},
      clear: () => {},
    }
    const store = createWebStorage(full)
    expect(() => store.set('searchList', ['a'])).not.toThrow()
    expect(store.get('searchList')).toEqual(['a'])
  })

  it('picks up a change made by another tab', () => {
    const store = createWebStorage()
    // Bypasses the store, whose cache was filled while the key was absent; without reload, get
    // would still return undefined.
    localStorage.setItem('accessToken', JSON.stringify('new'))
    store.reload('accessToken')
    expect(store.get('accessToken')).toBe('new')
  })
})
