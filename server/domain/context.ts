import type { Db, UserRow } from '../core/db'
import type { ServerSettings } from '../core/settings'

/** What a seed step fills a new database with. */
export interface SeedContext {
  db: Db
  settings: ServerSettings
  nowSec: number
}

/**
 * The signed-in user a domain step acts for, and the clock. An operation's context is one, so a
 * route passes its own; the seed and the tests can make one without a request.
 */
export interface Actor {
  db: Db
  user: UserRow
  settings: ServerSettings
  /** Milliseconds since the epoch. */
  now: () => number
  nowSec: () => number
}
