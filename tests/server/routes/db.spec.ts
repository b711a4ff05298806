// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { tables } from '../../../server/core/schema'
import { testServer, type TestServer } from '../helpers'

let s: TestServer
let alice: string
let bob: string
beforeEach(async () => {
  // The tables start empty, which lets the tests expect exact totals and empty lists. There are no
  // demo accounts either, so both users have to sign up.
  s = await testServer({ seed: false })
  alice = await s.signUp('13900000001')
  bob = await s.signUp('13900000002')
})
afterEach(async () => {
  await s.app.close()
})

type Rec = Record<string, unknown> & { id: number }
/**
 * Saves through the generic route and returns the row as the server answers it, including the id.
 * An id in the body turns the save into an update.
 */
const saved = async (table: string, body: Record<string, unknown>, token: string) => {
  const r = await s.post(`/db/${table}/save`, body, token)
  expect(r.code, r.msg).toBe(0)
  return r.data as Rec
}

describe('ownership', () => {
  it("never shows, changes or removes another user's records", async () => {
    const a = await saved('account', { name: '张三', phone: '13811112222', state: 1 }, alice)
    await saved('account', { name: '李四', phone: '13822223333', state: 2 }, bob)

    const pageB = await s.post('/db/account/page?pageNo=1&pageSize=20&orderBy=id desc', undefined, bob)
    // A total of 1 shows that the count is limited to the caller too. Filtering only the rows
    // would give away how many records others have.
    expect(pageB.data).toMatchObject({ total: 1, list: [{ name: '李四' }] })
    expect((await s.post('/db/account/list', { name: '张三' }, bob)).data).toEqual([])
    expect((await s.post('/db/account/find', { id: a.id }, bob)).data).toBeNull()

    // Reading another user's record gives an empty result, while changing or removing it gives
    // 404. Neither tells the caller that the record exists.
    expect(await s.post('/db/account/save', { id: a.id, name: '改名' }, bob)).toMatchObject({ code: 404 })
    expect(await s.post('/db/account/delete', { id: a.id }, bob)).toMatchObject({ code: 404 })
    expect((await s.post('/db/account/find', { id: a.id }, alice)).data).toMatchObject({ name: '张三' })
  })

  it('does not expose or take the owner column', async () => {
    const a = await saved('word', { cateId: 0, content: '话术' }, alice)
    expect(a).not.toHaveProperty('userId')
    // The owner column is treated as an unknown field both as a filter and in a save, so a caller
    // can neither search by owner nor assign a record to somebody else.
    expect(await s.post('/db/word/list', { userId: 1 }, bob)).toMatchObject({ code: 400, msg: '未知字段：userId' })
    expect(await s.post('/db/word/save', { content: 'x', userId: 1 }, bob)).toMatchObject({ code: 400 })
  })

  it('updates only the fields sent, and ignores the fields the server keeps', async () => {
    const a = await saved('account', { name: '张三', phone: '13811112222', work: '餐饮', state: 1 }, alice)
    // The clock moves on so that a save which wrongly renewed createTime would differ from the
    // first value.
    s.advance(5_000)
    // Fields kept by the server are dropped silently here, unlike userId, which is refused. Name
    // and work are not sent and must keep their values.
    const b = await saved('account', { id: a.id, state: 3, createTime: 1, lastLogTime: 99 }, alice)
    expect(b).toMatchObject({
      id: a.id,
      name: '张三',
      work: '餐饮',
      state: 3,
      createTime: a.createTime,
      lastLogTime: 0,
    })
  })

  it('answers the own name card to a find with no body, and keeps one card per user', async () => {
    expect((await s.post('/db/name_card/find', undefined, alice)).data).toBeNull()
    const first = await saved('name_card', { name: '王五', comName: '某公司' }, alice)
    // There is no id in this save, yet it must update the existing card. The comName from the
    // first save stays because only the fields sent are written.
    const second = await saved('name_card', { name: '王五', comPos: '销售经理' }, alice)
    expect(second.id).toBe(first.id)
    expect((await s.post('/db/name_card/find', undefined, alice)).data).toMatchObject({
      name: '王五',
      comName: '某公司',
      comPos: '销售经理',
    })
    expect((await s.post('/db/name_card/find', undefined, bob)).data).toBeNull()
  })

  it('removes an own record with {id} only', async () => {
    const w = await saved('word', { content: '话术' }, alice)
    // A second field is refused even when it fits the record, so a delete can never act as a
    // search by content.
    expect(await s.post('/db/word/delete', { id: w.id, content: '话术' }, alice)).toMatchObject({ code: 400 })
    expect(await s.post('/db/word/delete', {}, alice)).toMatchObject({ code: 400, msg: '缺少参数id' })
    // An id sent as text is accepted. The repeat below then gets 404 because the record is gone.
    expect(await s.post('/db/word/delete', { id: String(w.id) }, alice)).toMatchObject({ code: 0 })
    expect(await s.post('/db/word/delete', { id: w.id }, alice)).toMatchObject({ code: 404 })
  })
})

