import type { FastifyRequest } from 'fastify'

/** The URL with the values of the query fields that carry secrets or personal data (token, name, identity and bank numbers) hidden. */
export function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|name|card|account|card_num|open_bank)=)[^&#]*/gi, '$1[hidden]')
}

/**
 * Logger settings: request lines carry method, URL (token hidden) and address only,
 * so tokens, codes and passwords in headers and bodies never reach the log.
 */
export function loggerOptions(enabled: boolean, stream?: NodeJS.WritableStream) {
  if (!enabled) return false
  return {
    ...(stream ? { stream } : {}),
    level: process.env.LOG_LEVEL ?? 'info',
    redact: { paths: ['req.headers.token', 'req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
    },
  }
}
