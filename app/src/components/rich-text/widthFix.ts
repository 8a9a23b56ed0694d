/** The declaration put in front of every inline style so that nothing is wider than the screen. */
export const MAX_WIDTH_DECLARATION = 'max-width: 100%;'

/**
 * Inserts `max-width: 100%;` at the start of every double-quoted inline style value
 * (each `style="` gains the declaration right after the quote). Empty or missing text gives "".
 */
export function addMaxWidth(html: string | null | undefined): string {
  if (!html) return ''
  return String(html).replaceAll('style="', `style="${MAX_WIDTH_DECLARATION}`)
}

/** Alias used by screens that speak of fixing picture widths. */
export const fixImageWidth = addMaxWidth
