// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { companyById, SEARCHES_AT_ONCE, type Company, type CompanyDetail } from '../../../server/domain/companies'
import { masked } from '../../../server/access/membership'
import { START, testServer, type TestServer } from '../helpers'

const VIP = '13800000002'
const AGENT = '13800000003'
const NORMAL = '13800000000'

interface Page<T = Company> {
  list: T[]
  total: number
}

let srv: TestServer
afterEach(() => srv?.app.close())

const search = (extra: Record<string, unknown> = {}) => ({
  searchId: 'SID1',
  word: '服装',
  phone: null,
  tel: null,
  email: null,
  city: '440300',
  cityName: '广东省-深圳市',
  ...extra,
})

async function page(token: string, body: Record<string, unknown>, pageNo = 1) {
  const r = await srv.post(`/search/company?pageNo=${pageNo}&pageSize=20`, body, token)
  expect(r.code, r.msg).toBe(0)
  return r.data as Page
}

describe('company search', () => {
  it('pages through one area and trade: full pages of distinct companies of that area, same answer twice', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const one = await page(token, search())
    const two = await page(token, search(), 2)
    expect(one.list).toHaveLength(20)
    expect(two.list).toHaveLength(20)
    const ids = [...one.list, ...two.list].map((c) => c.id)
    expect(new Set(ids).size).toBe(40)
    for (const c of one.list) {
      expect(c.regAddr.startsWith('广东省深圳市')).toBe(true)
      expect(c.industry).toBe('纺织服装、服饰业')
      expect(c.companyId).toBe(String(c.id))
      expect(c).not.toHaveProperty('scope')
    }
    expect((await page(token, search({ searchId: 'SID2' }))).list).toEqual(one.list)
  })

  it.each([
    ['phone', (c: Company) => c.phone !== ''],
    ['tel', (c: Company) => c.telephone !== ''],
    ['email', (c: Company) => c.email !== ''],
  ] as const)('contact filter %s keeps only companies with that number', async (key, has) => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const { list } = await page(token, search({ [key]: 1 }))
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(has)).toBe(true)
  })

  it('register filters: values of one group are alternatives, groups all apply', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const types = await page(token, search({ entType: '个体工商户;股份有限公司', city: '' }))
    expect(types.list.length).toBeGreaterThan(0)
    expect(types.list.every((c) => ['个体工商户', '股份有限公司'].includes(c.entType))).toBe(true)
    expect(new Set(types.list.map((c) => c.entType)).size).toBe(2)

    const both = await page(token, search({ regCapital: '5', foundStatus: '0,1;3,5' }))
    const year = new Date(START).getUTCFullYear()
    const ageOf = (c: Company) => year - Number(c.startDate.slice(0, 4))
    expect(both.list.length).toBeGreaterThan(0)
    for (const c of both.list) {
      expect(parseInt(c.regCapital, 10)).toBeGreaterThanOrEqual(1000)
      expect(ageOf(c)).toBeLessThanOrEqual(6)
    }
    expect((await page(token, search())).list.some((c) => ageOf(c) >= 8)).toBe(true)
    const opposite = await page(token, search({ knowledge: '有商标;无商标' }))
    expect(opposite.list).toEqual((await page(token, search())).list)
  })

  it('a district, a province and the whole country are areas too; an unknown code is refused', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const district = await page(token, search({ city: '440305' }))
    expect(district.list.every((c) => c.regAddr.includes('南山区'))).toBe(true)
    const province = await page(token, search({ city: '440000' }))
    expect(province.list.every((c) => c.regAddr.startsWith('广东省'))).toBe(true)
    expect((await page(token, search({ city: null, cityName: '全国' }))).list).toHaveLength(20)
    const r = await srv.post('/search/company?pageNo=1&pageSize=20', search({ city: 'c440300' }), token)
    expect(r.code).toBe(400)
  })

  it.each([
    ['广州', '广东省广州市'],
    ['上海', '上海市'],
    ['乌鲁木齐', '新疆维吾尔自治区乌鲁木齐市'],
    ['拉萨', '西藏自治区拉萨市'],
  ])('a nationwide search for %s finds the companies of that far city', async (word, address) => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const found = await page(token, search({ word, city: '', cityName: '全国' }))
    expect(found.list).toHaveLength(20)
    expect(found.list.every((c) => c.entName.includes(word) && c.regAddr.startsWith(address))).toBe(true)
  })

  it('a name part that is no trade finds companies by name; nothing found gives an empty page', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const byName = await page(token, search({ word: '鑫达' }))
    expect(byName.list.length).toBeGreaterThan(0)
    expect(byName.list.every((c) => c.entName.includes('鑫达'))).toBe(true)
    expect((await page(token, search({ word: '不存在的词' }))).list).toEqual([])
  })

  it('level 0 sees masked numbers and only the first page (code 2001 after it)', async () => {
    srv = await testServer()
    const token = await srv.login(NORMAL)
    const { list } = await page(token, search({ phone: 1 }))
    expect(list.every((c) => /^1\d\d\*{4}\d{4}$/.test(c.phone))).toBe(true)
    const r = await srv.post('/search/company?pageNo=2&pageSize=20', search(), token)
    expect(r.code).toBe(2001)
    expect(r.msg).not.toBe('')
  })

  it('keeps every served page under the user run: records, items, and the keyword history', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const one = await page(token, search({ searchId: 'SIDrun' }))
    const two = await page(token, search({ searchId: 'SIDrun' }), 2)
    const items = await srv.post('/search/company/items', { searchId: 'SIDrun' }, token)
    expect((items.data as Company[]).map((c) => c.id)).toEqual([...one.list, ...two.list].map((c) => c.id))
    const records = await srv.post('/db/search/page?pageNo=1&pageSize=20&orderBy=id desc', {}, token)
    const rec = (records.data as Page<{ searchId: string; type: number; word: string; area: string; count: number }>)
      .list[0]
    expect(rec).toMatchObject({ searchId: 'SIDrun', type: 2, word: '服装', area: '广东省-深圳市', count: 40 })
    expect((await srv.post('/search/word/list', { type: 1 }, token)).data).toEqual(['服装'])

    const other = await srv.login(AGENT)
    expect((await srv.post('/search/company/items', { searchId: 'SIDrun' }, other)).data).toEqual([])
  })

  it.each([
    [{ searchId: 'S', word: '' }, '请输入公司或行业'],
    [{ word: '服装', searchId: '' }, '缺少searchId'],
    [{ searchId: 'S', word: '服装', regCapital: 'x'.repeat(300) }, '参数regCapital过长'],
  ])('refuses a bad body %j', async (body, msg) => {
    srv = await testServer()
    const r = await srv.post('/search/company?pageNo=1&pageSize=20', body, await srv.login(VIP))
    expect(r).toMatchObject({ code: 400, msg })
  })

  it('needs a login', async () => {
    srv = await testServer()
    expect((await srv.post('/search/company?pageNo=1&pageSize=20', search())).code).toBe(1000)
  })
})

