import { userRecord } from '../auth'
import { userOp, type Operation } from '../ops'

export const userOperations: Operation[] = [
  userOp('/user/data', (_body, ctx) => userRecord(ctx.user, ctx.token, ctx.base)),
]
