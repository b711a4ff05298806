// Real area outlines (GCJ-02) from geo/outlines.json, made by scripts/make-outlines.ts: districts as
// they are, cities and provinces as the union of their districts. Each ring is stored in the encoded
// polyline algorithm (precision 5, latitude first); an area is decoded when it is first asked for.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Outline {
  /** "lng,lat" */
  center: string
  /** Each ring as longitude, latitude, longitude, ... (a district's point is asked of every ring). */
  rings: Float64Array[]
  /** A district's name in the boundary data, to tell when its code now stands for another area. */
  name?: string
  /** West, south, east, north. */
  box: [number, number, number, number]
}

type Stored = Record<string, [string, string[], string?]>

let stored: Stored | undefined
const decoded = new Map<string, Outline | null>()

function file(): Stored {
  stored ??= JSON.parse(
    readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'geo/outlines.json'), 'utf8'),
  ) as Stored
  return stored
}

export function decodeRing(text: string): Float64Array {
  const out: number[] = []
  let i = 0
  let lat = 0
  let lng = 0
  const next = () => {
    let shift = 0
    let v = 0
    let b: number
    do {
      b = text.charCodeAt(i++) - 63
      v |= (b & 0x1f) << shift
      shift += 5
    } while (b >= 0x20 && i < text.length)
    return v & 1 ? ~(v >> 1) : v >> 1
  }
  while (i < text.length) {
    lat += next()
    lng += next()
    out.push(lng / 1e5, lat / 1e5)
  }
  return Float64Array.from(out)
}

export function outlineByCode(code: string): Outline | undefined {
  const known = decoded.get(code)
  if (known !== undefined) return known ?? undefined
  const entry = Object.hasOwn(file(), code) ? file()[code] : undefined
  let outline: Outline | null = null
  if (entry) {
    const rings = entry[1].map(decodeRing)
    const box: Outline['box'] = [Infinity, Infinity, -Infinity, -Infinity]
    for (const ring of rings)
      for (let k = 0; k < ring.length; k += 2) {
        box[0] = Math.min(box[0], ring[k]!)
        box[1] = Math.min(box[1], ring[k + 1]!)
        box[2] = Math.max(box[2], ring[k]!)
        box[3] = Math.max(box[3], ring[k + 1]!)
      }
    outline = { center: entry[0], rings, box, ...(entry[2] ? { name: entry[2] } : {}) }
  }
  decoded.set(code, outline)
  return outline ?? undefined
}

/** Even-odd rule over all rings, so an enclave of another area is outside. */
export function contains(outline: Outline, lng: number, lat: number): boolean {
  const [w, s, e, n] = outline.box
  if (lng < w || lng > e || lat < s || lat > n) return false
  let inside = false
  for (const ring of outline.rings)
    for (let i = 0, j = ring.length - 2; i < ring.length; j = i, i += 2) {
      const [xi, yi, xj, yj] = [ring[i]!, ring[i + 1]!, ring[j]!, ring[j + 1]!]
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside
    }
  return inside
}

/** The polyline text of an outline: rings split by "|", points by ";", "lng,lat". */
export function outlineText(outline: Outline): string {
  return outline.rings
    .map((r) => {
      const points: string[] = []
      for (let k = 0; k < r.length; k += 2) points.push(`${r[k]},${r[k + 1]}`)
      return points.join(';')
    })
    .join('|')
}
