import { describe, expect, it, vi } from 'vitest'

type Pending = { options: Record<string, unknown>; resolve: (a: string) => void; reject: (a: string) => void }
const dialogs: Pending[] = []

// Vant keeps a single dialog: a second showDialog replaces the first, whose promise would never settle
vi.mock('./lazy', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./lazy')>()),
  loadDialog: async () => ({
    showDialog: (options: Record<string, unknown>) =>
      new Promise((resolve, reject) => {
        if (dialogs.length && !dialogs[dialogs.length - 1].options.answered) throw new Error('dialog replaced')
        dialogs.push({ options, resolve, reject })
      }),
  }),
}))

const { createWebPrompts, toDialogOptions } = await import('./prompts')
const flush = () => new Promise((r) => setTimeout(r, 0))

function answer(i: number, action: 'confirm' | 'cancel') {
  dialogs[i].options.answered = true
  if (action === 'confirm') dialogs[i].resolve('confirm')
  else dialogs[i].reject('cancel')
}

describe('web modal', () => {
  it('maps the options to a Vant dialog', () => {
    expect(
      toDialogOptions({
        title: '提示',
        content: '内容',
        cancelText: '回首页',
        confirmText: '去登录',
        confirmColor: '#E74C3C',
      }),
    ).toEqual({
      title: '提示',
      message: '内容',
      showCancelButton: true,
      cancelButtonText: '回首页',
      confirmButtonText: '去登录',
      cancelButtonColor: undefined,
      confirmButtonColor: '#E74C3C',
      closeOnPopstate: false,
    })
    expect(toDialogOptions({ showCancel: false })).toMatchObject({
      showCancelButton: false,
      cancelButtonText: '取消',
      confirmButtonText: '确定',
    })
  })

  it('shows two modals one after the other, each resolving with its own answer', async () => {
    dialogs.length = 0
    const ui = createWebPrompts()
    const first = ui.modal({ title: 'A' })
    const second = ui.modal({ title: 'B' })
    await flush()
    expect(dialogs.map((d) => d.options.title)).toEqual(['A'])
    answer(0, 'cancel')
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await flush()
    expect(dialogs.map((d) => d.options.title)).toEqual(['A', 'B'])
    answer(1, 'confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})
