import type { Db } from './db'
import { isMember, maskedList, type MemberAsk } from '../access/membership'
import { prepared } from './statements'
import { badRequest, forbidden, notFound } from './reply'
import { checkField, cleaned, OWNER, storedColumns, tableDef, type Column, type TableDef } from './schema'
import { toInt, type Body } from './validate'

/**
 * Who reads a table: user tables answer only his own records, and the numbers of the register and
 * of collection come masked unless he may see them whole. Every read of a table takes one, so no
 * read can hand out a number its reader may not see.
 */
export interface Reader {
  id: number
  fullNumbers: boolean
}

export const readerOf = (ask: MemberAsk & { user: { id: number } }): Reader => ({
  id: ask.user.id,
  fullNumbers: isMember(ask),
})

type Row = Record<string, unknown>
type SqlValue = string | number | null

export interface Paging {
  pageNo: number
  pageSize: number
}

export const MAX_PAGE_SIZE = 10000
const DEFAULT_PAGE_SIZE = 20

/** The order of a list: only by id, newest first or oldest first. */
export type Order = 'asc' | 'desc'

/** Reads `orderBy` of the query text: "id desc" or "id" (also "id asc"), in any case and spacing. */
export function orderOf(query: URLSearchParams, fallback: Order): Order {
  const raw = query.get('orderBy')
  if (raw === null || raw.trim() === '') return fallback
  const words = raw.trim().toLowerCase().split(/\s+/)
  if (words[0] === 'id' && words.length === 1) return 'asc'
  if (words[0] === 'id' && words.length === 2 && (words[1] === 'asc' || words[1] === 'desc')) return words[1]
  throw badRequest('不支持的排序方式')
}

/** Pages a list may be asked for: far past any list, and small enough that the offset stays exact. */
export const MAX_PAGE_NO = 1_000_000

function positive(query: URLSearchParams, key: string, fallback: number, msg: string, max: number): number {
  const raw = query.get(key)
  if (raw === null || raw.trim() === '') return fallback
  const n = toInt(raw)
  if (n === undefined || n < 1 || n > max) throw badRequest(msg)
  return n
}

/** `pageNo` (from 1, default 1, at most a million) and `pageSize` (default 20, at most 10000) of the query text. */
export function pagingOf(query: URLSearchParams): Paging {
  return {
    pageNo: positive(query, 'pageNo', 1, '页码错误', MAX_PAGE_NO),
    pageSize: Math.min(MAX_PAGE_SIZE, positive(query, 'pageSize', DEFAULT_PAGE_SIZE, '每页条数错误', Infinity)),
  }
}

const q = (name: string) => `"${name}"`

/** A request value as stored in a column, or an error naming the field. */
function toStored(key: string, col: Column, v: unknown): SqlValue {
  const wrong = () => badRequest(`参数${key}类型错误`)
  if (v === null) return col.type === 'json' ? null : col.type === 'text' ? '' : 0
  switch (col.type) {
    case 'int': {
      if (v === '') return 0
      const n = toInt(v)
      if (n === undefined) throw wrong()
      return n
    }
    case 'real':
      if (typeof v === 'number' && Number.isFinite(v)) return v
      if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
      throw wrong()
    case 'bool':
      if (typeof v === 'boolean') return v ? 1 : 0
      if (v === 0 || v === 1) return v
      throw wrong()
    case 'text':
      if (typeof v === 'string') return v
      if (typeof v === 'number' && Number.isFinite(v)) return String(v)
      throw wrong()
    case 'json':
      if (typeof v === 'object' && !Array.isArray(v)) return JSON.stringify(v)
      throw wrong()
  }
}

const columnLists = new WeakMap<TableDef, [string, Column][]>()

/** A stored value as its reader may see it: a number of the register or of collection masked unless he may see it whole. */
const shown = (col: Column, v: unknown, fullNumbers: boolean) =>
  col.sourceNumber && !fullNumbers && typeof v === 'string' ? maskedList(v) : v

