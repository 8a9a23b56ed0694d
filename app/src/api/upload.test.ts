/*
 * Checks how an upload reply becomes the result callers read, first by handing parsed bodies
 * straight to `mapUploadReply`, then by running `uploadImage` against a fake platform. Each upload
 * test installs the fakes and registers its reply with `onUpload` before uploading, then looks at
 * the captured request, the outcome or the recorded modals. Replies are registered as raw text
 * because `uploadImage` does the JSON parsing itself.
 */
import { describe, expect, it } from 'vitest'
import { flush, installFakes, TEST_BASE } from '../testing/api'
import { mapUploadReply, uploadImage } from './upload'

describe('upload reply mapping', () => {
  // An own `image_url` wins even when empty, because the mapper looks for the key, while an empty
  // `fullurl` is skipped and `url` is taken.
  it.each([
    ['code 1 with only fullurl', { code: 1, msg: 'ok', data: { fullurl: 'F' } }, 200, 'F'],
    ['its own image_url before fullurl', { code: 200, data: { image_url: 'I', fullurl: 'F' } }, 200, 'I'],
    ['an own empty image_url', { code: 200, data: { image_url: '', fullurl: 'F' } }, 200, ''],
    ['url when fullurl is empty', { code: 200, data: { fullurl: '', url: 'U', path: 'P' } }, 200, 'U'],
    ['path as the last resort', { code: 200, data: { path: 'P' } }, 200, 'P'],
    ['no address at all', { code: 200, data: {} }, 200, ''],
    ['absent data', { code: 200 }, 200, ''],
    ['absent code', { data: { url: 'U' } }, 200, 'U'],
    ['code 0', { code: 0, data: { url: 'U' } }, 200, 'U'],
    ['an empty code', { code: '', data: {} }, 200, ''],
    ['a refusal', { code: 400, msg: '文件过大', data: null }, 400, ''],
  ])('maps %s', (_name, parsed, code, imageUrl) => {
    const out = mapUploadReply(parsed as any)
    expect(out.code).toBe(code)
    expect(out.data.image_url).toBe(imageUrl)
    expect(out.msg).toBe((parsed as any).msg)
  })

  it('keeps the other data fields', () => {
    expect(mapUploadReply({ code: 1, data: { fullurl: 'F', size: 3 } }).data).toEqual({
      fullurl: 'F',
      size: 3,
      image_url: 'F',
    })
  })
})

describe('uploadImage', () => {
  it('uploads the file as field "file" with only the token header', async () => {
    const { fake } = installFakes({ storage: { accessToken: 'tok' } })
    fake.onUpload(() => JSON.stringify({ code: 1, msg: '上传成功', data: { fullurl: 'http://x/a.png' } }))
    const out = await uploadImage('blob:local/1')
    expect(fake.uploads[0]).toMatchObject({
      url: `${TEST_BASE}/api/v1.common/upload`,
      filePath: 'blob:local/1',
      fieldName: 'file',
      headers: { token: 'tok' },
      timeoutMs: 60000,
    })
    // `toMatchObject` accepts extra headers, so the exact key list is what fails if another one,
    // such as a JSON Content-Type, is added.
    expect(Object.keys(fake.uploads[0].headers)).toEqual(['token'])
    expect(out).toEqual({
      code: 200,
      msg: '上传成功',
      data: { fullurl: 'http://x/a.png', image_url: 'http://x/a.png' },
    })
  })

  it('does not open the sign-in prompt for an expired upload', async () => {
    const { fake } = installFakes()
    fake.onUpload(() => JSON.stringify({ code: 401, msg: '请登录' }))
    // Unlike `apiRequest`, whose promise never settles on a 401, `uploadImage` resolves with the
    // code and leaves it to the caller.
    await expect(uploadImage('p')).resolves.toMatchObject({ code: 401, msg: '请登录' })
    await flush()
    expect(fake.modals).toHaveLength(0)
  })

  it('fails when the reply is not JSON', async () => {
    const { fake } = installFakes()
    fake.onUpload(() => '<html>502</html>')
    await expect(uploadImage('p')).rejects.toThrow()
  })
})
