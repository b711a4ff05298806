// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../helpers'

const VIP = '13800000002'
const AGENT = '13800000003'

interface Customer {
  id: number
  name: string
  phone: string
  state: number
  platform: number
  platformId: string
  merchantId: number
  companyId: string
  time: number
  lastLogTime: number
  lastLogContent: string
  mapItem: unknown
}

let srv: TestServer
let mine: string
let other: string
// Two users sign in to the same server, so a test can act as the owner and as a stranger on the
// same record.
beforeEach(async () => {
  srv = await testServer()
  mine = await srv.login(VIP)
  other = await srv.login(AGENT)
})
afterEach(() => srv.app.close())

const PAGE = '?pageNo=1&pageSize=20&orderBy=id desc'

/**
 * Creates a customer when the body has no id and updates one when it has. It insists on code 0, so
 * the refusal tests post directly.
 */
async function save(body: object, token = mine): Promise<Customer> {
  const r = await srv.post('/application/account/save', body, token)
  expect(r.code, r.msg).toBe(0)
  return r.data as Customer
}
/**
 * State 0 matches customers in every state and a null name means no text filter, so the default
 * body lists all customers of the token's user.
 */
async function list(body: object = { state: 0, name: null }, token = mine, page = PAGE) {
  const r = await srv.post('/application/account/list' + page, body, token)
  expect(r.code, r.msg).toBe(0)
  return r.data as { list: Customer[]; total: number }
}

describe('customers', () => {
  it('keeps a customer typed in by hand as a new, sourceless record of its owner', async () => {
    // The seed may already hold customers for this user, so the total is compared with its earlier
    // value instead of a fixed number.
    const before = (await list()).total
    const c = await save({ name: '张三', phone: '13700000001', work: '', wxFriend: 0, state: 1, content: '' })
    expect(c).toMatchObject({ name: '张三', state: 1, platform: 0, lastLogTime: 0 })
    const page = await list()
    expect(page.total).toBe(before + 1)
    expect(page.list[0]?.id).toBe(c.id)
    // The new customer has the newest id, so with newest first it would be on the first page if
    // the other user could see it.
    expect((await list({ state: 0 }, other)).list.map((x) => x.id)).not.toContain(c.id)
  })

  it('takes the source ids from the business or the company it was made from', async () => {
    const merchant = { id: 778899, name: '湘味小馆', tel: '13900000001', phone: '13900000001' }
    // The platform goes in as text and the platformId as a number. They come back the other way
    // round, as the number 1 and the text '778899'.
    const fromMap = await save({
      name: '湘味小馆',
      phone: '13900000001',
      platform: '1',
      platformId: 778899,
      mapItem: merchant,
    })
    expect(fromMap).toMatchObject({ platform: 1, platformId: '778899', merchantId: 778899, mapItem: merchant })
    const fromCompany = await save({
      name: '刘总',
      phone: '02088886666',
      platform: '2',
      platformId: 'REG-1',
      companyVo: { id: 'REG-1', companyId: 'C42', entName: '某某公司' },
    })
    // The company's two ids must stay apart: platformId keeps 'REG-1', while companyId is 'C42'
    // from companyVo.companyId, not companyVo.id.
    expect(fromCompany).toMatchObject({ platform: 2, platformId: 'REG-1', companyId: 'C42' })
    // The lookup sends the source id as a number although it is stored as text, and must still
    // match. The same lookup by another user finds nothing, since a source id is only searched
    // among the caller's own customers.
    const found = await srv.post('/db/account/find', { platform: 1, platformId: 778899 }, mine)
    expect((found.data as Customer).id).toBe(fromMap.id)
    expect((await srv.post('/db/account/find', { platform: 1, platformId: 778899 }, other)).data).toBeNull()
  })

  it('filters by state and finds a text in the name or the number, wildcards taken literally', async () => {
    await save({ name: '赵一', phone: '13600000001', state: 3 })
    await save({ name: '钱二', phone: '13600000002', state: 3 })
    await save({ name: '孙%三', phone: '13600009999', state: 2 })
    // These are exact lists, so no seeded customer of this user may be in state 3 or match the
    // texts searched below.
    expect((await list({ state: 3 })).list.map((c) => c.name)).toEqual(['钱二', '赵一'])
    expect((await list({ state: 0, name: '9999' })).list.map((c) => c.name)).toEqual(['孙%三'])
    // As a wildcard, '%' would match every customer. Taken literally it matches only the name that
    // contains the sign.
    expect((await list({ state: 0, name: '%' })).list.map((c) => c.name)).toEqual(['孙%三'])
    // With one row per page the list holds just the newest match, while total still counts both.
    const firstPage = await list({ state: 3 }, mine, '?pageNo=1&pageSize=1&orderBy=id desc')
    expect(firstPage).toMatchObject({ total: 2, list: [{ name: '钱二' }] })
  })

  it.each([
    [{ name: '', phone: '13600000001' }, '请输入姓名'],
    [{ name: '王', phone: ' ' }, '请输入电话'],
    [{ name: '王', phone: '13600000001', state: 7 }, '跟进状态错误'],
  ])('refuses %j', async (body, msg) => {
    // A phone of one blank is refused like an empty one, and state 7 lies outside the accepted
    // states. The messages are part of what is checked, so a change of wording breaks these cases.
    const r = await srv.post('/application/account/save', body, mine)
    expect(r).toMatchObject({ code: 400, msg })
  })

  it('updates only its owner’s customer and ignores the fields the server keeps', async () => {
    const c = await save({ name: '周五', phone: '13600000005' })
    // The whole record is sent back, as an edit form would do, with two server-kept fields
    // altered. They are ignored without an error: lastLogTime stays 0 and merchantId keeps its old
    // value.
    const edited = await save({ ...c, name: '周五五', lastLogTime: 99, merchantId: 5 })
    expect(edited).toMatchObject({ id: c.id, name: '周五五', lastLogTime: 0, merchantId: c.merchantId })
    // A stranger gets 404, the same as for a customer that does not exist, so the reply does not
    // reveal that the id is taken.
    const r = await srv.post('/application/account/save', { id: c.id, name: '别人改的' }, other)
    expect(r.code).toBe(404)
    expect((await list()).list.find((x) => x.id === c.id)?.name).toBe('周五五')
  })
})

