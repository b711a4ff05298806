// @vitest-environment node
// Below the member level every operation that hands out company or business numbers masks them,
// and a membership whose end has passed counts as none.
import { afterEach, describe, expect, it } from 'vitest'
import { isMember, levelAt } from '../../server/access/membership'
import { DEMO_PASSWORD, START, testServer, type TestServer } from './helpers'

const NORMAL = '13800000000'
const TRIAL = '13800000001'
const VIP = '13800000002'
const DAY = 86_400_000
/**
 * A whole mobile number is a 1 and ten more digits. A masked one such as 138****0000 fails because
 * of its asterisks.
 */
const FULL_MOBILE = /^1\d{10}$/

let srv: TestServer
// The optional call covers a run of the pure rule tests alone, where no server was ever opened.
afterEach(() => srv?.app.close())

/**
 * The search id names the run, so a later request can refer to its stored results; tests pass ids
 * of their own.
 */
const companySearch = (searchId: string) => ({
  searchId,
  word: '服装',
  phone: 1,
  city: '440300',
  cityName: '广东省-深圳市',
})
type Row = { phone: string; telephone?: string; tel?: string }
/**
 * Paged answers carry their rows in `list`, others are the array itself. Data must not be null
 * here, since reading `list` from it would throw.
 */
const rowsOf = (data: unknown) => (data as { list?: Row[] }).list ?? (data as Row[])

describe('numbers below the member level', () => {
  it('the free first page holds 20 masked companies, whatever pageSize asks', async () => {
    srv = await testServer()
    const token = await srv.login(NORMAL)
    // Asks for 100 rows, so a result of 20 shows that the server sets the page size at this level,
    // not the caller.
    const r = await srv.post('/search/company?pageNo=1&pageSize=100', companySearch('SIDn1'), token)
    expect(r.code, r.msg).toBe(0)
    const list = rowsOf(r.data)
    expect(list).toHaveLength(20)
    expect(list.every((c) => !FULL_MOBILE.test(c.phone))).toBe(true)
  })

  it('the numbers of the own masked company search stay out of bulk SMS', async () => {
    srv = await testServer()
    const token = await srv.login(NORMAL)
    expect((await srv.post('/search/company?pageNo=1&pageSize=20', companySearch('SIDn2'), token)).code).toBe(0)
    const r = await srv.post('/search/phone/list', { searchIds: ['SIDn2'] }, token)
    // The answer may be null when there are no numbers to offer, which counts as an empty list.
    const phones = ((r.data as { phone: string }[] | null) ?? []).map((t) => t.phone)
    expect(phones.filter((p) => FULL_MOBILE.test(p))).toEqual([])
  })

  it('favourites and stored results show masked numbers; a member sees them whole', async () => {
    srv = await testServer()
    const normal = await srv.login(NORMAL)
    const vip = await srv.login(VIP)
    const my = (token: string) => srv.post('/search/company/my?pageNo=1&pageSize=20&orderBy=id desc', {}, token)
    // Companies without a phone are left out, since an empty string holds no asterisks and would
    // fail the check below.
    const masked = rowsOf((await my(normal)).data).filter((c) => c.phone !== '')
    // `every` is true for an empty list, so the list must first be shown to hold something.
    expect(masked.length).toBeGreaterThan(0)
    expect(masked.every((c) => c.phone.includes('****'))).toBe(true)
    expect(rowsOf((await my(vip)).data).some((c) => FULL_MOBILE.test(c.phone))).toBe(true)
  })

  it.each([
    ['/search/map/area?pageNo=1', { word: '宠物', city: '440305', cityName: '广东省-深圳市-南山区' }],
    ['/search/map/nearby?pageNo=1', { word: '宠物', latitude: 22.53, longitude: 113.93, radius: 3000 }],
  ])('collected businesses of %s come masked, and so do the run’s stored items', async (path, body) => {
    srv = await testServer()
    const token = await srv.login(NORMAL)
    const r = await srv.post(path, { searchId: 'SIDmap', ...body }, token)
    expect(r.code, r.msg).toBe(0)
    const list = rowsOf(r.data)
    expect(list.length).toBeGreaterThan(0)
    // `tel` may hold several numbers separated by commas or semicolons; each is checked on its
    // own, and empty pieces are dropped. Numbers under 8 characters may appear unmasked.
    const shown = (rows: Row[]) => rows.flatMap((m) => [m.phone, ...(m.tel ?? '').split(/[,;]/)]).filter(Boolean)
    expect(shown(list).every((n) => n.includes('****') || n.length < 8)).toBe(true)
    // The stored items are read back by the same search id, so masking only the first answer would
    // not be enough.
    const items = rowsOf((await srv.post('/search/map/items', { searchId: 'SIDmap' }, token)).data)
    expect(shown(items).every((n) => n.includes('****') || n.length < 8)).toBe(true)
  })
})

