// A canvas for the test DOM that records text as well as pictures: each CJK character measures
// the font size, anything else half of it; pictures load a moment after their address is set.
import { vi } from 'vitest'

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
  const proto = HTMLCanvasElement.prototype as unknown as Record<string, unknown>
  const saved = { getContext: proto.getContext, toBlob: proto.toBlob }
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
  proto.getContext = () => ctx
  proto.toBlob = (cb: (b: Blob | null) => void, _type: string, quality: number) => {
    state.exports.push(quality)
    queueMicrotask(() => cb(state.failExport ? null : new Blob(['png'])))
  }
  let n = 0
  const url = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:card-${++n}`)
  class LoadingImage {
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    crossOrigin = ''
    #src = ''
    get src() {
      return this.#src
    }
    set src(v: string) {
      this.#src = v
      queueMicrotask(() => this.onload?.())
    }
  }
  vi.stubGlobal('Image', LoadingImage)
  state.restore = () => {
    proto.getContext = saved.getContext
    proto.toBlob = saved.toBlob
    url.mockRestore()
    vi.unstubAllGlobals()
  }
  return state
}
