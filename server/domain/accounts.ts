// What an account holds across the database, and its removal when the account is cancelled.
import type { Db, UserRow } from '../core/db'
import { OWNER, tables } from '../core/schema'

type Removal = (db: Db, user: UserRow) => void

const inOrders = 'in (select "id" from "pay_order" where "userId" = ?)'

/** Stored objects that the account's own records point at ("…/oss/<key>"). */
function objectKeysOf(db: Db, user: UserRow): string[] {
  const texts: string[] = Object.values(user).filter((v): v is string => typeof v === 'string')
  for (const table of ownedTables(db))
    for (const row of db.prepare(`select * from "${table}" where "${OWNER}" = ?`).all(user.id) as Record<
      string,
      unknown
    >[])
      for (const v of Object.values(row)) if (typeof v === 'string' && v.includes('/oss/')) texts.push(v)
  const keys = new Set<string>()
  for (const text of texts)
    for (const [, key] of text.matchAll(/\/oss\/([^\s,;"'<>?#]+)/g)) {
      try {
        keys.add(decodeURIComponent(key!))
      } catch {
        keys.add(key!)
      }
    }
  return [...keys]
}

/**
 * Tables whose rows reach a user otherwise than through the owner column, and how those rows go.
 * They run in this order, before the owned rows are removed: some read them.
 */
export const LINKED: Record<string, Removal> = {
  // A favourite or collection that goes no longer counts on the article.
  app_article: (db, user) => {
    for (const [flag, count] of [
      ['isFavor', 'favorNum'],
      ['isMark', 'markNum'],
    ] as const)
      db.prepare(
        `update app_article set ${count} = max(0, ${count} - 1)
         where id in (select articleId from article_user where userId = ? and ${flag} = 1)`,
      ).run(user.id)
  },
  oss_object: (db, user) => {
    const drop = db.prepare('delete from oss_object where key = ?')
    for (const key of objectKeysOf(db, user)) drop.run(key)
  },
  pay_order_item: (db, user) => db.prepare(`delete from pay_order_item where orderId ${inOrders}`).run(user.id),
  pay_ticket: (db, user) => db.prepare(`delete from pay_ticket where orderId ${inOrders}`).run(user.id),
  team_remark: (db, user) =>
    db.prepare('delete from team_remark where parentId = ? or childId = ?').run(user.id, user.id),
  team_grant: (db, user) => db.prepare('delete from team_grant where agentId = ? or childId = ?').run(user.id, user.id),
  sms_code: (db, user) => db.prepare('delete from sms_code where phone = ?').run(user.phone),
  // The account's invitees stay, without an inviter.
  user: (db, user) => db.prepare('update user set parentId = 0 where parentId = ?').run(user.id),
}

/** Tables that hold nothing of any one account. */
export const NOT_PERSONAL: readonly string[] = [
  'device',
  'pay_cost',
  'sqlite_sequence',
  ...tables.filter((t) => t.shared).map((t) => t.name),
]

/** Every table of the database with the owner column, read from the database itself. */
export function ownedTables(db: Db): string[] {
  const names = db.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]
  return names
    .map((r) => r.name)
    .filter((name) => (db.pragma(`table_info("${name}")`) as { name: string }[]).some((c) => c.name === OWNER))
}

/**
 * Removes everything of an account: its rows in every table with the owner column, the rows that
 * name it otherwise (team notes, grants, order items and tickets, codes, its stored objects), its
 * marks on shared content, and finally the account itself. Nothing of it is left for a later account.
 */
export function removeUserData(db: Db, userId: number): void {
  db.transaction(() => {
    const user = db.prepare('select * from user where id = ?').get(userId) as UserRow | undefined
    if (!user) return
    for (const remove of Object.values(LINKED)) remove(db, user)
    for (const table of ownedTables(db)) db.prepare(`delete from "${table}" where "${OWNER}" = ?`).run(userId)
    db.prepare('delete from user where id = ?').run(userId)
  })()
}
