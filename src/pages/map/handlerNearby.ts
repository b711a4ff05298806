// Radius mode of map collection: the search centre, the radius with its zoom, the circle on a
// pannable map whose centre becomes the search centre, and the fetch step of a radius run. Without
// map tiles the map also draws light borders around the centre (handlerNearbyBorders).
import { ref, shallowRef } from 'vue'
import { api } from '../../common/api'
import type { PageReply } from '../../common/api'
import { settings } from '../../settings'
import type { CollectRun, Run } from './collectRun'
import { nearbyBorders } from './handlerNearbyBorders'
import type { MerchantItem, PlacePosition } from './types'

export interface Circle {
  latitude: number
  longitude: number
  color: string
  fillColor: string
  radius: number
}

/** What a radius run asks for, fixed when it starts. */
export interface NearbyRequest {
  word: string
  latitude: number
  longitude: number
  radius: number
}

export interface NearbyOptions {
  engine: CollectRun<MerchantItem>
  /** Without a map there is no circle and no zoom. */
  withMap?: boolean
}

export const radiusOpts = [
  { val: 3000, text: '3公里' },
  { val: 5000, text: '5公里' },
  { val: 10000, text: '10公里' },
  { val: 15000, text: '15公里' },
  { val: 20000, text: '20公里' },
] as const

const ZOOM_OF_RADIUS: Record<number, number> = { 3000: 13, 5000: 12, 10000: 11, 15000: 10, 20000: 10 }
export const zoomOfRadius = (radius: number) => ZOOM_OF_RADIUS[radius] ?? 12

export function handlerNearby({ engine, withMap = true }: NearbyOptions) {
  const latitude = ref(22.533191)
  const longitude = ref(113.930478)
  const radiusList = radiusOpts.map((o) => o.text)
  const radiusIndex = ref(1)
  const radius = ref(5000)
  const radiusScale = ref(12)
  const circles = shallowRef<Circle[]>([])
  const { borders, follow } = nearbyBorders()
  // Tiles show their own borders; a plain background needs ours to show where the circle is.
  const withBorders = withMap && !settings.mapTileUrl

  const idle = () => engine.state.searchState === 0

  const circleAt = (): Circle => ({
    latitude: latitude.value,
    longitude: longitude.value,
    color: '#3c9cff',
    fillColor: '#3c9cff33',
    radius: radius.value,
  })

  /** The map view reports its centre with every region change; nothing to take beforehand. */
  function initNearby() {}

  function drawCircle() {
    circles.value = [circleAt()]
    if (withBorders) follow({ latitude: latitude.value, longitude: longitude.value })
  }

  function initCircles() {
    if (withMap) drawCircle()
  }

  function parsePositionNearby(position: PlacePosition) {
    latitude.value = position.latitude
    longitude.value = position.longitude
    initCircles()
  }

  function initPositionNearby(position?: PlacePosition) {
    // A first position that answers once a run is on must not move that run's centre.
    if (!idle()) return
    if (position) parsePositionNearby(position)
    else initCircles()
  }

  function bindPickerChange(index: number) {
    const opt = radiusOpts[index]
    if (!opt) return
    radiusIndex.value = index
    radius.value = opt.val
    if (!withMap) return
    drawCircle()
    const zoom = zoomOfRadius(opt.val)
    if (zoom !== radiusScale.value) radiusScale.value = zoom
  }

  /** The map moved: its centre (GCJ-02) becomes the search centre while a circle shows. */
  function regionchange(center?: { latitude: number; longitude: number }) {
    if (!center || circles.value.length === 0 || !idle()) return
    latitude.value = center.latitude
    longitude.value = center.longitude
    circles.value = circles.value.map((c) => ({ ...c, latitude: center.latitude, longitude: center.longitude }))
    if (withBorders) follow(center)
  }

  function freezeRequest(word: string): NearbyRequest {
    return { word, latitude: latitude.value, longitude: longitude.value, radius: radius.value }
  }

  function fetchNearby(pageNo: number, run: Run<NearbyRequest>) {
    return api.searchNearby<PageReply<MerchantItem>>(`?pageNo=${pageNo}`, { searchId: run.searchId, ...run.request })
  }

  /** One fetch step of a radius run. */
  function runNearby(run: Run<NearbyRequest>) {
    engine.step(run, fetchNearby, runNearby)
  }

  return {
    latitude,
    longitude,
    radiusOpts,
    radiusList,
    radiusIndex,
    radius,
    radiusScale,
    circles,
    borders,
    initNearby,
    initPositionNearby,
    parsePositionNearby,
    initCircles,
    bindPickerChange,
    regionchange,
    freezeRequest,
    runNearby,
  }
}

export type NearbyHandler = ReturnType<typeof handlerNearby>
