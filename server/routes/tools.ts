// The cloud album's folders and the scripts library. Folders, scripts and their categories belong
// to the token's user: another user's record is never listed, changed or removed. The plain table
// operations serve the rest (files, scripts, the name card).
import { userOp, type Operation, type UserContext } from '../core/ops'
import { OWNER, tableDef, type TableDef } from '../core/schema'
import { deleteRow, listRows, orderOf, pagingOf, pageRows, readerOf } from '../core/tables'
import { optInt, type Body } from '../core/validate'

function table(name: string): TableDef {
  const t = tableDef(name)
  if (!t) throw new Error(`table ${name} is missing`)
  return t
}

/**
 * Removes one of the user's own folders or categories (the plain "delete" refuses these tables,
 * since they hold records) and answers its id.
 */
function deleteOwn(ctx: UserContext, tableName: string, body: Body): number {
  deleteRow(ctx.db, { ...table(tableName), delete: true }, ctx.user.id, body)
  return optInt(body, 'id') ?? -1
}

interface WordRow {
  id: number
  createTime: number
  cateId: number
  content: string
  lastTime: number
}

/** The scripts copied at least once, most recently copied first. */
function recentWords(ctx: UserContext) {
  const { pageNo, pageSize } = pagingOf(ctx.query)
  const where = `where "${OWNER}" = ? and "lastTime" > 0`
  const { total } = ctx.db.prepare(`select count(*) as total from "word" ${where}`).get(ctx.user.id) as {
    total: number
  }
  const list = ctx.db
    .prepare(
      `select "id", "createTime", "cateId", "content", "lastTime" from "word" ${where}
       order by "lastTime" desc, "id" desc limit ? offset ?`,
    )
    .all(ctx.user.id, pageSize, (pageNo - 1) * pageSize) as WordRow[]
  return { list, total }
}

export const toolOperations: Operation[] = [
  // A deleted folder's files move to the album root: the user keeps every picture and video.
  userOp('/application/file_cate/delete', (body, ctx) => {
    ctx.db.transaction(() => {
      const id = deleteOwn(ctx, 'file_cate', body)
      ctx.db.prepare(`update "file" set "cateId" = 0 where "cateId" = ? and "${OWNER}" = ?`).run(id, ctx.user.id)
    })()
    return null
  }),
  userOp('/application/word/cate', (_body, ctx) =>
    listRows(ctx.db, table('word_cate'), readerOf(ctx), {}, 'asc').map((c) => ({ id: c.id, name: c.name })),
  ),
  // A category's scripts go with it: no page could show them any more.
  userOp('/application/word_cate/delete', (body, ctx) => {
    ctx.db.transaction(() => {
      const id = deleteOwn(ctx, 'word_cate', body)
      ctx.db.prepare(`delete from "word" where "cateId" = ? and "${OWNER}" = ?`).run(id, ctx.user.id)
    })()
    return null
  }),
  // Category 0 is "recently used": the scripts by their last copy.
  userOp('/application/word/list', (body, ctx) => {
    const cateId = optInt(body, 'cateId') ?? 0
    if (cateId === 0) return recentWords(ctx)
    return pageRows(ctx.db, table('word'), readerOf(ctx), { cateId }, pagingOf(ctx.query), orderOf(ctx.query, 'desc'))
  }),
]
