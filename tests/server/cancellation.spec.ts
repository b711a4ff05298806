// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LINKED, NOT_PERSONAL, ownedTables } from '../../server/domain/accounts'
import { openDb } from '../../server/core/db'
import { testServer, type TestServer } from './helpers'

/**
 * Checks that cancelling an account removes what belongs to it, also while another of its requests
 * is still running. The tests fill an account through the operations, cancel it, and then look
 * from two sides: through the operations as a new account sees them, and straight into the tables
 * over a second connection to the same database file. The last test works on the schema alone and
 * demands that every table be sorted into one of the known groups. Both s and db are set by the
 * running test and released by the hook below.
 */
let s: TestServer
let db: Database.Database | undefined
afterEach(async () => {
  db?.close()
  // Cleared so that a later test without a database file does not hold on to the connection of an
  // earlier one.
  db = undefined
  await s?.app.close()
})

const PHONE = '13912345678'
/**
 * Test mode lets buy settle an order through /pay/test, and without a frame delay the AI answers
 * do not slow the tests down. The streaming test overrides the delay.
 */
const settings = { payTestMode: true, chatFrameDelayMs: 0 }

/** A server on a database file, and a second connection to look into that file. */
async function serverWithFile(more: Partial<typeof settings> = {}): Promise<Database.Database> {
  // A new directory for each call, so no test meets the data of another.
  const dbPath = join(mkdtempSync(join(tmpdir(), 'kelvora-cancel-')), 'data.db')
  s = await testServer({ dbPath, settings: { ...settings, ...more } })
  db = new Database(dbPath)
  return db
}

/**
 * Stores a small object the way a client does: fetches the signed upload fields, posts them with
 * the file as a multipart form, and returns the address of the object for the caller to save in a
 * record.
 */
async function upload(key: string, token: string): Promise<string> {
  const t = (await s.post('/aliyun/key', undefined, token)).data as Record<string, string>
  const form = new FormData()
  for (const [k, v] of Object.entries({
    key,
    policy: t.policy!,
    OSSAccessKeyId: t.accessKeyId!,
    signature: t.signature!,
  }))
    form.append(k, v)
  form.append('file', new Blob(['PNGDATA'], { type: 'image/png' }), 'upload')
  // Built only to encode the form: the Request supplies the multipart body and the content-type
  // header with the matching boundary. It is never sent itself; inject carries both to the server.
  const req = new Request('http://localhost/oss', { method: 'POST', body: form })
  const res = await s.app.inject({
    method: 'POST',
    url: '/oss',
    headers: Object.fromEntries(req.headers),
    payload: Buffer.from(await req.arrayBuffer()),
  })
  expect(res.statusCode).toBeLessThan(300)
  return `${t.host}/${key}`
}

/**
 * Fails the test with the path and the server's message when the code is not 0, so a broken
 * preparation step shows up where it happens and not in a later check.
 */
async function ok(url: string, body: unknown, token: string): Promise<unknown> {
  const r = await s.post(url, body, token)
  expect(r.code, `${url}: ${r.msg}`).toBe(0)
  return r.data
}

async function buy(token: string, payCode: string): Promise<void> {
  const order = (await ok('/pay/order', { payCode, payMode: 0 }, token)) as { orderNo: string }
  await ok('/pay/test', { orderNo: order.orderNo }, token)
}

/** What an account shows of itself through the operations. */
async function seenBy(token: string) {
  return {
    sms: ((await ok('/sms/data', undefined, token)) as { sms: number }).sms,
    chat: await ok('/application/chat/list', {}, token),
    mapWords: await ok('/search/word/list', { type: 0 }, token),
    companyWords: await ok('/search/word/list', { type: 1 }, token),
    favour: await ok('/application/article/isfavor', { id: 1 }, token),
    marks: ((await ok('/application/article/list?pageNo=1&pageSize=20', { id: -1 }, token)) as { total: number }).total,
    orders: ((await ok('/db/pay_order/page?pageNo=1&pageSize=20', undefined, token)) as { total: number }).total,
    searches: ((await ok('/db/search/page?pageNo=1&pageSize=20', undefined, token)) as { total: number }).total,
    customers: ((await ok('/application/account/list?pageNo=1&pageSize=20', {}, token)) as { total: number }).total,
  }
}

/**
 * The expected view of a fresh account, compared with toEqual, so a field added to seenBy has to
 * be added here too.
 */
const NOTHING = {
  sms: 0,
  chat: [],
  mapWords: [],
  companyWords: [],
  favour: null,
  marks: 0,
  orders: 0,
  searches: 0,
  customers: 0,
}

