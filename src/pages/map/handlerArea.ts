// Region mode of map collection: the region tree, the chosen area (kept under "userArea"), the
// placing of the device position in the tree, the area outline and the fetch step of a region run.
import { reactive, ref, shallowRef } from 'vue'
import { api } from '../../common/api'
import type { PageReply } from '../../common/api'
import { platform } from '../../platform'
import { readStoredRecord } from '../../store'
import { loadAreas, placeInTree, plainCode, type AreaNode } from '../../components/areaPicker/areaTree'
import type { CollectRun, Run } from './collectRun'
import type { MerchantItem, PlacePosition } from './types'

export interface UserArea {
  selectAreaCode: string
  latitude: number
  longitude: number
  address: { province: string; city: string; district: string }
}

export interface OutlineRing {
  points: { longitude: number; latitude: number }[]
  color: string
  width: number
  arrowLine: boolean
}

/** What a region run asks for, fixed when it starts. */
export interface AreaRequest {
  word: string
  city: string
  cityName: string
  /** The chosen area as stored at page 1. */
  stored: string
}

export interface HandlerOptions {
  engine: CollectRun<MerchantItem>
  /** Without a map nothing is drawn and no outline is asked for. */
  withMap?: boolean
  /** The region tree (the app's own by default). */
  areas?: () => Promise<readonly AreaNode[]>
}

export const OUTLINE_COLOR = '#1379e5'

export function defaultUserArea(): UserArea {
  return {
    selectAreaCode: '440305',
    latitude: 22.533191,
    longitude: 113.930478,
    address: { province: '广东省', city: '深圳市', district: '南山区' },
  }
}

function isUserArea(v: unknown): v is UserArea {
  const a = v as Partial<UserArea> | undefined
  return (
    typeof a?.selectAreaCode === 'string' &&
    typeof a.latitude === 'number' &&
    typeof a.longitude === 'number' &&
    typeof a.address?.province === 'string' &&
    typeof a.address.city === 'string' &&
    typeof a.address.district === 'string'
  )
}

/** Rings of an outline text: rings split at "|", points at ";", longitude and latitude at ",". */
export function parseOutline(text: string, width: number): OutlineRing[] {
  return text
    .split('|')
    .filter((ring) => ring.trim() !== '')
    .map((ring) => ({
      points: ring
        .split(';')
        .map((p) => p.split(','))
        .map(([lng, lat]) => ({ longitude: parseFloat(lng ?? ''), latitude: parseFloat(lat ?? '') }))
        .filter((p) => Number.isFinite(p.longitude) && Number.isFinite(p.latitude)),
      color: OUTLINE_COLOR,
      width,
      arrowLine: true,
    }))
}

