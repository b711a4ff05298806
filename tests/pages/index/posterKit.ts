// A browser canvas for the test DOM: records what is drawn, exports on request, and pictures that
// load a moment after their address is set.
import { vi } from 'vitest'

export type Drawn =
  | { op: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { op: 'rect'; color: string; x: number; y: number; w: number; h: number }
  | { op: 'clear' }

export interface FakeCanvas {
  drawn: Drawn[]
  /** Quality of each export asked. */
  exports: number[]
  /** The next exports fail (no file comes out). */
  failExport: boolean
  restore(): void
}

export function fakeCanvas(): FakeCanvas {
  const state: FakeCanvas = { drawn: [], exports: [], failExport: false, restore: () => undefined }
  const proto = HTMLCanvasElement.prototype as unknown as Record<string, unknown>
  const saved = { getContext: proto.getContext, toBlob: proto.toBlob }
  const ctx = {
    fillStyle: '',
    clearRect: () => state.drawn.push({ op: 'clear' }),
    fillRect(x: number, y: number, w: number, h: number) {
      state.drawn.push({ op: 'rect', color: String(this.fillStyle), x, y, w, h })
    },
    drawImage: (img: { src: string }, x: number, y: number, w: number, h: number) =>
      state.drawn.push({ op: 'image', src: img.src, x, y, w, h }),
  }
  proto.getContext = () => ctx
  proto.toBlob = (cb: (b: Blob | null) => void, _type: string, quality: number) => {
    state.exports.push(quality)
    queueMicrotask(() => cb(state.failExport ? null : new Blob(['png'])))
  }
  let n = 0
  const url = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:poster-${++n}`)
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
