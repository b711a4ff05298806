// A drawing surface over a <canvas> for posters: steps are queued, `draw` commits them (pictures
// load first, so the commit lands a moment later), and `toTempFile` exports what the surface holds
// as a local image file, once every commit has landed.

export interface DrawingSurface {
  drawImage(src: string, x: number, y: number, w: number, h: number): void
  fillRect(color: string, x: number, y: number, w: number, h: number): void
  setFontSize(size: number): void
  setFillStyle(color: string): void
  setTextAlign(align: 'left' | 'right'): void
  fillText(text: string, x: number, y: number): void
  /** Width of the text at the current font size. */
  measureText(text: string): number
  /** Commits the steps so far; `reserve` keeps what the surface held before. */
  draw(reserve: boolean): void
  /** Exports what the surface holds as an image file; resolves with its local path. */
  toTempFile(quality: number): Promise<string>
}

type Step =
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { kind: 'rect'; color: string; x: number; y: number; w: number; h: number }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string; align: CanvasTextAlign }

/** A picture that neither loads nor fails by then is left out, so an export never waits forever. */
const LOAD_LIMIT = 5000
const font = (size: number) => `${size}px sans-serif`

function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    const done = (ok: boolean) => {
      clearTimeout(limit)
      if (!ok) console.log('drawing: picture not loaded', src)
      resolve(ok ? img : null)
    }
    const limit = setTimeout(() => done(false), LOAD_LIMIT)
    // Pictures from the server or object storage would taint the export without CORS mode.
    img.crossOrigin = 'anonymous'
    img.onload = () => done(true)
    img.onerror = () => done(false)
    img.src = src
  })
}

export function createCanvasSurface(canvas: () => HTMLCanvasElement | null): DrawingSurface {
  let steps: Step[] = []
  let size = 10
  let color = '#000000'
  let align: CanvasTextAlign = 'left'
  let landed: Promise<void> = Promise.resolve()
  let measurer: CanvasRenderingContext2D | null | undefined

  async function paint(ops: Step[], reserve: boolean) {
    const pictures = await Promise.all(
      ops.map((op) => (op.kind === 'image' ? loadImage(op.src) : Promise.resolve(null))),
    )
    const el = canvas()
    const ctx = el?.getContext('2d')
    if (!el || !ctx) return
    if (!reserve) ctx.clearRect(0, 0, el.width, el.height)
    ops.forEach((op, i) => {
      if (op.kind === 'image') {
        const img = pictures[i]
        if (img) ctx.drawImage(img, op.x, op.y, op.w, op.h)
      } else if (op.kind === 'rect') {
        ctx.fillStyle = op.color
        ctx.fillRect(op.x, op.y, op.w, op.h)
      } else {
        ctx.font = font(op.size)
        ctx.fillStyle = op.color
        ctx.textAlign = op.align
        ctx.textBaseline = 'alphabetic'
        ctx.fillText(op.text, op.x, op.y)
      }
    })
  }

  return {
    drawImage: (src, x, y, w, h) => void steps.push({ kind: 'image', src, x, y, w, h }),
    fillRect: (c, x, y, w, h) => void steps.push({ kind: 'rect', color: c, x, y, w, h }),
    setFontSize: (n) => void (size = n),
    setFillStyle: (c) => void (color = c),
    setTextAlign: (a) => void (align = a),
    fillText: (text, x, y) => void steps.push({ kind: 'text', text, x, y, size, color, align }),
    measureText(text) {
      measurer ??= (canvas() ?? document.createElement('canvas')).getContext('2d')
      if (!measurer) return [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 255 ? size : size * 0.55), 0)
      measurer.font = font(size)
      return measurer.measureText(text).width
    },
    draw(reserve) {
      const ops = steps
      steps = []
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
