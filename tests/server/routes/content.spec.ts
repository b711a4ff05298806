// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { homeMidnight } from '../../../server/domain/content'
import { START, testServer, type TestServer } from '../helpers'

/**
 * Both numbers belong to accounts the seeded server already holds, so the tests log in with them
 * and never sign up.
 */
const VIP = '13800000002'
const AGENT = '13800000003'

interface Article {
  id: number
  cateId: number
  title: string
  favorNum: number
  markNum: number
  content?: string
}
interface Page<T> {
  list: T[]
  total: number
}

let srv: TestServer
let vip: string
// The server is built anew for each test, so likes and collections set by one test cannot shift
// the counts another one expects. The token must come from the same server, hence the login
// straight after.
beforeEach(async () => {
  srv = await testServer()
  vip = await srv.login(VIP)
})
afterEach(() => srv.app.close())

const NEWEST = '?pageNo=1&pageSize=10&orderBy=id desc'
/**
 * The id is typed unknown because the route takes null for no filter, a category id, or -1 for the
 * caller's collection. A refused request fails here with the server's own message, so tests that
 * expect a refusal post directly instead.
 */
const list = async (id: unknown, token = vip, suffix = NEWEST) => {
  const r = await srv.post('/application/article/list' + suffix, { id }, token)
  expect(r.code, r.msg).toBe(0)
  return r.data as Page<Article>
}
/**
 * Reads one article through the generic table route, which includes the body and the stored
 * counts. The tests use it after a change to see what was really kept.
 */
const article = async (id: number) =>
  (await srv.post('/db/app_article/find', { id }, vip)).data as Article & { content: string }

describe('article list', () => {
  it('answers all articles newest first, page by page, without their bodies', async () => {
    const first = await list(null)
    // With 14 seeded articles and a page size of 10, the second page holds the remaining 4. Adding
    // a seeded article means changing these numbers.
    const second = await list(null, vip, '?pageNo=2&pageSize=10&orderBy=id desc')
    expect(first.list).toHaveLength(10)
    expect(first.total).toBe(14)
    expect(second.list).toHaveLength(4)
    const ids = [...first.list, ...second.list].map((a) => a.id)
    // The sort works on a copy. Sorting ids itself would reorder the array in place and compare it
    // with itself, which passes for any order. Joining both pages also checks that the order
    // carries on across the page border.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(first.list[0]).not.toHaveProperty('content')
  })

  it('answers one category by its id', async () => {
    const cates = (await srv.post('/db/app_article_cate/list', {}, vip)).data as { id: number }[]
    const cateId = cates[0]!.id
    const page = await list(cateId)
    // This check has to stay beside the next one, because every() is true for an empty list.
    expect(page.list.length).toBeGreaterThan(0)
    expect(page.list.every((a) => a.cateId === cateId)).toBe(true)
  })

  it('answers -1 with the caller’s own collection only', async () => {
    // The vip collects a and the agent collects b. The vip also likes b, so a filter that mixed up
    // users or took likes for collections would return b to the vip as well.
    const [a, b] = (await list(null)).list
    await srv.post('/application/article/favor', { id: a!.id, mark: 1 }, vip)
    const agent = await srv.login(AGENT)
    await srv.post('/application/article/favor', { id: b!.id, mark: 1 }, agent)
    // A like alone does not collect.
    await srv.post('/application/article/favor', { id: b!.id, favor: 1 }, vip)
    expect((await list(-1)).list.map((x) => x.id)).toEqual([a!.id])
    expect((await list(-1, agent)).list.map((x) => x.id)).toEqual([b!.id])
  })

  it.each([['abc'], [1.5]])('refuses a list id of %j', async (id) => {
    expect((await srv.post('/application/article/list' + NEWEST, { id }, vip)).code).not.toBe(0)
  })

  it('needs a signed-in user', async () => {
    // No token is passed, and the answer is code 1000 rather than one of the codes used for bad
    // input.
    expect((await srv.post('/application/article/list' + NEWEST, { id: null })).code).toBe(1000)
  })
})

