import { runtime } from '../shell/runtime'
import { isRecord } from './coerce'
import { getAccessToken } from './credentials'
import { REQUEST_TIMEOUT_MS, serverBaseUrl } from './settings'
import type { ApiEnvelope } from './types'

export interface UploadResult {
  code: number | string
  msg: string
  /** The backend's fields plus `image_url`, the picture's address ("" when the reply named none). */
  data: Record<string, unknown> & { image_url: unknown }
}

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** Maps the parsed upload reply: code 1/absent/0 become 200, and `image_url` falls back to fullurl, url, path. */
export function mapUploadReply(parsed: Partial<ApiEnvelope<unknown>>): UploadResult {
  const d = isRecord(parsed.data) ? parsed.data : {}
  const imageUrl = Object.hasOwn(d, 'image_url')
    ? d.image_url
    : ([d.fullurl, d.url, d.path].find((v) => !isBlank(v)) ?? '')
  const raw = parsed.code as unknown
  const n = Number(raw)
  const code = isBlank(raw) || n === 0 || n === 200 || n === 1 ? 200 : (raw as number | string)
  return { code, msg: parsed.msg as string, data: { ...d, image_url: imageUrl } }
}

/** POST /api/v1.common/upload: uploads one local picture as the multipart field "file"; rejects on transport failure or a non-JSON reply. */
export async function uploadImage(path: string): Promise<UploadResult> {
  const reply = await runtime().platform.http.upload({
    url: `${serverBaseUrl}/api/v1.common/upload`,
    filePath: path,
    fieldName: 'file',
    headers: { token: getAccessToken() },
    timeoutMs: REQUEST_TIMEOUT_MS,
  })
  let parsed: unknown
  try {
    parsed = JSON.parse(reply.text)
  } catch {
    throw new Error('上传失败：服务器响应无效')
  }
  if (!isRecord(parsed)) throw new Error('上传失败：服务器响应无效')
  return mapUploadReply(parsed)
}
