import { digest, endOtherTokens, hashPassword, INVITATION_CODE, userByCode, userByPhone } from '../access/auth'
import type { UserRow } from '../core/db'
import { userOp, type Operation, type UserContext } from '../core/ops'
import { badRequest, Ok } from '../core/reply'
import { checkCode, CodeType } from '../access/sms'
import { removeUserData } from '../domain/accounts'
import { cleanLine, optText, phoneOf, type Body } from '../core/validate'

const MIN_PASSWORD = 6
const MAX_PASSWORD = 20
const MAX_AVATAR = 500
/**
 * A code that passed the identity check is kept under this purpose until it is used for the new
 * password: the check uses the sent code up, yet the password page sends the same code again.
 */
const VERIFIED_CODE = 102

/** The identity checks reach only the signed-in user's own phone. */
function ownPhone(body: Body, ctx: UserContext): string {
  const phone = phoneOf(body)
  if (phone !== ctx.user.phone) throw badRequest('手机号与当前账号不符')
  return phone
}

function keepVerified(ctx: UserContext, phone: string, code: string): void {
  ctx.db.prepare('delete from sms_code where phone = ? and type = ?').run(phone, VERIFIED_CODE)
  // Send time 0: this row is no sent SMS and must not hold up the next code request.
  ctx.db
    .prepare('insert into sms_code (phone, type, codeHash, sentAt, expiresAt) values (?, ?, ?, 0, ?)')
    .run(phone, VERIFIED_CODE, digest(code), ctx.nowSec() + ctx.settings.codeTtlSeconds)
}

function newPassword(body: Body): string {
  const password = optText(body, 'password')
  if (password === '') throw badRequest('请输入密码')
  if (password.length < MIN_PASSWORD) throw badRequest('密码不能低于6位')
  if (password.length > MAX_PASSWORD) throw badRequest('密码不能超过20位')
  return password
}

function avatarOf(body: Body): string {
  const avatar = cleanLine(optText(body, 'avatar')).trim()
  if (avatar === '') throw badRequest('请上传头像')
  if (avatar.length > MAX_AVATAR || !/^https?:\/\/[^\s"'<>]+$/i.test(avatar)) throw badRequest('头像地址错误')
  return avatar
}

/** The inviter named by an 11-digit phone number or a 6-character invitation code. */
function inviterOf(ctx: UserContext, text: string): UserRow | undefined {
  if (/^1\d{10}$/.test(text)) return userByPhone(ctx.db, text)
  const code = text.toUpperCase()
  return INVITATION_CODE.test(code) ? userByCode(ctx.db, code) : undefined
}

/** True when `userId` is `start` or stands above it in the invitation chain. */
function isAncestorOrSelf(ctx: UserContext, userId: number, start: UserRow): boolean {
  const parentOf = ctx.db.prepare('select parentId from user where id = ?')
  const seen = new Set<number>()
  let id = start.id
  while (id !== 0 && !seen.has(id)) {
    if (id === userId) return true
    seen.add(id)
    id = (parentOf.get(id) as { parentId: number } | undefined)?.parentId ?? 0
  }
  return false
}

function removeAccount(ctx: UserContext): void {
  removeUserData(ctx.db, ctx.user.id)
  // Every sign-in of the account ends, the caller's too.
  ctx.db.prepare('delete from user_token where userId = ?').run(ctx.user.id)
}

/** Account operations of the signed-in user: identity check, password, phone, avatar, inviter, messages. */
export const accountOperations: Operation[] = [
  userOp('/auth/code/verify', (body, ctx) => {
    const phone = ownPhone(body, ctx)
    const code = optText(body, 'code').trim()
    checkCode(ctx, phone, [CodeType.verify], code)
    keepVerified(ctx, phone, code)
    return new Ok(null, '验证成功')
  }),

  userOp('/auth/pass/bycode', async (body, ctx) => {
    const phone = ownPhone(body, ctx)
    const password = newPassword(body)
    checkCode(ctx, phone, [VERIFIED_CODE, CodeType.verify], optText(body, 'code').trim())
    ctx.db.prepare('update user set passHash = ? where id = ?').run(await hashPassword(password), ctx.user.id)
    // Whoever signed in with the old password is signed out; this device stays signed in.
    endOtherTokens(ctx.db, ctx.user.id, ctx.token)
    return new Ok(null, '密码修改成功')
  }),

  userOp('/user/phone/save', (body, ctx) => {
    const phone = phoneOf(body)
    if (phone === ctx.user.phone) throw badRequest('新手机号不能与原手机号相同')
    if (userByPhone(ctx.db, phone)) throw badRequest('该手机号已注册')
    checkCode(ctx, phone, [CodeType.verify], optText(body, 'code').trim())
    ctx.db.prepare('update user set phone = ? where id = ?').run(phone, ctx.user.id)
    endOtherTokens(ctx.db, ctx.user.id, ctx.token)
    return new Ok(null, '手机修改成功')
  }),

  userOp('/user/cancel', (_body, ctx) => {
    removeAccount(ctx)
    return new Ok(null, '账号已注销')
  }),

  userOp('/user/data/save', (body, ctx) => {
    ctx.db.prepare('update user set avatar = ? where id = ?').run(avatarOf(body), ctx.user.id)
    return new Ok(null, '保存成功')
  }),

  userOp('/user/data/parent', (_body, ctx) => {
    if (ctx.user.parentId === 0) return ''
    const row = ctx.db.prepare('select phone from user where id = ?').get(ctx.user.parentId) as
      { phone: string } | undefined
    return row?.phone ?? ''
  }),

  userOp('/user/save/parent', (body, ctx) => {
    const text = optText(body, 'code').trim()
    if (text.length < 6) throw badRequest('请输入手机号或验证码')
    if (ctx.user.parentId !== 0) throw badRequest('您已绑定邀请人，不能重复绑定')
    const inviter = inviterOf(ctx, text)
    if (!inviter) throw badRequest('邀请人不存在')
    if (inviter.id === ctx.user.id) throw badRequest('不能绑定自己为邀请人')
    // An inviter from one's own team would close the invitation chain into a ring.
    if (isAncestorOrSelf(ctx, ctx.user.id, inviter)) throw badRequest('不能绑定自己团队的成员为邀请人')
    ctx.db.prepare('update user set parentId = ? where id = ? and parentId = 0').run(inviter.id, ctx.user.id)
    return new Ok(null, '绑定成功')
  }),

  userOp('/manage/msg/read', (_body, ctx) => {
    ctx.db.prepare('update "message" set "status" = 1 where "userId" = ? and "status" = 0').run(ctx.user.id)
    return null
  }),
]
