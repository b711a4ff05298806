// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import type { ServerSettingsInput } from '../../../server/core/settings'
import { openDb } from '../../../server/core/db'
import { runMerchants } from '../../../server/domain/searchRuns'
import { testServer, type TestServer } from '../helpers'

const VIP = '13800000002'
const AGENT = '13800000003'
const NORMAL = '13800000000'

interface Merchant {
  id: number
  name: string
  tel: string
  phone: string
  isPhone: boolean
  pname: string
  cityname: string
  adname: string
}
interface Page {
  list: Merchant[]
  total: number
}

let srv: TestServer
afterEach(() => srv?.app.close())

const areaBody = (searchId: string, word = '餐饮', city = '440305') => ({
  searchId,
  word,
  city,
  cityName: '广东省-深圳市-南山区',
})

async function collect(token: string, searchId: string, path = '/search/map/area', body: object = areaBody(searchId)) {
  const pages: Merchant[][] = []
  for (let pageNo = 1; pageNo < 100; pageNo++) {
    const r = await srv.post(`${path}?pageNo=${pageNo}`, body, token)
    expect(r.code, r.msg).toBe(0)
    const list = (r.data as Page).list
    if (list.length === 0) return pages
    pages.push(list)
  }
  throw new Error('no empty page')
}

async function searchRecords(token: string) {
  const r = await srv.post('/db/search/page?pageNo=1&pageSize=20&orderBy=id desc', undefined, token)
  return (
    r.data as {
      list: { id: number; searchId: string; type: number; word: string; count: number; phoneCount: number }[]
    }
  ).list
}

describe('collection paging', () => {
  it.each([
    ['/search/map/area', { word: '宠物', city: '440305', cityName: '广东省-深圳市-南山区' }],
    ['/search/map/nearby', { word: '旅游', latitude: 22.54, longitude: 113.93, radius: 5000 }],
  ])('%s pages through its businesses to an empty page, the same every time', async (path, query) => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const first = await collect(token, 'SID1', path, { searchId: 'SID1', ...query })
    const again = await collect(token, 'SID2', path, { searchId: 'SID2', ...query })
    expect(first.length).toBeGreaterThanOrEqual(3)
    expect(first.slice(0, -1).every((p) => p.length === 20)).toBe(true)
    expect(again).toEqual(first)
    const all = first.flat()
    expect(new Set(all.map((m) => m.id)).size).toBe(all.length)
  })

  it('holds mobiles, landlines, several numbers joined by "," or ";", and businesses without any', async () => {
    srv = await testServer()
    const all = (await collect(await srv.login(VIP), 'SIDMIX')).flat()
    const mobile = /^1\d{10}$/
    expect(all.some((m) => mobile.test(m.tel))).toBe(true)
    expect(all.some((m) => /^0\d{2,3}-\d{8}$/.test(m.tel))).toBe(true)
    expect(all.some((m) => m.tel.includes(','))).toBe(true)
    expect(all.some((m) => m.tel.includes(';'))).toBe(true)
    expect(all.some((m) => m.tel === '' && m.phone === '' && !m.isPhone)).toBe(true)
    for (const m of all) {
      expect(m.isPhone).toBe(mobile.test(m.phone))
      if (m.tel) expect(m.tel.split(/[,;]/)).toContain(m.phone)
      expect([m.pname, m.cityname, m.adname]).toEqual(['广东省', '深圳市', '南山区'])
    }
  })

  it('fills every district of the region tree for the hot words', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const codes = Object.keys(areaList.county_list).filter((_, i) => i % 400 === 0)
    for (const city of codes)
      for (const word of ['餐饮', '宠物', '电子', '旅游']) {
        const r = await srv.post('/search/map/area?pageNo=1', areaBody(`SID-${city}-${word}`, word, city), token)
        expect((r.data as Page).list).toHaveLength(20)
      }
  })

  it.each([
    [{ searchId: 'S', word: '', city: '440305' }, '请输入关键词'],
    [{ searchId: 'S', word: '餐饮', city: '999999' }, '区域不存在'],
    [{ word: '餐饮', city: '440305' }, '缺少searchId'],
  ])('refuses a bad area body %j', async (body, msg) => {
    srv = await testServer()
    const r = await srv.post('/search/map/area?pageNo=1', body, await srv.login(VIP))
    expect(r).toMatchObject({ code: 400, msg })
  })

  it('refuses a nearby body without a usable centre', async () => {
    srv = await testServer()
    const r = await srv.post(
      '/search/map/nearby?pageNo=1',
      { searchId: 'S', word: '餐饮', latitude: 'north', longitude: 113.9, radius: 5000 },
      await srv.login(VIP),
    )
    expect(r.code).toBe(400)
  })
})

