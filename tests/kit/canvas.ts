// What every fake canvas of the test DOM shares: the given 2D context, exports that can be made to
// fail, object URLs, and pictures that load a moment after their address is set.
import { vi } from 'vitest'

export interface ExportState {
  /** Quality of each export asked. */
  exports: number[]
  /** The next exports fail (no file comes out). */
  failExport: boolean
}

/** Installs the context on every canvas; answers the function that puts the real DOM back. */
export function installCanvas(ctx: object, state: ExportState, urlName: string): () => void {
  const proto = HTMLCanvasElement.prototype as unknown as Record<string, unknown>
  const saved = { getContext: proto.getContext, toBlob: proto.toBlob }
  proto.getContext = () => ctx
  proto.toBlob = (cb: (b: Blob | null) => void, _type: string, quality: number) => {
    state.exports.push(quality)
    queueMicrotask(() => cb(state.failExport ? null : new Blob(['png'])))
  }
  let n = 0
  const url = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${urlName}-${++n}`)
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
  return () => {
    proto.getContext = saved.getContext
    proto.toBlob = saved.toBlob
    url.mockRestore()
    vi.unstubAllGlobals()
  }
}
