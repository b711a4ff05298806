// Object storage for uploads: "/aliyun/key" hands a signed-in app the signed POST policy of a
// browser-style form upload, and the stand-in bucket under "/oss" takes such form uploads and
// serves what was stored. The signing secret stays on the server; the app only ever sees the
// policy, its signature and the access key id.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import multipart from '@fastify/multipart'
import { userExists } from '../access/auth'
import type { Db } from '../core/db'
import { userOp, type Operation, type ServerEnv } from '../core/ops'
import { MAX_OBJECT_BYTES } from '../core/schema'

export { MAX_OBJECT_BYTES }

/** A policy is good for one hour. */
export const POLICY_TTL_MS = 3600000
/** Every object the app stores lives under this prefix. */
export const KEY_PREFIX = 'varnel/'

interface Credentials {
  accessKeyId: string
  secret: string
  userId: number
}

/**
 * The stand-in bucket's credentials, one pair per user: a policy signed with a user's secret is
 * that user's and nobody else's. Made per server when first needed, never stored or logged.
 */
interface Issued {
  byUser: Map<number, Credentials>
  byKeyId: Map<string, Credentials>
}
const issued = new WeakMap<Db, Issued>()
const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const randomText = (length: number) => [...randomBytes(length)].map((b) => ALNUM[b % ALNUM.length]).join('')

function issuedOf(db: Db): Issued {
  let i = issued.get(db)
  if (!i) issued.set(db, (i = { byUser: new Map(), byKeyId: new Map() }))
  return i
}

function credentialsOf(db: Db, userId: number): Credentials {
  const i = issuedOf(db)
  let c = i.byUser.get(userId)
  if (!c) {
    c = { accessKeyId: randomText(24), secret: randomText(30), userId }
    i.byUser.set(userId, c)
    i.byKeyId.set(c.accessKeyId, c)
  }
  return c
}

/** The policy text: expiry one hour ahead in UTC with milliseconds, and the size condition. */
export function policyText(nowMs: number): string {
  return JSON.stringify({
    expiration: new Date(nowMs + POLICY_TTL_MS).toISOString(),
    conditions: [['content-length-range', 0, MAX_OBJECT_BYTES]],
  })
}

export const signPolicy = (encodedPolicy: string, secret: string) =>
  createHmac('sha1', secret).update(encodedPolicy).digest('base64')

/** What the app puts into its upload form besides the key and the file. */
export interface UploadTicket {
  host: string
  accessKeyId: string
  policy: string
  signature: string
}

