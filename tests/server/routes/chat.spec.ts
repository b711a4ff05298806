// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WebSocket } from 'ws'
import {
  CHAT_NEED_VIP,
  CLOSE_REFUSED,
  HISTORY_PAGE,
  SOCKET_IDLE_MS,
  STANDIN_VIDEO_PATH,
  VIDEO_NEED_VIP,
  framesOf,
  shareLinkOf,
  standinAnswer,
} from '../../../server/routes/chat'
import { testServer, type TestServer } from '../helpers'

const VIP = '13800000002'
const AGENT = '13800000003'
const NORMAL = '13800000000'
const DEVICE_A = '1735689600000-abcDEF12'
const DEVICE_B = '1735689600001-ZZzz9999'

let s: TestServer
const open: WebSocket[] = []

beforeEach(async () => {
  s = await testServer({ settings: { chatFrameDelayMs: 0, videoDomain: 'video.example.com' } })
  await s.app.ready()
})
afterEach(async () => {
  for (const ws of open.splice(0)) ws.terminate()
  await s.app.close()
})

/** A device's socket with every frame it received. */
async function connect(clientId: string) {
  const ws = await s.app.injectWS(`/websocket?clientId=${clientId}`)
  open.push(ws)
  const frames: string[] = []
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  ws.on('message', (data: Buffer) => frames.push(data.toString('utf8')))
  return { ws, frames, closed }
}

describe('streamed answers', () => {
  it('streams the answer in several frames to the asking device only, then answers it whole', async () => {
    const token = await s.login(VIP)
    const mine = await connect(DEVICE_A)
    const other = await connect(DEVICE_B)
    const r = await s.post('/application/ai/chat', { content: '怎么找客户？', clientId: DEVICE_A }, token)
    expect(r.code, r.msg).toBe(0)
    expect(r.data).toBe(standinAnswer('怎么找客户？'))
    expect(mine.frames.length).toBeGreaterThan(1)
    expect(mine.frames.join('')).toBe(r.data)
    expect(other.frames).toEqual([])
  })

  it('sends nothing back for the keep-alive text', async () => {
    const token = await s.login(VIP)
    const mine = await connect(DEVICE_A)
    mine.ws.send('ping')
    await s.post('/application/ai/chat', { content: 'a', clientId: DEVICE_A }, token)
    expect(mine.frames.join('')).toBe(standinAnswer('a'))
  })

  it("never streams one user's answer to a device id that another user asked with first", async () => {
    const owner = await s.login(VIP)
    const intruder = await s.login(AGENT)
    const device = await connect(DEVICE_A)
    await s.post('/application/ai/chat', { content: '第一问', clientId: DEVICE_A }, owner)
    const seen = device.frames.length
    const r = await s.post('/application/ai/chat', { content: '第二问', clientId: DEVICE_A }, intruder)
    expect(r.data).toBe(standinAnswer('第二问'))
    expect(device.frames.length).toBe(seen)
  })

  it.each([
    ['a malformed device id', 'abc'],
    ['a device id with extra text', `${DEVICE_A}x`],
    ['no device id', ''],
  ])('closes a socket opened with %s', async (_, id) => {
    const c = await connect(id)
    expect(await c.closed).toBe(CLOSE_REFUSED)
  })

  it('lets a device id hold one live socket: a second is refused, one after the first closed is taken', async () => {
    const first = await connect(DEVICE_A)
    const second = await connect(DEVICE_A)
    expect(await second.closed).toBe(CLOSE_REFUSED)
    first.ws.close()
    await first.closed
    const token = await s.login(VIP)
    const third = await connect(DEVICE_A)
    await s.post('/application/ai/chat', { content: 'q', clientId: DEVICE_A }, token)
    expect(third.frames.join('')).toBe(standinAnswer('q'))
  })

  it('gives a device id to a new socket when the old one stayed silent past the keep-alive', async () => {
    const stale = await connect(DEVICE_A)
    s.advance(SOCKET_IDLE_MS)
    const fresh = await connect(DEVICE_A)
    await s.post('/application/ai/chat', { content: 'q', clientId: DEVICE_A }, await s.login(VIP))
    expect(fresh.frames.join('')).toBe(standinAnswer('q'))
    expect(stale.frames).toEqual([])
  })

  it('keeps a socket that sends its keep-alive', async () => {
    const live = await connect(DEVICE_A)
    s.advance(SOCKET_IDLE_MS - 1000)
    live.ws.send('ping')
    await new Promise((r) => setTimeout(r, 20))
    s.advance(2000)
    const second = await connect(DEVICE_A)
    expect(await second.closed).toBe(CLOSE_REFUSED)
  })
})

