// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { lazyComponent } from './lazyComponent'

/**
 * The zero-delay timer lets the promise chain from the loader through `fetch` to `inner.value` run
 * out first. `nextTick` then waits for the redraw which that assignment queued.
 */
const flush = async () => {
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/** The fetched component: a button showing its `label` prop and its default slot, emitting `pick`. */
const Inner = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['pick'],
  setup:
    (props, { emit, slots }) =>
    () =>
      h('button', { class: 'inner', onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()]),
})

/** A loader held until `release` (or `fail`) is called, counting its calls. */
function gatedLoader() {
  // Both start as no-ops because the real ones exist only once `load` has run. Releasing before
  // the first draw therefore does nothing.
  let release = () => {}
  let fail = (_e: Error) => {}
  const load = vi.fn(
    () =>
      new Promise<{ default: typeof Inner }>((resolve, reject) => {
        // Each call of `load` overwrites both functions, so after a second fetch they settle the
        // newest promise.
        release = () => resolve({ default: Inner })
        fail = reject
      }),
  )
  // The wrappers read the variables when called. Returning `release` itself would hand out the
  // initial no-op for good.
  return { load, release: () => release(), fail: (e: Error) => fail(e) }
}

afterEach(() => vi.restoreAllMocks())

describe('a lazily fetched component', () => {
  it('draws nothing until fetched, then the component with its props, listeners and slots', async () => {
    const gate = gatedLoader()
    const Lazy = lazyComponent(gate.load)
    expect(gate.load).not.toHaveBeenCalled()
    const label = ref('one')
    const picked: string[] = []
    const wrapper = mount(() =>
      h('div', [h(Lazy, { label: label.value, onPick: (v: string) => picked.push(v) }, () => 'slot text')]),
    )
    await flush()
    expect(wrapper.find('.inner').exists()).toBe(false)
    expect(gate.load).toHaveBeenCalledTimes(1)

    gate.release()
    await flush()
    expect(wrapper.find('.inner').text()).toBe('oneslot text')
    await wrapper.find('.inner').trigger('click')
    expect(picked).toEqual(['one'])

    // `Lazy` declares no props, so `label` reaches it as an attribute and must be passed on again
    // at each redraw, not just at the first.
    label.value = 'two'
    await flush()
    expect(wrapper.find('.inner').text()).toBe('twoslot text')
  })

  it('draws at once where it appears after the fetch, without fetching again', async () => {
    const gate = gatedLoader()
    const Lazy = lazyComponent(gate.load)
    mount(() => h(Lazy, { label: 'first' }))
    gate.release()
    await flush()
    // drawn in the same tick as the mount: no empty frame
    const second = mount(() => h(Lazy, { label: 'second' }))
    // No flush comes before this check: `loaded` is already set, so the first render has the
    // component.
    expect(second.find('.inner').text()).toBe('second')
    expect(gate.load).toHaveBeenCalledTimes(1)
  })

  it('logs a failed fetch and tries again the next time it is drawn', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const gate = gatedLoader()
    const Lazy = lazyComponent(gate.load)
    const first = mount(() => h(Lazy, { label: 'x' }))
    await flush()
    gate.fail(new Error('offline'))
    await flush()
    expect(first.find('.inner').exists()).toBe(false)
    expect(logged).toHaveBeenCalled()
    first.unmount()

    // The failure cleared `pending`, so this mount's setup calls `load` a second time. Without
    // that clearing it would get the old rejected promise back.
    const again = mount(() => h(Lazy, { label: 'y' }))
    await flush()
    expect(gate.load).toHaveBeenCalledTimes(2)
    gate.release()
    await flush()
    expect(again.find('.inner').text()).toBe('y')
  })
})
