// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../helpers'

let srv: TestServer
let mine: string
let other: string
beforeEach(async () => {
  srv = await testServer()
  mine = await srv.login('13800000002')
  other = await srv.login('13800000003')
})
afterEach(() => srv.app.close())

const PAGE = '?pageNo=1&pageSize=20&orderBy=id desc'

async function ok(url: string, body?: unknown, token = mine) {
  const r = await srv.post(url, body, token)
  expect(r.code, r.msg).toBe(0)
  return r.data as never
}
const saved = async (table: string, body: object, token = mine) =>
  (await ok(`/db/${table}/save`, body, token)) as { id: number }

describe('album folders', () => {
  it('deleting a folder keeps its files at the root, and leaves other folders alone', async () => {
    const a = await saved('file_cate', { name: '产品图' })
    const b = await saved('file_cate', { name: '客户' })
    await saved('file', { type: 1, name: 'a.jpg', url: 'http://x/a.jpg', size: 1, cateId: a.id })
    await saved('file', { type: 1, name: 'b.jpg', url: 'http://x/b.jpg', size: 1, cateId: b.id })
    await ok('/application/file_cate/delete', { id: a.id })
    const folders = (await ok('/db/file_cate/list?&orderBy=id desc')) as { id: number }[]
    expect(folders.map((f) => f.id)).toEqual([b.id])
    const root = (await ok(`/db/file/page${PAGE}`, { cateId: 0 })) as { list: { name: string }[] }
    expect(root.list.map((f) => f.name)).toEqual(['a.jpg'])
  })

  it.each([
    ['another user', () => other],
    ['nobody signed in', () => ''],
  ])('a folder cannot be deleted by %s', async (_, token) => {
    const a = await saved('file_cate', { name: '产品图' })
    const f = await saved('file', { type: 1, name: 'a.jpg', url: 'http://x/a.jpg', size: 1, cateId: a.id })
    const r = await srv.post('/application/file_cate/delete', { id: a.id }, token() || undefined)
    expect(r.code).not.toBe(0)
    expect(((await ok('/db/file_cate/list')) as unknown[]).length).toBe(1)
    const inFolder = (await ok(`/db/file/page${PAGE}`, { cateId: a.id })) as { list: { id: number }[] }
    expect(inFolder.list.map((x) => x.id)).toEqual([f.id])
  })

  it('the plain delete refuses folders (their files are handled by the folder delete)', async () => {
    const a = await saved('file_cate', { name: '产品图' })
    expect((await srv.post('/db/file_cate/delete', { id: a.id }, mine)).code).not.toBe(0)
  })
})

describe('scripts', () => {
  it('lists only the own categories, oldest first, as id and name', async () => {
    const a = await saved('word_cate', { name: '开场白' })
    const b = await saved('word_cate', { name: '促单' })
    await saved('word_cate', { name: '别人的' }, other)
    expect(await ok('/application/word/cate')).toEqual([
      { id: a.id, name: '开场白' },
      { id: b.id, name: '促单' },
    ])
  })

  it('pages a category newest first: 45 scripts come as 20, 20 and 5', async () => {
    const c = await saved('word_cate', { name: '开场白' })
    for (let i = 1; i <= 45; i++) await saved('word', { cateId: c.id, content: `话术${i}` })
    const sizes: number[] = []
    for (let p = 1; p <= 3; p++) {
      const page = (await ok(`/application/word/list?pageNo=${p}&pageSize=20&orderBy=id desc`, { cateId: c.id })) as {
        list: { content: string }[]
        total: number
      }
      sizes.push(page.list.length)
      if (p === 1) expect([page.total, page.list[0]?.content]).toEqual([45, '话术45'])
    }
    expect(sizes).toEqual([20, 20, 5])
  })

  it('category 0 lists the copied scripts, last copied first, and never another user’s', async () => {
    const c = await saved('word_cate', { name: '开场白' })
    const w1 = await saved('word', { cateId: c.id, content: '一' })
    const w2 = await saved('word', { cateId: c.id, content: '二' })
    await saved('word', { cateId: c.id, content: '未用' })
    const o = await saved('word_cate', { name: 'x' }, other)
    const ow = await saved('word', { cateId: o.id, content: '别人的' }, other)
    await ok('/db/word/save', { id: ow.id, lastTime: 900 }, other)
    await ok('/db/word/save', { id: w2.id, lastTime: 100 })
    await ok('/db/word/save', { id: w1.id, lastTime: 200 })
    const page = (await ok(`/application/word/list${PAGE}`, { cateId: 0 })) as {
      list: { content: string }[]
      total: number
    }
    expect(page.list.map((w) => w.content)).toEqual(['一', '二'])
    expect(page.total).toBe(2)
  })

  it('another user’s category lists nothing', async () => {
    const o = await saved('word_cate', { name: 'x' }, other)
    await saved('word', { cateId: o.id, content: '别人的' }, other)
    const page = (await ok(`/application/word/list${PAGE}`, { cateId: o.id })) as { list: unknown[] }
    expect(page.list).toEqual([])
  })

  it('deleting a category removes its scripts only', async () => {
    const a = await saved('word_cate', { name: 'a' })
    const b = await saved('word_cate', { name: 'b' })
    await saved('word', { cateId: a.id, content: 'in a' })
    await saved('word', { cateId: b.id, content: 'in b' })
    await ok('/application/word_cate/delete', { id: a.id })
    expect(await ok('/application/word/cate')).toEqual([{ id: b.id, name: 'b' }])
    const inA = (await ok(`/application/word/list${PAGE}`, { cateId: a.id })) as { list: unknown[] }
    expect(inA.list).toEqual([])
    const inB = (await ok(`/application/word/list${PAGE}`, { cateId: b.id })) as { list: unknown[] }
    expect(inB.list).toHaveLength(1)
  })

  it('another user cannot delete a category or its scripts', async () => {
    const a = await saved('word_cate', { name: 'a' })
    await saved('word', { cateId: a.id, content: 'kept' })
    expect((await srv.post('/application/word_cate/delete', { id: a.id }, other)).code).not.toBe(0)
    const inA = (await ok(`/application/word/list${PAGE}`, { cateId: a.id })) as { list: unknown[] }
    expect(inA.list).toHaveLength(1)
  })
})

describe('name card', () => {
  it('is null before the first save, then the one own card; a second save without id updates it', async () => {
    expect(await ok('/db/name_card/find')).toBeNull()
    const first = await saved('name_card', {
      name: '张三',
      phone: '1',
      email: 'e',
      comName: 'c',
      comPos: 'p',
      comAddr: 'a',
      image: '',
    })
    await ok('/db/name_card/save', { name: '李四' })
    expect(await ok('/db/name_card/find')).toMatchObject({ id: first.id, name: '李四', phone: '1' })
    expect(await ok('/db/name_card/find', undefined, other)).toBeNull()
  })

  it('another user cannot change the card by its id', async () => {
    const card = await saved('name_card', { name: '张三' })
    expect((await srv.post('/db/name_card/save', { id: card.id, name: 'x' }, other)).code).not.toBe(0)
    expect(await ok('/db/name_card/find')).toMatchObject({ name: '张三' })
  })
})
