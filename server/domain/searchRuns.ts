// Map collection runs: every page served is kept under the user's own run (`searchId` together
// with the user), with a search record that counts what the run found, and the user's keyword
// history of both kinds of search.
import { calendarOf } from '../core/calendar'
import type { Db } from '../core/db'
import { isMember, type MemberAsk } from '../access/membership'
import { tableDef } from '../core/schema'
import { asSeen } from '../core/tables'
import { ApiError } from '../core/reply'
import type { ServerSettings } from '../core/settings'
import { merchantPage, type Merchant } from './searchMerchants'
import type { Region } from '../places/searchRegions'
import type { Actor, SeedContext } from './context'

/** Refused for want of membership: the app opens its membership offer with `msg`. */
export const NEED_VIP = 2001

/** Records a level-0 user may collect a day when the server's settings name no other number. */
export const DEFAULT_FREE_RECORDS = 100

declare module '../core/settings' {
  interface ServerSettings {
    /** Records a day that a level-0 user may collect before the membership refusal. */
    freeSearchRecords?: number
  }
}

export function freeRecordsOf(settings: ServerSettings): number {
  const v = settings.freeSearchRecords
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : DEFAULT_FREE_RECORDS
}

/** Kinds of keyword history: 0 map collection, 1 company search. */
export const WORD_TYPES = [0, 1] as const
/** Words a history keeps. */
export const HISTORY_SIZE = 10

const today = (ctx: Actor) => calendarOf(ctx.settings.timeZone).dayStart(ctx.nowSec())

export function checkAllowance(ctx: Actor): void {
  if (isMember(ctx)) return
  const free = freeRecordsOf(ctx.settings)
  const row = ctx.db
    .prepare('select coalesce(sum("count"), 0) as n from collected where userId = ? and day = ?')
    .get(ctx.user.id, today(ctx)) as { n: number }
  if (row.n >= free) throw new ApiError(NEED_VIP, `普通用户每天可免费采集${free}条，开通VIP不限量采集`)
}

/**
 * Counts records newly kept under the user's runs on today's count. The count is kept apart from
 * the search records, so neither removing a record nor going on with a run of an earlier day
 * gives the allowance back. Earlier days' counts go.
 */
export function countCollected(ctx: Actor, n: number): void {
  if (n === 0) return
  const day = today(ctx)
  ctx.db.prepare('delete from collected where userId = ? and day < ?').run(ctx.user.id, day)
  ctx.db
    .prepare(
      `insert into collected (userId, day, count) values (?, ?, ?)
       on conflict (userId, day) do update set count = count + excluded.count`,
    )
    .run(ctx.user.id, day, n)
}

/** Adds a word to the user's history (or moves it to the front). */
export function rememberWord(db: Db, userId: number, type: number, word: string, nowSec: number): void {
  db.prepare(
    `insert into search_word (userId, type, word, lastTime) values (?, ?, ?, ?)
     on conflict (userId, type, word) do update set lastTime = excluded.lastTime`,
  ).run(userId, type, word, nowSec)
}

export interface RunInfo {
  searchId: string
  type: 0 | 1
  word: string
  area: string
}

