// Customer records and their follow-ups. Every record belongs to the token's user: a customer of
// another user is never listed, changed, followed up or removed.
import { userOp, type Operation, type UserContext } from '../ops'
import { badRequest, notFound } from '../reply'
import { orderOf, pagingOf } from '../tables'
import { optInt, optText, type Body } from '../validate'
import {
  addFollowUp,
  CUSTOMER_STATES,
  deleteAccount,
  listAccounts,
  ownsAccount,
  saveAccount,
} from '../domain/customers'

const MAX_TEXT = 500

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

function ownAccount(ctx: UserContext, id: number | undefined): number {
  if (id === undefined) throw badRequest('缺少参数accountId')
  if (!ownsAccount(ctx.db, ctx.user.id, id)) throw notFound('客户不存在')
  return id
}

function listOp(body: Body, ctx: UserContext) {
  const { pageNo, pageSize } = pagingOf(ctx.query)
  const filter = { state: optInt(body, 'state'), word: optText(body, 'name').trim() }
  return listAccounts(ctx.db, ctx.user.id, filter, { pageNo, pageSize, order: orderOf(ctx.query, 'desc') })
}

function saveOp(body: Body, ctx: UserContext) {
  const isNew = body.id === undefined || body.id === null || body.id === ''
  required(body, 'name', isNew, '请输入姓名')
  required(body, 'phone', isNew, '请输入电话')
  limited(body, ['name', 'phone', 'work', 'wxName', 'content'])
  stateOf(body)
  return saveAccount(ctx.db, ctx.user.id, body, ctx.nowSec())
}

function saveLogOp(body: Body, ctx: UserContext) {
  const accountId = ownAccount(ctx, optInt(body, 'accountId'))
  const state = stateOf(body)
  const content = optText(body, 'content').trim()
  if (content === '') throw badRequest('请输入内容')
  limited(body, ['content'])
  return addFollowUp(ctx.db, ctx.user.id, { accountId, state, content }, ctx.nowSec())
}

export const customerOperations: Operation[] = [
  userOp('/application/account/list', listOp),
  userOp('/application/account/save', saveOp),
  userOp('/application/account_log/save', saveLogOp),
  // Takes precedence over the plain table operation of the same path.
  userOp('/db/account/delete', (body, ctx) => {
    deleteAccount(ctx.db, ctx.user.id, body)
    return null
  }),
]
