// @vitest-environment node
import { copyFileSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../../server/core/db'
import { LATEST_VERSION, migrate, migrations } from '../../server/core/migrations'
import { OWNER, storedColumns, tables } from '../../server/core/schema'
import { testServer, type TestServer } from './helpers'

const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'v1.db')
/** The account of the fixture that was cancelled under the first release, and one that stayed. */
const GONE_PHONE = '13700000002'
const KEPT_PHONE = '13700000001'

/**
 * Databases opened by the current test. The clean-up empties the list while closing them, so none
 * is closed again after the next test.
 */
const open: Db[] = []
let srv: TestServer | undefined
afterEach(async () => {
  for (const db of open.splice(0)) db.close()
  await srv?.app.close()
  srv = undefined
})

/** A copy of the fixture, so no test changes the committed file. */
function fixtureCopy(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'kelvora-mig-')), 'data.db')
  copyFileSync(FIXTURE, path)
  return path
}

/**
 * Opens a database through the server's own code, which also brings its schema up to date, and
 * registers it for clean-up.
 */
function opened(path: string): Db {
  const { db } = openDb(path)
  open.push(db)
  return db
}

type Row = Record<string, unknown>

function tableNames(db: Database.Database): string[] {
  // Tables whose names begin with `sqlite_` belong to SQLite itself, such as the one that keeps
  // autoincrement counters, and are left out.
  return (
    db
      .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name")
      .all() as { name: string }[]
  ).map((r) => r.name)
}

function rowsOf(db: Database.Database): Record<string, Row[]> {
  // Rows are ordered by rowid so that two snapshots can be compared directly.
  return Object.fromEntries(
    tableNames(db).map((t) => [t, db.prepare(`select * from "${t}" order by rowid`).all() as Row[]]),
  )
}

/** Tables, columns (name, type, not null, default, key) and indexes (name, columns, unique), in order. */
function shapeOf(db: Database.Database) {
  // An index made by CREATE INDEX has origin `c` and keeps its name. Those that SQLite adds for a
  // key or unique constraint have generated names, so the origin stands in for the name. Indexes
  // are then sorted, because their creation order may differ between an upgraded and a new
  // database.
  return tableNames(db).map((t) => ({
    table: t,
    autoincrement: /autoincrement/i.test(
      (db.prepare('select sql from sqlite_master where name = ?').get(t) as { sql: string }).sql,
    ),
    columns: db.pragma(`table_info("${t}")`) as { name: string; type: string; pk: number }[],
    indexes: (db.pragma(`index_list("${t}")`) as { name: string; unique: number; origin: string }[])
      .map((i) => ({
        name: i.origin === 'c' ? i.name : i.origin,
        unique: i.unique,
        columns: (db.pragma(`index_info("${i.name}")`) as { name: string }[]).map((c) => c.name),
      }))
      .sort((a, b) => a.name.localeCompare(b.name)),
  }))
}

const version = (db: Database.Database) => db.pragma('user_version', { simple: true }) as number

