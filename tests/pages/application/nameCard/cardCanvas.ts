// A canvas for the test DOM that records text as well as pictures: each CJK character measures
// the font size, anything else half of it; pictures load a moment after their address is set.
import { installCanvas } from '../../../kit/canvas'

export type Painted =
  | { op: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { op: 'rect'; color: string; x: number; y: number; w: number; h: number }
  | { op: 'text'; text: string; x: number; y: number; font: string; align: string; color: string }

export interface CardCanvas {
  painted: Painted[]
  exports: number[]
  failExport: boolean
  restore(): void
}

export const charWidth = (ch: string, size: number) => (ch.charCodeAt(0) > 255 ? size : size / 2)

export function cardCanvas(): CardCanvas {
  const state: CardCanvas = { painted: [], exports: [], failExport: false, restore: () => undefined }
  const ctx = {
    fillStyle: '',
    font: '10px sans-serif',
    textAlign: 'left',
    textBaseline: 'alphabetic',
    clearRect: () => undefined,
    fillRect(x: number, y: number, w: number, h: number) {
      state.painted.push({ op: 'rect', color: String(this.fillStyle), x, y, w, h })
    },
    drawImage: (img: { src: string }, x: number, y: number, w: number, h: number) =>
      state.painted.push({ op: 'image', src: img.src, x, y, w, h }),
    fillText(text: string, x: number, y: number) {
      state.painted.push({ op: 'text', text, x, y, font: this.font, align: this.textAlign, color: this.fillStyle })
    },
    measureText(text: string) {
      const size = Number.parseInt(this.font, 10)
      return { width: [...text].reduce((w, ch) => w + charWidth(ch, size), 0) }
    },
  }
  state.restore = installCanvas(ctx, state, 'card')
  return state
}
