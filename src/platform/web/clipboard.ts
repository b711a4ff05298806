import type { ClipboardService } from '../types'

/** The old way to copy, for pages without the asynchronous clipboard (plain HTTP, old browsers). */
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  try {
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    area.remove()
  }
}

export function createWebClipboard(): ClipboardService {
  return {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        copyWithTextarea(text)
      }
    },
    async read() {
      return navigator.clipboard.readText()
    },
  }
}