describe('opening a data folder of the first release', () => {
  // Opened read-only and read once, while the tests are being collected; `old` is the reference
  // for the tests below. The cancelled account has no user row any more, so its id comes from the
  // highest owner left in `sms_account`.
  const before = new Database(FIXTURE, { readonly: true })
  const old = rowsOf(before)
  const goneId = (before.prepare('select max(userId) as id from sms_account').get() as { id: number }).id
  before.close()

  it('is the fixture it claims to be: version 0, the cancelled account gone, its rows left behind', () => {
    expect(old.user!.some((u) => u.phone === GONE_PHONE)).toBe(false)
    // Every remaining user id is lower, so numbering from the highest existing id plus one could
    // hand the cancelled id out again.
    expect(old.user!.every((u) => (u.id as number) < goneId)).toBe(true)
    expect(old.chat_message!.filter((m) => m.userId === goneId)).toHaveLength(2)
  })

  it('keeps every record of the accounts and orders that exist, and reaches the latest version', () => {
    const db = opened(fixtureCopy())
    expect(version(db)).toBe(LATEST_VERSION)
    const now = rowsOf(db)
    expect(Object.keys(now)).toEqual(expect.arrayContaining(Object.keys(old)))
    const userIds = new Set(old.user!.map((u) => u.id))
    const orderIds = new Set(old.pay_order!.map((o) => o.id))
    const links = ['userId', 'parentId', 'childId', 'agentId']
    // Tells whether a row should survive: each account link that it has must name an existing
    // user, and an order link an existing order. A user's own `parentId` is exempt, so an account
    // is not dropped because its parent is gone.
    const belongs = (table: string, row: Row) =>
      links.every((c) => !(c in row) || (table === 'user' && c === 'parentId') || userIds.has(row[c])) &&
      (!('orderId' in row) || orderIds.has(row.orderId))
    // Later steps may add columns; the old ones keep their values.
    const asOld = (table: string) => {
      // Column names come from the first old row. For an empty old table there are none, and the
      // new one must be empty too.
      const keys = Object.keys(old[table]![0] ?? {})
      return now[table]!.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]])))
    }
    for (const [table, rows] of Object.entries(old)) {
      const kept = rows.filter((r) => belongs(table, r))
      if (table === 'app_article') {
        // Only the gone account's favourite and collection stop counting.
        const strip = ({ favorNum: _f, markNum: _m, ...r }: Row) => r
        // Both counters are removed on each side here, since they are meant to change; article 1
        // is checked for them further down.
        expect(asOld(table).map(strip), table).toEqual(kept.map(strip))
      } else expect(asOld(table), table).toEqual(kept)
    }
    // The leftovers were the cancelled account's rows only.
    const dropped = Object.values(old).flat().length - Object.values(now).flat().length
    expect(dropped).toBeGreaterThan(40)
    const first = (t: string, id: number) => now[t]!.find((r) => r.id === id)!
    const oldFirst = old.app_article!.find((r) => r.id === 1)!
    // One favourite and one collection of the cancelled account are taken off, so each counter
    // drops by exactly 1.
    expect(first('app_article', 1)).toMatchObject({
      favorNum: (oldFirst.favorNum as number) - 1,
      markNum: (oldFirst.markNum as number) - 1,
    })
    const kept = now.user!.find((u) => u.phone === KEPT_PHONE)!
    expect(kept).toMatchObject({ vipType: 2, parentId: old.user!.find((u) => u.phone === '13800000003')!.id })
    expect(now.sms_account!.find((a) => a.userId === kept.id)).toMatchObject({ sms: 1000 })
    expect(now.pay_order!.filter((o) => o.userId === kept.id)).toHaveLength(3)
    expect(now.search_item!.filter((o) => o.userId === kept.id)).toHaveLength(20)
    expect(now.oss_object).toHaveLength(2)
  })

  it('never hands out the cancelled account’s id again, so a new account inherits nothing', async () => {
    srv = await testServer({ dbPath: fixtureCopy() })
    // Signs up with the cancelled account's phone, the case in which old rows would most likely be
    // taken for the new user's.
    const token = await srv.signUp(GONE_PHONE)
    const me = (await srv.post('/user/data', undefined, token)).data as { id: number }
    // The id must be past the old one, not merely different, which shows that the counter was
    // moved beyond ids found only in leftover rows.
    expect(me.id).toBeGreaterThan(goneId)
    expect(((await srv.post('/sms/data', undefined, token)).data as { sms: number }).sms).toBe(0)
    expect((await srv.post('/search/word/list', { type: 0 }, token)).data).toEqual([])
    expect((await srv.post('/application/article/isfavor', { id: 1 }, token)).data).toBeNull()
    expect((await srv.post('/db/pay_order/page?pageNo=1&pageSize=20', undefined, token)).data).toMatchObject({
      total: 0,
    })
    // The new account's orders get ids of their own, past every id an order item names.
    const order = await srv.post('/pay/order', { payCode: 'sms_1000', payMode: 2 }, token)
    expect(order.code, order.msg).toBe(0)
    expect((order.data as { id: number }).id).toBeGreaterThan(
      Math.max(...old.pay_order_item!.map((i) => i.orderId as number)),
    )
  })

  it('is a no-op the second time', () => {
    const path = fixtureCopy()
    const first = opened(path)
    const rows = rowsOf(first)
    const shape = shapeOf(first)
    first.close()
    // Takes the handle that was just closed out of the clean-up list.
    open.pop()
    const again = opened(path)
    expect(version(again)).toBe(LATEST_VERSION)
    // With no step left to run, the start and end versions are equal; the rows and shape below
    // must not change either.
    expect(migrate(again)).toEqual({ from: LATEST_VERSION, to: LATEST_VERSION })
    expect(rowsOf(again)).toEqual(rows)
    expect(shapeOf(again)).toEqual(shape)
  })

  it('gives the same tables, columns and indexes as a new database', () => {
    // The upgraded file and an empty database reach the latest version from different starting
    // points, so any difference shows a step that treats them unequally.
    expect(shapeOf(opened(fixtureCopy()))).toEqual(shapeOf(opened(':memory:')))
  })
})

