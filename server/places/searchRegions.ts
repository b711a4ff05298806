// China's administrative areas for the map operations: names and codes from the same dataset the
// app's region picker uses, so a name the server answers always equals a node of the app's tree.
// An area's outline is its own real boundary where the boundary set has one for it (see
// outlines.ts); an area the set lacks (a development zone, a town of 东莞, a district newer than the
// set) is drawn as its parent, with the parent's centre, so that nothing is ever drawn outside its
// parent. A few areas keep a known real centre (province capitals, the districts the demo shows).
import { areaList } from '@vant/area-data'
import { contains, loadOutlines, outlineByCode, outlineText, type Outline } from './outlines'

export interface Region {
  code: string
  name: string
  level: 1 | 2 | 3
  /** GCJ-02 degrees. */
  lat: number
  lng: number
  province: string
  city: string
  district: string
}

/** FNV-1a of a text: the seed of everything generated for it. */
export function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/** A small seeded generator (mulberry32): the same seed gives the same sequence on every run. */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

// Province capitals (GCJ-02, rounded), by the first two digits of the code.
const PROVINCE_CENTRES: Record<string, [number, number]> = {
  '11': [39.9042, 116.4074],
  '12': [39.0842, 117.2009],
  '13': [38.0428, 114.5149],
  '14': [37.8706, 112.5489],
  '15': [40.8426, 111.7492],
  '21': [41.8057, 123.4315],
  '22': [43.8171, 125.3235],
  '23': [45.8038, 126.535],
  '31': [31.2304, 121.4737],
  '32': [32.0603, 118.7969],
  '33': [30.2741, 120.1551],
  '34': [31.8206, 117.2272],
  '35': [26.0745, 119.2965],
  '36': [28.682, 115.8579],
  '37': [36.6512, 117.1201],
  '41': [34.7466, 113.6253],
  '42': [30.5928, 114.3055],
  '43': [28.2282, 112.9388],
  '44': [23.1291, 113.2644],
  '45': [22.817, 108.3665],
  '46': [20.044, 110.1999],
  '50': [29.563, 106.5516],
  '51': [30.5728, 104.0668],
  '52': [26.647, 106.6302],
  '53': [25.0389, 102.7183],
  '54': [29.6525, 91.1721],
  '61': [34.3416, 108.9398],
  '62': [36.0611, 103.8343],
  '63': [36.6171, 101.7782],
  '64': [38.4872, 106.2309],
  '65': [43.8256, 87.6168],
  '71': [25.033, 121.5654],
  '81': [22.3193, 114.1694],
  '82': [22.1987, 113.5439],
}

// Real centres where the demo and the tests look closely.
const KNOWN_CENTRES: Record<string, [number, number]> = {
  '440300': [22.5431, 114.0579],
  '440303': [22.5484, 114.1315],
  '440304': [22.5223, 114.0548],
  '440305': [22.533191, 113.930478],
  '440306': [22.5553, 113.8836],
  '440307': [22.7204, 114.2468],
  '440308': [22.5578, 114.2368],
  '440309': [22.6966, 114.0448],
  '440310': [22.6925, 114.3464],
  '440311': [22.7487, 113.9358],
  '440100': [23.1291, 113.2644],
  '440104': [23.1289, 113.2668],
  '310100': [31.2304, 121.4737],
  '310101': [31.2317, 121.4846],
  '110100': [39.9042, 116.4074],
  '110101': [39.9288, 116.4164],
}

/** "lng,lat" as [lat, lng]. */
const latLng = (text: string): [number, number] => {
  const [lng, lat] = text.split(',').map(Number) as [number, number]
  return [lat, lng]
}

function build(): Map<string, Region> {
  const out = new Map<string, Region>()
  const { province_list, city_list, county_list } = areaList
  const children = (list: Record<string, string>, prefix: string) =>
    Object.entries(list).filter(([code]) => code.startsWith(prefix))
  // A known centre, else the area's own boundary's, else the parent's (it is drawn as its parent).
  const centreOf = (code: string, parent: [number, number]): [number, number] => {
    const own = outlineByCode(code)
    return KNOWN_CENTRES[code] ?? (own ? latLng(own.center) : parent)
  }
  const byCity = new Map<string, [string, string][]>()
  for (const entry of Object.entries(county_list)) {
    const city = entry[0].slice(0, 4)
    const list = byCity.get(city)
    if (list) list.push(entry)
    else byCity.set(city, [entry])
  }
  for (const [pCode, pName] of Object.entries(province_list)) {
    const pKey = pCode.slice(0, 2)
    const pc = PROVINCE_CENTRES[pKey] ?? centreOf(pCode, [34, 110])
    const base = { province: pName, city: '', district: '' }
    out.set(pCode, { code: pCode, name: pName, level: 1, lat: pc[0], lng: pc[1], ...base })
    for (const [cCode, cName] of children(city_list, pKey)) {
      // A city-level municipality sits on its capital.
      const cc = cCode === `${pKey}0100` && ['11', '12', '31', '50'].includes(pKey) ? pc : centreOf(cCode, pc)
      out.set(cCode, { code: cCode, name: cName, level: 2, lat: cc[0], lng: cc[1], ...base, city: cName })
      for (const [dCode, dName] of byCity.get(cCode.slice(0, 4)) ?? []) {
        const dc = centreOf(dCode, cc)
        out.set(dCode, {
          code: dCode,
          name: dName,
          level: 3,
          lat: dc[0],
          lng: dc[1],
          ...base,
          city: cName,
          district: dName,
        })
      }
    }
  }
  return out
}

