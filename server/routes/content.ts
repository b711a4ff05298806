// Reading content shared by all users: articles with each user's likes and collections. Plain
// reads of the content tables go through the table operations; only what depends on the user lives here.
import type { Db } from '../core/db'
import { userOp, type Operation } from '../core/ops'
import { badRequest, notFound } from '../core/reply'
import { orderOf, pagingOf } from '../core/tables'
import { optInt, type Body } from '../core/validate'
import { articleExists, flagsOf, listArticles, setFlags, type FlagKey } from '../domain/content'

const FLAG_KEYS: readonly FlagKey[] = ['favor', 'mark']

function articleId(db: Db, body: Body): number {
  const id = optInt(body, 'id')
  if (id === undefined) throw badRequest('缺少参数id')
  if (!articleExists(db, id)) throw notFound('文章不存在')
  return id
}

/** A 0/1 flag of the body, or undefined when the field is absent. */
function flagOf(body: Body, key: string): 0 | 1 | undefined {
  const v = optInt(body, key)
  if (v === undefined) return undefined
  if (v !== 0 && v !== 1) throw badRequest(`参数${key}类型错误`)
  return v
}

export const contentOperations: Operation[] = [
  userOp('/application/article/list', (body, ctx) => {
    const { pageNo, pageSize } = pagingOf(ctx.query)
    return listArticles(ctx.db, ctx.user.id, optInt(body, 'id'), {
      pageNo,
      pageSize,
      order: orderOf(ctx.query, 'desc'),
    })
  }),
  userOp('/application/article/isfavor', (body, ctx) => {
    const id = optInt(body, 'id')
    if (id === undefined) throw badRequest('缺少参数id')
    return flagsOf(ctx.db, ctx.user.id, id)
  }),
  userOp('/application/article/favor', (body, ctx) => {
    const id = articleId(ctx.db, body)
    const changes = FLAG_KEYS.map((key) => ({ key, value: flagOf(body, key) })).filter(
      (c): c is { key: FlagKey; value: 0 | 1 } => c.value !== undefined,
    )
    if (changes.length === 0) throw badRequest('缺少参数favor或mark')
    setFlags(ctx.db, ctx.user.id, id, changes)
    return null
  }),
]