/** The columns, as "table.column", that still name an account in some row. */
function rowsNaming(db: Database.Database, userId: number): string[] {
  const links = ['userId', 'parentId', 'childId', 'agentId']
  const tableList = db.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]
  return tableList.flatMap(({ name }) =>
    (db.pragma(`table_info("${name}")`) as { name: string }[])
      .filter((c) => links.includes(c.name))
      .filter((c) => db.prepare(`select 1 from "${name}" where "${c.name}" = ?`).get(userId))
      .map((c) => `${name}.${c.name}`),
  )
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve))

describe('/user/cancel', () => {
  it('leaves nothing of the account for the next one, in any table', async () => {
    const db = await serverWithFile()
    const agent = await s.login('13800000003')
    const article = () => db.prepare('select favorNum, markNum from app_article where id = 1').get()
    // Taken before the account favours and marks the article, to be compared again after the
    // cancellation.
    const counts = article()
    const token = await s.signUp(PHONE, { yqm: 'KVDEM3' })
    const { id: oldId } = (await ok('/user/data', undefined, token)) as { id: number }
    await buy(token, 'vip_year')
    await buy(token, 'sms_1000')
    // A third order that is never paid: it counts in the 3 orders expected below, but its 5000
    // messages do not add to the 1000 bought.
    await ok('/pay/order', { payCode: 'sms_5000', payMode: 1 }, token)
    const waiting = (await ok('/db/pay_order/page?pageNo=1&pageSize=20', undefined, token)) as {
      list: { orderNo: string; payStatus: number }[]
    }
    await ok('/pay/app/wxpay', { orderNo: waiting.list.find((o) => o.payStatus === 1)!.orderNo }, token)
    const area = { searchId: 'run-1', word: '餐饮', city: '440305', cityName: '南山区' }
    await ok('/search/map/area?pageNo=1&pageSize=20', area, token)
    await ok('/search/company?pageNo=1&pageSize=20', { searchId: 'co-1', word: '服装', city: '440300' }, token)
    await ok('/application/ai/chat', { content: '怎么找客户？', clientId: '1735696800000-abcdefgh' }, token)
    await ok('/application/article/favor', { id: 1, favor: 1, mark: 1 }, token)
    await ok('/application/account/save', { name: '赵老板', phone: '13912340000' }, token)
    // Both object keys contain the phone number, which is how the check on oss_object finds them
    // later.
    const license = await upload(`varnel/user/license/${PHONE}.png`, token)
    await ok('/sms/sign/save', { name: '赵记餐饮', license }, token)
    await ok('/user/data/save', { avatar: await upload(`varnel/user/avatar/${PHONE}.png`, token) }, token)
    await ok('/db/name_card/save', { name: '赵', phone: PHONE }, token)
    // Written by the agent, not by the account: a row that names the account only as someone
    // else's child must go as well.
    await ok('/manage/team/remark', { childId: oldId, remark: '新客户' }, agent)
    const seen = await seenBy(token)
    // Proves that there was something to remove; without this, the empty results after the
    // cancellation would show nothing.
    expect(seen).toMatchObject({ sms: 1000, favour: { isFavor: 1, isMark: 1 }, marks: 1, orders: 3, customers: 1 })
    expect(seen.mapWords).toEqual(['餐饮'])

    expect((await s.post('/user/cancel', undefined, token)).code).toBe(0)

    // No table keeps a row that names the account, its orders or its objects.
    expect(rowsNaming(db, oldId)).toEqual([])
    // These rows hang on an order through orderId, so rowsNaming may not see them. Any row whose
    // order is gone counts as left behind.
    for (const table of ['pay_order_item', 'pay_ticket'])
      expect(
        db.prepare(`select count(*) as n from ${table} where orderId not in (select id from pay_order)`).get(),
        table,
      ).toEqual({ n: 0 })
    expect(db.prepare("select count(*) as n from oss_object where key like '%' || ? || '%'").get(PHONE)).toEqual({
      n: 0,
    })
    expect(db.prepare('select count(*) as n from sms_code where phone = ?').get(PHONE)).toEqual({ n: 0 })
    // The favour and the mark must be taken back from the article's totals, not just deleted as
    // rows.
    expect(article()).toEqual(counts)

    const again = await s.signUp(PHONE)
    const { id: newId } = (await ok('/user/data', undefined, again)) as { id: number }
    // The same phone gets a new, higher id. SQLite can hand out the highest id again once its row
    // is deleted unless the table prevents it, and a reused id would tie any leftover row to the
    // new account.
    expect(newId).toBeGreaterThan(oldId)
    expect(await seenBy(again)).toEqual(NOTHING)
  })

  it('lets the next account order after the newest account left with an order', async () => {
    s = await testServer({ settings })
    const leaving = await s.signUp(PHONE)
    await ok('/pay/order', { payCode: 'sms_1000', payMode: 2 }, leaving)
    expect((await s.post('/user/cancel', undefined, leaving)).code).toBe(0)
    const next = await s.signUp('13912345679')
    // Neither order is paid, hence sms 0. A total of 2 shows that the order of the cancelled
    // account is not among them.
    for (let i = 0; i < 2; i++) await ok('/pay/order', { payCode: 'sms_1000', payMode: 2 }, next)
    expect(await seenBy(next)).toMatchObject({ orders: 2, sms: 0 })
  })

  // Operations that wait before they write: a search taking its turns, an answer streaming.
  it.each([
    [
      'a company search',
      (phone: string, token: string) => ['/search/company', { searchId: phone, word: '科技', city: '' }, token],
    ],
    ['a sign-in on another device', (phone: string) => ['/auth/login', { phone, password: 'secret99', code: '' }]],
  ] as const)('leaves nothing behind of %s that was under way', async (_, request) => {
    const db = await serverWithFile()
    // The cancellation arrives after as many turns of the event loop, so that it lands at every
    // step of the other request: before its checks, while it waits, after it is done.
    for (let turns = 0; turns < 8; turns++) {
      // Each round needs an account of its own, as the previous one is cancelled: 13912345600 up
      // to 13912345607.
      const phone = `1391234${5600 + turns}`
      const token = await s.signUp(phone)
      const { id } = (await ok('/user/data', undefined, token)) as { id: number }
      // Deliberately not awaited, so that it is still under way when the cancellation is sent. The
      // sign-in case returns no token, which is why the third element is optional.
      const other = s.post(...(request(phone, token) as [string, object, string?]))
      for (let i = 0; i < turns; i++) await nextTurn()
      expect((await s.post('/user/cancel', undefined, token)).code).toBe(0)
      // Its result is not checked, since that depends on where the cancellation landed. It has to
      // finish, though, before the tables are searched, or a late write would go unnoticed.
      await other
      expect(rowsNaming(db, id), `after ${turns} turns`).toEqual([])
    }
  })

  it('leaves nothing behind of an AI answer that was streaming', async () => {
    // With 20 ms between frames the answer runs long enough for the cancellation to arrive in the
    // middle of it.
    const db = await serverWithFile({ chatFrameDelayMs: 20 })
    // One id ties the parts together: the sign-in, the socket and the chat request all use it, and
    // the frames of the answer arrive on that socket.
    const device = '1735689600000-abcDEF12'
    const token = await s.login('13800000002', undefined, { deviceId: device, deviceType: 1 })
    const { id } = (await ok('/user/data', undefined, token)) as { id: number }
    const socket = await s.app.injectWS(`/websocket?clientId=${device}`)
    let frames = 0
    socket.on('message', () => frames++)
    const answer = s.post('/application/ai/chat', { content: '怎么找客户？', clientId: device }, token)
    // The first frame proves that streaming has begun; cancelling earlier would test a request
    // that had not got that far.
    await vi.waitFor(() => expect(frames).toBeGreaterThan(0), { timeout: 30_000 })
    expect((await s.post('/user/cancel', undefined, token)).code).toBe(0)
    const r = await answer
    socket.terminate()
    expect(rowsNaming(db, id)).toEqual([])
    // The interrupted request must not report success: it ends with code 1000 instead of 0.
    expect(r.code).toBe(1000)
  })

  it('knows for every table of the schema whether and how it holds an account’s rows', () => {
    // An empty in-memory database is enough, because only the schema is read. This local db hides
    // the outer one, so the test closes it itself.
    const { db } = openDb(':memory:')
    const owned = new Set(ownedTables(db))
    const names = (db.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]).map(
      (r) => r.name,
    )
    // A new table makes this fail until someone decides how it is cleared: as an owned table,
    // through LINKED, or not at all as NOT_PERSONAL.
    const uncovered = names.filter((n) => !owned.has(n) && !(n in LINKED) && !NOT_PERSONAL.includes(n))
    expect(uncovered).toEqual([])
    // A table that names accounts or orders in another column needs its own removal.
    const otherLinks = ['parentId', 'childId', 'agentId', 'orderId', 'phone']
    const linkedElsewhere = names.filter(
      (n) =>
        !owned.has(n) &&
        !NOT_PERSONAL.includes(n) &&
        (db.pragma(`table_info("${n}")`) as { name: string }[]).some((c) => otherLinks.includes(c.name)),
    )
    expect(linkedElsewhere.filter((n) => !(n in LINKED))).toEqual([])
    // Guards the check above, which would also pass if the filter found no tables.
    expect(linkedElsewhere.length).toBeGreaterThan(3)
    db.close()
  })
})
