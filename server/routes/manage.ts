/*
 * Counts the signed-in user's messages whose status is 0.
 */
import { userOp, type Operation } from '../core/ops'

export const manageOperations: Operation[] = [
  userOp('/manage/msg/count', (_body, ctx) => {
    // An ungrouped count yields one row even without matches.
    const row = ctx.db
      .prepare('select count(*) as n from "message" where "userId" = ? and "status" = 0')
      .get(ctx.user.id) as { n: number }
    return row.n
  }),
]
