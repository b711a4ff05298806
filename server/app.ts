import { existsSync } from 'node:fs'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { openDb } from './core/db'
import { limitsFor } from './core/limits'
import { stdoutLog, type LogFn } from './core/log'
import { ownTurn } from './core/turns'
import { bodyLengths, logRequest, mountOperation, type ServerEnv } from './core/ops'
import { ApiError, badRequest, Code, envelope, type ApiReply } from './core/reply'
import { OPERATION_FAMILIES, operations } from './routes'
import { mountChatSocket } from './routes/chat'
import { mountFiles } from './routes/files'
import { mountOss } from './routes/aliyun'
import { seed } from './seed'
import { loadPlaces } from './places/searchRegions'
import { loadNameIndex } from './domain/companies'
import { mountStatic } from './core/static'
import { resolveSettings, type ServerSettingsInput } from './core/settings'

export type { ServerSettings, AppSettings, ServerSettingsInput } from './core/settings'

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

/**
 * How deep arrays and objects nest in a JSON text, counted without parsing it, so that a body
 * nested thousands deep is refused before anything walks it recursively.
 */
export function nestingDepth(text: string, stopAt = Infinity): number {
  let depth = 0
  let max = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    if (inString) {
      // A backslash escapes the next character; a quote ends the string.
      if (ch === 0x5c) i++
      else if (ch === 0x22) inString = false
    } else if (ch === 0x22) inString = true
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max && (max = depth) > stopAt) return max
    } else if (ch === 0x5d || ch === 0x7d) depth--
  }
  return max
}

/** Reads and drops the rest of a refused body, so that the answer reaches a client still sending. */
function drainBody(req: FastifyRequest, maxBytes: number): Promise<void> {
  const raw = req.raw
  if (raw.readableEnded || raw.destroyed) return Promise.resolve()
  return new Promise((resolve) => {
    let seen = 0
    const done = () => {
      raw.off('data', onData)
      raw.off('end', done)
      raw.off('error', done)
      raw.off('close', done)
      resolve()
    }
    const onData = (chunk: Buffer | string) => {
      seen += chunk.length
      // A body without end is not waited for: the connection goes, as it would have.
      if (seen > maxBytes) {
        raw.destroy()
        done()
      }
    }
    raw.on('data', onData)
    raw.on('end', done)
    raw.on('error', done)
    raw.on('close', done)
    raw.resume()
  })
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

/** Bodies longer than this are read one per turn of the event loop. */
const LARGE_BODY_CHARS = 64 * 1024

const looksLikeFile = (path: string) => /\/[^/]*\.[A-Za-z0-9]+$/.test(path)

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(opts.settings)
  const log: LogFn = opts.log ?? stdoutLog()
  const now = opts.now ?? Date.now
  // The boundary file and the register's name index are made now, before the server can listen, not
  // on the first request that needs them.
  loadPlaces()
  loadNameIndex()
  const { db, isNew } = openDb(opts.dbPath ?? ':memory:')
  if (isNew && opts.seed !== false) await seed({ db, settings, nowSec: Math.floor(now() / 1000) })
  const env: ServerEnv = { db, settings, log, now, limits: limitsFor(settings) }

  const app = Fastify({ logger: false, bodyLimit: settings.bodyLimitBytes })
  app.addHook('onClose', () => db.close())

  // Bodies are JSON whatever the content type says; an empty body is no body. A large body is
  // read in a turn of the event loop of its own: reading one takes milliseconds, and several
  // arriving together would otherwise hold every other request for all of them.
  const json = app.getDefaultJsonParser('remove', 'remove')
  app.removeContentTypeParser('application/json')
  for (const type of ['application/json', '*'])
    app.addContentTypeParser(type, { parseAs: 'string' }, (req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8')
      bodyLengths.set(req, Buffer.byteLength(text))
      if (text.trim() === '') return done(null, undefined)
      const parse = () => {
        if (nestingDepth(text, settings.bodyMaxDepth) > settings.bodyMaxDepth)
          return done(badRequest('请求内容层级过深'), undefined)
        void json(req, text, done)
      }
      if (text.length > LARGE_BODY_CHARS) void ownTurn().then(parse)
      else parse()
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

  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    let out: ApiReply
    try {
      out = replyForError(err, log, req)
      logRequest(log, req, out)
    } catch {
      // Even a request that breaks the logging gets its answer.
      out = envelope(Code.server, '服务器繁忙，请稍后再试')
    }
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      await drainBody(req, settings.bodyDrainBytes)
      if (req.raw.readableEnded) reply.removeHeader('connection')
    }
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
