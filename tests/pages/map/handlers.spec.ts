import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '../../../src/platform/standins'
import type { HttpRequest } from '../../../src/platform/types'
import { resetHttp } from '../../../src/common/http'
import { createCollectRun } from '../../../src/pages/map/collectRun'
import { handlerArea } from '../../../src/pages/map/handlerArea'
import { handlerArea2 } from '../../../src/pages/map/handlerArea2'
import { handlerNearby } from '../../../src/pages/map/handlerNearby'
import type { AreaNode } from '../../../src/components/areaPicker/areaTree'
import type { MerchantItem } from '../../../src/pages/map/types'

const TREE: AreaNode[] = [
  {
    text: '广东省',
    value: '440000',
    children: [
      {
        text: '深圳市',
        value: '440300',
        children: [
          { text: '南山区', value: '440305' },
          { text: '福田区', value: '440304' },
        ],
      },
      { text: '东莞市', value: '441900', children: [{ text: '东莞市', value: '441900*' }] },
    ],
  },
]
const SHENZHEN = { province: '广东省', city: '深圳市', district: '福田区' }

let tp: TestPlatform
/** Answers by operation path; a function may hold its answer back. */
let answers: Record<string, (body: Record<string, unknown>) => unknown>
const bodies = (path: string) =>
  tp.http.requests.filter((r) => new URL(r.url).pathname === path).map((r) => r.body as Record<string, unknown>)

beforeEach(() => {
  answers = {}
  tp = installTestPlatform({
    storage: { token: 't' },
    http: async (req: HttpRequest) => {
      const answer = answers[new URL(req.url).pathname]
      if (!answer) return { status: 200, data: { code: 500, msg: '未找到', data: null } }
      return { status: 200, data: { code: 0, msg: 'ok', data: await answer(req.body as Record<string, unknown>) } }
    },
  })
  resetHttp()
  setActivePinia(createPinia())
})

const engine = () => createCollectRun<MerchantItem>({ finished() {}, failed() {} })
const area = (withMap = true) => {
  const e = engine()
  const opts = { engine: e, areas: () => Promise.resolve(TREE) }
  return { e, a: withMap ? handlerArea(opts) : handlerArea2(opts) }
}

describe('placing the area', () => {
  it('a stored area wins over the device position, and its outline is the one asked', async () => {
    const stored = { selectAreaCode: '440304', latitude: 22.52, longitude: 114.05, address: SHENZHEN }
    tp.platform.storage.set('userArea', JSON.stringify(stored))
    answers['/search/map/polyline'] = () => ({ center: '114.05,22.52', polyline: '114,22;114.1,22.1' })
    const { a } = area()
    a.initArea()
    a.initPositionArea({
      latitude: 39.9,
      longitude: 116.4,
      address: { province: '北京市', city: '北京市', district: '东城区' },
    })
    await flushPromises()
    expect(a.userArea.selectAreaCode).toBe('440304')
    expect(bodies('/search/map/polyline')).toEqual([{ code: '440304' }])
  })

  it.each([
    ['city and district match', SHENZHEN, '440304'],
    ['the city matches, the district does not', { ...SHENZHEN, district: '新区' }, '440300'],
    ['no province matches', { province: '火星省', city: '深圳市', district: '福田区' }, '440305'],
  ])('by the tree’s names: %s', async (_, address, code) => {
    answers['/search/map/polyline'] = () => ({ center: '1,2', polyline: '' })
    const { a } = area()
    a.initArea()
    a.initPositionArea({ latitude: 22.5, longitude: 114, address })
    await flushPromises()
    expect(a.userArea.selectAreaCode).toBe(code)
    expect(a.userArea.address).toEqual(address)
  })

  it('without an address the server’s reverse geocoder decides', async () => {
    answers['/search/map/regeo'] = () => ({ adcode: '440304', ...SHENZHEN })
    answers['/search/map/polyline'] = () => ({ center: '1,2', polyline: '' })
    const { a } = area()
    a.initPositionArea({ latitude: 22.52, longitude: 114.05 })
    await flushPromises()
    expect(bodies('/search/map/regeo')).toEqual([{ latitude: 22.52, longitude: 114.05 }])
    expect(a.userArea.selectAreaCode).toBe('440304')
    expect(a.userArea.address).toEqual(SHENZHEN)
  })

  it.each([
    ['a district of the tree', { adcode: '440305', ...SHENZHEN, district: '南山区' }, '440305', '南山区'],
    // A code the tree does not hold: the city is sure, the district is not, so none is named.
    ['an unknown code and district', { adcode: '440399', ...SHENZHEN, district: '新区' }, '440300', ''],
    ['a code the names disagree with', { adcode: '440304', ...SHENZHEN, district: '南山区' }, '440304', '福田区'],
  ])('the reverse geocoder’s answer is checked against the tree: %s', async (_what, answer, code, district) => {
    answers['/search/map/regeo'] = () => answer
    answers['/search/map/polyline'] = () => ({ center: '1,2', polyline: '' })
    const { a } = area()
    a.parsePositionArea({ latitude: 22.52, longitude: 113.93 })
    await flushPromises()
    expect(a.userArea.selectAreaCode).toBe(code)
    expect(a.userArea.address).toEqual({ province: '广东省', city: '深圳市', district })
    expect(bodies('/search/map/polyline')).toEqual([{ code }])
  })

  it.each([
    ['a place outside the tree', () => ({ adcode: '999999', province: '火星省', city: '火星市', district: '某区' })],
    ['a position outside every boundary', () => ({ adcode: '', province: '', city: '', district: '' })],
    [
      'a failed geocoder',
      () => {
        throw new Error('down')
      },
    ],
  ])('%s moves nothing, and the map draws the area the field shows', async (_, regeo) => {
    answers['/search/map/regeo'] = regeo
    answers['/search/map/polyline'] = () => ({ center: '113.93,22.53', polyline: '113.9,22.5;114,22.6' })
    const { a } = area()
    a.parsePositionArea({ latitude: 18, longitude: 118 })
    await flushPromises()
    expect(a.userArea.selectAreaCode).toBe('440305')
    expect(a.userArea.address).toEqual({ province: '广东省', city: '深圳市', district: '南山区' })
    expect(bodies('/search/map/polyline')).toEqual([{ code: '440305' }])
    expect(a.polyline.value).toHaveLength(1)
  })

  it('a first position that answers once a run is on moves nothing', async () => {
    const { e, a } = area()
    e.begin('SID1', a.freezeRequest('餐饮'))
    a.initPositionArea({
      latitude: 39.9,
      longitude: 116.4,
      address: { province: '广东省', city: '东莞市', district: '东莞市' },
    })
    await flushPromises()
    expect(a.userArea.selectAreaCode).toBe('440305')
    expect(tp.http.requests).toHaveLength(0)
  })
})