describe('runs kept per user', () => {
  it('stores every page under the run with its counts, apart for each user of the same searchId', async () => {
    srv = await testServer()
    const vip = await srv.login(VIP)
    const agent = await srv.login(AGENT)
    const pages = await collect(vip, 'SIDSAME')
    await srv.post('/search/map/area?pageNo=1', areaBody('SIDSAME', '电子'), agent)

    const all = pages.flat()
    const [mine] = await searchRecords(vip)
    expect(mine).toMatchObject({
      searchId: 'SIDSAME',
      type: 0,
      word: '餐饮',
      count: all.length,
      phoneCount: all.filter((m) => m.isPhone).length,
    })
    const [theirs] = await searchRecords(agent)
    expect(theirs).toMatchObject({ searchId: 'SIDSAME', word: '电子', count: 20 })
  })

  it('keeps the served businesses in served order, and a repeated page is not counted twice', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kv-search-')), 'db.sqlite')
    srv = await testServer({ dbPath })
    const token = await srv.login(VIP)
    const p1 = await srv.post('/search/map/area?pageNo=1', areaBody('SIDORD'), token)
    await srv.post('/search/map/area?pageNo=1', areaBody('SIDORD'), token)
    const p2 = await srv.post('/search/map/area?pageNo=2', areaBody('SIDORD'), token)
    const [rec] = await searchRecords(token)
    expect(rec?.count).toBe(40)
    const served = [...(p1.data as Page).list, ...(p2.data as Page).list]
    // The stored run as the results page gets it back: whole records, same order.
    const detail = await srv.post('/db/merchant/find', { id: served[5]!.id }, token)
    expect(detail.data).toMatchObject({ id: served[5]!.id, name: served[5]!.name, tel: served[5]!.tel })
    const { db } = openDb(dbPath)
    const vipId = (db.prepare('select id from user where phone = ?').get(VIP) as { id: number }).id
    expect(runMerchants(db, vipId, 'SIDORD')).toEqual(served)
    expect(runMerchants(db, vipId + 1, 'SIDORD')).toEqual([])
    db.close()
  })

  it('puts a word into the history at page 1 and clears the history of one kind only', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    await srv.post('/search/map/area?pageNo=1', areaBody('SIDW', '美容'), token)
    const list = await srv.post('/search/word/list', { type: 0 }, token)
    expect(list.data).toEqual(['美容', '餐饮', '宠物', '旅游'])
    await srv.post('/search/word/clear', { type: 0 }, token)
    expect((await srv.post('/search/word/list', { type: 0 }, token)).data).toEqual([])
    expect((await srv.post('/search/word/list', { type: 5 }, token)).code).toBe(400)
  })
})

describe('free allowance', () => {
  const withFree = (n: number): ServerSettingsInput => ({ freeSearchRecords: n })

  it('refuses a level-0 user with 2001 once the day’s free records are used, and members never', async () => {
    srv = await testServer({ settings: withFree(40) })
    const normal = await srv.login(NORMAL)
    const vip = await srv.login(VIP)
    for (const pageNo of [1, 2]) {
      const r = await srv.post(`/search/map/area?pageNo=${pageNo}`, areaBody('SIDN'), normal)
      expect(r.code).toBe(0)
    }
    const refused = await srv.post('/search/map/area?pageNo=3', areaBody('SIDN'), normal)
    expect(refused.code).toBe(2001)
    expect(refused.msg).toContain('40')
    const other = await srv.post(
      '/search/map/nearby?pageNo=1',
      { searchId: 'SIDN2', word: '餐饮', latitude: 22.5, longitude: 113.9, radius: 3000 },
      normal,
    )
    expect(other.code).toBe(2001)
    expect((await collect(vip, 'SIDV')).length).toBeGreaterThan(2)

    srv.advance(24 * 3600 * 1000)
    expect((await srv.post('/search/map/area?pageNo=1', areaBody('SIDN3'), normal)).code).toBe(0)
  })

  // The day's count is of what was collected, not of the search records, which a user may remove
  // and which were opened on the day their run began.
  it.each([
    ['removing each search record after its page', false],
    ['collecting under a run opened the day before', true],
  ])('holds the day’s count for a level-0 user %s', async (_, underOldRun) => {
    srv = await testServer({ settings: withFree(40) })
    const normal = await srv.login(NORMAL)
    const day = 24 * 3600 * 1000
    srv.advance(-day)
    expect((await srv.post('/search/map/area?pageNo=1', areaBody('SID-OLD', '酒店'), normal)).code).toBe(0)
    srv.advance(day)
    const codes: number[] = []
    for (const word of ['餐饮', '美容', '汽车', '教育', '宠物']) {
      const body = areaBody(underOldRun ? 'SID-OLD' : `SID-${word}`, word)
      codes.push((await srv.post('/search/map/area?pageNo=1', body, normal)).code)
      if (!underOldRun) await srv.post('/search/del', { ids: (await searchRecords(normal)).map((r) => r.id) }, normal)
    }
    expect(codes).toEqual([0, 0, 2001, 2001, 2001])
  })

  it('with an allowance of 0 refuses the very first page', async () => {
    srv = await testServer({ settings: withFree(0) })
    const r = await srv.post('/search/map/area?pageNo=1', areaBody('SID0'), await srv.login(NORMAL))
    expect(r.code).toBe(2001)
  })
})

describe('outline and reverse geocoder', () => {
  it('answers closed rings around the area centre, and names that are nodes of the region tree', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const r = await srv.post('/search/map/polyline', { code: '440305' }, token)
    const { center, polyline } = r.data as { center: string; polyline: string }
    expect(center).toBe('113.930478,22.533191')
    for (const ring of polyline.split('|').map((r) => r.split(';'))) {
      expect(ring.length).toBeGreaterThan(3)
      expect(ring[0]).toBe(ring.at(-1))
    }
    expect((await srv.post('/search/map/polyline', { code: '123456' }, token)).code).toBe(404)

    const geo = await srv.post('/search/map/regeo', { latitude: 22.53, longitude: 113.93 }, token)
    expect(geo.data).toEqual({ adcode: '440305', province: '广东省', city: '深圳市', district: '南山区' })
    const far = (await srv.post('/search/map/regeo', { latitude: 45.8, longitude: 126.5 }, token)).data as {
      adcode: string
      province: string
      city: string
      district: string
    }
    expect(areaList.county_list[far.adcode]).toBe(far.district)
    expect(areaList.city_list[far.adcode.slice(0, 4) + '00']).toBe(far.city)
    expect(areaList.province_list[far.adcode.slice(0, 2) + '0000']).toBe(far.province)
  })

  it('asks for a login', async () => {
    srv = await testServer()
    expect((await srv.post('/search/map/regeo', { latitude: 22.5, longitude: 113.9 })).code).toBe(1000)
  })
})
