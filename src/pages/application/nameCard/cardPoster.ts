// The name card drawn as a 1000 × 612 poster. `drawNameCard` only issues drawing steps, so the
// layout is tested without a canvas; `createCardSurface` carries them out on a <canvas>.

export interface NameCard {
  id?: number
  name?: string
  phone?: string
  email?: string
  comName?: string
  comPos?: string
  comAddr?: string
  image?: string
}

export const POSTER_W = 1000
export const POSTER_H = 612
const ADDRESS_WIDTH = 600

/** Shown while the user has no card; its address is long enough to take two poster lines. */
export const SAMPLE_CARD: NameCard = {
  name: '林子航',
  phone: '138****6688',
  email: 'linzh@example.com',
  comName: 'Kelvora示例科技有限公司',
  comPos: '销售经理',
  comAddr: '浙江省杭州市西湖区文三路创新科技园二期五号楼十二层1206室',
  image: '/static/mine/namecard-img.png',
}

export interface CardSurface {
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

/**
 * Index of the first character at which the running width passes `width`; 0 when the whole text
 * fits (then it takes one line).
 */
export function addressSplit(text: string, measure: (ch: string) => number, width = ADDRESS_WIDTH): number {
  const chars = [...text]
  let total = 0
  for (let i = 0; i < chars.length; i++) {
    total += measure(chars[i]!)
    if (total > width) return i
  }
  return 0
}

export function drawNameCard(s: CardSurface, card: NameCard): void {
  s.drawImage('/static/app/name-bg.jpg', 0, 0, POSTER_W, POSTER_H)
  s.drawImage('/static/ic/phone.png', 60, 280, 48, 48)
  s.drawImage('/static/ic/email.png', 60, 355, 48, 48)
  s.drawImage('/static/ic/addr.png', 60, 430, 48, 48)
  // A card without a picture leaves the square to the background.
  if (card.image) s.drawImage(card.image, 60, 40, 170, 170)
  s.fillRect('#ade4ff', 254, 142, 688, 2)
  s.setFillStyle('#ffffff')
  s.setTextAlign('left')
  s.setFontSize(60)
  s.fillText(card.name ?? '', 257, 120)
  s.setFontSize(36)
  s.fillText(card.comPos ?? '', 257, 195)
  s.setTextAlign('right')
  s.fillText(card.comName ?? '', 935, 191)
  s.setTextAlign('left')
  s.setFontSize(32)
  s.fillText(card.phone ?? '', 125, 315)
  s.fillText(card.email ?? '', 125, 390)
  const addr = [...(card.comAddr ?? '')]
  const at = addressSplit(addr.join(''), (ch) => s.measureText(ch))
  if (at === 0) s.fillText(addr.join(''), 125, 465)
  else {
    s.fillText(addr.slice(0, at).join(''), 125, 465)
    s.fillText(addr.slice(at).join(''), 125, 525)
  }
  s.draw(true)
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
      if (!ok) console.log('name card: picture not loaded', src)
      resolve(ok ? img : null)
    }
    const limit = setTimeout(() => done(false), LOAD_LIMIT)
    // The card's picture lives in object storage: without CORS mode it would taint the export.
    img.crossOrigin = 'anonymous'
    img.onload = () => done(true)
    img.onerror = () => done(false)
    img.src = src
  })
}

export function createCardSurface(canvas: () => HTMLCanvasElement | null): CardSurface {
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
      landed = landed.then(() => paint(ops, reserve)).catch((e: unknown) => console.log('name card: drawing failed', e))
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
