/*
 * Checks fen amounts shown as yuan and mixed input brought to whole fen: 29 shows as 0.29, 100 as
 * 1 without decimals, 12.6 rounds to 13, and unreadable input counts as 0.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, toFen } from '../../src/utils/money'

describe('money in yuan', () => {
  it.each([
    [990, '9.9'],
    [100, '1'],
    [1, '0.01'],
    [0, '0'],
    [10, '0.1'],
    [29, '0.29'],
    [123456789, '1234567.89'],
    [36500, '365'],
    [-450, '-4.5'],
    ['990', '9.9'],
    [undefined, '0'],
    ['abc', '0'],
  ])('%s fen shows as %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it('takes whole fen from numbers and numeric texts only', () => {
    expect([toFen(12.6), toFen(' 7 '), toFen(null), toFen(NaN), toFen('')]).toEqual([13, 7, 0, 0, 0])
  })
})