/** A record of the table, made elsewhere than by a table read, as its reader may see it. */
export function asSeen<R extends object>(t: TableDef, record: R, fullNumbers: boolean): R {
  if (fullNumbers) return record
  const out = { ...record } as Record<string, unknown>
  for (const [key, col] of Object.entries(t.columns)) if (key in out) out[key] = shown(col, out[key], false)
  return out as R
}

function toRecord(t: TableDef, row: Row, fullNumbers: boolean): Row {
  let columns = columnLists.get(t)
  if (!columns) columnLists.set(t, (columns = Object.entries(storedColumns(t))))
  const out: Row = {}
  for (const [key, col] of columns) {
    const v = shown(col, row[key], fullNumbers)
    if (col.type === 'bool') out[key] = v === 1
    else if (col.type === 'json') out[key] = typeof v === 'string' ? (JSON.parse(v) as unknown) : null
    else out[key] = v
  }
  return out
}

/**
 * A WHERE clause from a filter body: known fields only, each an equality; null leaves a field
 * unfiltered. A number its reader sees masked is no filter either: it would tell a guess right.
 */
function where(t: TableDef, reader: Reader, filter: Body): { sql: string; args: SqlValue[] } {
  const cols = storedColumns(t)
  const parts: string[] = []
  const args: SqlValue[] = []
  if (!t.shared) {
    parts.push(`${q(OWNER)} = ?`)
    args.push(reader.id)
  }
  for (const [key, v] of Object.entries(filter)) {
    const col = Object.hasOwn(cols, key) ? cols[key] : undefined
    if (!col) throw badRequest(`未知字段：${key}`)
    if (v === null || v === undefined) continue
    if (col.type === 'json' || (col.sourceNumber && !reader.fullNumbers)) throw badRequest(`字段${key}不能用于查询`)
    parts.push(`${q(key)} = ?`)
    args.push(toStored(key, col, v))
  }
  return { sql: parts.length ? ` where ${parts.join(' and ')}` : '', args }
}

export function pageRows(db: Db, t: TableDef, reader: Reader, filter: Body, paging: Paging, order: Order) {
  const w = where(t, reader, filter)
  const { total } = prepared(db, `select count(*) as total from ${q(t.name)}${w.sql}`).get(...w.args) as {
    total: number
  }
  const rows = db
    .prepare(`select * from ${q(t.name)}${w.sql} order by "id" ${order} limit ? offset ?`)
    .all(...w.args, paging.pageSize, (paging.pageNo - 1) * paging.pageSize) as Row[]
  return { list: rows.map((r) => toRecord(t, r, reader.fullNumbers)), total }
}

export function listRows(db: Db, t: TableDef, reader: Reader, filter: Body, order: Order) {
  const w = where(t, reader, filter)
  const rows = db
    .prepare(`select * from ${q(t.name)}${w.sql} order by "id" ${order} limit ?`)
    .all(...w.args, MAX_PAGE_SIZE) as Row[]
  return rows.map((r) => toRecord(t, r, reader.fullNumbers))
}

/** The newest record matching the filter, or null; with an empty filter on a user table, the user's own record. */
export function findRow(db: Db, t: TableDef, reader: Reader, filter: Body): Row | null {
  if (t.shared && Object.keys(filter).length === 0) return null
  const w = where(t, reader, filter)
  const row = prepared(db, `select * from ${q(t.name)}${w.sql} order by "id" desc limit 1`).get(...w.args) as
    Row | undefined
  return row ? toRecord(t, row, reader.fullNumbers) : null
}

function ownedId(db: Db, t: TableDef, userId: number, id: number): boolean {
  return !!prepared(db, `select 1 from ${q(t.name)} where "id" = ? and ${q(OWNER)} = ?`).get(id, userId)
}

