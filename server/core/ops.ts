import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db, UserRow } from './db'
import { sessionOf, userExists } from '../access/auth'
import type { Limits } from './limits'
import { asOf } from '../access/membership'
import { bodyPrefix, type LogFn } from './log'
import { ApiError, Code, envelope, Ok, TOKEN_INVALID_MSG, type ApiReply } from './reply'
import type { ServerSettings } from './settings'
import { asBody, type Body } from './validate'

/** What every operation may use besides its body. */
export interface ServerEnv {
  db: Db
  settings: ServerSettings
  log: LogFn
  /** Milliseconds since the epoch. */
  now: () => number
  /** Try limits of sign-in and SMS codes. */
  limits: Limits
}

export interface OpContext extends ServerEnv {
  /** This server's address as the caller reached it, for the absolute addresses in replies. */
  base: string
  /** The query text of the path, decoded ("id+desc", "id%20desc" and "id desc" all read "id desc"). */
  query: URLSearchParams
  /** Route parameters, such as `table` and `verb` of "/db/:table/:verb". */
  params: Record<string, string>
  nowSec: () => number
  /** The caller's network address, for the limits per address. */
  address: string
  /** The token the caller sent, '' when none; checked only by operations for signed-in users. */
  sentToken: string
}

export interface UserContext extends OpContext {
  user: UserRow
  token: string
  /** The system of the device the token was signed in on: 1 Android, 2 any other, 0 not told. */
  deviceType: number
  /** The app's device id of that sign-in ('' when not told); chat answers stream only to such ids. */
  deviceId: string
}

/** An operation open to everybody (start-up and sign-in). */
export interface PublicOperation {
  path: string
  public: true
  handler: (body: Body, ctx: OpContext) => unknown
}

/** An operation for a signed-in user: without a valid token it answers code 1000. */
export interface UserOperation {
  path: string
  public: false
  handler: (body: Body, ctx: UserContext) => unknown
}

export type Operation = PublicOperation | UserOperation

/**
 * For an operation that waited (a search taking its turns, an answer streaming) before it writes:
 * an account cancelled meanwhile is gone with all its rows, and nothing may be stored for it after.
 */
export function stillRegistered(ctx: Pick<UserContext, 'db' | 'user'>): void {
  if (!userExists(ctx.db, ctx.user.id)) throw new ApiError(Code.tokenInvalid, TOKEN_INVALID_MSG)
}

export const publicOp = (path: string, handler: PublicOperation['handler']): PublicOperation => ({
  path,
  public: true,
  handler,
})

export const userOp = (path: string, handler: UserOperation['handler']): UserOperation => ({
  path,
  public: false,
  handler,
})

export function baseUrlOf(req: FastifyRequest, settings: ServerSettings): string {
  if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '')
  return `${req.protocol}://${req.host}`
}

function queryOf(url: string): URLSearchParams {
  const at = url.indexOf('?')
  return new URLSearchParams(at < 0 ? '' : url.slice(at + 1))
}

function tokenOf(req: FastifyRequest): string {
  const h = req.headers.authorization
  return typeof h === 'string' ? h.trim() : ''
}

async function run(op: Operation, req: FastifyRequest, env: ServerEnv): Promise<ApiReply> {
  const ctx: OpContext = {
    ...env,
    base: baseUrlOf(req, env.settings),
    query: queryOf(req.url),
    params: (req.params ?? {}) as Record<string, string>,
    nowSec: () => Math.floor(env.now() / 1000),
    address: req.ip,
    sentToken: tokenOf(req),
  }
  let result: unknown
  if (op.public) {
    result = await op.handler(asBody(req.body), ctx)
  } else {
    const token = ctx.sentToken
    const session = token ? sessionOf(env.db, token, ctx.nowSec(), env.settings.tokenTtlSeconds) : undefined
    if (!session) throw new ApiError(Code.tokenInvalid, TOKEN_INVALID_MSG)
    const { deviceType, deviceId } = session
    // An ended membership counts as none in every check and in the record the app receives.
    const user = asOf(session.user, ctx.nowSec())
    result = await op.handler(asBody(req.body), { ...ctx, user, token, deviceType, deviceId })
  }
  if (result instanceof Ok) return envelope(Code.ok, result.msg, result.data ?? null)
  return envelope(Code.ok, '操作成功', result ?? null)
}

/** The length of each request's body as it arrived, noted by the body parser for the log. */
export const bodyLengths = new WeakMap<FastifyRequest, number>()

/**
 * One log line per request: path, reply code, and the body's length with its start (about a
 * kilobyte, its secrets masked), so that large bodies cannot fill the log.
 */
export function logRequest(log: LogFn, req: FastifyRequest, reply: ApiReply): void {
  const path = req.url.split('?')[0] ?? req.url
  const parts = [`${req.method} ${path}`, `code=${reply.code}`]
  if (reply.code !== Code.ok) parts.push(`msg=${reply.msg}`)
  if (req.headers.authorization !== undefined) parts.push('Authorization=***')
  if (req.body !== undefined) {
    const length = bodyLengths.get(req) ?? Number(req.headers['content-length'] ?? NaN)
    if (Number.isFinite(length)) parts.push(`bodyLength=${length}`)
    parts.push(`body=${bodyPrefix(req.body)}`)
  }
  log(parts.join(' '))
}

export function mountOperation(app: FastifyInstance, op: Operation, env: ServerEnv): void {
  app.post(op.path, async (req) => {
    const reply = await run(op, req, env)
    logRequest(env.log, req, reply)
    return reply
  })
}
