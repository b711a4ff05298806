import { existsSync } from 'node:fs'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { openDb } from './db'
import type { LogFn } from './log'
import { logRequest, mountOperation, type ServerEnv } from './ops'
import { ApiError, Code, envelope, type ApiReply } from './reply'
import { OPERATION_FAMILIES, operations } from './routes'
import { mountChatSocket } from './routes/chat'
import { mountFiles } from './routes/files'
import { mountOss } from './routes/aliyun'
import { seed } from './seed'
import { mountStatic } from './static'
import { resolveSettings, type ServerSettingsInput } from './settings'

export type { ServerSettings, AppSettings, ServerSettingsInput } from './settings'

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default). A new database is seeded. */
  dbPath?: string
  /** Folder of the built app, served at "/" with index.html for the app's own addresses. */
  staticDir?: string
  /** Where request lines and SMS codes go; console by default. */
  log?: LogFn
  settings?: ServerSettingsInput
  /** Clock in milliseconds; tests move it instead of waiting. */
  now?: () => number
  /** false: leave a new database empty. */
  seed?: boolean
}

function replyForError(err: FastifyError | Error, log: LogFn, req: FastifyRequest): ApiReply {
  if (err instanceof ApiError) return envelope(err.code, err.message)
  const e = err as FastifyError
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return envelope(Code.badRequest, '请求内容不是有效的JSON')
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return envelope(Code.unsupported, '不支持的请求内容类型')
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return envelope(Code.badRequest, '请求内容过大')
  }
  if (err instanceof SyntaxError) return envelope(Code.badRequest, '请求内容不是有效的JSON')
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500)
    return envelope(Code.badRequest, '请求有误')
  log(`error ${req.method} ${req.url.split('?')[0]}: ${err.message}`)
  return envelope(Code.server, '服务器繁忙，请稍后再试')
}

const looksLikeFile = (path: string) => /\/[^/]*\.[A-Za-z0-9]+$/.test(path)

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(opts.settings)
  const log: LogFn = opts.log ?? ((line) => console.log(line))
  const now = opts.now ?? Date.now
  const { db, isNew } = openDb(opts.dbPath ?? ':memory:')
  if (isNew && opts.seed !== false) await seed({ db, settings, nowSec: Math.floor(now() / 1000) })
  const env: ServerEnv = { db, settings, log, now }

  const app = Fastify({ logger: false })
  app.addHook('onClose', () => db.close())

  // Bodies are JSON whatever the content type says; an empty body is no body.
  const json = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser('application/json')
  for (const type of ['application/json', '*'])
    app.addContentTypeParser(type, { parseAs: 'string' }, (req, body, done) => {
      if (typeof body === 'string' && body.trim() === '') return done(null, undefined)
      void json(req, typeof body === 'string' ? body : body.toString('utf8'), done)
    })

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    const allowed = typeof origin === 'string' && settings.corsOrigins.includes(origin)
    reply.header('Vary', 'Origin')
    if (allowed) reply.header('Access-Control-Allow-Origin', origin)
    if (req.method !== 'OPTIONS') return
    if (allowed)
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
        .header('Access-Control-Max-Age', '86400')
    return reply.code(204).send()
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const out = replyForError(err, log, req)
    logRequest(log, req, out)
    return reply.code(200).send(out)
  })

  const hasApp = !!opts.staticDir && existsSync(opts.staticDir)
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/'
    const family = path.split('/')[1] ?? ''
    const isGet = req.method === 'GET' || req.method === 'HEAD'
    if (isGet && !OPERATION_FAMILIES.includes(family)) {
      if (hasApp && !looksLikeFile(path)) return reply.type('text/html; charset=utf-8').sendFile('index.html')
      return reply.code(404).type('text/plain').send('Not Found')
    }
    const out = envelope(Code.notFound, '接口不存在')
    logRequest(log, req, out)
    return reply.code(200).send(out)
  })

  if (hasApp) await mountStatic(app, opts.staticDir!, settings)
  mountFiles(app, env)
  await mountOss(app, env)
  await mountChatSocket(app, env)
  for (const op of operations) mountOperation(app, op, env)
  return app
}
