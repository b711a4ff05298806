// @vitest-environment node
// The whole region tree against the generated boundary file: which areas have a shape of their own,
// and that no area is drawn (or centred) outside its parent.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { OUTLINE_FILE, type Stored } from '../../server/places/outlines'
import { outlineOf, regionByCode } from '../../server/places/searchRegions'
import { insideRings as inside, outlineNumbers } from './helpers'

const { province_list, city_list, county_list } = areaList
const tree = { ...province_list, ...city_list, ...county_list }
const stored = JSON.parse(readFileSync(OUTLINE_FILE, 'utf8')) as Stored

/** Development zones, management areas and the like: the boundary set draws none of them. */
const ZONE = /开发区|园区|新区|新城|示范区|管理区|实验区|管委会|高新区|风景名胜区|行政委员会|学院|其它区|市辖区/
/** Cities the set draws as one shape, without their towns. */
const WHOLE_CITIES = ['441900', '442000', '460300', '460400', '620200']
/** Areas newer than the set (or named in the tree as the set never names them). */
const NEWER_THAN_THE_SET = [
  '130505', // 任泽区
  '140213', // 平城区
  '140214', // 云冈区
  '140403', // 潞州区
  '230717', // 伊美区
  '230718', // 乌翠区
  '230723', // 汤旺县
  '230724', // 丰林县
  '230725', // 大箐山县
  '230751', // 金林区
  '232762', // 松岭区
  '232763', // 新林区
  '232764', // 呼中区
  '330113', // 临平区
  '330114', // 钱塘区
  '330383', // 龙港市
  '340210', // 湾沚区
  '360113', // 红谷滩区
  '440311', // 光明区
  '632803', // 茫崖市
  '653228', // 和康县
  '653229', // 和安县
  '659010', // 胡杨河市
  '659011', // 新星市
  '659012', // 白杨市
  // 台湾: names of the tree that the set spells otherwise or has no shape for.
  ...['710203', '710206', '711299', '711487', '711488', '711490', '711491', '711492', '711493'],
  ...['711494', '711495', '711496', '711498', '711499', '711583', '711783', '712484', '712496', '712688'],
]

const lacking = (code: string) =>
  ZONE.test(tree[code]!) || WHOLE_CITIES.includes(code.slice(0, 4) + '00') || NEWER_THAN_THE_SET.includes(code)

const parsed = (code: string) => outlineNumbers(outlineOf(regionByCode(code)!))

const parentOf = (code: string) =>
  county_list[code] ? code.slice(0, 4) + '00' : city_list[code] ? code.slice(0, 2) + '0000' : undefined

describe('the region tree against the boundary file', () => {
  it('gives every area of the tree its own shape, except those the boundary set has none for', () => {
    const without = Object.keys(tree).filter((code) => !stored[code])
    expect(without.filter((code) => !lacking(code)).map((code) => `${code} ${tree[code]}`)).toEqual([])
    // The municipalities, with every one of their districts.
    for (const p of ['11', '12', '31', '50'])
      expect(Object.keys(tree).filter((code) => code.startsWith(p) && !stored[code])).toEqual([])
    // The list above holds no area that has a shape by now.
    expect(NEWER_THAN_THE_SET.filter((code) => stored[code])).toEqual([])
  })

  it('draws no area outside its parent: every centre lies in its own outline and in its parent’s', () => {
    const outside: string[] = []
    for (const code of Object.keys(tree)) {
      const own = parsed(code)
      if (!inside(own.rings, own.center)) outside.push(`${code} ${tree[code]} outside its own outline`)
      const parent = parentOf(code)
      if (parent && !inside(parsed(parent).rings, own.center))
        outside.push(`${code} ${tree[code]} outside ${parent} ${tree[parent]}`)
    }
    expect(outside).toEqual([])
  })
})
