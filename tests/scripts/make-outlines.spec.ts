// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { joinToTree, readSource } from '../../scripts/make-outlines'
import { decodeRing } from '../../server/places/outlines'

/**
 * Checks how a set of map boundaries is joined to the region tree of the area data. A temporary
 * folder of small GeoJSON files is read and joined once, while the suite is being defined, and the
 * tests only read the resulting entries, keyed by region code. An entry holds a point as text, its
 * encoded rings and, where the match was not direct, a note of the source feature. The helpers
 * above the suite build rings and features, plain or compressed, and test whether a point lies
 * inside decoded rings.
 */
type Pt = [number, number]

/** A square ring from its south-west corner, on the set's grid of 1/1024°. */
const square = (x: number, y: number, size: number): Pt[] => [
  [x, y],
  [x + size, y],
  [x + size, y + size],
  [x, y + size],
  [x, y],
]

/** A ring in ECharts' compressed form: zig-zag deltas from an offset, two characters a point. */
function compressed(ring: Pt[]): { text: string; offset: [number, number] } {
  const grid = ring.map(([x, y]) => [Math.round(x * 1024), Math.round(y * 1024)] as const)
  // Folds the sign into the lowest bit, so that small steps either way give small codes: 32
  // becomes 64 and -32 becomes 63, before 64 is added to each.
  const zig = (n: number) => String.fromCharCode(((n << 1) ^ (n >> 31)) + 64)
  // Starting from the first point makes its own delta 0,0, since the offset already carries its
  // position.
  let [px, py] = grid[0]!
  let text = ''
  for (const [x, y] of grid) {
    text += zig(x - px) + zig(y - py)
    ;[px, py] = [x, y]
  }
  // The offset stays in grid units, not degrees: 121.46875 is given as 124384.
  return { text, offset: [grid[0]![0], grid[0]![1]] }
}

const feature = (name: string, ring: Pt[], id?: string) => ({
  type: 'Feature',
  ...(id ? { id } : {}),
  properties: { name },
  geometry: { type: 'Polygon', coordinates: [ring] },
})

function compressedFeature(name: string, ring: Pt[], id?: string) {
  const { text, offset } = compressed(ring)
  // The geometry comes after the spread, so it replaces the plain one; there is one offset for
  // each ring.
  return { ...feature(name, ring, id), geometry: { type: 'Polygon', coordinates: [text], encodeOffsets: [offset] } }
}

/** A package folder in the set's layout, with the kinds of file that the join used to miss. */
function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kv-outlines-'))
  const files: Record<string, object> = {
    // Compressed, with one feature that carries no code.
    'shanghai.geojson': {
      type: 'FeatureCollection',
      UTF8Encoding: true,
      features: [
        compressedFeature('黄浦区', square(121.46875, 31.21875, 0.03125), '310101'),
        compressedFeature('崇明区', square(121.5, 31.5, 0.25)),
      ],
    },
    // A county that became a district under a new code.
    'chongqing.geojson': {
      type: 'FeatureCollection',
      features: [feature('梁平县', square(107.5, 30.5, 0.25), '500228')],
    },
    // No codes at all, and the names in traditional characters.
    'tai2_wan1_tai2_bei3.geojson': {
      type: 'FeatureCollection',
      features: [feature('中正區', square(121.5, 25, 0.0625)), feature('大安區', square(121.5625, 25, 0.0625))],
    },
  }
  for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), JSON.stringify(data))
  return dir
}

/**
 * Counts the edges to the right of the point: an odd number means inside. The rings are flat lists
 * of x and y, hence the steps of two, and j trails i by one point, starting at the last. One flag
 * serves all the rings, so a hole turns it back. A level edge fails the first test, which also
 * keeps the division from a zero height.
 */
function inside(rings: Float64Array[], [x, y]: Pt): boolean {
  let hit = false
  for (const r of rings)
    for (let i = 0, j = r.length - 2; i < r.length; j = i, i += 2)
      if (r[i + 1]! > y !== r[j + 1]! > y && x < ((r[j]! - r[i]!) * (y - r[i + 1]!)) / (r[j + 1]! - r[i + 1]!) + r[i]!)
        hit = !hit
  return hit
}

describe('joining the boundary set to the region tree', () => {
  const { entries } = joinToTree(readSource(fixture()), areaList)

  it.each([
    ['a compressed municipality district', '310101', undefined],
    ['a feature without a code, by its name', '310151', '崇明区'],
    ['a renamed district under its new code', '500155', '500228 梁平县'],
    ['a district written in traditional characters', '710101', '中正區'],
    ['the municipality as a city', '310100', undefined],
    ['the municipality as a province', '310000', undefined],
    ['a city of features without codes', '710100', undefined],
  ])('gives %s its own shape (%s)', (_, code, from) => {
    const entry = entries[code]
    expect(entry, code).toBeDefined()
    // A direct match leaves no note. Otherwise it holds the source's name, preceded by its code if
    // it had one.
    expect(entry![2]).toBe(from)
    const rings = entry![1].map(decodeRing)
    expect(inside(rings, entry![0].split(',').map(Number) as Pt)).toBe(true)
  })

  it('decodes the compressed form to the set’s own coordinates', () => {
    const ring = decodeRing(entries['310101']![1][0]!)
    const xs = ring.filter((_, i) => i % 2 === 0)
    const ys = ring.filter((_, i) => i % 2 === 1)
    // Exact comparison works because multiples of 1/1024 have an exact binary form.
    expect([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]).toEqual([
      121.46875, 31.21875, 121.5, 31.25,
    ])
  })
})