describe('likes and collections', () => {
  let id: number
  let before: Article
  beforeEach(async () => {
    // The counts are remembered before any change, and later checks are relative to them, so the
    // seeded figures can change freely.
    before = (await list(null)).list[0]!
    id = before.id
  })

  it('has no flags before the first touch', async () => {
    // Before the first favor call the answer is null, not an object with two zeros.
    expect((await srv.post('/application/article/isfavor', { id }, vip)).data).toBeNull()
  })

  it('moves the count once per real change, however often the same state is sent', async () => {
    await srv.post('/application/article/favor', { id, favor: 1 }, vip)
    // Sending the same state again must not count again. A plain increment per request would give
    // +2 here, and the repeated 0 below would end one under the starting value.
    await srv.post('/application/article/favor', { id, favor: 1 }, vip)
    expect((await article(id)).favorNum).toBe(before.favorNum + 1)
    // Only favor was sent, yet isMark comes back as 0: once a user has touched the article, both
    // flags are present.
    expect((await srv.post('/application/article/isfavor', { id }, vip)).data).toEqual({ isFavor: 1, isMark: 0 })
    await srv.post('/application/article/favor', { id, favor: 0 }, vip)
    await srv.post('/application/article/favor', { id, favor: 0 }, vip)
    expect((await article(id)).favorNum).toBe(before.favorNum)
  })

  it('keeps each user’s flags apart', async () => {
    await srv.post('/application/article/favor', { id, mark: 1 }, vip)
    const agent = await srv.login(AGENT)
    // The vip's collection must not show up for the agent, who has not touched the article yet.
    // Afterwards both users collect it, so the shared count rises by 2.
    expect((await srv.post('/application/article/isfavor', { id }, agent)).data).toBeNull()
    await srv.post('/application/article/favor', { id, mark: 1 }, agent)
    expect((await article(id)).markNum).toBe(before.markNum + 2)
  })

  it.each([
    ['an unknown article', () => ({ id: 999999, favor: 1 })],
    ['a state other than 0 or 1', () => ({ id, favor: 2 })],
    ['no state', () => ({ id })],
    ['no id', () => ({ favor: 1 })],
  ])('refuses %s and changes nothing', async (_, body) => {
    // The bodies are functions because id is set in beforeEach, after the table of cases has been
    // built. Calling the function here picks up the current id.
    const r = await srv.post('/application/article/favor', body(), vip)
    expect(r.code).not.toBe(0)
    const now = await article(id)
    expect([now.favorNum, now.markNum]).toEqual([before.favorNum, before.markNum])
  })
})

describe('demo content', () => {
  it('has the paper of today found by the local midnight of the home time zone, and days without one', async () => {
    // START is in milliseconds while homeMidnight and the stored date work in seconds.
    const today = homeMidnight(START / 1000)
    const found = await srv.post('/db/app_paper/find', { date: today }, vip)
    expect(found.data).toMatchObject({ date: today })
    expect((found.data as { content: string }).content.split('\n').length).toBeGreaterThan(1)
    // A day without a paper is a successful find with null data, so callers have to handle null.
    expect((await srv.post('/db/app_paper/find', { date: today - 3 * 86400 }, vip)).data).toBeNull()
  })

  it('has copywriting categories with pages of posts', async () => {
    const cates = (await srv.post('/db/app_material_cate/list', {}, vip)).data as { id: number; cover: string }[]
    expect(cates.length).toBeGreaterThan(1)
    // A full page of 10 means the first category must keep at least ten posts in the seed.
    const page = await srv.post('/db/app_material/page' + NEWEST, { cateId: cates[0]!.id }, vip)
    expect((page.data as Page<unknown>).list).toHaveLength(10)
  })

  it('has an article body with markup that must never run', async () => {
    const all = [...(await list(null)).list, ...(await list(null, vip, '?pageNo=2&pageSize=10')).list]
    // List rows carry no body, so each article is fetched by its id.
    const bodies = await Promise.all(all.map((a) => article(a.id)))
    expect(bodies.some((b) => b.content.includes('<script>'))).toBe(true)
  })

  it('has tutorials with pictures, with a video, and with both', async () => {
    const rows = (await srv.post('/db/app_started/list', {}, vip)).data as { imgs: string; url: string }[]
    // An empty string is falsy, so a tutorial without pictures or without a video has '' in that
    // field. The three checks cover each combination that shows something.
    expect(rows.some((r) => r.imgs && r.url)).toBe(true)
    expect(rows.some((r) => r.imgs && !r.url)).toBe(true)
    expect(rows.some((r) => !r.imgs && r.url)).toBe(true)
  })
})