let regions: Map<string, Region> | undefined
let districts: Region[] | undefined

export function regionByCode(code: string): Region | undefined {
  regions ??= build()
  return regions.get(code)
}

/** The region's own real boundary, if the boundary set has one for it. */
export const realOutline = (region: Region): Outline | undefined => outlineByCode(region.code)

let bounded: [Region, Outline][] | undefined
let boundedAbove: [Region, Outline][] | undefined

/** The areas with a real boundary of their own, with it: districts, and cities before provinces. */
function boundedAreas(): { districts: [Region, Outline][]; above: [Region, Outline][] } {
  regions ??= build()
  districts ??= [...regions.values()].filter((r) => r.level === 3)
  const withOwn = (list: Region[]) =>
    list.flatMap((r): [Region, Outline][] => {
      const o = realOutline(r)
      return o ? [[r, o]] : []
    })
  bounded ??= withOwn(districts)
  boundedAbove ??= withOwn([...regions.values()].filter((r) => r.level < 3).sort((a, b) => b.level - a.level))
  return { districts: bounded, above: boundedAbove }
}

/**
 * Reads the boundary file and builds the areas and the lists a point is looked up in, so that no
 * request waits on it: the server calls this before it listens.
 */
export function loadPlaces(): void {
  loadOutlines()
  boundedAreas()
}

/** The district whose real boundary holds a point, else the one whose centre lies nearest. */
export function nearestDistrict(lat: number, lng: number): Region {
  const holder = boundedAreas().districts.find(([, o]) => contains(o, lng, lat))
  if (holder) return holder[0]
  const all = districts!
  const cosLat = Math.cos((lat * Math.PI) / 180)
  let best = all[0]!
  let bestD = Infinity
  for (const d of all) {
    const dist = ((d.lng - lng) * cosLat) ** 2 + (d.lat - lat) ** 2
    if (dist < bestD) {
      bestD = dist
      best = d
    }
  }
  return best
}

/**
 * Where a point lies, as deep as a real boundary tells: the district whose boundary holds it,
 * else the city (with no district), else the province (with neither). A guess from the nearest
 * centre would name a wrong district wherever the boundary set has none (a point in 东莞 came
 * out in 澳门), so outside every boundary nothing is named at all.
 */
export function placeOf(lat: number, lng: number): Pick<Region, 'code' | 'province' | 'city' | 'district'> | undefined {
  const { districts: finest, above } = boundedAreas()
  const district = finest.find(([, o]) => contains(o, lng, lat))
  if (district) return district[0]
  const holder = above.find(([, o]) => contains(o, lng, lat))?.[0]
  if (!holder) return undefined
  return holder.level === 2
    ? { code: holder.code, province: holder.province, city: holder.city, district: '' }
    : { code: holder.code, province: holder.province, city: '', district: '' }
}

const fixed = (n: number) => n.toFixed(6)

/** The parent of an area in the tree (a municipality's districts lie under a city of its own). */
function parentOf(region: Region): Region | undefined {
  if (region.level === 1) return undefined
  return regionByCode(region.level === 3 ? region.code.slice(0, 4) + '00' : region.code.slice(0, 2) + '0000')
}

/**
 * "lng,lat" of the centre and the rings "lng,lat;lng,lat;...|..." of the area, each closed: its own
 * boundary, else the nearest ancestor's, around the area's centre (which then is the ancestor's,
 * unless a real one is known).
 */
export function outlineOf(region: Region): { center: string; polyline: string } {
  for (let area: Region | undefined = region; area; area = parentOf(area)) {
    const real = realOutline(area)
    if (real) return { center: `${fixed(region.lng)},${fixed(region.lat)}`, polyline: outlineText(real) }
  }
  throw new Error(`no outline for ${region.code} nor any of its parents`)
}
