import type { ClipboardBridge } from '../bridge'

/** Copies with a hidden textarea: works where the asynchronous clipboard is missing or refused. */
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('setClipboardData:fail')
}

/** Clipboard of the browser. */
export function createWebClipboard(): ClipboardBridge {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyWithTextarea(text)
      }
    },
  }
}
