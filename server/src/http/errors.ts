import type { FastifyError, FastifyInstance } from 'fastify'
import { ApiError, Codes, fail } from '../envelope.js'

/** The field a validation error names, e.g. "phone" for body/phone. */
function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return ''
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty
  if (missing) return missing
  return first.instancePath.replace(/^\//, '').replace(/\//g, '.')
}

const UPLOAD_TOO_LARGE = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_PARTS_LIMIT', 'FST_FILES_LIMIT'])

/** One error handler for the whole app: refusals in the envelope, never an internal detail. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message))
    if (error.validation) {
      const field = fieldOf(error)
      return reply.code(200).send(fail(Codes.badRequest, field ? `参数错误：${field}` : '参数错误'))
    }
    if (error.code && UPLOAD_TOO_LARGE.has(error.code)) {
      return reply.code(200).send(fail(Codes.tooLarge, '图片不能超过5MB'))
    }
    if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || error.code === 'FST_NO_FORM_DATA') {
      return reply.code(200).send(fail(Codes.badRequest, '请选择要上传的图片'))
    }
    // The file server's refusals (a path outside its folder, a folder itself) read as pages that do not exist.
    if (!request.url.startsWith('/api/') && (error.statusCode === 403 || error.statusCode === 404)) {
      request.log.info({ status: error.statusCode }, 'static file refused')
      return reply.code(404).send(fail(Codes.notFound, '页面不存在'))
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(200).send(fail(Codes.tooLarge, '请求内容过大'))
    }
    // Unparsable bodies and other client faults that Fastify reports as 400.
    if (error.code?.startsWith('FST_ERR_CTP_') || error.statusCode === 400) {
      return reply.code(200).send(fail(Codes.badRequest, '请求格式错误'))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(200).send(fail(Codes.internal, '服务器繁忙，请稍后再试'))
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(200).send(fail(Codes.notFound, '接口不存在'))
    return reply.code(404).send(fail(Codes.notFound, '页面不存在'))
  })
}
