// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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

/** Signs a user in from a device, as the app does: the sign-in body carries the device id. */
const loginOn = (phone: string, deviceId: string) => s.login(phone, undefined, { deviceId, deviceType: 1 })
const ask = (token: string, clientId: string, content = '怎么找客户？') =>
  s.post('/application/ai/chat', { content, clientId }, token)

describe('streamed answers', () => {
  it('streams the answer in several frames to the asking device only, then answers it whole', async () => {
    const token = await loginOn(VIP, DEVICE_A)
    const mine = await connect(DEVICE_A)
    const other = await connect(DEVICE_B)
    const r = await ask(token, DEVICE_A)
    expect(r.code, r.msg).toBe(0)
    expect(r.data).toBe(standinAnswer('怎么找客户？'))
    expect(mine.frames.length).toBeGreaterThan(1)
    expect(mine.frames.join('')).toBe(r.data)
    expect(other.frames).toEqual([])
  })

  it('sends nothing back for the keep-alive text', async () => {
    const token = await loginOn(VIP, DEVICE_A)
    const mine = await connect(DEVICE_A)
    mine.ws.send('ping')
    await ask(token, DEVICE_A, 'a')
    expect(mine.frames.join('')).toBe(standinAnswer('a'))
  })

  it('streams only to a device id that one of the asking user’s own sign-ins named', async () => {
    const owner = await loginOn(VIP, DEVICE_A)
    const intruder = await loginOn(AGENT, DEVICE_B)
    const elsewhere = await s.login(VIP)
    const device = await connect(DEVICE_A)
    // Answered in full either way; only the stream is withheld.
    expect((await ask(intruder, DEVICE_A, '第二问')).data).toBe(standinAnswer('第二问'))
    expect(device.frames).toEqual([])
    // The same user's sign-in on another device may reach the device id it signed in on, too.
    expect((await ask(elsewhere, DEVICE_A, '问')).code).toBe(0)
    expect(device.frames.join('')).toBe(standinAnswer('问'))
    await ask(owner, DEVICE_A, '第一问')
    expect(device.frames.join('')).toBe(standinAnswer('问') + standinAnswer('第一问'))
  })

  it('takes the device id of a signed-in start-up, and forgets it when that sign-in ends', async () => {
    const token = await s.login(VIP)
    const device = await connect(DEVICE_A)
    await ask(token, DEVICE_A, '一')
    expect(device.frames).toEqual([])
    await s.post('/common/init', { deviceId: DEVICE_A, deviceType: 2, version: '1.1.0', channel: 'common' }, token)
    await ask(token, DEVICE_A, '二')
    expect(device.frames.join('')).toBe(standinAnswer('二'))
    const again = await loginOn(VIP, DEVICE_B)
    expect((await s.post('/user/logout', undefined, token)).code).toBe(0)
    await ask(again, DEVICE_A, '三')
    expect(device.frames.join('')).toBe(standinAnswer('二'))
  })

  it.each([
    ['a malformed device id', 'abc'],
    ['a device id with extra text', `${DEVICE_A}x`],
    ['no device id', ''],
  ])('closes a socket opened with %s', async (_, id) => {
    const c = await connect(id)
    expect(await c.closed).toBe(CLOSE_REFUSED)
  })

  it('lets several sockets share a device id: a socket opened later locks no earlier one out', async () => {
    const token = await loginOn(VIP, DEVICE_A)
    const first = await connect(DEVICE_A)
    const second = await connect(DEVICE_A)
    await ask(token, DEVICE_A, 'q')
    expect(first.frames.join('')).toBe(standinAnswer('q'))
    expect(second.frames.join('')).toBe(standinAnswer('q'))
    second.ws.close()
    await second.closed
    await ask(token, DEVICE_A, 'r')
    expect(first.frames.join('')).toBe(standinAnswer('q') + standinAnswer('r'))
  })

  it('drops a socket that stayed silent past the keep-alive, and keeps one that sends it', async () => {
    const token = await loginOn(VIP, DEVICE_A)
    const stale = await connect(DEVICE_A)
    const live = await connect(DEVICE_A)
    s.advance(SOCKET_IDLE_MS - 1000)
    live.ws.send('ping')
    await vi.waitFor(async () => {
      s.advance(0)
      // The ping has arrived once the server counts the live socket as seen: probe with a question.
      const before = live.frames.length
      await ask(token, DEVICE_A, 'p')
      expect(live.frames.length).toBeGreaterThan(before)
    })
    s.advance(2000)
    const fresh = await connect(DEVICE_A)
    await ask(token, DEVICE_A, 'q')
    expect(fresh.frames.join('')).toBe(standinAnswer('q'))
    expect(live.frames.join('')).toContain(standinAnswer('q'))
    expect(stale.frames.join('')).not.toContain(standinAnswer('q'))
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
