// The name card of the drawing test, drawn through a small pen so the layout can be checked
// without a real canvas.

export type TextAlign = 'left' | 'right'

export interface CardPen {
  drawImage(src: string, x: number, y: number, w: number, h: number): void
  fillRect(color: string, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, size: number, align: TextAlign): void
  /** Width of a text drawn in the given size. */
  measure(text: string, size: number): number
}

export interface CardTexts {
  name: string
  position: string
  company: string
  phone: string
  email: string
  address: string
}

/**
 * Every coordinate in `drawCard` assumes this size, and nothing here scales to the canvas.
 */
export const CARD_WIDTH = 1000
export const CARD_HEIGHT = 612
const ADDRESS_SIZE = 30
const ADDRESS_MAX = 600

/**
 * The index of the first character at which the summed widths, from the first character on,
 * exceed `maxWidth`; 0 when the whole text fits.
 */
export function getTextSubIndex(pen: CardPen, text: string, maxWidth: number, size = ADDRESS_SIZE): number {
  const chars = [...text]
  let sum = 0
  let at = 0
  for (const ch of chars) {
    // Characters are measured one by one, so the sum can differ slightly from the width of the
    // whole text.
    sum += pen.measure(ch, size)
    if (sum > maxWidth) return at
    // Counts UTF-16 units, because `drawCard` passes the result to `slice`; a surrogate pair adds
    // 2 and is never split. With characters 30 wide and a limit of 600, the 21st brings the sum to
    // 630 and 20 is returned.
    at += ch.length
  }
  return 0
}

export function drawCard(pen: CardPen, card: CardTexts): void {
  // The background comes first because the canvas pen paints in call order; drawn later, it would
  // cover the rest.
  pen.drawImage('/static/app/name-bg.jpg', 0, 0, CARD_WIDTH, CARD_HEIGHT)
  pen.drawImage('/static/ic/logo-180.png', 60, 40, 170, 170)
  pen.drawImage('/static/ic/phone.png', 60, 280, 48, 48)
  pen.drawImage('/static/ic/email.png', 60, 355, 48, 48)
  pen.drawImage('/static/ic/addr.png', 60, 430, 48, 48)
  pen.fillRect('#ade4ff', 254, 142, 688, 2)
  pen.fillText(card.name, 257, 120, 60, 'left')
  pen.fillText(card.position, 257, 195, 32, 'left')
  pen.fillText(card.company, 935, 191, 32, 'right')
  pen.fillText(card.phone, 125, 310, ADDRESS_SIZE, 'left')
  pen.fillText(card.email, 125, 385, ADDRESS_SIZE, 'left')
  const cut =
    pen.measure(card.address, ADDRESS_SIZE) > ADDRESS_MAX ? getTextSubIndex(pen, card.address, ADDRESS_MAX) : 0
  // Also reached when the whole address measures too wide but its summed characters fit; it then
  // stays on one line.
  if (cut === 0) {
    pen.fillText(card.address, 125, 460, ADDRESS_SIZE, 'left')
  } else {
    pen.fillText(card.address.slice(0, cut), 125, 460, ADDRESS_SIZE, 'left')
    pen.fillText(card.address.slice(cut), 125, 535, ADDRESS_SIZE, 'left')
  }
}

type Op = (ctx: CanvasRenderingContext2D, pictures: Map<string, HTMLImageElement>) => void

/**
 * A failed picture resolves to null instead of rejecting, so one missing file does not make the
 * `Promise.all` in `commit` fail and leave the card unpainted.
 */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => {
      console.log('drawing: picture not loaded', src)
      resolve(null)
    }
    img.src = src
  })
}

/** A pen over a canvas: operations wait in order; `commit` loads the pictures, then paints them all. */
export function createCanvasPen(canvas: HTMLCanvasElement) {
  const ops: Op[] = []
  const sources: string[] = []
  const font = (size: number) => `${size}px sans-serif`
  const pen: CardPen & { commit(): Promise<void> } = {
    drawImage(src, x, y, w, h) {
      sources.push(src)
      // The picture is looked up when painting, since it is not loaded yet when the call is
      // queued; a missing one is skipped.
      ops.push((ctx, pictures) => {
        const img = pictures.get(src)
        if (img) ctx.drawImage(img, x, y, w, h)
      })
    },
    fillRect(color, x, y, w, h) {
      ops.push((ctx) => {
        ctx.fillStyle = color
        ctx.fillRect(x, y, w, h)
      })
    },
    fillText(text, x, y, size, align) {
      ops.push((ctx) => {
        ctx.font = font(size)
        ctx.fillStyle = '#ffffff'
        ctx.textAlign = align
        ctx.fillText(text, x, y)
      })
    },
    // Runs at once instead of queueing, because `drawCard` needs the width to choose its line
    // break. The font it sets cannot leak into queued texts: each sets its own.
    measure(text, size) {
      const ctx = canvas.getContext('2d')
      if (!ctx) return 0
      ctx.font = font(size)
      return ctx.measureText(text).width
    },
    async commit() {
      const loaded = await Promise.all(sources.map(async (src) => [src, await loadImage(src)] as const))
      const pictures = new Map<string, HTMLImageElement>()
      for (const [src, img] of loaded) if (img) pictures.set(src, img)
      const ctx = canvas.getContext('2d')
      if (!ctx) return
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      // `splice(0)` empties the queue as it hands it over, so a later `commit` does not repeat
      // these operations.
      for (const op of ops.splice(0)) op(ctx, pictures)
      sources.length = 0
    },
  }
  return pen
}
