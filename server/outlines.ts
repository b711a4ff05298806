// Real area outlines (GCJ-02) from geo/outlines.json, made by scripts/make-outlines.ts: districts as
// they are, cities and provinces as the union of their districts. Each ring is stored in the encoded
// polyline algorithm (precision 5, latitude first); an area is decoded when it is first asked for.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** [longitude, latitude] */
export type LngLat = [number, number]

export interface Outline {
  /** "lng,lat" */
  center: string
  rings: LngLat[][]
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

export function decodeRing(text: string): LngLat[] {
  const out: LngLat[] = []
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
    out.push([lng / 1e5, lat / 1e5])
  }
  return out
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
      for (const [x, y] of ring) {
        box[0] = Math.min(box[0], x)
        box[1] = Math.min(box[1], y)
        box[2] = Math.max(box[2], x)
        box[3] = Math.max(box[3], y)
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
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!
      const [xj, yj] = ring[j]!
      if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside
    }
  return inside
}

/** The polyline text of an outline: rings split by "|", points by ";", "lng,lat". */
export function outlineText(outline: Outline): string {
  return outline.rings.map((r) => r.map(([x, y]) => `${x},${y}`).join(';')).join('|')
}

/** Codes of all stored areas. */
export function outlineCodes(): string[] {
  return Object.keys(file())
}