/** Keeps one served page under the user's run and brings the run's search record up to date. */
export function storePage(ctx: Actor, run: RunInfo, pageNo: number, list: Merchant[]): void {
  const { db, user } = ctx
  const now = ctx.nowSec()
  const addMerchant = db.prepare(
    `insert or ignore into "merchant" ("id", "createTime", "name", "tel", "phone", "isPhone", "type", "pname",
     "cityname", "adname", "address", "photos") values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addItem = db.prepare(
    'insert or ignore into search_item (userId, searchId, merchantId, seq) values (?, ?, ?, ?)',
  )
  db.transaction(() => {
    let added = 0
    list.forEach((m, i) => {
      addMerchant.run(
        m.id,
        now,
        m.name,
        m.tel,
        m.phone,
        m.isPhone ? 1 : 0,
        m.type,
        m.pname,
        m.cityname,
        m.adname,
        m.address,
        m.photos,
      )
      added += addItem.run(user.id, run.searchId, m.id, pageNo * 1000 + i).changes
    })
    countCollected(ctx, added)
    const counts = db
      .prepare(
        `select count(*) as count, coalesce(sum(m."isPhone"), 0) as phoneCount from search_item si
         join "merchant" m on m."id" = si.merchantId where si.userId = ? and si.searchId = ?`,
      )
      .get(user.id, run.searchId) as { count: number; phoneCount: number }
    const existing = db
      .prepare('select "id" from "search" where "userId" = ? and "searchId" = ?')
      .get(user.id, run.searchId) as { id: number } | undefined
    if (existing)
      db.prepare('update "search" set "count" = ?, "phoneCount" = ? where "id" = ?').run(
        counts.count,
        counts.phoneCount,
        existing.id,
      )
    else
      db.prepare(
        `insert into "search" ("userId", "createTime", "searchId", "type", "word", "area", "count", "phoneCount")
         values (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, now, run.searchId, run.type, run.word, run.area, counts.count, counts.phoneCount)
    if (pageNo === 1) rememberWord(db, user.id, 0, run.word, now)
  })()
}

/** A business as the asker may see it: below the member level, every number masked, as table reads show it. */
export function merchantFor(m: Merchant, ask: MemberAsk): Merchant {
  return asSeen(tableDef('merchant')!, m, isMember(ask))
}

/** The businesses kept under one of the user's runs, in the order they were served. */
export function runMerchants(db: Db, userId: number, searchId: string): Merchant[] {
  const rows = db
    .prepare(
      `select m."id", m."name", m."tel", m."phone", m."isPhone", m."type", m."pname", m."cityname", m."adname",
       m."address", m."photos" from search_item si join "merchant" m on m."id" = si.merchantId
       where si.userId = ? and si.searchId = ? order by si.seq`,
    )
    .all(userId, searchId) as (Omit<Merchant, 'isPhone'> & { isPhone: number })[]
  return rows.map((r) => ({ ...r, isPhone: r.isPhone === 1 }))
}

/** One page of a run: checks the day's allowance, makes the page and keeps it under the run. */
export function servePage(ctx: Actor, run: RunInfo, place: string, region: Region, pageNo: number, total: number) {
  checkAllowance(ctx)
  const list = merchantPage(place, run.word, region, pageNo, total)
  storePage(ctx, run, pageNo, list)
  return { list: list.map((m) => merchantFor(m, ctx)), total }
}

/** The user's latest words of one kind, newest first. */
export function wordHistory(db: Db, userId: number, type: number): string[] {
  const rows = db
    .prepare('select word from search_word where userId = ? and type = ? order by lastTime desc, rowid desc limit ?')
    .all(userId, type, HISTORY_SIZE) as { word: string }[]
  return rows.map((r) => r.word)
}

export function clearWords(db: Db, userId: number, type: number): void {
  db.prepare('delete from search_word where userId = ? and type = ?').run(userId, type)
}

/** Removes the user's own search records with the businesses kept under their runs. */
export function deleteRuns(db: Db, userId: number, ids: number[]): void {
  const find = db.prepare('select "searchId" from "search" where "id" = ? and "userId" = ?')
  const drop = db.prepare('delete from "search" where "id" = ? and "userId" = ?')
  const dropItems = db.prepare('delete from search_item where userId = ? and searchId = ?')
  db.transaction(() => {
    for (const id of ids) {
      const row = find.get(id, userId) as { searchId: string } | undefined
      if (!row) continue
      drop.run(id, userId)
      dropItems.run(userId, row.searchId)
    }
  })()
}

/** Seed: the family's tables, and a short keyword history for every demo account. */
export function seedSearch({ db, nowSec }: SeedContext): void {
  const users = db.prepare('select id from user where isDemo = 1').all() as { id: number }[]
  for (const { id } of users) ['旅游', '宠物', '餐饮'].forEach((w, i) => rememberWord(db, id, 0, w, nowSec - 3600 + i))
}