describe('nearby companies', () => {
  it('gives 20 companies with a mobile in the area, and another batch later', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const body = { phone: 1, city: '440305', cityName: '广东省-深圳市-南山区' }
    const a = (await srv.post('/search/company/nearby?pageNo=1&pageSize=20', body, token)).data as Page
    expect(a.list).toHaveLength(20)
    expect(a.list.every((c) => c.phone !== '' && c.regAddr.includes('南山区'))).toBe(true)
    srv.advance(7000)
    const b = (await srv.post('/search/company/nearby?pageNo=1&pageSize=20', body, token)).data as Page
    expect(b.list.map((c) => c.id)).not.toEqual(a.list.map((c) => c.id))
  })

  it('an area without a code still answers, from the whole register', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const r = await srv.post(
      '/search/company/nearby?pageNo=1&pageSize=20',
      { phone: 1, city: null, cityName: 'x' },
      token,
    )
    expect((r.data as Page).list).toHaveLength(20)
  })
})

describe('company detail', () => {
  it('finds a listed company by its register id or its own id, with the detail fields', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const [first] = (await page(token, search())).list
    const byPid = await srv.post('/search/company/detail', { platformId: first!.id }, token)
    const byId = await srv.post('/search/company/detail', { companyId: first!.companyId }, token)
    expect(byPid.data).toEqual(byId.data)
    const d = byPid.data as CompanyDetail
    expect(d).toMatchObject(first!)
    expect(d.taxNo).toMatch(/^91\d{6}MA/)
    expect(d.scope).not.toBe('')
    expect(d.licenseNumber).toMatch(/^\d{15}$/)
  })

  it.each([[{}], [{ platformId: 12 }], [{ companyId: '440305999999' }], [{ platformId: 'abc' }]])(
    'answers 404 for %j',
    async (body) => {
      srv = await testServer()
      expect((await srv.post('/search/company/detail', body, await srv.login(VIP))).code).toBe(404)
    },
  )

  it('masks the numbers for level 0', async () => {
    srv = await testServer()
    const [first] = (await page(await srv.login(VIP), search({ phone: 1, tel: 1 }))).list
    const d = (await srv.post('/search/company/detail', { platformId: first!.id }, await srv.login(NORMAL)))
      .data as CompanyDetail
    expect(d.phone).toBe(masked(first!.phone))
    expect(d.telephone).toBe(masked(first!.telephone))
    expect(d.taxNo).toBe(companyById(first!.id, START)!.detail.taxNo)
  })
})

