// Customer records and their follow-ups. Every record belongs to the token's user: a customer of
// another user is never listed, changed, followed up or removed. A customer made from a map business
// or a company keeps the source's ids, so its detail page can open the source again.
import type { Db } from '../db'
import { userOp, type Operation, type UserContext } from '../ops'
import { badRequest, notFound } from '../reply'
import { OWNER, tableDef, type TableDef } from '../schema'
import type { SeedContext } from '../seed'
import { deleteRow, findRow, orderOf, pagingOf, saveRow } from '../tables'
import { optInt, optText, toInt, type Body } from '../validate'

/** Follow-up states a customer or a follow-up may carry: 待跟进, 跟进中, 有意向, 已成交, 已放弃. */
export const CUSTOMER_STATES = [1, 2, 3, 4, -1] as const
/** Where a customer came from: 1 a map business, 2 a company of the register. */
const FROM_MERCHANT = 1
const FROM_COMPANY = 2
const MAX_TEXT = 500

function table(name: string): TableDef {
  const t = tableDef(name)
  if (!t) throw new Error(`table ${name} is missing`)
  return t
}

function stateOf(body: Body): number | undefined {
  const state = optInt(body, 'state')
  if (state !== undefined && !(CUSTOMER_STATES as readonly number[]).includes(state)) throw badRequest('跟进状态错误')
  return state
}

/** A text the customer must have: refused when sent empty, or when a new customer lacks it. */
function required(body: Body, key: string, isNew: boolean, missing: string): void {
  if (!isNew && body[key] === undefined) return
  const v = optText(body, key).trim()
  if (v === '') throw badRequest(missing)
}

function limited(body: Body, keys: string[]): void {
  for (const key of keys) if (optText(body, key).length > MAX_TEXT) throw badRequest(`参数${key}过长`)
}

function ownAccount(ctx: UserContext, id: number | undefined): void {
  if (id === undefined) throw badRequest('缺少参数accountId')
  const row = ctx.db.prepare(`select 1 from "account" where "id" = ? and "${OWNER}" = ?`).get(id, ctx.user.id)
  if (!row) throw notFound('客户不存在')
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

function listAccounts(body: Body, ctx: UserContext) {
  const t = table('account')
  const { pageNo, pageSize } = pagingOf(ctx.query)
  const order = orderOf(ctx.query, 'desc')
  const parts = [`"${OWNER}" = ?`]
  const args: (string | number)[] = [ctx.user.id]
  const state = optInt(body, 'state')
  // 0 stands for every state.
  if (state !== undefined && state !== 0) {
    parts.push('"state" = ?')
    args.push(state)
  }
  const word = optText(body, 'name').trim()
  if (word !== '') {
    parts.push(`("name" like ? escape '\\' or "phone" like ? escape '\\')`)
    args.push(likeText(word), likeText(word))
  }
  const where = parts.join(' and ')
  const { total } = ctx.db.prepare(`select count(*) as total from "account" where ${where}`).get(...args) as {
    total: number
  }
  const ids = ctx.db
    .prepare(`select "id" from "account" where ${where} order by "id" ${order} limit ? offset ?`)
    .all(...args, pageSize, (pageNo - 1) * pageSize) as { id: number }[]
  const list = ids.map(({ id }) => findRow(ctx.db, t, ctx.user.id, { id }))
  return { list, total }
}

function saveAccount(body: Body, ctx: UserContext) {
  const isNew = body.id === undefined || body.id === null || body.id === ''
  required(body, 'name', isNew, '请输入姓名')
  required(body, 'phone', isNew, '请输入电话')
  limited(body, ['name', 'phone', 'work', 'wxName', 'content'])
  stateOf(body)
  // A customer typed in by hand comes without a source: it is kept as platform 0, never as none.
  const record = isNew ? { state: 1, platform: 0, wxFriend: 0, ...body } : body
  const saved = saveRow(ctx.db, table('account'), ctx.user.id, record, ctx.nowSec())
  if (isNew) sourceIds(ctx.db, saved.id as number)
  return findRow(ctx.db, table('account'), ctx.user.id, { id: saved.id })
}

function saveAccountLog(body: Body, ctx: UserContext) {
  const accountId = optInt(body, 'accountId')
  ownAccount(ctx, accountId)
  const state = stateOf(body)
  const content = optText(body, 'content').trim()
  if (content === '') throw badRequest('请输入内容')
  limited(body, ['content'])
  const now = ctx.nowSec()
  return ctx.db.transaction(() => {
    const log = saveRow(ctx.db, table('account_log'), ctx.user.id, { accountId, state, content }, now)
    // The customer carries its newest follow-up and, with it, its current state.
    ctx.db
      .prepare(
        `update "account" set "lastLogTime" = ?, "lastLogContent" = ?, "time" = ?, "state" = coalesce(?, "state")
         where "id" = ?`,
      )
      .run(now, content, now, state ?? null, accountId)
    return log
  })()
}

/** Removes a customer together with its follow-ups, so none of them turns up under a later customer. */
function deleteAccount(body: Body, ctx: UserContext) {
  ctx.db.transaction(() => {
    deleteRow(ctx.db, table('account'), ctx.user.id, body)
    ctx.db
      .prepare(`delete from "account_log" where "accountId" = ? and "${OWNER}" = ?`)
      .run(toInt(body.id), ctx.user.id)
  })()
  return null
}

export const customerOperations: Operation[] = [
  userOp('/application/account/list', listAccounts),
  userOp('/application/account/save', saveAccount),
  userOp('/application/account_log/save', saveAccountLog),
  // Takes precedence over the plain table operation of the same path.
  userOp('/db/account/delete', deleteAccount),
]

/** Seed: a few customers for every demo account. */
export function seedCustomers({ db, nowSec }: SeedContext): void {
  const users = db.prepare('select id from user where isDemo = 1').all() as { id: number }[]
  const samples = [
    { name: '王经理', phone: '13912345601', work: '餐饮连锁', state: 2, content: '对团购活动感兴趣' },
    { name: '李女士', phone: '13912345602', work: '美容美发', state: 1, content: '' },
    { name: '陈总', phone: '13912345603', work: '建材批发', state: 4, content: '已签年度合作' },
  ]
  for (const { id } of users)
    for (const s of samples) saveRow(db, table('account'), id, { ...s, wxFriend: 0, platform: 0 }, nowSec)
}