describe('outline', () => {
  it('draws one ring per "|" part in the outline colour, zoom 9 for a "*" code sent without it', async () => {
    answers['/search/map/polyline'] = () => ({
      center: '113.75,23.02',
      polyline: '113.7,23;113.8,23|113.9,23.1;114,23.2',
    })
    const { a } = area()
    a.userArea.selectAreaCode = '441900*'
    a.initPolyline()
    await flushPromises()
    expect(bodies('/search/map/polyline')).toEqual([{ code: '441900' }])
    expect(a.mapScale.value).toBe(9)
    expect(a.polyline.value.map((r) => [r.color, r.points.length])).toEqual([
      ['#1379e5', 2],
      ['#1379e5', 2],
    ])
    expect([a.userArea.longitude, a.userArea.latitude]).toEqual([113.75, 23.02])
    // The same code again asks nothing.
    a.initPolyline()
    expect(bodies('/search/map/polyline')).toHaveLength(1)
  })

  it('a slow outline of an area that is no longer chosen is dropped', async () => {
    let release: (v: unknown) => void = () => {}
    answers['/search/map/polyline'] = (body) =>
      body.code === '440305'
        ? new Promise((r) => (release = r))
        : { center: '114.05,22.52', polyline: '114,22;114.1,22.1;114.2,22.2' }
    const { a } = area()
    a.initPolyline()
    a.userArea.selectAreaCode = '440304'
    a.initPolyline()
    await flushPromises()
    release({ center: '113.93,22.53', polyline: '113,22;113.1,22.1' })
    await flushPromises()
    expect(a.polyline.value[0]?.points).toHaveLength(3)
    expect(a.userArea.longitude).toBe(114.05)
  })

  it('the map-less twin never asks for an outline', async () => {
    const { a } = area(false)
    a.initArea()
    a.initPositionArea(undefined)
    a.onChangeArea({ selectedOptions: TREE[0]!.children![0]!.children!.slice(0, 1) })
    await flushPromises()
    expect(tp.http.requests).toHaveLength(0)
    expect(a.lastSelectAreaCode.value).toBe('')
  })
})

describe('a run’s request is fixed when it starts', () => {
  it('region: page 1 stores the area as it was at the start, and later picks do not reach the run', async () => {
    answers['/search/map/area'] = () => ({ list: [{ id: 1 }] })
    const { e, a } = area()
    const run = e.begin('SIDR', a.freezeRequest('宠物'))
    a.runArea(run)
    a.userArea.selectAreaCode = '440304'
    a.userArea.address = SHENZHEN
    await flushPromises()
    expect(JSON.parse(tp.platform.storage.get('userArea')!)).toMatchObject({ selectAreaCode: '440305' })
    e.state.mapList2 = []
    a.runArea(run)
    await flushPromises()
    expect(bodies('/search/map/area')).toEqual([
      { searchId: 'SIDR', word: '宠物', city: '440305', cityName: '广东省-深圳市-南山区' },
      { searchId: 'SIDR', word: '宠物', city: '440305', cityName: '广东省-深圳市-南山区' },
    ])
  })

  it('radius: panning and late positions after the start leave centre and radius of the run', async () => {
    answers['/search/map/nearby'] = () => ({ list: [{ id: 1 }] })
    const e = engine()
    const n = handlerNearby({ engine: e })
    n.initPositionNearby(undefined)
    n.bindPickerChange(2)
    expect([n.radius.value, n.radiusScale.value]).toEqual([10000, 11])
    n.regionchange({ latitude: 22.6, longitude: 114 })
    const run = e.begin('SIDN', n.freezeRequest('旅游'))
    n.runNearby(run)
    n.regionchange({ latitude: 30, longitude: 120 })
    n.initPositionNearby({ latitude: 31, longitude: 121 })
    await flushPromises()
    e.state.mapList2 = []
    n.runNearby(run)
    await flushPromises()
    const sent = { searchId: 'SIDN', word: '旅游', latitude: 22.6, longitude: 114, radius: 10000 }
    expect(bodies('/search/map/nearby')).toEqual([sent, sent])
  })

  it.each([
    [3, 10, 10],
    [4, 10, 10],
    [0, 13, 13],
  ])('radius choice %i sets zoom %i', (index, zoom) => {
    const n = handlerNearby({ engine: engine() })
    n.bindPickerChange(index)
    expect(n.radiusScale.value).toBe(zoom)
    expect(n.circles.value).toHaveLength(1)
  })
})
