// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import FirstView from './first.vue'

const BODY =
  '请你务必审慎阅读、充分理解“用户协议”和“隐私协议”各条款，为了更好的向你提供服务，我们需要收集你的位置信息用于为您提供物流服务。你可阅读《用户协议》和《隐私协议》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'

function render(show: boolean) {
  const model = { state: reactive({ show }), onLoad: vi.fn(), linkClick: vi.fn(), agree: vi.fn(), disagree: vi.fn() }
  return { model, wrapper: mount(FirstView, { props: { model } }) }
}

describe('consent dialog view', () => {
  it('shows the exact texts with the buttons side by side, "不同意并退出" first', () => {
    const { wrapper } = render(true)
    expect(wrapper.find('[role="dialog"] h2').text()).toBe('用户协议和隐私协议')
    expect(wrapper.find('p').text().replace(/\s+/g, '')).toBe(BODY)
    expect(wrapper.findAll('.first__actions button').map((b) => b.text())).toEqual(['不同意并退出', '同意'])
  })

  it.each([
    ['《用户协议》', 'linkClick', [1]],
    ['《隐私协议》', 'linkClick', [2]],
    ['不同意并退出', 'disagree', []],
    ['同意', 'agree', []],
  ] as const)('"%s" calls %s', async (text, verb, args) => {
    const { wrapper, model } = render(true)
    const button = wrapper.findAll('button').find((b) => b.text() === text)
    await button?.trigger('click')
    expect(model[verb]).toHaveBeenCalledWith(...args)
  })

  it('draws no dialog until the model asks for it', () => {
    expect(render(false).wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})
