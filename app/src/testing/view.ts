// View tests: mount a screen's view with a stub model, find each control as a user would (by role and
// accessible name), tap it, and check which model operation it called.
import { type ByRoleMatcher, type ByRoleOptions, within } from '@testing-library/dom'
import { mount } from '@vue/test-utils'
import { expect, it, type Mock, vi } from 'vitest'
import { type Component, nextTick, proxyRefs, reactive } from 'vue'

/** A stub model: the given fields (state made reactive) plus a spy for every verb named. */
export function stubModel<V extends string>(
  fields: { state: object } & Record<string, unknown>,
  verbs: readonly V[],
): Record<string, unknown> & { state: object } & Record<V, Mock> {
  const spies = Object.fromEntries(verbs.map((v) => [v, vi.fn()])) as Record<V, Mock>
  return proxyRefs({ ...fields, state: reactive(fields.state), ...spies }) as never
}

/** Mounts a view with its model (as the screen host hands it) and returns queries over what it drew. */
export function renderView(view: Component, model: object) {
  const wrapper = mount(view, { props: { model }, attachTo: document.body })
  const screen = within(wrapper.element.parentElement as HTMLElement)
  return {
    wrapper,
    screen,
    /** Taps the control with this role and accessible name (waiting for it to be drawn), and lets Vue update. */
    async tap(role: ByRoleMatcher, name: string | RegExp, options: Omit<ByRoleOptions, 'name'> = {}) {
      ;(await screen.findByRole(role, { ...options, name })).click()
      await nextTick()
    },
    /** Types into the field with this accessible name (its label, aria-label or placeholder). */
    async type(name: string | RegExp, text: string) {
      const field = screen.getByRole('textbox', { name }) as HTMLInputElement
      field.value = text
      field.dispatchEvent(new Event('input'))
      await nextTick()
    },
    unmount: () => wrapper.unmount(),
  }
}

/** One row of a view's control table: the control, the operation it must call and its arguments. */
export interface ControlCase {
  role: ByRoleMatcher
  name: string | RegExp
  verb: string
  /** Arguments the verb must receive; left unchecked when absent. */
  args?: unknown[]
}

/**
 * The control table of a view: for every row, a test taps the control and asserts that exactly the
 * named operation was called (with the arguments), and no other verb of the model.
 */
export function controlTable(
  build: () => { view: Component; model: Record<string, unknown> },
  cases: readonly ControlCase[],
): void {
  it.each(cases.map((c) => [`"${String(c.name)}" (${c.role})`, c] as const))('%s calls its operation', async (_, c) => {
    const { view, model } = build()
    const r = renderView(view, model)
    // some components (Vant's dropdown menu) draw their controls in a second pass
    await nextTick()
    // what the view calls while mounting (measuring, say) is not the tap's doing
    for (const value of Object.values(model)) if (vi.isMockFunction(value)) value.mockClear()
    try {
      await r.tap(c.role, c.name)
      const verb = model[c.verb] as Mock | undefined
      expect(verb, `model has no verb ${c.verb}`).toBeTypeOf('function')
      expect(verb).toHaveBeenCalledTimes(1)
      if (c.args) expect(verb).toHaveBeenCalledWith(...c.args)
      const others = Object.entries(model).filter(
        ([key, value]) => key !== c.verb && vi.isMockFunction(value) && value.mock.calls.length > 0,
      )
      expect(others.map(([key]) => key)).toEqual([])
    } finally {
      r.unmount()
    }
  })
}
