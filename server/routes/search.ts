// Map collection: paged businesses by area or radius, the area outline and reverse geocoder, and
// the user's keyword history. Every page served is kept under the user's own run (`searchId`
// together with the user), with a search record that counts what the run found.
import type { Db } from '../db'
import { userOp, type Operation, type UserContext } from '../ops'
import { ApiError, badRequest, notFound } from '../reply'
import type { SeedContext } from '../seed'
import type { ServerSettings } from '../settings'
import { merchantPage, totalOf, type Merchant } from '../searchMerchants'
import { nearestDistrict, outlineOf, regionByCode, type Region } from '../searchRegions'
import { pagingOf } from '../tables'
import { optInt, optText, reqText, toInt, type Body } from '../validate'

/** Refused for want of membership: the app opens its membership offer with `msg`. */
export const NEED_VIP = 2001

/** Records a level-0 user may collect a day when the server's settings name no other number. */
export const DEFAULT_FREE_RECORDS = 100

declare module '../settings' {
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
const HISTORY_SIZE = 10
const MAX_TEXT = 64

const ready = new WeakSet<Db>()

/** This family's own tables (runs' businesses and keyword history), made on first use. */
export function ensureSearchTables(db: Db): void {
  if (ready.has(db)) return
  db.exec(`
    create table if not exists search_item (
      userId integer not null,
      searchId text not null,
      merchantId integer not null,
      seq integer not null,
      primary key (userId, searchId, merchantId)
    );
    create table if not exists search_word (
      userId integer not null,
      type integer not null,
      word text not null,
      lastTime integer not null,
      primary key (userId, type, word)
    );
  `)
  ready.add(db)
}

function shortText(body: Body, key: string, missing: string): string {
  const v = reqText(body, key, missing).trim()
  if (v === '') throw badRequest(missing)
  if (v.length > MAX_TEXT) throw badRequest(`参数${key}过长`)
  return v
}

function numberOf(body: Body, key: string, min: number, max: number): number {
  const raw = body[key]
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  if (!Number.isFinite(n) || n < min || n > max) throw badRequest(`参数${key}错误`)
  return n
}

function wordType(body: Body): number {
  const t = optInt(body, 'type') ?? 0
  if (!(WORD_TYPES as readonly number[]).includes(t)) throw badRequest('参数type错误')
  return t
}

/** Start of the server's day (China time) containing `sec`. */
function dayStart(sec: number): number {
  const offset = 8 * 3600
  return sec - ((sec + offset) % 86400)
}

function checkAllowance(ctx: UserContext): void {
  if (ctx.user.vipType !== 0) return
  const free = freeRecordsOf(ctx.settings)
  const row = ctx.db
    .prepare('select coalesce(sum("count"), 0) as n from "search" where "userId" = ? and "createTime" >= ?')
    .get(ctx.user.id, dayStart(ctx.nowSec())) as { n: number }
  if (row.n >= free) throw new ApiError(NEED_VIP, `普通用户每天可免费采集${free}条，开通VIP不限量采集`)
}

/** Adds a word to the user's history (or moves it to the front). */
export function rememberWord(db: Db, userId: number, type: number, word: string, nowSec: number): void {
  ensureSearchTables(db)
  db.prepare(
    `insert into search_word (userId, type, word, lastTime) values (?, ?, ?, ?)
     on conflict (userId, type, word) do update set lastTime = excluded.lastTime`,
  ).run(userId, type, word, nowSec)
}

interface RunInfo {
  searchId: string
  type: 0 | 1
  word: string
  area: string
}

/** Keeps one served page under the user's run and brings the run's search record up to date. */
function storePage(ctx: UserContext, run: RunInfo, pageNo: number, list: Merchant[]): void {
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
      addItem.run(user.id, run.searchId, m.id, pageNo * 1000 + i)
    })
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

/** The businesses kept under one of the user's runs, in the order they were served. */
export function runMerchants(db: Db, userId: number, searchId: string): Merchant[] {
  ensureSearchTables(db)
  const rows = db
    .prepare(
      `select m."id", m."name", m."tel", m."phone", m."isPhone", m."type", m."pname", m."cityname", m."adname",
       m."address", m."photos" from search_item si join "merchant" m on m."id" = si.merchantId
       where si.userId = ? and si.searchId = ? order by si.seq`,
    )
    .all(userId, searchId) as (Omit<Merchant, 'isPhone'> & { isPhone: number })[]
  return rows.map((r) => ({ ...r, isPhone: r.isPhone === 1 }))
}