describe('plain table reads below the member level', () => {
  const collect = { searchId: 'SIDt1', word: '餐饮', city: '440305', cityName: '广东省-深圳市-南山区' }
  // Gathers the numbers from all three fields, splitting `tel`, and ignores those shorter than 8
  // characters, which need no mask.
  const numbersOf = (rows: Row[]) =>
    rows.flatMap((r) => [r.phone, r.telephone ?? '', ...(r.tel ?? '').split(/[,;]/)]).filter((n) => n.length >= 8)
  // Joins the rows of all three generic reads, so one read that forgets to mask is enough to fail
  // the test. `find` takes an id and gives a single row.
  const reads = async (table: string, token: string, id: number) => [
    ...rowsOf((await srv.post(`/db/${table}/page?pageNo=1&pageSize=100`, {}, token)).data),
    ...rowsOf((await srv.post(`/db/${table}/list`, {}, token)).data),
    (await srv.post(`/db/${table}/find`, { id }, token)).data as Row,
  ]

  it.each(['merchant', 'user_company'])('/db/%s/page, list and find mask every number', async (table) => {
    srv = await testServer()
    const vip = await srv.login(VIP)
    const normal = await srv.login(NORMAL)
    // A member's collection fills the shared businesses with whole numbers.
    expect((await srv.post('/search/map/area?pageNo=1', collect, vip)).code).toBe(0)
    // The id is looked up with the caller's own token, so `find` asks for a row that this account
    // can list.
    const firstId = (token: string) =>
      srv.post(`/db/${table}/list`, {}, token).then((r) => (rowsOf(r.data)[0] as unknown as { id: number }).id)

    const masked = numbersOf(await reads(table, normal, await firstId(normal)))
    expect(masked.length).toBeGreaterThan(0)
    // The mask keeps the first three and last four characters around four asterisks, as in
    // 139****5678. Listing the offenders shows them when the test fails.
    expect(masked.filter((n) => !/^.{3}\*{4}.{4}$/.test(n))).toEqual([])
    const whole = numbersOf(await reads(table, vip, await firstId(vip)))
    expect(whole.some((n) => FULL_MOBILE.test(n))).toBe(true)
  })

  it('a number seen masked is no filter', async () => {
    srv = await testServer()
    const vip = await srv.login(VIP)
    const normal = await srv.login(NORMAL)
    await srv.post('/search/map/area?pageNo=1', collect, vip)
    // Takes a whole number as the member sees it, to use as a filter from both accounts.
    const phone = rowsOf((await srv.post('/db/merchant/list', {}, vip)).data).find((m) =>
      FULL_MOBILE.test(m.phone),
    )!.phone
    // If level 0 could filter by phone, a match would confirm a guessed number despite the mask,
    // so the request is refused with 400. The member's same filter finds the row.
    expect(await srv.post('/db/merchant/find', { phone }, normal)).toMatchObject({ code: 400 })
    expect(await srv.post('/db/user_company/list', { phone }, normal)).toMatchObject({ code: 400 })
    expect((await srv.post('/db/merchant/find', { phone }, vip)).data).toMatchObject({ phone })
  })

  it('customers the user typed in stay whole', async () => {
    srv = await testServer()
    const normal = await srv.login(NORMAL)
    const saved = await srv.post('/application/account/save', { name: '王', phone: '13912345678' }, normal)
    const { id } = saved.data as { id: number }
    // Masking covers numbers that the server hands out from its own data; one that the user
    // entered comes back unchanged, even at level 0.
    expect((await srv.post('/db/account/find', { id }, normal)).data).toMatchObject({ phone: '13912345678' })
  })

  it('nearby companies hold the free page of 20 whatever pageSize asks; a member gets his size', async () => {
    srv = await testServer()
    const body = { city: '440305', phone: 0 }
    const nearby = async (token: string) =>
      rowsOf((await srv.post('/search/company/nearby?pageNo=1&pageSize=100', body, token)).data)
    // Both accounts send the same request for 100 rows, so only the level explains 20 against 100.
    expect(await nearby(await srv.login(NORMAL))).toHaveLength(20)
    expect(await nearby(await srv.login(VIP))).toHaveLength(100)
  })
})

