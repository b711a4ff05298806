// A browser canvas for the test DOM: records what is drawn, exports on request, and pictures that
// load a moment after their address is set.
import { installCanvas } from '../../kit/canvas'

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
  const ctx = {
    fillStyle: '',
    clearRect: () => state.drawn.push({ op: 'clear' }),
    fillRect(x: number, y: number, w: number, h: number) {
      state.drawn.push({ op: 'rect', color: String(this.fillStyle), x, y, w, h })
    },
    drawImage: (img: { src: string }, x: number, y: number, w: number, h: number) =>
      state.drawn.push({ op: 'image', src: img.src, x, y, w, h }),
  }
  state.restore = installCanvas(ctx, state, 'poster')
  return state
}
