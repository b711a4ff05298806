// Borders under the radius map when no map tiles are set: the outline of the city that holds the search
// centre and of its district, drawn lightly, so that the plain background shows where the circle is
// and a pan visibly moves it. The district is asked of the reverse geocoder only when the centre
// leaves the district drawn now. The borders only decorate: they are asked only for real area codes
// (outside every boundary the geocoder names none, and nothing is drawn), and no failure shows a toast.
import { shallowRef } from 'vue'
import { api } from '../../common/api'
import { parseOutline, type OutlineRing } from './handlerArea'

/** The region outline's blue, at a fifth of its strength. */
export const BORDER_COLOR = '#1379e533'
export const BORDER_WIDTH = 4

type Point = OutlineRing['points'][number]

/** Even-odd rule over all rings. */
export function insideRings(rings: readonly OutlineRing[], { longitude: x, latitude: y }: Point): boolean {
  let hit = false
  for (const { points } of rings)
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const a = points[i]!
      const b = points[j]!
      if (
        a.latitude > y !== b.latitude > y &&
        x < ((b.longitude - a.longitude) * (y - a.latitude)) / (b.latitude - a.latitude) + a.longitude
      )
        hit = !hit
    }
  return hit
}

const QUIET = { quiet: true }
const NONE: OutlineRing[] = []

/** A code of an area of the region tree: six digits, the province's two never "00". */
const isAreaCode = (code: string) => /^[1-9]\d{5}$/.test(code)

export function nearbyBorders() {
  const borders = shallowRef<OutlineRing[]>([])
  let district: OutlineRing[] = []
  let asked = 0

  const outline = (code: string) =>
    api.searchPolyline<{ polyline: string }>({ code }, QUIET).then((reply) =>
      parseOutline(String(reply.data.polyline ?? ''), BORDER_WIDTH).map((r) => ({
        ...r,
        color: BORDER_COLOR,
        arrowLine: false,
      })),
    )

  /** The search centre moved: draw the borders around it unless they are drawn already. */
  function follow(centre: Point) {
    // Any answer still out was for a former centre.
    const ask = ++asked
    if (district.length > 0 && insideRings(district, centre)) return
    api
      .searchRegeo<{ adcode: string }>({ latitude: centre.latitude, longitude: centre.longitude }, QUIET)
      .then((reply) => {
        const code = String(reply.data?.adcode ?? '')
        if (!isAreaCode(code)) return Promise.resolve([NONE, NONE] as const)
        const city = code.slice(0, 4) + '00'
        return Promise.all([city === code ? [] : outline(city), outline(code)])
      })
      .then(([city, own]) => {
        // Only the answer to the latest centre draws: a pan may have overtaken a slow one.
        if (ask !== asked) return
        district = own
        borders.value = [...city, ...own]
      })
      .catch(() => {
        // No borders, or the former ones: the map works without them.
      })
  }

  return { borders, follow }
}