export function handlerArea({ engine, withMap = true, areas: areaSource = loadAreas }: HandlerOptions) {
  const areas = shallowRef<readonly AreaNode[]>([])
  const userArea = reactive<UserArea>(defaultUserArea())
  const lastSelectAreaCode = ref('')
  const mapScale = ref(11)
  const polyline = shallowRef<OutlineRing[]>([])
  const polylineWidth = ref(5)
  const hasInitPosition = ref(false)

  const idle = () => engine.state.searchState === 0

  function initArea() {
    polylineWidth.value = platform().app.os() === 'android' ? 8 : 5
    const stored = readStoredRecord<UserArea>('userArea')
    if (!isUserArea(stored)) return
    hasInitPosition.value = true
    Object.assign(userArea, stored, { address: { ...stored.address } })
    initPolyline()
  }

  function initPositionArea(position?: PlacePosition) {
    if (hasInitPosition.value) return
    // A first position that answers once a run is on must not move that run's area.
    if (!idle()) return
    if (position) parsePositionArea(position)
    else initPolyline()
  }

  function parsePositionArea(position: PlacePosition) {
    userArea.latitude = position.latitude
    userArea.longitude = position.longitude
    if (position.address?.province) void parsePositionLocal(position)
    else parsePositionRegeo(position)
  }

  /** The region tree, kept for the picker; empty when it cannot load. */
  async function tree(): Promise<readonly AreaNode[]> {
    try {
      areas.value = await areaSource()
      return areas.value
    } catch {
      return []
    }
  }

  async function parsePositionLocal(position: PlacePosition) {
    const names = position.address
    if (!names) return
    const provinces = await tree()
    const province = provinces.find((p) => p.text === names.province)
    for (const city of province?.children ?? []) {
      if (city.text !== names.city) continue
      userArea.selectAreaCode = city.value
      const district = city.children?.find((d) => d.text === names.district)
      if (district) userArea.selectAreaCode = district.value
    }
    userArea.address = { province: names.province, city: names.city, district: names.district }
    initPolyline()
  }

  /** The server's reverse geocoder names the place; the tree checks the answer before it is taken. */
  function parsePositionRegeo(position: PlacePosition) {
    api
      .searchRegeo<{ adcode: string; province: string; city: string; district: string }>({
        latitude: position.latitude,
        longitude: position.longitude,
      })
      .then(async (reply) => {
        const d = reply.data
        const placed = placeInTree(await tree(), d, d.adcode)
        // An answer the tree does not know (a position outside every boundary) moves nothing, and
        // the map shows the outline of the area the field still shows.
        if (placed) {
          userArea.selectAreaCode = placed.code
          userArea.address = placed.address
        }
        initPolyline()
      })
      .catch(() => {
        // The area stays as it was, drawn; the client has shown what it shows.
        initPolyline()
      })
  }

  function initPolyline() {
    if (!withMap) return
    const code = userArea.selectAreaCode
    if (code === lastSelectAreaCode.value) return
    // Set before asking, so a failed request is not repeated for the same code.
    lastSelectAreaCode.value = code
    api
      .searchPolyline<{ center: string; polyline: string }>({ code: plainCode(code) })
      .then((reply) => {
        // A slow outline of an area that is no longer the chosen one is dropped.
        if (userArea.selectAreaCode !== code) return
        const [lng, lat] = String(reply.data.center).split(',').map(parseFloat)
        if (Number.isFinite(lng) && Number.isFinite(lat)) {
          userArea.longitude = lng!
          userArea.latitude = lat!
        }
        mapScale.value = code.includes('*') ? 9 : 11
        polyline.value = parseOutline(String(reply.data.polyline ?? ''), polylineWidth.value)
      })
      .catch(() => {
        // The former outline, centre and zoom stay.
      })
  }

  /** The picker wrote the code; `selectedOptions` is the picked path of three nodes. */
  function onChangeArea(event: { selectedOptions: readonly AreaNode[] }) {
    const [p, c, d] = event.selectedOptions
    userArea.address = { province: p?.text ?? '', city: c?.text ?? '', district: d?.text ?? '' }
    if (userArea.selectAreaCode) initPolyline()
  }

  /** The region run's request, fixed now for the whole run. */
  function freezeRequest(word: string): AreaRequest {
    const { province, city, district } = userArea.address
    return {
      word,
      city: plainCode(userArea.selectAreaCode),
      cityName: `${province}-${city}-${district}`,
      stored: JSON.stringify(userArea),
    }
  }

  function fetchArea(pageNo: number, run: Run<AreaRequest>) {
    const { word, city, cityName, stored } = run.request
    if (pageNo === 1) platform().storage.set('userArea', stored)
    return api.searchArea<PageReply<MerchantItem>>(`?pageNo=${pageNo}`, {
      searchId: run.searchId,
      word,
      city,
      cityName,
    })
  }

  /** One fetch step of a region run. */
  function runArea(run: Run<AreaRequest>) {
    engine.step(run, fetchArea, runArea)
  }

  return {
    areas,
    userArea,
    lastSelectAreaCode,
    mapScale,
    polyline,
    polylineWidth,
    hasInitPosition,
    initArea,
    initPositionArea,
    parsePositionArea,
    parsePositionLocal,
    parsePositionRegeo,
    initPolyline,
    onChangeArea,
    freezeRequest,
    runArea,
  }
}

export type AreaHandler = ReturnType<typeof handlerArea>
