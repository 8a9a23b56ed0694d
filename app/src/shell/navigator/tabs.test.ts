/*
 * Exercises the tab set directly over three short paths, then through the navigator that the
 * harness builds. The direct cases cover how starting visibility is filled in, which indices are
 * accepted and when a built slot is cleared. Each of them creates its own tab set, so no slot or
 * badge carries over.
 */
import { describe, expect, it } from 'vitest'
import { harness } from '../../testing/navigator'
import type { LiveEntry } from './lifecycle'
import { createTabSet } from './tabs'

const PATHS = ['a', 'b', 'c']
const entry = (path: string, isTab = true) => ({ path, isTab }) as LiveEntry

describe('tab set', () => {
  it.each<[string, readonly boolean[] | undefined, boolean[]]>([
    ['hides the item kept for later when nothing else is said', undefined, [true, false, true]],
    ['takes the visibility it is given', [false, true, true], [false, true, true]],
    ['fills the items the given list leaves out', [false], [false, false, true]],
  ])('%s', (_name, initial, expected) => {
    // With index 1 hidden at start, [false] becomes [false, false, true]: slot 0 is given, slot 1
    // falls back to hidden and slot 2 to shown.
    expect([...createTabSet(PATHS, initial, 1).visible]).toEqual(expected)
  })

  it('ignores an index outside the bar', () => {
    const tabs = createTabSet(PATHS, undefined, 1)
    for (const index of [-1, 3]) {
      tabs.setVisible(index, false)
      tabs.setBadge(index, '9')
    }
    expect([...tabs.visible]).toEqual([true, false, true])
    expect([...tabs.badges]).toEqual([undefined, undefined, undefined])
  })

  it('forgets a closed tab screen only from its own slot', () => {
    const tabs = createTabSet(PATHS, undefined, 1)
    const first = entry('a')
    // The array is shallowReactive, so the stored entry reads back as the same object; a deeply
    // reactive array would return a proxy and break the identity checks below.
    tabs.built[0] = first
    tabs.forget(entry('a'))
    tabs.forget(entry('a', false))
    expect(tabs.built[0]).toBe(first)
    tabs.forget(first)
    expect(tabs.built[0]).toBeUndefined()
  })

  it('keeps the staff tab of the navigator hidden until the launch logic shows it, and badges it', () => {
    const h = harness()
    expect([...h.nav.view.tabVisible]).toEqual([true, true, false, true, true])
    h.nav.setTabVisible(2, true)
    h.nav.setTabBadge(2, '3')
    expect(h.nav.view.tabVisible[2]).toBe(true)
    expect(h.nav.view.tabBadges[2]).toBe('3')
    h.nav.removeTabBadge(2)
    expect(h.nav.view.tabBadges[2]).toBeUndefined()
  })
})
