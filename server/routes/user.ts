import { endToken, userRecord } from '../access/auth'
import { userOp, type Operation } from '../core/ops'
import { Ok } from '../core/reply'

export const userOperations: Operation[] = [
  userOp('/user/data', (_body, ctx) => userRecord(ctx.user, ctx.token, ctx.base)),
  // Ends the caller's own sign-in; its other sign-ins stay.
  userOp('/user/logout', (_body, ctx) => {
    endToken(ctx.db, ctx.token)
    return new Ok(null, '退出成功')
  }),
]
