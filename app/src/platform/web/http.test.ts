// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

afterEach(() => {
  vi.useRealTimers()
})

const ok = (text: string, status = 200) => Promise.resolve(new Response(text, { status }))

describe('web http', () => {
  it('sends method, headers and body and parses a JSON reply', async () => {
    const fetchMock = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => ok('{"code":200,"data":[1]}'))
    const http = createWebHttp(fetchMock as unknown as typeof fetch)
    const reply = await http.request({
      url: 'http://api.test/a?page=1',
      method: 'POST',
      headers: { token: 't' },
      body: '{"x":1}',
      timeoutMs: 60000,
    })
    expect(reply).toEqual({ status: 200, body: { code: 200, data: [1] } })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('http://api.test/a?page=1')
    expect(init).toMatchObject({ method: 'POST', headers: { token: 't' }, body: '{"x":1}' })
  })

  it.each([
    ['an empty body', ''],
    ['an HTML error page', '<html>502</html>'],
  ])('reports %s as an undefined body', async (_name, text) => {
    const http = createWebHttp((() => ok(text, 502)) as unknown as typeof fetch)
    expect(await http.request({ url: '/a', method: 'GET', headers: {}, timeoutMs: 1000 })).toEqual({
      status: 502,
      body: undefined,
    })
  })

  it('rejects with a time-out and aborts the request when no reply comes in time', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    const hanging = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        signal = init?.signal ?? undefined
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    const http = createWebHttp(hanging as unknown as typeof fetch)
    const pending = http.request({ url: '/slow', method: 'GET', headers: {}, timeoutMs: 60000 })
    const outcome = expect(pending).rejects.toThrow('timeout')
    await vi.advanceTimersByTimeAsync(59999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(signal?.aborted).toBe(true)
  })

  it('passes a network failure through', async () => {
    const http = createWebHttp((() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch)
    await expect(http.request({ url: '/a', method: 'GET', headers: {}, timeoutMs: 1000 })).rejects.toThrow(
      'Failed to fetch',
    )
  })

  it('uploads the picked file as a multipart field without a content type header', async () => {
    const calls: Array<[string, RequestInit | undefined]> = []
    const fetchMock = (url: string, init?: RequestInit) => {
      calls.push([url, init])
      if (url.startsWith('blob:')) return Promise.resolve(new Response(new Blob(['png'], { type: 'image/png' })))
      return ok('{"code":1}')
    }
    const http = createWebHttp(fetchMock as unknown as typeof fetch)
    const reply = await http.upload({
      url: 'http://api.test/api/v1.common/upload',
      filePath: 'blob:http://app/1',
      fieldName: 'file',
      headers: { token: 't' },
      timeoutMs: 60000,
    })
    expect(reply).toEqual({ status: 200, text: '{"code":1}' })
    const [, init] = calls[1]
    expect(init?.headers).toEqual({ token: 't' })
    const form = init?.body as FormData
    const file = form.get('file') as File
    expect(file.name).toBe('upload.png')
    expect(await file.text()).toBe('png')
  })
})
