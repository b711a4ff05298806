// The name card drawn as a 1000 × 612 poster. `drawNameCard` only issues drawing steps, so the
// layout is tested without a canvas; the shared drawing surface carries them out on a <canvas>.
import type { DrawingSurface } from '../../../utils/drawingSurface'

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

/** The drawing steps a card needs: the shared drawing surface. */
export type CardSurface = DrawingSurface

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
