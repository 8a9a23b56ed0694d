/*
 * Runs pickAndUpload on a test screen with a faked picker and upload, and checks the address it
 * answers and the prompts it shows. A shared helper prepares both fakes and drains the fake clock,
 * so each case states only what was picked and how the upload replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestScreen } from '../../testing/screenContext'
import { pickAndUpload } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function run(upload: (() => string) | undefined, picked = true) {
  const t = createTestScreen({ storage: { accessToken: 'tok' } })
  if (picked) t.fake.nextImages = [{ path: 'blob:pic', size: 10 }]
  if (upload) t.fake.onUpload(upload)
  // The result is awaited only after the timers have run; awaiting it here could wait for a fake
  // timer that nobody advances.
  const result = pickAndUpload(t.ctx, { sourceType: ['album'] })
  await vi.runAllTimersAsync()
  return { ...t, address: await result }
}

describe('picking and uploading one picture', () => {
  it('uploads the picked file and answers its address, with the indicator hidden', async () => {
    const { address, fake } = await run(() => JSON.stringify({ code: 200, data: { image_url: '/uploads/a.png' } }))
    expect(address).toBe('/uploads/a.png')
    expect(fake.uploads.map((u) => u.filePath)).toEqual(['blob:pic'])
    expect(fake.prompts.map((p) => p.kind)).toEqual(['showLoading', 'hideLoading'])
  })

  // Upload replies are JSON text, so 'not json' cannot be read as a reply and takes the silent
  // failure path, while a refusal shows its message.
  it.each([
    ['a cancelled picker', undefined, false, []],
    [
      'a refused upload',
      () => JSON.stringify({ code: 400, msg: '图片过大' }),
      true,
      [{ title: '图片过大', icon: 'none' }],
    ],
    ['an upload that fails', () => 'not json', true, []],
  ])('%s answers nothing', async (_n, upload, picked, toasts) => {
    const { address, fake } = await run(upload, picked)
    expect(address).toBeUndefined()
    expect(fake.toasts()).toEqual(toasts)
    // The two counts are compared with each other because a cancelled picker never shows the
    // indicator (0 and 0), while the upload cases show and hide it once.
    expect(fake.prompts.filter((p) => p.kind === 'showLoading').length).toBe(
      fake.prompts.filter((p) => p.kind === 'hideLoading').length,
    )
  })
})
