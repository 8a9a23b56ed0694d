import { type Component, defineComponent, h, shallowRef } from 'vue'

type Loader = () => Promise<{ default: Component }>

/**
 * A component whose code is fetched when it is first drawn; until then it draws nothing, and once fetched it
 * is drawn at once wherever it appears next. It hands its attributes, listeners and slots to the fetched
 * component. (Vue's defineAsyncComponent does this too, with loading, error, delay, timeout, Suspense and
 * hydration options the app does not use; this smaller one keeps all of that out of the first chunk.)
 * A failed fetch is logged and tried again the next time the component is drawn.
 */
export function lazyComponent(load: Loader): Component {
  let loaded: Component | undefined
  let pending: Promise<Component> | undefined
  const fetch = () => {
    pending ??= load().then(
      (m) => (loaded = m.default),
      (e) => {
        pending = undefined
        throw e
      },
    )
    return pending
  }
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const inner = shallowRef<Component | undefined>(loaded)
      if (!loaded)
        fetch().then(
          (c) => {
            inner.value = c
          },
          (e) => console.error('component failed to load', e),
        )
      return () => (inner.value ? h(inner.value, attrs, slots) : null)
    },
  })
}
