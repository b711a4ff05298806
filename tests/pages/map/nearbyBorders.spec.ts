/*
 * Checks how the radius map decides which administrative borders to draw around its centre. Each
 * test builds a collection run and the nearby handler without mounting a page, moves the centre,
 * and reads the borders, circles and recorded requests. The test server turns a position into a
 * district code and a code into an outline; a test can replace the first step through `regeo` to
 * delay, empty or break the answer. Answers are asynchronous, so promises are flushed before
 * results are read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '../../../src/platform/standins'
import type { HttpRequest } from '../../../src/platform/types'
import { resetHttp } from '../../../src/common/http'
import { createCollectRun } from '../../../src/pages/map/collectRun'
import { handlerNearby } from '../../../src/pages/map/handlerNearby'
import { BORDER_COLOR } from '../../../src/pages/map/handlerNearbyBorders'
import type { MerchantItem } from '../../../src/pages/map/types'

/** A square ring "lng,lat;..." from its south-west corner. */
const square = (lng: number, lat: number, size: number) =>
  [
    [lng, lat],
    [lng + size, lat],
    [lng + size, lat + size],
    [lng, lat + size],
    [lng, lat],
  ]
    .map((p) => p.join(','))
    .join(';')

// Two districts side by side in a city: west of 114 the one, east the other.
const OUTLINES: Record<string, string> = {
  '440300': square(113.8, 22.4, 0.4),
  '440305': square(113.8, 22.4, 0.2),
  '440304': square(114, 22.4, 0.2),
}

let tp: TestPlatform
/**
 * Looked up at each request, so a test can swap it after the handler has already started;
 * beforeEach puts back the version split at longitude 114.
 */
let regeo: (body: { latitude: number; longitude: number }) => Promise<unknown>
const paths = () => tp.http.requests.map((r) => `${new URL(r.url).pathname} ${JSON.stringify(r.body)}`)

beforeEach(() => {
  regeo = ({ longitude }) => Promise.resolve({ adcode: longitude < 114 ? '440305' : '440304' })
  tp = installTestPlatform({
    storage: { token: 't' },
    http: async (req: HttpRequest) => {
      const path = new URL(req.url).pathname
      const body = req.body as Record<string, unknown>
      try {
        // A code without an outline gets a refusal with a message, which gives the handler
        // something it could show as a toast.
        if (path === '/search/map/polyline' && !OUTLINES[String(body.code)])
          return { status: 200, data: { code: 404, msg: '区域不存在', data: null } }
        const data =
          path === '/search/map/regeo'
            ? await regeo(body as { latitude: number; longitude: number })
            : { center: '', polyline: OUTLINES[String(body.code)] }
        return { status: 200, data: { code: 0, msg: 'ok', data } }
      } catch {
        return { status: 200, data: { code: 1001, msg: '', data: null } }
      }
    },
  })
  resetHttp()
  setActivePinia(createPinia())
})

const nearby = () => handlerNearby({ engine: createCollectRun<MerchantItem>({ finished() {}, failed() {} }) })
const west = { latitude: 22.5, longitude: 113.9 }
const east = { latitude: 22.5, longitude: 114.1 }
/** The first point of each ring drawn. */
const drawn = (n: ReturnType<typeof nearby>) => n.borders.value.map((r) => r.points[0])

describe('borders under the radius map without tiles', () => {
  it('draws the city and the district that hold the centre, lightly, beside the circle', async () => {
    const n = nearby()
    n.initPositionNearby(west)
    await flushPromises()
    // The city code is the district code with its last two digits set to 00, so 440305 leads to
    // 440300 first and then to itself.
    expect(paths()).toEqual([
      `/search/map/regeo ${JSON.stringify(west)}`,
      '/search/map/polyline {"code":"440300"}',
      '/search/map/polyline {"code":"440305"}',
    ])
    expect(drawn(n)).toEqual([
      { longitude: 113.8, latitude: 22.4 },
      { longitude: 113.8, latitude: 22.4 },
    ])
    expect(n.borders.value.every((r) => r.color === BORDER_COLOR && r.points.length === 5)).toBe(true)
    expect(n.circles.value).toHaveLength(1)
  })

  it('asks again only when a pan leaves the district drawn, and a slow answer for a former centre is dropped', async () => {
    const n = nearby()
    n.initPositionNearby(west)
    await flushPromises()
    // Still inside the western square, which spans 113.8 to 114 by 22.4 to 22.6, so the first
    // geocoder request has to remain the only one.
    n.regionchange({ latitude: 22.55, longitude: 113.95 })
    await flushPromises()
    expect(paths().filter((p) => p.startsWith('/search/map/regeo'))).toHaveLength(1)

    // The pan east is answered late, after a pan back west overtook it.
    let release = () => {}
    // The eastern answer hangs until release() is called, and each new eastern request puts its
    // own resolver there.
    regeo = ({ longitude }) =>
      longitude < 114
        ? Promise.resolve({ adcode: '440305' })
        : new Promise((resolve) => (release = () => resolve({ adcode: '440304' })))
    n.regionchange(east)
    await flushPromises()
    n.regionchange({ latitude: 22.45, longitude: 113.85 })
    await flushPromises()
    release()
    await flushPromises()
    // Index 1 is the district; the city and the western district share their first corner, so only
    // this second entry can show a wrong switch.
    expect(drawn(n)[1]).toEqual({ longitude: 113.8, latitude: 22.4 })

    // The dropped answer must leave no trace: the same centre, asked again and answered while
    // still current, now brings the eastern district.
    n.regionchange(east)
    await flushPromises()
    release()
    await flushPromises()
    expect(drawn(n)[1]).toEqual({ longitude: 114, latitude: 22.4 })
  })

  it.each([
    ['outside every boundary', ''],
    ['a code the geocoder gives that has no city part', '00'],
  ])('asks no outline %s, clears the borders and shows no toast', async (_, adcode) => {
    const n = nearby()
    n.initPositionNearby(west)
    await flushPromises()
    regeo = () => Promise.resolve({ adcode, province: '', city: '', district: '' })
    // None of these centres lies in an outline, and the two outline requests counted below are
    // those of the first draw.
    for (const latitude of [21.5, 21, 20.5]) {
      n.regionchange({ latitude, longitude: 113.9 })
      await flushPromises()
    }
    expect(paths().filter((p) => p.startsWith('/search/map/polyline'))).toHaveLength(2)
    expect(n.borders.value).toEqual([])
    expect(tp.ui.toasts).toEqual([])
  })

  it('shows no toast when an outline is refused', async () => {
    regeo = () => Promise.resolve({ adcode: '440306' })
    const n = nearby()
    n.initPositionNearby(west)
    await flushPromises()
    expect(paths()).toContain('/search/map/polyline {"code":"440306"}')
    expect(tp.ui.toasts).toEqual([])
  })

  it('keeps the former borders when the geocoder fails', async () => {
    const n = nearby()
    n.initPositionNearby(west)
    await flushPromises()
    regeo = () => Promise.reject(new Error('down'))
    n.regionchange(east)
    await flushPromises()
    // A failed lookup differs from an empty one: the circle follows the centre, but the two old
    // rings stay instead of being cleared.
    expect(drawn(n)).toHaveLength(2)
    expect(n.circles.value[0]).toMatchObject(east)
  })
})