/** The references and required fields of a save, which need the database and the whole record. */
function checkRecord(db: Db, t: TableDef, userId: number, values: Map<string, SqlValue>, isNew: boolean): void {
  for (const [key, col] of Object.entries(t.columns)) {
    if (col.server) continue
    const sent = values.has(key)
    const v = values.get(key)
    if (
      col.required &&
      (sent || isNew) &&
      (v === undefined || v === null || (typeof v === 'string' && v.trim() === ''))
    )
      throw badRequest(col.required)
    if (col.ref && sent && !(col.ref.orNone && v === 0)) {
      const target = tableDef(col.ref.table)!
      if (typeof v !== 'number' || !ownedId(db, target, userId, v)) throw notFound(col.ref.missing)
    }
  }
}

/**
 * Inserts (no `id`) or updates the sent fields of the user's own record (with `id`), under the
 * table's field rules, whichever operation the save came by. Fields the server keeps are ignored,
 * so a page may send back a record as it received it. Answers the record as saved.
 */
export function saveRow(db: Db, t: TableDef, userId: number, body: Body, nowSec: number): Row {
  if (t.shared || !t.save) throw forbidden('该数据不允许修改')
  const cols = storedColumns(t)
  const values = new Map<string, SqlValue>()
  for (const [key, v] of Object.entries(body)) {
    const col = Object.hasOwn(cols, key) ? cols[key] : undefined
    if (!col) throw badRequest(`未知字段：${key}`)
    if (col.server || v === undefined) continue
    const stored = cleaned(col, toStored(key, col, v))
    checkField(key, col, stored)
    values.set(key, stored)
  }
  let id = body.id === undefined || body.id === null || body.id === '' ? undefined : toInt(body.id)
  if (body.id !== undefined && body.id !== null && body.id !== '' && id === undefined)
    throw badRequest('参数id类型错误')
  if (id === undefined && t.onePerUser) {
    const own = prepared(db, `select "id" from ${q(t.name)} where ${q(OWNER)} = ?`).get(userId) as
      { id: number } | undefined
    id = own?.id
  }
  if (id !== undefined && !ownedId(db, t, userId, id)) throw notFound()
  if (id === undefined)
    for (const [key, col] of Object.entries(t.columns))
      if (col.initial !== undefined && !values.has(key)) values.set(key, col.initial)
  checkRecord(db, t, userId, values, id === undefined)
  const entries = [...values]
  if (id !== undefined) {
    if (entries.length > 0)
      prepared(db, `update ${q(t.name)} set ${entries.map(([k]) => `${q(k)} = ?`).join(', ')} where "id" = ?`).run(
        ...entries.map(([, v]) => v),
        id,
      )
  } else {
    const keys = [OWNER, 'createTime', ...entries.map(([k]) => k)]
    const info = db
      .prepare(`insert into ${q(t.name)} (${keys.map(q).join(', ')}) values (${keys.map(() => '?').join(', ')})`)
      .run(userId, nowSec, ...entries.map(([, v]) => v))
    id = Number(info.lastInsertRowid)
  }
  // What the user saved himself is his to see whole.
  return toRecord(t, prepared(db, `select * from ${q(t.name)} where "id" = ?`).get(id) as Row, true)
}

/** Removes the user's own record whose `id` is the body's only field. */
export function deleteRow(db: Db, t: TableDef, userId: number, body: Body): void {
  if (t.shared || !t.delete) throw forbidden('该数据不允许删除')
  const extra = Object.keys(body).filter((k) => k !== 'id')
  if (extra.length > 0) throw badRequest(`未知字段：${extra.join('、')}`)
  const id = toInt(body.id)
  if (id === undefined) throw badRequest(body.id === undefined ? '缺少参数id' : '参数id类型错误')
  const info = prepared(db, `delete from ${q(t.name)} where "id" = ? and ${q(OWNER)} = ?`).run(id, userId)
  if (info.changes === 0) throw notFound()
}