describe('asking', () => {
  it('refuses a normal user with 2002 and a message for the offer', async () => {
    const r = await s.post('/application/ai/chat', { content: 'q', clientId: DEVICE_A }, await s.login(NORMAL))
    expect(r.code).toBe(CHAT_NEED_VIP)
    expect(r.msg).not.toBe('')
  })

  it.each([
    ['an empty question', { content: '  ', clientId: DEVICE_A }],
    ['an overlong question', { content: '问'.repeat(501), clientId: DEVICE_A }],
    ['a malformed device id', { content: 'q', clientId: 'x' }],
  ])('answers 400 to %s', async (_, body) => {
    expect((await s.post('/application/ai/chat', body, await s.login(VIP))).code).toBe(400)
  })

  it('cuts answers into whole characters, surrogate pairs included', () => {
    const text = '😀'.repeat(20) + '尾'
    const frames = framesOf(text)
    expect(frames.join('')).toBe(text)
    expect(frames.every((f) => !/[\uD800-\uDBFF]$/.test(f))).toBe(true)
  })
})

describe('history', () => {
  it("pages back through the user's own conversation, newest first, and shows nobody else's", async () => {
    const token = await s.login(VIP)
    for (let i = 1; i <= 6; i++) await s.post('/application/ai/chat', { content: `问${i}`, clientId: DEVICE_A }, token)
    const first = await s.post('/application/chat/list', { lastId: null }, token)
    const page = first.data as { id: number; content: string; type: number }[]
    expect(page).toHaveLength(HISTORY_PAGE)
    expect(page[0]).toMatchObject({ type: 1, content: standinAnswer('问6') })
    expect(page[1]).toMatchObject({ type: 0, content: '问6' })
    const older = await s.post('/application/chat/list', { lastId: page[page.length - 1]!.id }, token)
    expect((older.data as { content: string }[]).map((m) => m.content)).toEqual([standinAnswer('问1'), '问1'])
    const stranger = await s.post('/application/chat/list', { lastId: null }, await s.login(AGENT))
    expect(stranger.data).toEqual([])
  })

  it('refuses a lastId that is no number', async () => {
    expect((await s.post('/application/chat/list', { lastId: 'x' }, await s.login(VIP))).code).toBe(400)
  })
})

describe('watermark removal', () => {
  it('resolves a share text with the link on the platform domain to the stand-in video, title from its words', async () => {
    const text = '看看这个视频 https://v.video.example.com/AbC12/ 复制此链接'
    const r = await s.post('/application/dy/download', { content: text }, await s.login(VIP))
    expect(r.code, r.msg).toBe(0)
    const data = r.data as { videoUrl: string; author: string; title: string }
    expect(data.videoUrl.endsWith(STANDIN_VIDEO_PATH)).toBe(true)
    expect(data.title).toBe('看看这个视频 复制此链接')
    expect(data.author).not.toBe('')
  })

  it.each([
    ['no link at all', '看看这个视频'],
    ['the domain only as words', '来自 video.example.com 的视频'],
    ['a look-alike host', 'https://video.example.com.evil.test/x'],
    ['another host with the domain in its path', 'https://evil.test/video.example.com'],
  ])('answers no data for %s', async (_, content) => {
    const r = await s.post('/application/dy/download', { content }, await s.login(VIP))
    expect(r).toMatchObject({ code: 0, data: null })
  })

  it('refuses a normal user with 2001', async () => {
    const r = await s.post(
      '/application/dy/download',
      { content: 'https://video.example.com/x' },
      await s.login(NORMAL),
    )
    expect(r.code).toBe(VIDEO_NEED_VIP)
  })

  it('finds the link on the domain itself and on its sub-domains', () => {
    expect(shareLinkOf('x https://video.example.com/a y', 'video.example.com')).toBe('https://video.example.com/a')
    expect(shareLinkOf('https://m.VIDEO.example.com/a，', 'video.example.com')).toBe('https://m.VIDEO.example.com/a')
  })
})
