/*
 * Asks a running test server for the outlines of Chinese administrative areas and for the area
 * that holds a given point, and checks the answers against known places. One server and one
 * signed-in token are set up before the first case and shared from then on, so a new case must not
 * change server state that another relies on. Outline cases go through a helper that posts an area
 * code and turns the answer's strings into numbers, and then test points against the rings. Points
 * are longitude first, whereas the reverse-geocoding tables list latitude first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insideRings as inside, outlineNumbers, testServer, type LngLat, type TestServer } from './helpers'

const VIP = '13800000002'
let srv: TestServer | undefined
let token = ''

beforeAll(async () => {
  srv = await testServer()
  token = await srv.login(VIP)
})
// If the setup throws, srv is still undefined; the optional chaining lets teardown pass quietly,
// so the setup error is the one reported.
afterAll(() => srv?.app.close())

type Pt = LngLat

/**
 * Expects code 0 itself, so an area the server refuses fails here. A case that expects a refusal
 * has to post directly, as the unknown code in the last test does.
 */
async function outline(code: string): Promise<{ center: Pt; rings: Pt[][] }> {
  const r = await srv!.post('/search/map/polyline', { code }, token)
  expect(r.code).toBe(0)
  return outlineNumbers(r.data as { center: string; polyline: string })
}

const SHENZHEN = ['440303', '440304', '440305', '440306', '440307', '440308', '440309', '440310']

describe('real area outlines', () => {
  it.each([
    ['a point in Nanshan', [113.93, 22.533] as Pt, '440305', '440304'],
    ['a point on Shekou, Nanshan’s far south', [113.9, 22.48] as Pt, '440305', '440304'],
    ['a point in Futian by the Nanshan border', [114.0, 22.54] as Pt, '440304', '440305'],
  ])('%s lies inside its district and outside its neighbour', async (_, point, holder, neighbour) => {
    // Testing both sides of a border catches errors in either direction: a shape that is too small
    // loses the point, and one that is too large also claims it for the neighbour.
    expect(inside((await outline(holder)).rings, point)).toBe(true)
    expect(inside((await outline(neighbour)).rings, point)).toBe(false)
  })

  it('draws a district as closed rings in GCJ-02 around the app’s centre of the area', async () => {
    const { center, rings } = await outline('440305')
    expect(center).toEqual([113.930478, 22.533191])
    for (const ring of rings) expect(ring[0]).toEqual(ring.at(-1))
    // flat() removes one level only, so this counts points over all rings. A bounding box would
    // have five.
    expect(rings.flat().length).toBeGreaterThan(60)
  })

  it('makes a city and its province enclose the centres of the city’s districts, without inner borders', async () => {
    const city = await outline('440300')
    const province = await outline('440000')
    for (const code of SHENZHEN) {
      const { center } = await outline(code)
      // The code is passed as the message, so a failure in the loop names the district.
      expect(inside(city.rings, center), code).toBe(true)
      expect(inside(province.rings, center), code).toBe(true)
    }
    // The union keeps only the outer boundary: a district's ring that remained would toggle the
    // even-odd test above, and the city's rings stay few.
    expect(city.rings.length).toBeLessThan(10)
    for (const ring of [...city.rings, ...province.rings]) expect(ring[0]).toEqual(ring.at(-1))
    // Hong Kong lies just south of Shenzhen, so a union that spilled over the border would take it
    // in.
    const hongKong: Pt = [114.17, 22.3]
    expect(inside(city.rings, hongKong)).toBe(false)
    expect(inside(province.rings, hongKong)).toBe(false)
  })

  it.each([
    ['420103', '江汉区', 30.601, 114.27],
    ['510104', '锦江区', 30.657, 104.083],
    ['330106', '西湖区', 30.26, 120.13],
  ])('reverse-geocodes a point to the district whose boundary holds it (%s %s)', async (adcode, district, lat, lng) => {
    const r = await srv!.post('/search/map/regeo', { latitude: lat, longitude: lng }, token)
    expect(r.data).toMatchObject({ adcode, district })
  })

  it.each([
    [
      'a point in 东莞, whose towns have no boundary of their own, names the city alone',
      23.0207,
      113.7518,
      {
        adcode: '441900',
        province: '广东省',
        city: '东莞市',
        district: '',
      },
    ],
    ['a point out at sea names nothing', 18.0, 118.0, { adcode: '', province: '', city: '', district: '' }],
  ])('reverse geocoding never names a wrong district: %s', async (_, lat, lng, answer) => {
    const r = await srv!.post('/search/map/regeo', { latitude: lat, longitude: lng }, token)
    // toEqual fixes all four fields, so a district filled in from a near neighbour fails, as does
    // a missing field where an empty string is due.
    expect(r.data).toEqual(answer)
  })

  it.each([
    [
      '黄浦区, Shanghai',
      31.2304,
      121.4737,
      { adcode: '310101', province: '上海市', city: '上海市', district: '黄浦区' },
    ],
    [
      '渝中区, Chongqing',
      29.563,
      106.5516,
      { adcode: '500103', province: '重庆市', city: '重庆市', district: '渝中区' },
    ],
    ['和平区, Tianjin', 39.117, 117.2, { adcode: '120101', province: '天津市', city: '天津市', district: '和平区' }],
    [
      '东城区, Beijing',
      39.9288,
      116.4164,
      { adcode: '110101', province: '北京市', city: '北京市', district: '东城区' },
    ],
    // The boundary set is older than 光明区: the point lies in the district it was split from.
    ['光明区, named after 宝安区', 22.7487, 113.9358, { adcode: '440306', city: '深圳市', district: '宝安区' }],
    ['中西区, Hong Kong', 22.28, 114.155, { adcode: '810101', city: '香港岛', district: '中西区' }],
  ])('reverse-geocodes a point in %s', async (_, lat, lng, answer) => {
    const r = await srv!.post('/search/map/regeo', { latitude: lat, longitude: lng }, token)
    // A partial match, because the last two rows leave the province out.
    expect(r.data).toMatchObject(answer)
  })

  it.each([
    ['310000', [121.4737, 31.2304]],
    ['310100', [121.4737, 31.2304]],
    ['310101', [121.4737, 31.2304]],
    ['310151', [121.4, 31.62]],
    ['500000', [106.5516, 29.563]],
    ['500100', [106.5516, 29.563]],
    ['500200', [108.04, 30.3]],
    ['500155', [107.8, 30.67]],
    ['120119', [117.4, 40.04]],
  ] as [string, Pt][])('draws %s of a municipality with its own real shape', async (code, point) => {
    const own = await outline(code)
    expect(inside(own.rings, point)).toBe(true)
    expect(inside(own.rings, own.center)).toBe(true)
    // The parent follows from the digits: 310101 gives 310100, 310100 gives 310000, and 310000 has
    // none to compare with.
    const parent = code.endsWith('0000')
      ? undefined
      : code.endsWith('00')
        ? code.slice(0, 2) + '0000'
        : code.slice(0, 4) + '00'
    if (parent) expect(own.rings).not.toEqual((await outline(parent)).rings)
  })

  it('draws an area the boundary set lacks as its parent, around the parent’s centre, and refuses an unknown code', async () => {
    // 中堂镇 of 东莞, 平城区 of 大同 (newer than the set).
    for (const [code, parent] of [
      ['441901', '441900'],
      ['140213', '140200'],
    ])
      expect(await outline(code!)).toEqual(await outline(parent!))
    // Posted directly because outline() would fail on the 404 code.
    expect((await srv!.post('/search/map/polyline', { code: '123456' }, token)).code).toBe(404)
  })
})
