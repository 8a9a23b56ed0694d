/*
 * Tests how the toast controller behaves while Vant's toast code is still loading and after it has
 * arrived. Each test gets a fresh gate promise as the loader's result and opens it with release,
 * so calls can be placed before or after loading; the spies in vant then show what was drawn or
 * closed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const vant = {
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}
/**
 * The mocked loader reads this variable when called, so replacing it before each test is enough to
 * start unloaded again.
 */
let gate: Promise<typeof vant>
let release: () => void

// the loader resolves only when a test says so, like a chunk still on its way
vi.mock('./lazy', () => ({ loadToast: () => gate }))

const { createToastController } = await import('./toast')
/**
 * Waits for a timer, by which time pending promise callbacks have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.clearAllMocks()
  gate = new Promise((resolve) => {
    release = () => resolve(vant)
  })
})

describe('toast controller', () => {
  it('draws nothing when hideLoading comes before Vant has loaded', async () => {
    const toasts = createToastController()
    toasts.showLoading({ title: '加载中' })
    toasts.hideLoading()
    release()
    await flush()
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    // Nothing was drawn, so there is nothing to close either.
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('draws the last wish once loaded', async () => {
    const toasts = createToastController()
    toasts.showLoading()
    toasts.toast({ title: '已保存', icon: 'success', duration: 1000 })
    release()
    await flush()
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
    expect(vant.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', message: '已保存', duration: 1000 }),
    )
  })

  it('keeps a toast shown after the loading indicator when hideLoading comes last', async () => {
    const toasts = createToastController()
    release()
    toasts.showLoading({ title: '加载中', mask: true })
    await flush()
    expect(vant.showLoadingToast).toHaveBeenCalledWith({ message: '加载中', forbidClick: true, duration: 0 })
    // No flush follows: once Vant is loaded, the toast is expected to be drawn within the call
    // itself, with 1500 ms as the default duration.
    toasts.toast({ title: '库存不足' })
    toasts.hideLoading()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ type: 'text', duration: 1500 }))
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('closes a loading indicator that was drawn', async () => {
    const toasts = createToastController()
    release()
    toasts.showLoading()
    await flush()
    toasts.hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })
})
