/*
 * Checks how the name card lays out its texts, using a pen that records them instead of painting.
 * Its fixed character width turns line breaking into plain arithmetic, so the tests need no canvas
 * or font.
 */
import { describe, expect, it } from 'vitest'
import { drawCard, getTextSubIndex, type CardPen } from '../../../src/pages/test/cardDrawing'
import { SAMPLE_CARD } from '../../../src/pages/test/samples'

/** A pen where every character is as wide as the size, recording the texts drawn. */
function recordingPen() {
  const texts: [string, number, number][] = []
  const pen: CardPen = {
    drawImage: () => undefined,
    fillRect: () => undefined,
    fillText: (text, x, y) => void texts.push([text, x, y]),
    measure: (text, size) => [...text].length * size,
  }
  return { pen, texts }
}

describe('getTextSubIndex', () => {
  // The expected values fit a text size of 30: three characters are exactly 90 wide and need no
  // cut, reported as 0, while a fourth makes 120 and cuts at index 3. Likewise 600 holds 20
  // characters.
  it.each([
    ['a text that fits', 'abc', 90, 0],
    ['a text exactly as wide as the limit', 'abc', 90, 0],
    ['a text one character too wide', 'abcd', 90, 3],
    ['a long text', 'x'.repeat(50), 600, 20],
  ])('%s', (_, text, max, expected) => {
    expect(getTextSubIndex(recordingPen().pen, text, max)).toBe(expected)
  })
})

describe('name card', () => {
  const addressLines = (address: string) => {
    const { pen, texts } = recordingPen()
    drawCard(pen, { ...SAMPLE_CARD, address })
    // The phone and e-mail share x 125, so y is needed to single out the two address lines.
    return texts.filter(([, x, y]) => x === 125 && (y === 460 || y === 535))
  }

  it('draws an address of up to 600 on one line', () => {
    expect(addressLines('址'.repeat(20))).toEqual([['址'.repeat(20), 125, 460]])
  })

  it('draws a longer address on two lines, the second holding all the rest', () => {
    // The rest is 40 characters, twice the width of a line, yet it must stay in one piece.
    const address = '甲'.repeat(20) + '乙'.repeat(40)
    expect(addressLines(address)).toEqual([
      ['甲'.repeat(20), 125, 460],
      ['乙'.repeat(40), 125, 535],
    ])
  })

  it('draws the texts where the card puts them', () => {
    const { pen, texts } = recordingPen()
    drawCard(pen, SAMPLE_CARD)
    expect(texts.slice(0, 5)).toEqual([
      [SAMPLE_CARD.name, 257, 120],
      [SAMPLE_CARD.position, 257, 195],
      [SAMPLE_CARD.company, 935, 191],
      [SAMPLE_CARD.phone, 125, 310],
      [SAMPLE_CARD.email, 125, 385],
    ])
  })
})
