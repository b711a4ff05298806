import Database from 'better-sqlite3'
import { migrate } from './migrations'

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
 * Opens (or creates) the database and brings its schema up to date; `isNew` tells whether it was
 * empty and needs its seed.
 */
export function openDb(path: string): { db: Db; isNew: boolean } {
  const db = new Database(path)
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  const isNew = !db.prepare("select 1 from sqlite_master where type = 'table' and name = 'user'").get()
  migrate(db)
  return { db, isNew }
}