describe('the schema', () => {
  it('numbers its steps 1, 2, 3 … in order', () => {
    expect(migrations.map((m) => m.version)).toEqual(migrations.map((_, i) => i + 1))
  })

  it('holds every table and column that the table operations name', () => {
    const db = opened(':memory:')
    for (const t of tables) {
      const have = (db.pragma(`table_info("${t.name}")`) as { name: string }[]).map((c) => c.name)
      // The owner column is required only for tables that are not shared between accounts.
      const want = [...Object.keys(storedColumns(t)), ...(t.shared ? [] : [OWNER])]
      expect(have, t.name).toEqual(expect.arrayContaining(want))
    }
  })

  it('counts ids on past every id ever handed out, in every table with an integer id', () => {
    const db = opened(':memory:')
    // Prices are the server's own list; their ids never leave it.
    const exempt = ['pay_cost']
    // Looks at tables whose `id` has an integer type and is the first key column. Without
    // autoincrement, SQLite may reuse the highest id after its row is deleted.
    const withIds = shapeOf(db).filter(
      (t) => !exempt.includes(t.table) && t.columns.some((c) => c.name === 'id' && c.pk === 1 && /int/i.test(c.type)),
    )
    // Guards against a filter that matches too little, which would let the next check pass on an
    // empty list.
    expect(withIds.length).toBeGreaterThan(25)
    expect(withIds.filter((t) => !t.autoincrement).map((t) => t.table)).toEqual([])
  })

  it('brings a database of an early build up, whatever tables and columns it lacks, keeping its rows', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'kelvora-mig-')), 'early.db')
    const early = new Database(path)
    // A database with version 0, a `user` table without most columns and a `word` table without
    // `content` and `cateId`. The upgrade has to add columns to existing rows and create the
    // absent tables.
    early.exec(`create table user (id integer primary key, phone text not null unique, code text not null unique);
      insert into user (phone, code) values ('13900000009', 'KVOLD1');
      create table "word" ("id" INTEGER PRIMARY KEY, "createTime" INTEGER NOT NULL DEFAULT 0, "userId" INTEGER NOT NULL);
      insert into "word" ("userId") values (1);`)
    early.close()
    const db = opened(path)
    // The old values survive, and the added columns take their defaults, here 0.
    expect(db.prepare('select phone, code, money, vipType from user').all()).toEqual([
      { phone: '13900000009', code: 'KVOLD1', money: 0, vipType: 0 },
    ])
    expect(db.prepare('select "userId", "content", "cateId" from "word"').all()).toEqual([
      { userId: 1, content: '', cateId: 0 },
    ])
    expect(tableNames(db)).toEqual(expect.arrayContaining(['chat_message', 'oss_object', 'pay_order_item']))
  })

  it('refuses a database of a newer server, and leaves a failed step undone', () => {
    const newer = new Database(':memory:')
    // One version above the latest stands for a file written by a newer server; migrating it must
    // throw.
    newer.pragma(`user_version = ${LATEST_VERSION + 1}`)
    expect(() => migrate(newer)).toThrow(/newer/)
    newer.close()
    const half = new Database(':memory:')
    // A table of the first release in a form its step cannot bring up: the id is text.
    half.exec('create table "account" ("id" TEXT PRIMARY KEY, "createTime" INTEGER, "userId" INTEGER)')
    expect(() => migrate(half)).toThrow()
    // Step 1 went through and is kept, so the version is 1 and not 0. The later step failed, and
    // `user` still lacks autoincrement, so none of that step's changes remain.
    expect(version(half)).toBe(1)
    expect(
      /autoincrement/i.test(
        (half.prepare("select sql from sqlite_master where name = 'user'").get() as { sql: string }).sql,
      ),
    ).toBe(false)
    half.close()
  })
})
