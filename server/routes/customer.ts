// Customer records and their follow-ups. Every record belongs to the token's user: a customer of
// another user is never listed, changed, followed up or removed.
import { userOp, type Operation, type UserContext } from '../core/ops'
import { orderOf, pagingOf, readerOf } from '../core/tables'
import { optInt, optText, type Body } from '../core/validate'
import { addFollowUp, deleteAccount, listAccounts, saveAccount } from '../domain/customers'

function listOp(body: Body, ctx: UserContext) {
  const { pageNo, pageSize } = pagingOf(ctx.query)
  const filter = { state: optInt(body, 'state'), word: optText(body, 'name').trim() }
  return listAccounts(ctx.db, readerOf(ctx), filter, { pageNo, pageSize, order: orderOf(ctx.query, 'desc') })
}

// Both saves answer to the tables' field rules, as the plain table saves do.
const saveOp = (body: Body, ctx: UserContext) => saveAccount(ctx.db, readerOf(ctx), body, ctx.nowSec())

function saveLogOp(body: Body, ctx: UserContext) {
  const log = {
    accountId: optInt(body, 'accountId'),
    state: optInt(body, 'state'),
    content: optText(body, 'content').trim(),
  }
  return addFollowUp(ctx.db, ctx.user.id, log, ctx.nowSec())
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
