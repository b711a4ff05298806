import type { Statement } from 'better-sqlite3'
import type { Db } from './db'

/** Distinct SQL texts kept per database; past this the oldest one is dropped. */
const MAX_CACHED = 500
const caches = new WeakMap<Db, Map<string, Statement>>()

/**
 * The prepared statement of a SQL text, prepared once per database: preparing costs more than
 * running the small queries of a request. Texts built from a request (filters by field) are
 * bounded by the schema's columns, and the cache by MAX_CACHED.
 */
export function prepared(db: Db, sql: string): Statement {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  let stmt = cache.get(sql)
  if (!stmt) {
    stmt = db.prepare(sql)
    if (cache.size >= MAX_CACHED) cache.delete(cache.keys().next().value as string)
    cache.set(sql, stmt)
  }
  return stmt
}
