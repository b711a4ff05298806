import {
  deviceOf,
  DUMMY_HASH,
  hashPassword,
  INVITATION_CODE,
  insertUser,
  issueToken,
  userByCode,
  userByPhone,
  userExists,
  userRecord,
  verifyPassword,
} from '../access/auth'
import type { UserRow } from '../core/db'
import { minutesText } from '../core/limits'
import { asOf } from '../access/membership'
import { publicOp, userOp, type OpContext, type Operation } from '../core/ops'
import { ApiError, badRequest, Code, Ok } from '../core/reply'
import { checkCode, CodeType, codeRefusal, countCode, randomCode, storeCode } from '../access/sms'
import { optInt, optText, phoneOf, type Body } from '../core/validate'

const MIN_PASSWORD = 6
const REGISTERED = '该手机号已注册，请直接登录'
const MAX_PASSWORD = 20

function signIn(ctx: OpContext, user: UserRow, body: Body) {
  // A password check waits for its hash: the account may have been cancelled meanwhile.
  if (!userExists(ctx.db, user.id)) throw badRequest('该手机号未注册，请先注册')
  const token = issueToken(ctx.db, ctx.settings, user.id, ctx.nowSec(), deviceOf(body))
  return new Ok(userRecord(asOf(user, ctx.nowSec()), token, ctx.base), '登录成功')
}

function passwordOf(body: Body): string {
  const password = optText(body, 'password')
  if (password !== '' && password.length < MIN_PASSWORD) throw badRequest('密码不能低于6位')
  if (password.length > MAX_PASSWORD) throw badRequest('密码不能超过20位')
  return password
}

/** A refused code request: code 1, which the login page shows with its error icon. */
const refuse = (msg: string) => new ApiError(Code.refused, msg)

export const authOperations: Operation[] = [
  publicOp('/auth/code', (body, ctx) => {
    let phone: string
    try {
      phone = phoneOf(body)
    } catch (e) {
      throw e instanceof ApiError ? refuse(e.message) : e
    }
    const type = optInt(body, 'type')
    if (type !== CodeType.register && type !== CodeType.login && type !== CodeType.verify)
      throw refuse('验证码类型错误')
    const registered = !!userByPhone(ctx.db, phone)
    if (type === CodeType.register && registered) throw refuse(REGISTERED)
    if (type === CodeType.login && !registered) throw refuse('该手机号未注册，请先注册')
    const refusal = codeRefusal(ctx, phone)
    if (refusal) throw refuse(refusal)
    const code = randomCode(ctx.settings.codeLength)
    storeCode(ctx.db, ctx.settings, phone, type, code, ctx.nowSec())
    countCode(ctx, phone)
    // No SMS leaves this machine: the code goes to the server log only.
    ctx.log(`[sms] phone=${phone} type=${type} code=${code}`)
    return new Ok(null, '验证码已发送')
  }),

  publicOp('/auth/register', async (body, ctx) => {
    const phone = phoneOf(body)
    const code = optText(body, 'code').trim()
    const password = passwordOf(body)
    const yqm = optText(body, 'yqm').trim().toUpperCase()
    if (userByPhone(ctx.db, phone)) throw badRequest(REGISTERED)
    let parentId = 0
    if (yqm !== '') {
      const inviter = INVITATION_CODE.test(yqm) ? userByCode(ctx.db, yqm) : undefined
      if (!inviter) throw badRequest('邀请码不存在')
      parentId = inviter.id
    }
    checkCode(ctx, phone, [CodeType.register], code)
    const passHash = password === '' ? '' : await hashPassword(password)
    // An agent may have opened this number while the hash ran.
    if (userByPhone(ctx.db, phone)) throw badRequest(REGISTERED)
    insertUser(ctx.db, { phone, passHash, parentId }, ctx.nowSec())
    // The app signs the new account in at once with the same body; without a password it carries
    // only the registration code, so that code stays good for that one sign-in.
    storeCode(ctx.db, ctx.settings, phone, CodeType.afterRegister, code, ctx.nowSec())
    return new Ok(null, '注册成功')
  }),

  publicOp('/auth/login', async (body, ctx) => {
    const phone = phoneOf(body)
    const password = optText(body, 'password')
    const code = optText(body, 'code').trim()
    const user = userByPhone(ctx.db, phone)
    if (password === '' && code !== '') {
      if (!user) throw badRequest('该手机号未注册，请先注册')
      checkCode(ctx, phone, [CodeType.afterRegister], code)
      return signIn(ctx, user, body)
    }
    if (password === '') throw badRequest('请输入密码')
    const now = ctx.now()
    const { loginFailsByPhone, loginFailsByAddress } = ctx.limits
    const wait = Math.max(loginFailsByPhone.wait(phone, now), loginFailsByAddress.wait(ctx.address, now))
    if (wait > 0) throw badRequest(`密码错误次数过多，请${minutesText(wait)}后再试`)
    // Every try counts as wrong before the hash runs, so that of a burst of parallel tries, which
    // all pass the lock before any hash ends, no more are checked than the limit allows.
    loginFailsByPhone.add(phone, now)
    loginFailsByAddress.add(ctx.address, now)
    // The same answer, after the same work, for an unknown phone and a wrong password.
    const good = await verifyPassword(password, user && user.passHash !== '' ? user.passHash : DUMMY_HASH)
    if (!user || user.passHash === '' || !good) throw badRequest('手机号或密码错误')
    loginFailsByPhone.clear(phone)
    loginFailsByAddress.undo(ctx.address)
    return signIn(ctx, user, body)
  }),

  publicOp('/auth/login/bycode', (body, ctx) => {
    const phone = phoneOf(body)
    const code = optText(body, 'code').trim()
    const user = userByPhone(ctx.db, phone)
    if (!user) throw badRequest('该手机号未注册，请先注册')
    checkCode(ctx, phone, [CodeType.login], code)
    return signIn(ctx, user, body)
  }),

  userOp('/auth/token', (_body, ctx) => userRecord(ctx.user, ctx.token, ctx.base)),
]
