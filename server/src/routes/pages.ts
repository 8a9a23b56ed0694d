/*
 * Serves the two agreement texts as complete HTML pages. Each path in the table gets its own
 * route, which reads the settings, picks the field named for that path and wraps it in the page
 * shell.
 */
import type { FastifyInstance } from 'fastify'

/**
 * One pass over the text replaces each character once, so the `&` of a fresh `&lt;` is not escaped
 * again.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A phone-sized page around trusted admin HTML; the title is escaped. */
export function documentPage(title: string, bodyHtml: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 16px 32px;font-family:-apple-system,'PingFang SC','Microsoft YaHei',sans-serif;color:#333;background:#fff;line-height:1.7;word-break:break-word}
img{max-width:100%;height:auto}
</style>
</head>
<body>
${bodyHtml}
</body>
</html>
`
}

const PAGES: { path: string; title: string; field: string }[] = [
  { path: '/aboutUs.html', title: '用户协议', field: 'protocol_content' },
  { path: '/yinsi.html', title: '隐私协议', field: 'privacy_content' },
]

/** The agreement and privacy pages that the consent dialog opens in the system browser. */
export default async function pageRoutes(app: FastifyInstance) {
  const content = app.repos.content
  for (const page of PAGES) {
    app.get(page.path, async (_request, reply) => {
      // Settings are read on each request. A value that is not a string becomes empty text, so the
      // page still renders with its fixed title.
      const settings = await content.settings()
      const shop = typeof settings.platform_name === 'string' ? settings.platform_name : ''
      const body = typeof settings[page.field] === 'string' ? (settings[page.field] as string) : ''
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(documentPage(`${shop}${page.title}`, body))
    })
  }
}