export const aliyunOperations: Operation[] = [
  userOp('/aliyun/key', (_body, ctx): UploadTicket => {
    const c = credentialsOf(ctx.db, ctx.user.id)
    const policy = Buffer.from(policyText(ctx.now())).toString('base64')
    return { host: `${ctx.base}/oss`, accessKeyId: c.accessKeyId, policy, signature: signPolicy(policy, c.secret) }
  }),
]

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** A key the bucket takes: under the app's prefix, no empty, "." or ".." segment, no control characters. */
export function validKey(key: string): boolean {
  if (!key.startsWith(KEY_PREFIX) || key.length > 1023 || key.includes('\\')) return false
  if ([...key].some((ch) => ch.charCodeAt(0) < 0x20)) return false
  return key.split('/').every((s) => s !== '' && s !== '.' && s !== '..')
}

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${message}</Message></Error>`)
}

interface Policy {
  expiration?: unknown
  conditions?: unknown
}

/** The largest size the policy's "content-length-range" admits, or undefined when it has none. */
function sizeLimit(policy: Policy): [number, number] | undefined {
  if (!Array.isArray(policy.conditions)) return undefined
  for (const c of policy.conditions as unknown[])
    if (Array.isArray(c) && c[0] === 'content-length-range' && typeof c[1] === 'number' && typeof c[2] === 'number')
      return [c[1], c[2]]
  return undefined
}

// Only pictures and videos are served as themselves; anything else downloads, so nothing stored
// can run as a page of this origin.
const INLINE_TYPE = /^(image\/(png|jpeg|gif|webp|bmp)|video\/[\w.+-]+)$/

/**
 * The stand-in bucket: POST "/oss" takes a form upload, GET "/oss/<key>" serves the stored object,
 * and GET "/oss/<key>?x-oss-process=video/snapshot,..." a still picture of a stored video.
 */
export async function mountOss(app: FastifyInstance, env: ServerEnv): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_OBJECT_BYTES, files: 1, fields: 20 } })

    scope.post('/oss', async (req, reply) => {
      if (!req.isMultipart()) return refuse(reply, 400, 'InvalidArgument', 'multipart form expected')
      const fields: Record<string, string> = {}
      let file: { data: Buffer; type: string } | undefined
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            const data = await part.toBuffer()
            if (part.fieldname === 'file') file = { data, type: part.mimetype }
          } else fields[part.fieldname] = String(part.value)
        }
      } catch {
        return refuse(reply, 400, 'EntityTooLarge', 'the file is too large or the form is malformed')
      }
      const { key = '', policy = '', signature = '', OSSAccessKeyId = '' } = fields
      const c = issuedOf(env.db).byKeyId.get(OSSAccessKeyId)
      if (!c) return refuse(reply, 403, 'InvalidAccessKeyId', 'unknown key id')
      if (!sameText(signature, signPolicy(policy, c.secret)))
        return refuse(reply, 403, 'SignatureDoesNotMatch', 'signature mismatch')
      // A policy outlives nobody: once its user has cancelled the account, it uploads nothing.
      if (!userExists(env.db, c.userId))
        return refuse(reply, 403, 'AccessDenied', 'the user of this policy no longer exists')
      let parsed: Policy
      try {
        parsed = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as Policy
      } catch {
        return refuse(reply, 400, 'InvalidPolicyDocument', 'policy is not JSON')
      }
      const expires = typeof parsed.expiration === 'string' ? Date.parse(parsed.expiration) : NaN
      if (!(expires > env.now())) return refuse(reply, 403, 'AccessDenied', 'policy expired')
      if (!validKey(key)) return refuse(reply, 400, 'InvalidObjectName', 'bad object key')
      if (!file) return refuse(reply, 400, 'InvalidArgument', 'no file')
      const range = sizeLimit(parsed)
      if (range && (file.data.length < range[0] || file.data.length > range[1]))
        return refuse(reply, 400, 'EntityTooLarge', 'file size out of range')
      // A key once stored stays its uploader's: nobody else may replace that object.
      const holder = env.db.prepare('select userId from oss_object where key = ?').get(key) as
        { userId: number } | undefined
      if (holder && holder.userId !== c.userId)
        return refuse(reply, 403, 'AccessDenied', 'the key belongs to another user')
      env.db
        .prepare('insert or replace into oss_object (key, type, data, createTime, userId) values (?, ?, ?, ?, ?)')
        .run(key, file.type || 'application/octet-stream', file.data, Math.floor(env.now() / 1000), c.userId)
      const status = fields.success_action_status === '200' || fields.success_action_status === '201' ? 200 : 204
      return reply.code(status).send()
    })

    scope.get<{ Params: { '*': string } }>('/oss/*', (req, reply) => {
      const row = env.db.prepare('select type, data from oss_object where key = ?').get(req.params['*']) as
        { type: string; data: Buffer } | undefined
      if (!row) return refuse(reply, 404, 'NoSuchKey', 'no such key')
      if (wantsVideoSnapshot(req.query)) return sendVideoStill(reply, req.params['*'], row.type)
      reply.header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', "default-src 'none'")
      if (!INLINE_TYPE.test(row.type))
        return reply.type('application/octet-stream').header('Content-Disposition', 'attachment').send(row.data)
      return reply.type(row.type).header('Cache-Control', 'public, max-age=31536000').send(row.data)
    })
  })
}

// Video stills. The real storage answers a frame of the video; the stand-in has no video decoder,
// so it draws a poster instead: a dark square with a play mark and the file's name, as an SVG that
// an <img> shows like any picture.

// Every kind a phone's picker offers as a video, for an upload that came without its type.
const VIDEO_EXTENSIONS = new Set(
  'mp4 m4v mov qt webm ogv 3gp 3g2 avi mkv mpeg mpg mpe m1v m2v mp2 ts mts m2ts flv f4v wmv asf rm rmvb vob divx'.split(
    ' ',
  ),
)
/** Longest name drawn on a poster before it is cut with "…". */
const POSTER_NAME_CHARS = 26

/** Whether the query asks for the storage's video snapshot ("x-oss-process=video/snapshot,..."). */
function wantsVideoSnapshot(query: unknown): boolean {
  const process = (query as Record<string, unknown> | undefined)?.['x-oss-process']
  return typeof process === 'string' && /^video\/snapshot(,|$)/.test(process)
}

/** A video by its stored type or, for uploads sent without one, by the key's extension. */
function isVideo(key: string, type: string): boolean {
  if (type.startsWith('video/')) return true
  const name = key.slice(key.lastIndexOf('/') + 1)
  return name.includes('.') && VIDEO_EXTENSIONS.has(name.slice(name.lastIndexOf('.') + 1).toLowerCase())
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!)

/** The poster of a video: a 320 × 320 SVG with a play mark and the (shortened) file name. */
export function videoPoster(fileName: string): string {
  const chars = [...fileName]
  const shown = chars.length > POSTER_NAME_CHARS ? chars.slice(0, POSTER_NAME_CHARS - 1).join('') + '…' : fileName
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">' +
    '<rect width="320" height="320" fill="#2b2f36"/>' +
    '<circle cx="160" cy="140" r="46" fill="#ffffff" fill-opacity="0.18"/>' +
    '<path d="M144 114 L186 140 L144 166 Z" fill="#ffffff"/>' +
    '<text x="160" y="236" fill="#e6e6e6" font-size="17" font-family="sans-serif" text-anchor="middle">' +
    escapeXml(shown) +
    '</text></svg>'
  )
}

/** Answers the still of a stored video; a snapshot of anything else is refused as the storage does. */
function sendVideoStill(reply: FastifyReply, key: string, type: string) {
  if (!isVideo(key, type)) return refuse(reply, 400, 'InvalidArgument', 'the object is not a video')
  return reply
    .type('image/svg+xml')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'")
    .header('Cache-Control', 'public, max-age=31536000')
    .send(videoPoster(key.slice(key.lastIndexOf('/') + 1)))
}