function serve(ctx: UserContext, run: RunInfo, place: string, region: Region, total: number) {
  const { pageNo } = pagingOf(ctx.query)
  ensureSearchTables(ctx.db)
  checkAllowance(ctx)
  const list = merchantPage(place, run.word, region, pageNo, total)
  storePage(ctx, run, pageNo, list)
  return { list, total }
}

export const searchOperations: Operation[] = [
  userOp('/search/map/area', (body, ctx) => {
    const searchId = shortText(body, 'searchId', '缺少searchId')
    const word = shortText(body, 'word', '请输入关键词')
    const code = shortText(body, 'city', '请选择区域')
    const region = regionByCode(code)
    if (!region) throw badRequest('区域不存在')
    const area = optText(body, 'cityName').slice(0, MAX_TEXT) || region.name
    return serve(ctx, { searchId, type: 0, word, area }, code, region, totalOf(`${code}|${word}`))
  }),

  userOp('/search/map/nearby', (body, ctx) => {
    const searchId = shortText(body, 'searchId', '缺少searchId')
    const word = shortText(body, 'word', '请输入关键词')
    const latitude = numberOf(body, 'latitude', -90, 90)
    const longitude = numberOf(body, 'longitude', -180, 180)
    const radius = numberOf(body, 'radius', 100, 50000)
    const region = nearestDistrict(latitude, longitude)
    // Businesses sit on a grid of about a kilometre: a small pan keeps the same neighbourhood.
    const place = `${latitude.toFixed(2)},${longitude.toFixed(2)},${Math.round(radius)}`
    const scale = Math.min(4, Math.max(0.6, radius / 5000))
    const area = `${region.city}${region.district}附近${radius / 1000}公里`
    return serve(ctx, { searchId, type: 1, word, area }, place, region, totalOf(`${place}|${word}`, scale))
  }),

  userOp('/search/map/polyline', (body) => {
    const code = shortText(body, 'code', '请选择区域')
    const region = regionByCode(code)
    if (!region) throw notFound('区域不存在')
    return outlineOf(region)
  }),

  userOp('/search/map/regeo', (body) => {
    const d = nearestDistrict(numberOf(body, 'latitude', -90, 90), numberOf(body, 'longitude', -180, 180))
    return { adcode: d.code, province: d.province, city: d.city, district: d.district }
  }),

  userOp('/search/word/list', (body, ctx) => {
    ensureSearchTables(ctx.db)
    const rows = ctx.db
      .prepare('select word from search_word where userId = ? and type = ? order by lastTime desc, rowid desc limit ?')
      .all(ctx.user.id, wordType(body), HISTORY_SIZE) as { word: string }[]
    return rows.map((r) => r.word)
  }),

  userOp('/search/word/clear', (body, ctx) => {
    ensureSearchTables(ctx.db)
    ctx.db.prepare('delete from search_word where userId = ? and type = ?').run(ctx.user.id, wordType(body))
    return null
  }),

  userOp('/search/map/items', (body, ctx) =>
    runMerchants(ctx.db, ctx.user.id, shortText(body, 'searchId', '缺少searchId')),
  ),

  // Removes the user's own search records with the businesses kept under their runs.
  userOp('/search/del', (body, ctx) => {
    const raw = body.ids
    const ids = Array.isArray(raw) ? raw.map((v) => toInt(v)) : []
    if (ids.length === 0 || ids.length > 1000 || ids.some((id) => id === undefined)) throw badRequest('参数ids错误')
    ensureSearchTables(ctx.db)
    const find = ctx.db.prepare('select "searchId" from "search" where "id" = ? and "userId" = ?')
    const drop = ctx.db.prepare('delete from "search" where "id" = ? and "userId" = ?')
    const dropItems = ctx.db.prepare('delete from search_item where userId = ? and searchId = ?')
    ctx.db.transaction(() => {
      for (const id of ids) {
        const row = find.get(id, ctx.user.id) as { searchId: string } | undefined
        if (!row) continue
        drop.run(id, ctx.user.id)
        dropItems.run(ctx.user.id, row.searchId)
      }
    })()
    return null
  }),
]

/** Seed: the family's tables, and a short keyword history for every demo account. */
export function seedSearch({ db, nowSec }: SeedContext): void {
  ensureSearchTables(db)
  const users = db.prepare('select id from user where isDemo = 1').all() as { id: number }[]
  for (const { id } of users) ['旅游', '宠物', '餐饮'].forEach((w, i) => rememberWord(db, id, 0, w, nowSec - 3600 + i))
}
