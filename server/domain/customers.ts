// Customer records and their follow-ups, each belonging to one user. A customer made from a map
// business or a company keeps the source's ids, so its detail page can open the source again.
import type { Db } from '../core/db'
import { OWNER, tableDef, type TableDef } from '../core/schema'
import { deleteRow, findRow, saveRow, type Reader } from '../core/tables'
import { toInt, type Body } from '../core/validate'
import type { SeedContext } from './context'

export { CUSTOMER_STATES, MASKED_NUMBER } from '../core/schema'
/** Where a customer came from: 1 a map business, 2 a company of the register. */
const FROM_MERCHANT = 1
const FROM_COMPANY = 2

function table(name: string): TableDef {
  const t = tableDef(name)
  if (!t) throw new Error(`table ${name} is missing`)
  return t
}

/** The source ids the customer's detail opens: the business's id, or the company's own table id. */
function sourceIds(db: Db, id: number): void {
  const row = db.prepare('select "platform", "platformId", "companyVo" from "account" where "id" = ?').get(id) as
    { platform: number | null; platformId: string | null; companyVo: string | null } | undefined
  if (!row) return
  if (row.platform === FROM_MERCHANT) {
    db.prepare('update "account" set "merchantId" = ? where "id" = ?').run(toInt(row.platformId) ?? 0, id)
  } else if (row.platform === FROM_COMPANY) {
    const vo = row.companyVo ? (JSON.parse(row.companyVo) as Record<string, unknown>) : {}
    const companyId = typeof vo.companyId === 'string' || typeof vo.companyId === 'number' ? String(vo.companyId) : ''
    db.prepare('update "account" set "companyId" = ? where "id" = ?').run(companyId, id)
  }
}

const likeText = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

export interface AccountFilter {
  /** 0 or none stands for every state. */
  state?: number
  word: string
}

export function listAccounts(
  db: Db,
  reader: Reader,
  filter: AccountFilter,
  { pageNo, pageSize, order }: { pageNo: number; pageSize: number; order: 'asc' | 'desc' },
) {
  const t = table('account')
  const parts = [`"${OWNER}" = ?`]
  const args: (string | number)[] = [reader.id]
  if (filter.state !== undefined && filter.state !== 0) {
    parts.push('"state" = ?')
    args.push(filter.state)
  }
  if (filter.word !== '') {
    parts.push(`("name" like ? escape '\\' or "phone" like ? escape '\\')`)
    args.push(likeText(filter.word), likeText(filter.word))
  }
  const where = parts.join(' and ')
  const { total } = db.prepare(`select count(*) as total from "account" where ${where}`).get(...args) as {
    total: number
  }
  const ids = db
    .prepare(`select "id" from "account" where ${where} order by "id" ${order} limit ? offset ?`)
    .all(...args, pageSize, (pageNo - 1) * pageSize) as { id: number }[]
  const list = ids.map(({ id }) => findRow(db, t, reader, { id }))
  return { list, total }
}

/** Saves a customer under the table's rules; a new one gets its source ids. */
export function saveAccount(db: Db, reader: Reader, body: Body, nowSec: number) {
  const isNew = body.id === undefined || body.id === null || body.id === ''
  const saved = saveRow(db, table('account'), reader.id, body, nowSec)
  if (isNew) sourceIds(db, saved.id as number)
  return findRow(db, table('account'), reader, { id: saved.id })
}

/** Adds a follow-up; the customer carries its newest follow-up and, with it, its current state. */
export function addFollowUp(
  db: Db,
  userId: number,
  log: { accountId: number | undefined; state: number | undefined; content: string },
  now: number,
) {
  return db.transaction(() => {
    const saved = saveRow(db, table('account_log'), userId, log, now)
    db.prepare(
      `update "account" set "lastLogTime" = ?, "lastLogContent" = ?, "time" = ?, "state" = coalesce(?, "state")
       where "id" = ?`,
    ).run(now, saved.content, now, saved.state === 0 ? null : saved.state, saved.accountId)
    return saved
  })()
}

/** Removes a customer together with its follow-ups, so none of them turns up under a later customer. */
export function deleteAccount(db: Db, userId: number, body: Body): void {
  db.transaction(() => {
    deleteRow(db, table('account'), userId, body)
    db.prepare(`delete from "account_log" where "accountId" = ? and "${OWNER}" = ?`).run(toInt(body.id), userId)
  })()
}

/** Seed: a few customers for every demo account. */
export function seedCustomers({ db, nowSec }: SeedContext): void {
  const users = db.prepare('select id from user where isDemo = 1').all() as { id: number }[]
  const samples = [
    { name: '王经理', phone: '13912345601', work: '餐饮连锁', state: 2, content: '对团购活动感兴趣' },
    { name: '李女士', phone: '13912345602', work: '美容美发', state: 1, content: '' },
    { name: '陈总', phone: '13912345603', work: '建材批发', state: 4, content: '已签年度合作' },
  ]
  for (const { id } of users) for (const s of samples) saveRow(db, table('account'), id, s, nowSec)
}
