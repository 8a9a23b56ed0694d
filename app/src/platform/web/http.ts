import type { HttpBridge, HttpReply, HttpRequest, UploadReply, UploadRequest } from '../bridge'
import { pickedFile } from './files'

/** Parses a reply text as JSON; undefined when it is empty or not JSON. */
export function parseBody(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Runs `work` with an abort signal that fires after `ms`; a time-out rejects with "request:fail timeout". */
async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms || 60000)
  try {
    return await work(controller.signal)
  } catch (error) {
    throw timedOut ? new Error('request:fail timeout') : error
  } finally {
    clearTimeout(timer)
  }
}

function fileName(type: string): string {
  const ext = type.startsWith('image/')
    ? type
        .slice(6)
        .replace('jpeg', 'jpg')
        .replace(/[^a-z0-9]/gi, '')
    : ''
  return `upload.${ext || 'jpg'}`
}

/** What the web HTTP bridge reports to, and takes answers from, around its requests. */
export interface WebHttpHooks {
  /** A reply the page already carries for this request (the home's first replies), else undefined. */
  firstReply?(method: string, url: string, token: string): unknown
  /** A request reached the backend (true) or failed on the way (false). */
  reached?(reached: boolean): void
}

/**
 * HTTP over fetch: JSON bodies, a time-out per request, multipart upload of a picked file. A picture of
 * the file chooser is sent as the File itself; any other path is fetched first (same origin only).
 */
export function createWebHttp(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  findPicked: (path: string) => File | undefined = pickedFile,
  hooks: WebHttpHooks = {},
): HttpBridge {
  // fetch rejects with a TypeError when the request never reached the backend
  const sent = async (work: Promise<Response>) => {
    try {
      const res = await work
      hooks.reached?.(true)
      return res
    } catch (error) {
      if (error instanceof TypeError) hooks.reached?.(false)
      throw error
    }
  }
  return {
    request(req: HttpRequest): Promise<HttpReply> {
      const written = hooks.firstReply?.(req.method, req.url, req.headers.token ?? '')
      if (written !== undefined) return Promise.resolve({ status: 200, body: written })
      return withTimeout(req.timeoutMs, async (signal) => {
        const res = await sent(fetchImpl(req.url, { method: req.method, headers: req.headers, body: req.body, signal }))
        return { status: res.status, body: parseBody(await res.text()) }
      })
    },
    upload(req: UploadRequest): Promise<UploadReply> {
      return withTimeout(req.timeoutMs, async (signal) => {
        const form = new FormData()
        const file = findPicked(req.filePath)
        if (file) form.append(req.fieldName, file, file.name || fileName(file.type))
        else {
          const blob = await (await fetchImpl(req.filePath, { signal })).blob()
          form.append(req.fieldName, new File([blob], fileName(blob.type), { type: blob.type }))
        }
        // no Content-Type: the browser writes the multipart boundary itself
        const res = await sent(fetchImpl(req.url, { method: 'POST', headers: req.headers, body: form, signal }))
        return { status: res.status, text: await res.text() }
      })
    },
  }
}