describe('a membership that has ended', () => {
  it('counts as level 0 in the user record and in every check', async () => {
    // The seeded trial runs for 7 days; 30 days on it has ended.
    srv = await testServer()
    // The clock moves before the sign-in, so the token is issued at the new time and only the
    // membership has run out.
    srv.advance(30 * DAY)
    const token = await srv.login(TRIAL)
    expect((await srv.post('/user/data', {}, token)).data).toMatchObject({ vipType: 0 })
    expect((await srv.post('/auth/token', {}, token)).data).toMatchObject({ vipType: 0 })
    // Page 1 is free at level 0, so page 2 is needed to show the loss of membership. Search
    // refuses with 2001, the chat below with 2002.
    expect((await srv.post('/search/company?pageNo=2&pageSize=20', companySearch('SIDt'), token)).code).toBe(2001)
    const chat = await srv.post('/application/ai/chat', { clientId: '1767225600000-abcdEFGH', content: '你好' }, token)
    expect(chat.code).toBe(2002)
  })

  it('still counts while it runs', async () => {
    srv = await testServer()
    const token = await srv.login(TRIAL)
    expect((await srv.post('/user/data', {}, token)).data).toMatchObject({ vipType: 1 })
    expect((await srv.post('/search/company?pageNo=2&pageSize=20', companySearch('SIDt'), token)).code).toBe(0)
  })
})

describe('membership rule', () => {
  const settings = (auditState: number) => ({ appData: { auditState } })
  // The columns are level, review state, device type and expected result. Level 0 passes in one
  // combination only, review state 1 with device type 2; an unknown or untold device type does not
  // count.
  it.each([
    ['a member', 2, 0, 1, true],
    ['level 0 on Android', 0, 0, 1, false],
    ['level 0 on iOS outside review', 0, 0, 2, false],
    ['level 0 on iOS in review', 0, 1, 2, true],
    ['level 0 on Android in review', 0, 1, 1, false],
    ['level 0 in review, device unknown', 0, 1, undefined, false],
    ['level 0 in review, device type not told', 0, 1, 0, false],
  ] as const)('%s', (_, vipType, auditState, deviceType, member) => {
    expect(isMember({ user: { vipType }, settings: settings(auditState), deviceType })).toBe(member)
  })

  it('an end exactly now has passed', () => {
    // The clock constant is in milliseconds while membership ends are in seconds: 1735696800 here.
    // An end equal to that has passed, and 1735696801 still counts.
    const now = START / 1000
    expect(levelAt({ vipType: 2, vipTo: now }, now)).toBe(0)
    expect(levelAt({ vipType: 2, vipTo: now + 1 }, now)).toBe(2)
  })
})

describe('a customer from a masked company', () => {
  it('is not saved with the masked number; typed in whole, it is', async () => {
    srv = await testServer()
    const token = await srv.login(NORMAL)
    const r = await srv.post('/search/company?pageNo=1&pageSize=20', companySearch('SIDc'), token)
    // Picks a company that shows a masked number; its phone is then sent back as the customer's
    // phone, as a client saving from the list would.
    const company = rowsOf(r.data).find((c) => c.phone.includes('****'))!
    const body = { name: '张总', phone: company.phone, platform: 2, platformId: '1', companyVo: company }
    expect(await srv.post('/application/account/save', body, token)).toMatchObject({
      code: 400,
      msg: '号码未完整显示，开通VIP后可保存完整号码',
    })
    // The attached company still carries the masked number, yet saving works: what counts is the
    // customer's own phone field.
    const typed = await srv.post('/application/account/save', { ...body, phone: '13912345678' }, token)
    expect(typed.code, typed.msg).toBe(0)
  })
})

describe('review mode', () => {
  it.each([
    [2, true],
    [1, false],
  ])('with auditState on, level 0 signed in on device type %i sees full numbers: %s', async (deviceType, full) => {
    // The test server merges these settings with the demo password, so the seeded accounts can
    // still sign in.
    srv = await testServer({ settings: { appData: { auditState: 1 } } })
    // The device fields go only with the sign-in. The search sends just the token, so the server
    // has to remember the device type from the login.
    const device = { deviceId: '1767225600000-abcdEFGH', deviceType, version: '1.1.0', channel: 'test' }
    const login = await srv.post('/auth/login', { phone: NORMAL, password: DEMO_PASSWORD, code: '', ...device })
    expect(login.code, login.msg).toBe(0)
    const token = (login.data as { token: string }).token
    const r = await srv.post('/search/company?pageNo=1&pageSize=20', companySearch('SIDr'), token)
    expect(rowsOf(r.data).some((c) => FULL_MOBILE.test(c.phone))).toBe(full)
  })
})
