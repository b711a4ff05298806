/*
 * Maps a table name and a verb from the path to one call of the shared table functions. The table
 * is resolved before the verb, so an unknown table is refused whatever the verb is.
 */
import { userOp, type Operation } from '../core/ops'
import { notFound } from '../core/reply'
import { tableDef } from '../core/schema'
import { deleteRow, findRow, listRows, orderOf, pageRows, pagingOf, readerOf, saveRow } from '../core/tables'

/** The plain table operations "/db/<table>/<verb>"; user tables answer only the token's own records. */
export const dbOperations: Operation[] = [
  userOp('/db/:table/:verb', (body, ctx) => {
    const t = tableDef(ctx.params.table ?? '')
    if (!t) throw notFound('数据表不存在')
    const userId = ctx.user.id
    switch (ctx.params.verb) {
      case 'page':
        // The three reads pass a reader built from the context, while save and delete pass the
        // bare user id.
        return pageRows(ctx.db, t, readerOf(ctx), body, pagingOf(ctx.query), orderOf(ctx.query, 'asc'))
      case 'list':
        return listRows(ctx.db, t, readerOf(ctx), body, orderOf(ctx.query, 'asc'))
      case 'find':
        return findRow(ctx.db, t, readerOf(ctx), body)
      case 'save':
        return saveRow(ctx.db, t, userId, body, ctx.nowSec())
      case 'delete':
        deleteRow(ctx.db, t, userId, body)
        return null
      default:
        throw notFound('不支持的数据操作')
    }
  }),
]
