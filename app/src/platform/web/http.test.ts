// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'

afterEach(() => {
  // Runs even when the time-out test fails halfway, so its frozen clock can't leak into the tests
  // after it.
  vi.useRealTimers()
})

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const ok = (text: string, status = 200) => Promise.resolve(new Response(text, { status }))

describe('web http', () => {
  it('sends method, headers and body and parses a JSON reply', async () => {
    // The unused parameters give the mock's recorded calls a type, which lets the url and init be
    // destructured below.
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
    // The two texts take different ways through parseBody: the empty one returns early, the HTML
    // one makes JSON.parse throw. Status 502 must still arrive as a reply, not a rejection.
    const http = createWebHttp((() => ok(text, 502)) as unknown as typeof fetch)
    expect(await http.request({ url: '/a', method: 'GET', headers: {}, timeoutMs: 1000 })).toEqual({
      status: 502,
      body: undefined,
    })
  })

  it('rejects with a time-out and aborts the request when no reply comes in time', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // Settles only when its signal aborts, as a real fetch does on a silent server.
    const hanging = (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        signal = init?.signal ?? undefined
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    const http = createWebHttp(hanging as unknown as typeof fetch)
    const pending = http.request({ url: '/slow', method: 'GET', headers: {}, timeoutMs: 60000 })
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler during the advance and be reported as unhandled.
    const outcome = expect(pending).rejects.toThrow('timeout')
    // Checks both sides of the limit: at 59999 ms the request is still running, and one more
    // millisecond reaches 60000 and aborts it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(signal?.aborted).toBe(true)
  })

  it('passes a network failure through', async () => {
    // Fails before the timer fires, so withTimeout rethrows the original error rather than its
    // time-out error.
    const http = createWebHttp((() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch)
    await expect(http.request({ url: '/a', method: 'GET', headers: {}, timeoutMs: 1000 })).rejects.toThrow(
      'Failed to fetch',
    )
  })

  // The CSP's connect-src 'self' refuses fetching a blob: address, so a picked file must never be read back.
  it.each([
    {
      name: 'a picked file is sent itself, without reading its object URL',
      path: 'blob:http://app/1',
      picked: new File(['png'], 'photo.png', { type: 'image/png' }),
      fetched: [] as string[],
      fileName: 'photo.png',
    },
    {
      name: 'another path is read first and sent under a name from its type',
      path: '/static/img/a.png',
      picked: undefined,
      fetched: ['/static/img/a.png'],
      fileName: 'upload.png',
    },
  ])(
    'uploads as a multipart field without a content type header: $name',
    async ({ path, picked, fetched, fileName }) => {
      const calls: Array<[string, RequestInit | undefined]> = []
      const fetchMock = (url: string, init?: RequestInit) => {
        calls.push([url, init])
        // Any address but the upload endpoint counts as reading the picture, and gets a PNG blob
        // whose type later decides the file name.
        if (url !== 'http://api.test/api/v1.common/upload')
          return Promise.resolve(new Response(new Blob(['png'], { type: 'image/png' })))
        return ok('{"code":1}')
      }
      // The injected lookup stands in for the module's map of picked files, so no object URL has
      // to be created.
      const http = createWebHttp(fetchMock as unknown as typeof fetch, (p) => (p === path ? picked : undefined))
      const reply = await http.upload({
        url: 'http://api.test/api/v1.common/upload',
        filePath: path,
        fieldName: 'file',
        headers: { token: 't' },
        timeoutMs: 60000,
      })
      expect(reply).toEqual({ status: 200, text: '{"code":1}' })
      // The last call is the upload itself, so what precedes it are the reads: none for a picked
      // file, one for the static path.
      expect(calls.slice(0, -1).map(([url]) => url)).toEqual(fetched)
      const [, init] = calls[calls.length - 1]
      // An exact match, so an added Content-Type would fail here; the browser must write that
      // header with the multipart boundary.
      expect(init?.headers).toEqual({ token: 't' })
      const file = (init?.body as FormData | undefined)?.get('file') as File
      // A picked file keeps its own name, while a fetched blob of type image/png becomes
      // "upload.png".
      expect(file.name).toBe(fileName)
      expect(await file.text()).toBe('png')
    },
  )
})
