// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../helpers'

interface SearchRow {
  id: number
  searchId: string
  count: number
}

let srv: TestServer
let mine: string
let other: string
beforeEach(async () => {
  srv = await testServer()
  mine = await srv.login('13800000002')
  other = await srv.login('13800000003')
})
afterEach(() => srv.app.close())

async function run(token: string, searchId: string, pages = 2) {
  const served: number[] = []
  for (let pageNo = 1; pageNo <= pages; pageNo++) {
    const body = { searchId, word: '餐饮', city: '440305', cityName: '广东省-深圳市-南山区' }
    const r = await srv.post(`/search/map/area?pageNo=${pageNo}`, body, token)
    expect(r.code, r.msg).toBe(0)
    served.push(...(r.data as { list: { id: number }[] }).list.map((m) => m.id))
  }
  return served
}
const records = async (token: string) =>
  (
    (await srv.post('/db/search/page?pageNo=1&pageSize=20&orderBy=id desc', undefined, token)).data as {
      list: SearchRow[]
    }
  ).list
const items = async (token: string, searchId: string) =>
  (await srv.post('/search/map/items', { searchId }, token)).data as { id: number }[]

describe('stored search runs', () => {
  it('reopens a run with its businesses in the order served, only for the user who ran it', async () => {
    const served = await run(mine, 'SID1')
    expect((await items(mine, 'SID1')).map((m) => m.id)).toEqual(served)
    expect(await items(other, 'SID1')).toEqual([])
  })

  it('deletes the chosen records and the businesses of their runs, never another user’s', async () => {
    await run(mine, 'SID1', 1)
    await run(mine, 'SID2', 1)
    await run(other, 'SID9', 1)
    const [second, first] = await records(mine)
    const theirs = (await records(other))[0]!
    const r = await srv.post('/search/del', { ids: [first!.id, theirs.id] }, mine)
    expect(r.code, r.msg).toBe(0)
    expect((await records(mine)).map((s) => s.searchId)).toEqual([second!.searchId])
    expect(await items(mine, 'SID1')).toEqual([])
    expect((await items(mine, 'SID2')).length).toBeGreaterThan(0)
    expect((await records(other)).map((s) => s.id)).toEqual([theirs.id])
  })

  it.each([[{}], [{ ids: [] }], [{ ids: ['x'] }], [{ ids: 5 }]])('refuses a deletion without ids: %j', async (body) => {
    expect((await srv.post('/search/del', body, mine)).code).toBe(400)
  })
})