describe('favourite companies', () => {
  it('pages the user own favourites, newest first, and never another user', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const one = (await srv.post('/search/company/my?pageNo=1&pageSize=20', undefined, token)).data as Page
    const two = (await srv.post('/search/company/my?pageNo=2&pageSize=20', undefined, token)).data as Page
    expect(one.list).toHaveLength(20)
    expect(two.list).toHaveLength(5)
    expect(one.total).toBe(25)
    const ids = [...one.list, ...two.list].map((c) => (c as unknown as { id: number }).id)
    expect(ids).toEqual([...ids].sort((a, b) => b - a))

    const fresh = await srv.signUp('13912345678')
    const none = (await srv.post('/search/company/my?pageNo=1&pageSize=20', undefined, fresh)).data as Page
    expect(none).toEqual({ list: [], total: 0 })
  })
})

describe('a long search beside other requests', () => {
  it('a search through the whole register lets a start-up call answer before it ends', async () => {
    srv = await testServer()
    const token = await srv.login(VIP)
    const order: string[] = []
    // Every company of a trade in the country is made and tested against a founding age none has.
    const nowhere = search({ searchId: 'SIDlong', city: '', cityName: '全国', foundStatus: '200,300' })
    const long = srv.post('/search/company?pageNo=1&pageSize=20', nowhere, token).then((r) => {
      expect(r.code, r.msg).toBe(0)
      order.push('search')
    })
    const device = { deviceId: 'd-1', deviceType: 1, version: '1.1.0', channel: 'test' }
    const init = srv.post('/common/init', device).then(() => order.push('init'))
    await Promise.all([long, init])
    expect(order).toEqual(['init', 'search'])
  })
})

describe('a burst of one account’s searches', () => {
  it('runs a few at once, so that another user’s search is not held behind all of them', async () => {
    srv = await testServer()
    const [mine, theirs] = [await srv.login(VIP), await srv.login(AGENT)]
    const order: string[] = []
    // The same work for every search: the companies of one trade in a province, none old enough.
    const slow = (searchId: string, token: string, name: string) =>
      srv
        .post(
          '/search/company?pageNo=1&pageSize=20',
          search({ searchId, city: '650000', foundStatus: '200,300' }),
          token,
        )
        .then((r) => {
          expect(r.code, r.msg).toBe(0)
          order.push(name)
        })
    const burst = Array.from({ length: SEARCHES_AT_ONCE * 2 }, (_, i) => slow(`SIDb${i}`, mine, `mine${i}`))
    await Promise.all([...burst, slow('SIDo', theirs, 'theirs')])
    // Theirs runs beside the first few of the burst, not after the whole burst.
    expect(order.indexOf('theirs')).toBeLessThan(order.indexOf(`mine${SEARCHES_AT_ONCE}`))
  })
})
