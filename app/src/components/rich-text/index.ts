export { default as RichText } from './RichText.vue'
export { sanitizeHtml } from './sanitize'
export { addMaxWidth, fixImageWidth, MAX_WIDTH_DECLARATION } from './widthFix'
