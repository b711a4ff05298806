// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { companyAt, districtsOf, matches, searchRegister, tradesOf, type Query } from '../../server/domain/companies'

/**
 * Compares the register's name search with a brute-force walk over the same districts. The walk
 * makes each company and tests it with matches, so any company the index misses, adds or puts
 * elsewhere shows as a difference. Both sides get the same fixed time.
 */
const NOW = Date.UTC(2025, 0, 1)
const TRADE_COUNT = tradesOf('').length

const query = (word: string, more: Query['more'] = {}): Query => ({
  trades: tradesOf(word),
  word,
  phone: false,
  tel: false,
  email: false,
  more,
})

/** Every company of the districts, made one by one and tested: what the register holds. */
function everyMatch(q: Query, districts: string[]): number[] {
  const ids: number[] = []
  for (const d of districts)
    for (let t = 0; t < TRADE_COUNT; t++)
      for (let i = 0; ; i++) {
        // The number of companies in a trade is not known beforehand; the first index without one
        // ends the loop.
        const g = companyAt(d, t, i, NOW)
        if (!g) break
        if (matches(q, g, t, NOW)) ids.push(g.detail.id)
      }
  // In order of district, trade and index, which the search must reproduce, since toEqual compares
  // positions too.
  return ids
}

describe('the name index of the company register', () => {
  // 乌鲁木齐 and 深圳: a city named in its companies, municipal-style districts, a county.
  const districts = [...districtsOf('650100')!, ...districtsOf('440300')!]

  it.each([
    ['a city', '乌鲁木齐'],
    ['a district', '南山区'],
    ['the end of a city and a brand', '木齐市鑫'],
    ['the end of a district and a two-part brand', '区兴昌'],
    ['a brand and a stem', '鑫达服饰'],
    ['a stem and a suffix', '物流有限'],
    ['a trade word', '物流'],
    ['a suffix of one company type', '经营部'],
    ['a word found nowhere', '无此企业名称'],
    ['a word of known characters found nowhere', '深圳市乌鲁'],
  ])('finds exactly what the whole register holds: %s (%s)', (_, word) => {
    const q = query(word)
    const expected = everyMatch(q, districts)
    expect(searchRegister(q, districts, 0, 100_000, NOW).map((g) => g.detail.id)).toEqual(expected)
    // Keeps place names from passing with two empty lists.
    if (word.includes('乌鲁木齐') || word === '南山区') expect(expected.length).toBeGreaterThan(0)
  })
})
