/*
 * Opens the SQLite database and brings its tables up to the current schema before handing out the
 * connection. The fixed internal tables are created first, then one table for each schema
 * definition, with columns added where an existing table lacks them. Creation is skipped for what
 * already exists, so the same path serves a first start and a later one. Only missing columns are
 * added; a column whose type changed in the schema keeps its old one.
 */
import Database from 'better-sqlite3'
import { OWNER, storedColumns, tables, type ColumnType, type TableDef } from './schema'

export type Db = Database.Database

/** A row of the internal `user` table. */
export interface UserRow {
  id: number
  phone: string
  passHash: string
  nickname: string
  avatar: string
  vipType: number
  vipTo: number
  code: string
  /**
   * 0 means no inviter; cancelling an account resets its invitees to this.
   */
  parentId: number
  isDemo: number
  vip: number
  trial: number
  coupon: number
  couponTime: number
  money: number
  createTime: number
}

/**
 * SQLite adds a NOT NULL column to an existing table only with a non-null default, so these
 * defaults let old rows take new columns. A json column may be null instead.
 */
const SQL_TYPE: Record<ColumnType, string> = {
  int: 'INTEGER NOT NULL DEFAULT 0',
  bool: 'INTEGER NOT NULL DEFAULT 0',
  real: 'REAL NOT NULL DEFAULT 0',
  text: "TEXT NOT NULL DEFAULT ''",
  json: 'TEXT',
}

/** Tables only the server's own operations touch; never reachable through `/db`. */
const INTERNAL = `
create table if not exists user (
  id integer primary key,
  phone text not null unique,
  passHash text not null default '',
  nickname text not null default '',
  avatar text not null default '',
  vipType integer not null default 0,
  vipTo integer not null default 0,
  code text not null unique,
  parentId integer not null default 0,
  isDemo integer not null default 0,
  vip integer not null default 0,
  trial integer not null default 0,
  coupon integer not null default 0,
  couponTime integer not null default 0,
  money integer not null default 0,
  createTime integer not null default 0
);
create table if not exists user_token (
  tokenHash text primary key,
  userId integer not null,
  createTime integer not null
);
create index if not exists user_token_user on user_token (userId);
create table if not exists sms_code (
  phone text not null,
  type integer not null,
  codeHash text not null,
  sentAt integer not null,
  expiresAt integer not null,
  attempts integer not null default 0
);
create index if not exists sms_code_phone on sms_code (phone);
create table if not exists device (
  deviceId text primary key,
  deviceType integer not null default 0,
  version text not null default '',
  channel text not null default '',
  lastSeen integer not null
);
`

const q = (name: string) => `"${name}"`

function createTable(db: Db, t: TableDef): void {
  const defs = ['"id" INTEGER PRIMARY KEY', '"createTime" INTEGER NOT NULL DEFAULT 0']
  // No default here: an insert must name the owner. Account removal finds the tables to clear by
  // this column.
  if (!t.shared) defs.push(`${q(OWNER)} INTEGER NOT NULL`)
  for (const [name, col] of Object.entries(t.columns)) defs.push(`${q(name)} ${SQL_TYPE[col.type]}`)
  db.exec(`create table if not exists ${q(t.name)} (${defs.join(', ')})`)
  if (!t.shared) db.exec(`create index if not exists ${q(t.name + '_owner')} on ${q(t.name)} (${q(OWNER)})`)
  // A database made by an older build gets the columns added since.
  const have = new Set((db.pragma(`table_info(${q(t.name)})`) as { name: string }[]).map((c) => c.name))
  for (const [name, col] of Object.entries(storedColumns(t)))
    if (!have.has(name)) db.exec(`alter table ${q(t.name)} add column ${q(name)} ${SQL_TYPE[col.type]}`)
}

/** Opens (or creates) the database; `isNew` tells whether it was empty and needs its seed. */
export function openDb(path: string): { db: Db; isNew: boolean } {
  const db = new Database(path)
  // An in-memory database cannot use write-ahead logging.
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  // Must be read before the internal tables are created, since that creates `user` and every
  // database would then look old.
  const isNew = !db.prepare("select 1 from sqlite_master where type = 'table' and name = 'user'").get()
  db.exec(INTERNAL)
  for (const t of tables) createTable(db, t)
  return { db, isNew }
}
