// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createFakePlatform } from '../platform/fake'
import { registryLoadingFrom } from '../testing/navigator'
import { createNavigator } from './navigator'
import { screens } from './registry'
import Shell from './Shell.vue'
import { builtScreens } from './screenFiles'

/**
 * The zero timeout lets promise callbacks already queued run first, including the stubbed screen
 * loads; nextTick then waits for Vue to patch the DOM, so assertions after it see the result.
 */
const flush = async () => {
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/**
 * Mounts the real Shell and navigator over a fake platform, with stub screens whose body names
 * their path. Paths missing from builtScreens are marked as placeholders, which the back control
 * test relies on.
 */
function mountShell() {
  const gates = new Map<string, () => void>()
  const resolve = registryLoadingFrom(async (path) => {
    // Only the detail screen is held back: its load stays pending until release(path) calls the
    // stored resolver. The resolver exists only once the load has begun, so an earlier release
    // does nothing.
    if (path === 'pages/hb-shop/detail/index') await new Promise<void>((r) => gates.set(path, r))
    return {
      model: () => ({ state: {} }),
      view: defineComponent({ props: ['model'], setup: () => () => h('p', { class: 'body' }, `body of ${path}`) }),
      placeholder: !builtScreens.includes(path),
    }
  })
  const nav = createNavigator({
    platform: createFakePlatform().bridge,
    resolve,
  })
  const wrapper = mount(Shell, { props: { nav }, attachTo: document.body })
  return { nav, wrapper, release: (path: string) => gates.get(path)?.() }
}

describe('shell', () => {
  it('draws the tab bar on a tab screen without the staff tab until it is shown', async () => {
    const { nav, wrapper } = mountShell()
    await nav.relaunch('/pages/hb-shop/home/index')
    await flush()
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.attributes('aria-label'))).toEqual(['首页', '分类', '购物车', '我的'])
    expect(tabs[0].attributes('aria-selected')).toBe('true')
    // Tab numbers count the hidden staff tab too: showing 2 puts it third, between 分类 and 购物车.
    nav.setTabVisible(2, true)
    nav.setTabBadge(2, '5')
    await nextTick()
    // The badge comes before the label in the tab's text, hence "5客服".
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['首页', '分类', '5客服', '购物车', '我的'])
  })

  it('switches tabs from the tab bar and keeps the first tab mounted', async () => {
    const { nav, wrapper } = mountShell()
    await nav.relaunch('/pages/hb-shop/home/index')
    await flush()
    await wrapper.get('[aria-label="我的"]').trigger('click')
    await flush()
    // 我的 is the fourth tab drawn but has index 4, because the hidden tab keeps its place in the
    // numbering.
    expect(nav.currentTab()).toBe(4)
    expect(wrapper.findAll('.screen').map((s) => s.attributes('data-path'))).toEqual([
      'pages/hb-shop/home/index',
      'pages/hb-shop/my/index',
    ])
    expect(wrapper.get('.screen-active').attributes('data-path')).toBe('pages/hb-shop/my/index')
  })

  it('shows a spinner while a screen loads, then its title, body and a back arrow', async () => {
    const { nav, wrapper, release } = mountShell()
    await nav.relaunch('/pages/hb-shop/home/index')
    await flush()
    // Not awaited yet, so that the loading state can be examined while the gate is still closed.
    const opening = nav.open('/pages/hb-shop/detail/index?id=1')
    await flush()
    // Looked up afresh on each call, since the active screen's element can change between steps.
    const top = () => wrapper.get('.screen-active')
    expect(top().find('[role="status"]').exists()).toBe(true)
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    release('pages/hb-shop/detail/index')
    await opening
    await flush()
    expect(top().get('h1').text()).toBe('商品详情')
    expect(top().get('.body').text()).toBe('body of pages/hb-shop/detail/index')
    await top().get('button[aria-label="返回"]').trigger('click')
    await flush()
    expect(nav.stack().map((e) => e.path)).toEqual(['pages/hb-shop/home/index'])
    expect(wrapper.findAll('.screen')).toHaveLength(1)
  })

  // Screens that draw their own header get a way back while they are placeholders; built ones draw their own.
  const unbuiltCustom = screens
    .filter((d) => d.bar.style === 'custom' && d.tab === undefined && !builtScreens.includes(d.path))
    .map((d) => [d.path, true] as [string, boolean])
  // The home row is the opposite case, a screen without a back control, and keeps the table from
  // being empty once no unbuilt custom screens remain.
  it.each<[string, boolean]>([...unbuiltCustom, ['pages/hb-shop/home/index', false]])(
    'draws a back control on %s while it is not built: %s',
    async (path, back) => {
      const { nav, wrapper } = mountShell()
      await nav.relaunch('/pages/hb-shop/home/index')
      await flush()
      // Relaunch has already opened home; any other path goes on top of it, giving the back
      // control an entry to return to.
      if (path !== 'pages/hb-shop/home/index') await nav.open(`/${path}`)
      await flush()
      const backButton = wrapper.get('.screen-active').find('button[aria-label="返回"]')
      expect(backButton.exists()).toBe(back)
      if (!back) return
      await backButton.trigger('click')
      await flush()
      expect(nav.stack().map((e) => e.path)).toEqual(['pages/hb-shop/home/index'])
    },
  )
})
