// Real area outlines (GCJ-02) from geo/outlines.json, made by scripts/make-outlines.ts and keyed by
// the region tree's codes: districts as the boundary set draws them (under their own code, or taken
// from the set's feature of a changed code or an older name), cities and provinces as the union of
// their districts. Each ring is stored in the encoded polyline algorithm (precision 5, latitude
// first). The file is read and decoded whole by `loadOutlines`, which the server calls before it
// listens: decoding on a first request would hold every request behind it for a good part of a second.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Outline {
  /** "lng,lat" */
  center: string
  /** Each ring as longitude, latitude, longitude, ... (a district's point is asked of every ring). */
  rings: Float64Array[]
  /** West, south, east, north. */
  box: [number, number, number, number]
}

/** [centre, rings, the set's code and name when the area took another code's or name's feature]. */
export type Stored = Record<string, [string, string[], string?]>

export const OUTLINE_FILE = join(dirname(fileURLToPath(import.meta.url)), 'geo/outlines.json')

let outlines: Map<string, Outline> | undefined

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

function decoded(entry: Stored[string]): Outline {
  const rings = entry[1].map(decodeRing)
  const box: Outline['box'] = [Infinity, Infinity, -Infinity, -Infinity]
  for (const ring of rings)
    for (let k = 0; k < ring.length; k += 2) {
      box[0] = Math.min(box[0], ring[k]!)
      box[1] = Math.min(box[1], ring[k + 1]!)
      box[2] = Math.max(box[2], ring[k]!)
      box[3] = Math.max(box[3], ring[k + 1]!)
    }
  return { center: entry[0], rings, box }
}

/** Reads and decodes the whole file once; later calls answer what the first one read. */
export function loadOutlines(): Map<string, Outline> {
  if (outlines) return outlines
  const stored = JSON.parse(readFileSync(OUTLINE_FILE, 'utf8')) as Stored
  outlines = new Map(Object.entries(stored).map(([code, entry]) => [code, decoded(entry)]))
  return outlines
}

/** The area's own outline; none for an area the boundary set has no shape for. */
export function outlineByCode(code: string): Outline | undefined {
  return loadOutlines().get(code)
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
