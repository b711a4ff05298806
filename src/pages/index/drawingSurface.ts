// A drawing surface over a <canvas>: operations are queued, `draw` commits them (pictures load
// first, so the commit lands a moment later), and `toTempFile` exports what the surface holds as a
// local image file.

type Op =
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { kind: 'rect'; color: string; x: number; y: number; w: number; h: number }

export interface DrawingSurface {
  drawImage(src: string, x: number, y: number, w: number, h: number): void
  fillRect(color: string, x: number, y: number, w: number, h: number): void
  /** Commits the queued operations; `reserve` keeps what the surface held before. */
  draw(reserve: boolean): void
  /** Exports the surface as an image file; resolves with its local path. */
  toTempFile(quality: number): Promise<string>
}

/** A picture that neither loads nor fails by then is left out, so an export never waits forever. */
const LOAD_LIMIT = 5000

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    const limit = setTimeout(() => {
      console.log('drawing: picture too slow', src)
      resolve(null)
    }, LOAD_LIMIT)
    // The QR picture comes from the server: without CORS mode it would taint the surface and the
    // export would fail.
    img.crossOrigin = 'anonymous'
    img.onload = () => {
      clearTimeout(limit)
      resolve(img)
    }
    img.onerror = () => {
      clearTimeout(limit)
      console.log('drawing: picture not loaded', src)
      resolve(null)
    }
    img.src = src
  })
}

export function createCanvasSurface(canvas: () => HTMLCanvasElement | null): DrawingSurface {
  let queued: Op[] = []
  // Commits land one after the other, each once its pictures have loaded.
  let landed: Promise<void> = Promise.resolve()

  async function paint(ops: Op[], reserve: boolean) {
    const pictures = await Promise.all(
      ops.map((op) => (op.kind === 'image' ? loadImage(op.src) : Promise.resolve(null))),
    )
    const el = canvas()
    const ctx = el?.getContext('2d')
    if (!el || !ctx) return
    if (!reserve) ctx.clearRect(0, 0, el.width, el.height)
    ops.forEach((op, i) => {
      if (op.kind === 'rect') {
        ctx.fillStyle = op.color
        ctx.fillRect(op.x, op.y, op.w, op.h)
      } else {
        const img = pictures[i]
        if (img) ctx.drawImage(img, op.x, op.y, op.w, op.h)
      }
    })
  }

  return {
    drawImage(src, x, y, w, h) {
      queued.push({ kind: 'image', src, x, y, w, h })
    },
    fillRect(color, x, y, w, h) {
      queued.push({ kind: 'rect', color, x, y, w, h })
    },
    draw(reserve) {
      const ops = queued
      queued = []
      landed = landed.then(() => paint(ops, reserve)).catch((e: unknown) => console.log('drawing failed', e))
    },
    async toTempFile(quality) {
      // A slow picture would otherwise leave a half-drawn poster in the file.
      await landed
      const el = canvas()
      if (!el) throw new Error('no drawing surface')
      const blob = await new Promise<Blob | null>((resolve) => el.toBlob(resolve, 'image/png', quality))
      if (!blob) throw new Error('export failed')
      return URL.createObjectURL(blob)
    },
  }
}
