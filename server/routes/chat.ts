// AI chat and the short-video watermark remover. No language model is reachable from this
// stand-in: a question gets a fixed-form answer built from the question itself, streamed in pieces
// over the asking device's sockets while the call is pending and then answered whole. A socket
// carries no token (the app sends only its device id), so anyone may open one with any id; frames
// therefore go only to the sockets of a device id that the asking user's own sign-in named (at
// sign-in, or at start-up while signed in). Several sockets may share a device id: one opened with
// another device's id neither locks that device out nor receives its answers.
import type { FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import type { WebSocket } from 'ws'
import type { Db } from '../core/db'
import { isMember } from '../access/membership'
import { stillRegistered, userOp, type Operation, type ServerEnv, type UserContext } from '../core/ops'
import { ApiError, badRequest } from '../core/reply'
import { prepared } from '../core/statements'
import { optText, textOf, toInt, type Body } from '../core/validate'

declare module '../core/settings' {
  interface ServerSettings {
    /** Web domain of the short-video platform's share links. */
    videoDomain?: string
    /** Pause between two frames of a streamed answer, in ms. */
    chatFrameDelayMs?: number
  }
}

/** The question is refused for want of membership; the app opens its offer with `msg`. */
export const CHAT_NEED_VIP = 2002
/** The watermark remover is for members. */
export const VIDEO_NEED_VIP = 2001
export const DEFAULT_VIDEO_DOMAIN = 'video.example.com'
/** What every resolved share text answers: no video can be fetched here, so a file this server serves. */
export const STANDIN_VIDEO_PATH = '/static/app/video_placeholder.jpg'
export const HISTORY_PAGE = 10
export const MAX_QUESTION = 500
const FRAME_CHARS = 8
const DEFAULT_FRAME_DELAY = 60

/** The device id of `getUuid`: creation time in ms, "-", 8 letters or digits. */
export const CLIENT_ID = /^\d{1,16}-[A-Za-z0-9]{8}$/
/** Closing code for a socket whose address is unusable (policy violation). */
export const CLOSE_REFUSED = 1008

/** A socket that sent nothing for this long (two keep-alives missed) counts as gone. */
export const SOCKET_IDLE_MS = 75000

interface Attached {
  socket: WebSocket
  lastSeen: number
}

/** The open sockets of one server, by device id; a device id may have several. */
class ChatHub {
  private readonly sockets = new Map<string, Set<Attached>>()

  constructor(private readonly now: () => number) {}

  attach(clientId: string, socket: WebSocket): void {
    let set = this.sockets.get(clientId)
    if (!set) this.sockets.set(clientId, (set = new Set()))
    this.dropStale(set)
    const entry: Attached = { socket, lastSeen: this.now() }
    set.add(entry)
    // The app's keep-alive texts need no answer: an answer would land in a pending stream.
    socket.on('message', () => (entry.lastSeen = this.now()))
    socket.on('close', () => {
      set.delete(entry)
      if (set.size === 0 && this.sockets.get(clientId) === set) this.sockets.delete(clientId)
    })
  }

  /** Sends to every live socket of the device id. */
  send(clientId: string, text: string): void {
    const set = this.sockets.get(clientId)
    if (!set) return
    this.dropStale(set)
    for (const { socket } of set) if (socket.readyState === socket.OPEN) socket.send(text)
  }

  /** A socket silent past the keep-alive is gone: a page reopened since must not share its frames with it. */
  private dropStale(set: Set<Attached>): void {
    for (const entry of set)
      if (this.now() - entry.lastSeen >= SOCKET_IDLE_MS) {
        set.delete(entry)
        entry.socket.terminate()
      }
  }
}

const hubs = new WeakMap<Db, ChatHub>()

/** Registers the socket "/websocket?clientId=" on the server. */
export async function mountChatSocket(app: FastifyInstance, env: ServerEnv): Promise<void> {
  const hub = new ChatHub(env.now)
  hubs.set(env.db, hub)
  await app.register(websocket, { options: { maxPayload: 1024 } })
  app.get('/websocket', { websocket: true }, (socket, req) => {
    const clientId = new URLSearchParams(req.url.split('?')[1] ?? '').get('clientId') ?? ''
    if (!CLIENT_ID.test(clientId)) return socket.close(CLOSE_REFUSED, 'invalid clientId')
    hub.attach(clientId, socket)
  })
}

/** A fixed-form answer that depends only on the question. */
export function standinAnswer(question: string): string {
  const q = question.trim()
  const tips = [
    '先把客户按行业和地区分组，再分批联系，效果会更好。',
    '联系客户前准备一段简短的自我介绍和一个明确的优惠，能提高回复率。',
    '跟进记录写清时间和客户的顾虑，下次联系时更容易切入。',
  ]
  let sum = 0
  for (const ch of q) sum += ch.codePointAt(0) ?? 0
  return (
    `您的问题是：“${q}”。\n` +
    '当前为演示服务，没有接入AI模型，以下为自动回复。\n' +
    `小建议：${tips[sum % tips.length]}`
  )
}

/** The answer cut into frames of a few characters (whole characters, never half a pair). */
export function framesOf(answer: string): string[] {
  const chars = [...answer]
  const out: string[] = []
  for (let i = 0; i < chars.length; i += FRAME_CHARS) out.push(chars.slice(i, i + FRAME_CHARS).join(''))
  return out
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The device id is one that a live sign-in of this user named. */
function registeredDevice(ctx: UserContext, clientId: string): boolean {
  const since = ctx.nowSec() - ctx.settings.tokenTtlSeconds
  return !!prepared(ctx.db, 'select 1 from user_token where userId = ? and deviceId = ? and renewedAt > ? limit 1').get(
    ctx.user.id,
    clientId,
    since,
  )
}

function saveMessage(ctx: UserContext, type: 0 | 1, content: string): void {
  ctx.db
    .prepare('insert into chat_message (userId, type, content, createTime) values (?, ?, ?, ?)')
    .run(ctx.user.id, type, content, ctx.nowSec())
}

async function aiChat(body: Body, ctx: UserContext): Promise<string> {
  const content = textOf(body, 'content')
  const clientId = optText(body, 'clientId')
  if (content === '') throw badRequest('请输入问题')
  if ([...content].length > MAX_QUESTION) throw badRequest(`问题不能超过${MAX_QUESTION}字`)
  if (!CLIENT_ID.test(clientId)) throw badRequest('参数clientId格式错误')
  if (!isMember(ctx)) throw new ApiError(CHAT_NEED_VIP, '开通VIP后即可使用AI聊天')

  saveMessage(ctx, 0, content)
  const answer = standinAnswer(content)
  const hub = hubs.get(ctx.db)
  if (hub && registeredDevice(ctx, clientId)) {
    const delay = ctx.settings.chatFrameDelayMs ?? DEFAULT_FRAME_DELAY
    for (const frame of framesOf(answer)) {
      hub.send(clientId, frame)
      await pause(delay)
    }
  }
  stillRegistered(ctx)
  saveMessage(ctx, 1, answer)
  return answer
}

function listChat(body: Body, ctx: UserContext) {
  const raw = body.lastId
  const lastId = raw === undefined || raw === null ? null : toInt(raw)
  if (lastId === undefined) throw badRequest('参数lastId类型错误')
  const rows =
    lastId === null
      ? ctx.db
          .prepare('select id, content, type from chat_message where userId = ? order by id desc limit ?')
          .all(ctx.user.id, HISTORY_PAGE)
      : ctx.db
          .prepare('select id, content, type from chat_message where userId = ? and id < ? order by id desc limit ?')
          .all(ctx.user.id, lastId, HISTORY_PAGE)
  return rows
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The share link on the platform's domain inside a pasted share text, if any. */
export function shareLinkOf(text: string, domain: string): string | undefined {
  const host = new RegExp(`^(?:[a-z0-9-]+\\.)*${escapeRegExp(domain.toLowerCase())}$`)
  for (const m of text.matchAll(/https?:\/\/[^\s"'<>，。]+/gi)) {
    try {
      if (host.test(new URL(m[0]).hostname)) return m[0]
    } catch {
      // Not an address after all; look further.
    }
  }
  return undefined
}

function dyDownload(body: Body, ctx: UserContext) {
  if (!isMember(ctx)) throw new ApiError(VIDEO_NEED_VIP, '开通VIP后即可使用去水印')
  const content = optText(body, 'content')
  const domain = ctx.settings.videoDomain || DEFAULT_VIDEO_DOMAIN
  const link = shareLinkOf(content, domain)
  if (!link) return null
  const title = content.replace(link, ' ').replace(/\s+/g, ' ').trim().slice(0, 60) || '演示视频'
  return { videoUrl: ctx.base + STANDIN_VIDEO_PATH, author: '演示作者', title }
}

export const chatOperations: readonly Operation[] = [
  userOp('/application/ai/chat', aiChat),
  userOp('/application/chat/list', listChat),
  userOp('/application/dy/download', dyDownload),
]
