import type { Config } from 'dompurify'

// Inline styles stay (the width fix and the backend's own formatting live there), but <style>
// elements go: they would restyle the whole app. Scripts, event handlers and javascript: links
// are removed by DOMPurify's defaults.
/** The DOMPurify settings every backend HTML text is cleaned with. */
export const SANITIZE_CONFIG: Config = { FORBID_TAGS: ['style'] }

let purifier: Promise<typeof import('dompurify').default> | undefined

/** Loads DOMPurify on first use so that screens without rich text do not pay for it. */
function loadPurifier() {
  purifier ??= import('dompurify').then((m) => m.default)
  return purifier
}

/** Returns the HTML with everything that could run code removed. */
export async function sanitizeHtml(html: string): Promise<string> {
  if (!html) return ''
  const purify = await loadPurifier()
  return purify.sanitize(html, SANITIZE_CONFIG) as string
}