describe('follow-ups', () => {
  it('keeps the newest follow-up and its state on the customer, listed newest first', async () => {
    const c = await save({ name: '吴六', phone: '13600000006', state: 1 })
    for (const [state, content] of [
      [2, '第一次电话'],
      [3, '约了面谈'],
    ] as const) {
      // The test clock moves one minute before each follow-up, so the two get different times and
      // the customer's time must come from the later one.
      srv.advance(60_000)
      const r = await srv.post('/application/account_log/save', { accountId: c.id, state, content }, mine)
      expect(r.code, r.msg).toBe(0)
    }
    const after = (await list()).list.find((x) => x.id === c.id)!
    expect(after).toMatchObject({ state: 3, lastLogContent: '约了面谈' })
    // Saving a follow-up sets both times to the same moment. If only lastLogTime moved, time would
    // still be that of the creation.
    expect(after.time).toBe(after.lastLogTime)
    const logs = await srv.post('/db/account_log/list?orderBy=id desc', { accountId: c.id }, mine)
    expect((logs.data as { content: string }[]).map((l) => l.content)).toEqual(['约了面谈', '第一次电话'])
  })

  it.each([
    [{ state: 2, content: '' }, 400, '请输入内容'],
    [{ state: 9, content: '好' }, 400, '跟进状态错误'],
  ])('refuses a follow-up %j', async (extra, code, msg) => {
    const c = await save({ name: '郑七', phone: '13600000007' })
    // The customer is valid and belongs to the caller, so the refusal can only come from the
    // follow-up's own content or state.
    expect(await srv.post('/application/account_log/save', { accountId: c.id, ...extra }, mine)).toMatchObject({
      code,
      msg,
    })
  })

  it('never writes a follow-up on another user’s customer', async () => {
    const c = await save({ name: '王八', phone: '13600000008', state: 1 })
    const r = await srv.post('/application/account_log/save', { accountId: c.id, state: -1, content: '放弃' }, other)
    expect(r.code).toBe(404)
    // Read back as the owner, because a 404 alone would not show whether the customer was changed
    // before the request was refused.
    expect((await list()).list.find((x) => x.id === c.id)).toMatchObject({ state: 1, lastLogContent: '' })
  })

  it('removes a customer with its follow-ups, so a later customer starts with an empty log', async () => {
    const c = await save({ name: '冯九', phone: '13600000009' })
    await srv.post('/application/account_log/save', { accountId: c.id, state: 2, content: '旧记录' }, mine)
    // The stranger tries first, while the customer still exists. After the owner's delete a 404
    // would prove nothing about ownership.
    expect((await srv.post('/db/account/delete', { id: c.id }, other)).code).toBe(404)
    expect((await srv.post('/db/account/delete', { id: c.id }, mine)).code).toBe(0)
    // The newest row's id is free again: the next customer may take it.
    const next = await save({ name: '陈十', phone: '13600000010' })
    // If the new customer takes the freed id and the old follow-ups had stayed behind, the removed
    // customer's note would appear in this log.
    const logs = await srv.post('/db/account_log/list?orderBy=id desc', { accountId: next.id }, mine)
    expect(logs.data).toEqual([])
  })
})
