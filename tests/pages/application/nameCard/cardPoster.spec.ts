/*
 * Checks the name card poster without a canvas, by giving drawNameCard a surface that writes each
 * drawing step down as a line of text. Comparing those lines pins the order, positions, fonts and
 * colours at once. The address tests build on the same recorder, whose text widths come from
 * charWidth.
 */
import { describe, expect, it } from 'vitest'
import { addressSplit, drawNameCard, type CardSurface } from '../../../../src/pages/application/nameCard/cardPoster'
import { charWidth } from './cardCanvas'

/** A surface that keeps each step as text, measuring like the test canvas. */
function recorder() {
  const steps: string[] = []
  let size = 10
  let align = 'left'
  const s: CardSurface = {
    drawImage: (src, x, y, w, h) => void steps.push(`image ${src} ${x},${y} ${w}x${h}`),
    // Font size and alignment are only remembered here and are printed with each text, so a test
    // sees the values in force when the text was drawn.
    fillRect: (c, x, y, w, h) => void steps.push(`rect ${c} ${x},${y} ${w}x${h}`),
    setFontSize: (n) => void (size = n),
    setFillStyle: (c) => void steps.push(`color ${c}`),
    setTextAlign: (a) => void (align = a),
    fillText: (t, x, y) => void steps.push(`text ${size} ${align} ${x},${y} ${t}`),
    measureText: (t) => [...t].reduce((w, ch) => w + charWidth(ch, size), 0),
    draw: (reserve) => void steps.push(`draw ${reserve}`),
    toTempFile: () => Promise.resolve(''),
  }
  return { s, steps }
}

const CARD = {
  name: '王五',
  phone: '13900001111',
  email: 'w@x.cn',
  comName: '示例公司',
  comPos: '经理',
  comAddr: '短地址',
  image: 'http://oss/a.png',
}

describe('name card poster', () => {
  it('draws the background, icons, picture, rule and texts in order, then commits keeping the surface', () => {
    const { s, steps } = recorder()
    drawNameCard(s, CARD)
    expect(steps).toEqual([
      'image /static/app/name-bg.jpg 0,0 1000x612',
      'image /static/ic/phone.png 60,280 48x48',
      'image /static/ic/email.png 60,355 48x48',
      'image /static/ic/addr.png 60,430 48x48',
      'image http://oss/a.png 60,40 170x170',
      'rect #ade4ff 254,142 688x2',
      'color #ffffff',
      'text 60 left 257,120 王五',
      'text 36 left 257,195 经理',
      'text 36 right 935,191 示例公司',
      'text 32 left 125,315 13900001111',
      'text 32 left 125,390 w@x.cn',
      'text 32 left 125,465 短地址',
      'draw true',
    ])
  })

  it('leaves the picture square to the background for a card without a picture', () => {
    const { s, steps } = recorder()
    drawNameCard(s, { ...CARD, image: '' })
    expect(steps.filter((l) => l.includes('170x170'))).toEqual([])
  })

  // At size 32 a Chinese character measures 32, so 18 take 576 and fit, while 19 take 608 and
  // split after the 18th. The remainder is not split again: 60 characters give 18 and 42.
  it.each([
    ['一'.repeat(18), ['一'.repeat(18)]],
    ['一'.repeat(19), ['一'.repeat(18), '一']],
    ['一'.repeat(60), ['一'.repeat(18), '一'.repeat(42)]],
  ])('wraps an address of %s at the first character past 600 px, two lines at most', (addr, lines) => {
    const { s, steps } = recorder()
    drawNameCard(s, { ...CARD, comAddr: addr })
    // The address is drawn at x 125, with its first line at y 465 and its second at 525; phone and
    // email share the x but sit higher.
    const drawn = steps.filter((l) => / 125,(465|525) /.test(l))
    expect(drawn).toEqual(lines.map((t, i) => `text 32 left 125,${i === 0 ? 465 : 525} ${t}`))
  })

  it('finds no split while the total stays within the width', () => {
    // Four characters of 150 make exactly 600, which still fits, so 0 means no split. A fifth
    // makes 750, and the split index 4 leaves the first four on line one.
    expect(addressSplit('abcd', () => 150)).toBe(0)
    expect(addressSplit('abcde', () => 150)).toBe(4)
  })
})