describe('who may write', () => {
  // The cases come from the schema itself, so a table newly marked as shared is tested without
  // touching this file.
  const shared = tables.filter((t) => t.shared).map((t) => t.name)
  it.each(shared)('%s is read by everyone and written by nobody', async (table) => {
    expect(await s.post(`/db/${table}/list`, {}, alice)).toMatchObject({ code: 0, data: [] })
    expect(await s.post(`/db/${table}/page`, undefined, alice)).toMatchObject({ code: 0, data: { list: [], total: 0 } })
    expect(await s.post(`/db/${table}/save`, {}, alice)).toMatchObject({ code: 403 })
    // The table is empty, so id 1 does not exist. The answer is still 403 and not 404: the right
    // to write is judged before the record is looked up.
    expect(await s.post(`/db/${table}/delete`, { id: 1 }, alice)).toMatchObject({ code: 403 })
  })

  it.each(['message', 'pay_order', 'withdraw', 'sms_sign', 'sms_template', 'search'])(
    '%s is made by the server, not through save',
    async (table) => {
      // The body is the same for every table, and the save is refused with 403 whether or not that
      // table has a status field.
      expect(await s.post(`/db/${table}/save`, { status: 1 }, alice)).toMatchObject({ code: 403 })
    },
  )
})

describe('requests the table operations refuse', () => {
  it.each([
    { path: '/db/users/page', body: {}, code: 404, msg: '数据表不存在' },
    { path: '/db/user/list', body: {}, code: 404, msg: '数据表不存在' },
    { path: '/db/sqlite_master/list', body: {}, code: 404, msg: '数据表不存在' },
    { path: '/db/account/drop', body: {}, code: 404, msg: '不支持的数据操作' },
    { path: '/db/account/list', body: { nickname: 'x' }, code: 400, msg: '未知字段：nickname' },
    { path: '/db/account/list', body: { 'name = name or 1': 1 }, code: 400, msg: '未知字段：name = name or 1' },
    { path: '/db/account/list', body: { state: 'abc' }, code: 400, msg: '参数state类型错误' },
    { path: '/db/account/list', body: { name: { $ne: '' } }, code: 400, msg: '参数name类型错误' },
    { path: '/db/account/list', body: { mapItem: { id: 1 } }, code: 400, msg: '字段mapItem不能用于查询' },
    { path: '/db/file/save', body: { cateId: 'x1' }, code: 400, msg: '参数cateId类型错误' },
    { path: '/db/file/save', body: { id: 'one', name: 'a' }, code: 400, msg: '参数id类型错误' },
    { path: '/db/account/save', body: { mapItem: 'text' }, code: 400, msg: '参数mapItem类型错误' },
    { path: '/db/account/save', body: { wxFriend: true }, code: 400, msg: '参数wxFriend类型错误' },
  ])('$path $body → $code', async ({ path, body, code, msg }) => {
    // The comparison covers the whole reply, so an extra field or leaked data would fail too. The
    // cases cover table names outside the allowed ones, unknown operations, field names carrying
    // SQL, operator objects in place of values, and values of the wrong type.
    expect(await s.post(path, body, alice)).toEqual({ code, msg, data: null })
  })

  it('drops a "__proto__" key of a raw body instead of taking it as a field', async () => {
    // The body has to be raw text. In an object literal "__proto__" would set the prototype and
    // vanish when written as JSON, whereas parsing this text can yield a real key of that name.
    // The rest of the body must still be saved.
    const res = await s.app.inject({
      method: 'POST',
      url: '/db/word/save',
      payload: '{"__proto__": {"server": false}, "content": "x"}',
      headers: { 'content-type': 'application/json', authorization: alice },
    })
    expect(res.json()).toMatchObject({ code: 0, data: { content: 'x' } })
  })

  it.each([
    'name',
    'createTime desc',
    'id desc; drop table account',
    'id desc, (select 1)',
    'id desc limit 1',
    '(id)',
    'id desc --',
    'random()',
  ])('refuses orderBy=%s', async (orderBy) => {
    // The value is encoded so that signs such as ';' and ',' reach the server as part of orderBy.
    // Even an existing column such as name is refused, as the server accepts only a fixed set of
    // orders instead of passing the text on.
    const r = await s.post(`/db/account/list?orderBy=${encodeURIComponent(orderBy)}`, {}, alice)
    expect(r).toEqual({ code: 400, msg: '不支持的排序方式', data: null })
  })

  it.each([
    { query: 'pageNo=0', msg: '页码错误' },
    { query: 'pageNo=-1', msg: '页码错误' },
    { query: 'pageNo=a', msg: '页码错误' },
    { query: 'pageSize=0', msg: '每页条数错误' },
    { query: 'pageSize=1e3', msg: '每页条数错误' },
  ])('refuses $query', async ({ query, msg }) => {
    // Digits alone are accepted: '1e3' would become 1000 in a plain number conversion but is
    // refused here. Zero, negative and non-numeric pages share one message.
    expect(await s.post(`/db/account/page?${query}`, undefined, alice)).toEqual({ code: 400, msg, data: null })
  })
})

