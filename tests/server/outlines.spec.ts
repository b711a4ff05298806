import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

const VIP = '13800000002'
let srv: TestServer | undefined
let token = ''

beforeAll(async () => {
  srv = await testServer()
  token = await srv.login(VIP)
})
afterAll(() => srv?.app.close())

type Pt = [number, number]

async function outline(code: string): Promise<{ center: Pt; rings: Pt[][] }> {
  const r = await srv!.post('/search/map/polyline', { code }, token)
  expect(r.code).toBe(0)
  const { center, polyline } = r.data as { center: string; polyline: string }
  const pair = (t: string) => t.split(',').map(Number) as Pt
  return { center: pair(center), rings: polyline.split('|').map((ring) => ring.split(';').map(pair)) }
}

/** Even-odd point-in-rings test, [lng, lat]. */
function inside(rings: Pt[][], [x, y]: Pt): boolean {
  let hit = false
  for (const ring of rings)
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!
      const [xj, yj] = ring[j]!
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit
    }
  return hit
}

const SHENZHEN = ['440303', '440304', '440305', '440306', '440307', '440308', '440309', '440310']

describe('real area outlines', () => {
  it.each([
    ['a point in Nanshan', [113.93, 22.533] as Pt, '440305', '440304'],
    ['a point on Shekou, Nanshan’s far south', [113.9, 22.48] as Pt, '440305', '440304'],
    ['a point in Futian by the Nanshan border', [114.0, 22.54] as Pt, '440304', '440305'],
  ])('%s lies inside its district and outside its neighbour', async (_, point, holder, neighbour) => {
    expect(inside((await outline(holder)).rings, point)).toBe(true)
    expect(inside((await outline(neighbour)).rings, point)).toBe(false)
  })

  it('draws a district as closed rings in GCJ-02 around the app’s centre of the area', async () => {
    const { center, rings } = await outline('440305')
    expect(center).toEqual([113.930478, 22.533191])
    for (const ring of rings) expect(ring[0]).toEqual(ring.at(-1))
    expect(rings.flat().length).toBeGreaterThan(60)
  })

  it('makes a city and its province enclose the centres of the city’s districts, without inner borders', async () => {
    const city = await outline('440300')
    const province = await outline('440000')
    for (const code of SHENZHEN) {
      const { center } = await outline(code)
      expect(inside(city.rings, center), code).toBe(true)
      expect(inside(province.rings, center), code).toBe(true)
    }
    // The union keeps only the outer boundary: a district's ring that remained would toggle the
    // even-odd test above, and the city's rings stay few.
    expect(city.rings.length).toBeLessThan(10)
    for (const ring of [...city.rings, ...province.rings]) expect(ring[0]).toEqual(ring.at(-1))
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
    expect(r.data).toEqual(answer)
  })

  it('answers an area the boundary data lacks or names otherwise with a generated ring, and an unknown code as before', async () => {
    // 中堂镇 of 东莞 has no boundary of its own; 232701 is another area in the boundary data.
    for (const code of ['441901', '232701']) {
      const { center, rings } = await outline(code)
      expect(rings).toHaveLength(1)
      const ring = rings[0]!
      expect(ring).toHaveLength(29)
      expect(ring[0]).toEqual(ring.at(-1))
      expect(inside(rings, center)).toBe(true)
    }
    expect((await srv!.post('/search/map/polyline', { code: '123456' }, token)).code).toBe(404)
  })
})