describe('order and paging', () => {
  let cateId = 0
  beforeEach(async () => {
    cateId = (await saved('word_cate', { name: '开场白' }, alice)).id
    // Odd numbers go into the category and even ones into 0, which puts 13 of the 25 rows (1, 3, …
    // 25) in the category. The last row, owned by bob, must never turn up in alice's lists or
    // totals.
    for (let i = 1; i <= 25; i++) await saved('word', { cateId: i % 2 ? cateId : 0, content: `第${i}条` }, alice)
    await saved('word', { content: 'bob' }, bob)
  })
  const contents = (data: unknown) => (data as { content: string }[]).map((w) => w.content)

  it.each([
    { form: 'encoded blank', query: '?orderBy=id%20desc' },
    { form: 'plus', query: '?orderBy=id+desc' },
    { form: 'raw blank', query: '?orderBy=id desc' },
    { form: 'odd "?&"', query: '?&orderBy=id desc' },
    { form: 'upper case', query: '?orderBy=ID DESC' },
  ])('reads "id desc" as newest first in the $form form', async ({ query }) => {
    // The same order has to be understood however the client writes the blank, with a stray '&' or
    // in capitals. The two newest rows are compared because a single one would not show the
    // direction.
    const r = await s.post(`/db/word/list${query}`, undefined, alice)
    expect(contents(r.data).slice(0, 2)).toEqual(['第25条', '第24条'])
  })

  it('lists oldest first for "id" and without an order', async () => {
    // Leaving the order out means the same as "id", so the first row saved comes first.
    for (const query of ['?orderBy=id', ''])
      expect(contents((await s.post(`/db/word/list${query}`, {}, alice)).data)[0]).toBe('第1条')
  })

  it('pages with a total of all matches', async () => {
    const page = async (query: string, body?: unknown) =>
      (await s.post(`/db/word/page?${query}`, body, alice)).data as { list: { content: string }[]; total: number }
    // Page 3 skips 20 rows. Counting down from 25, that leaves 5 to 1, while total stays at all 25
    // matches.
    const p3 = await page('pageNo=3&pageSize=10&orderBy=id desc')
    expect(p3.total).toBe(25)
    expect(p3.list.map((w) => w.content)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条'])
    // A page just past the end is an empty list, not an error.
    expect((await page('pageNo=4&pageSize=10')).list).toEqual([])
    // The server decides the size when the query names only the page.
    expect((await page('pageNo=1')).list).toHaveLength(20)
    // A huge page size is not refused; the reply still holds all 25 rows.
    expect((await page('pageNo=1&pageSize=100000')).list).toHaveLength(25)
    // Filters count too; a page number sent as text is fine.
    const odd = await page('pageNo=1&pageSize=20', { cateId: String(cateId) })
    // Only the odd rows match the category, which makes 13. The total follows the filter, and the
    // id given as text matches the numeric column.
    expect(odd.total).toBe(13)
  })
})

describe('stored values', () => {
  it('returns a source record whole and booleans as booleans', async () => {
    // The record mixes a number, texts and a boolean. It must come back with the same types, so
    // isPhone has to be true and not 1.
    const mapItem = { id: 7, name: '小店', tel: '0755-1;13800001111', isPhone: true }
    const a = await saved(
      'account',
      { name: '小店', phone: '13800001111', platform: '1', platformId: 7, mapItem },
      alice,
    )
    expect(a).toMatchObject({ platform: 1, platformId: '7', mapItem })
    // The number 7 was saved as platformId and is found again by the text '7'.
    expect((await s.post('/db/account/find', { platform: 1, platformId: '7' }, alice)).data).toMatchObject({
      id: a.id,
    })
  })
})

describe('a page far past any list', () => {
  it.each([
    '/db/account/page',
    '/db/message/page',
    '/search/company/my',
    '/application/word/list',
    '/application/article/list',
    '/db/sms_task/page',
  ])('%s refuses a page number past a million with a message, never a crash', async (path) => {
    // One value lies far beyond the limit and the other just past it, so both an overflowing
    // offset and a limit that is off by one would show.
    for (const pageNo of ['999999999999999', '1000001']) {
      const r = await s.post(`${path}?pageNo=${pageNo}&pageSize=20&orderBy=id desc`, {}, alice)
      expect(r).toMatchObject({ code: 400, msg: '页码错误' })
    }
    // A million is still an allowed page number. The routes may answer it in their own way, so the
    // check only rules out codes of 500 and above.
    const last = await s.post(`${path}?pageNo=1000000&pageSize=20&orderBy=id desc`, {}, alice)
    expect(last.code, last.msg).toBeLessThan(500)
  })
})

describe('field limits', () => {
  // The character takes one place in a string but three bytes in UTF-8. Limits measured in bytes
  // would therefore refuse 500 of them, which the last test of this group expects to pass.
  const long = (n: number) => '名'.repeat(n)
  it.each([
    { path: '/db/account/save', body: { name: 'x'.repeat(500_000), phone: '13811112222' }, msg: '姓名不能超过500字' },
    { path: '/application/account/save', body: { name: long(501), phone: '13811112222' }, msg: '姓名不能超过500字' },
    { path: '/db/account/save', body: { name: '张三', content: long(2001) }, msg: '备注不能超过2000字' },
    { path: '/application/account/save', body: { name: '张三', content: long(2001) }, msg: '备注不能超过2000字' },
    { path: '/db/account/save', body: { name: '张三', mapItem: { a: long(20_000) } }, msg: '参数mapItem过长' },
    { path: '/db/word/save', body: { content: long(2001) }, msg: '话术内容不能超过2000字' },
    { path: '/db/file/save', body: { type: 1, url: 'javascript:alert(1)' }, msg: '参数url地址错误' },
    { path: '/db/file/save', body: { type: 1, url: 'data:text/html,<b>x</b>' }, msg: '参数url地址错误' },
    { path: '/db/file/save', body: { type: 1, url: 'https://a.example/' + 'x'.repeat(1000) }, msg: '参数url过长' },
    { path: '/db/name_card/save', body: { name: '张三', image: ' javascript:alert(1)' }, msg: '参数image地址错误' },
    { path: '/db/file_cate/save', body: { name: long(501) }, msg: '文件夹名称不能超过500字' },
  ])('$path refuses $msg', async ({ path, body, msg }) => {
    expect(await s.post(path, body, alice)).toEqual({ code: 400, msg, data: null })
    // The customer route stores into account, and otherwise the table is the third part of the
    // path: '/db/word/save' splits into '', 'db', 'word' and 'save', so index 2 is 'word'.
    const table = path.startsWith('/application/') ? 'account' : path.split('/')[2]
    // The table began empty, so an empty list proves that the refused save left nothing behind.
    expect((await s.post(`/db/${table}/list`, {}, alice)).data).toEqual([])
  })

  it('takes texts up to their limits and web addresses', async () => {
    // These lengths are the longest ones allowed. Together with the refused 501 and 2001 above
    // they pin the limits exactly.
    await saved('account', { name: long(500), phone: '13811112222', content: long(2000) }, alice)
    await saved('word', { content: long(2000) }, alice)
    const url = 'https://cdn.example/varnel/file/a.mp4'
    expect(await saved('file', { type: 2, url, name: 'a.mp4' }, alice)).toMatchObject({ url })
    await saved('name_card', { name: '张三', image: 'http://10.0.2.2:8787/oss/varnel/a.png' }, alice)
    // An empty image is accepted although it is no web address, which lets a user take the picture
    // off the card again.
    await saved('name_card', { image: '' }, alice)
  })
})
