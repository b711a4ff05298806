// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { hashPassword, insertUser } from '../../server/access/auth'
import { openDb } from '../../server/core/db'
import { limitsFor } from '../../server/core/limits'
import { mountOperation, userOp, type ServerEnv } from '../../server/core/ops'
import { authOperations } from '../../server/routes/auth'
import { commonOperations } from '../../server/routes/common'
import { resolveSettings } from '../../server/core/settings'
import { DEMO_PASSWORD, START, testServer, type TestServer } from './helpers'

let s: TestServer
afterEach(async () => {
  await s?.app.close()
})

const VIP = '13800000002'
const AGENT = '13800000003'
const NEW = '13912345678'
const DAY = 86_400_000
const LIFETIME = 30 * DAY
const alive = async (token: string) => (await s.post('/user/data', undefined, token)).code === 0

describe('live sign-ins per user', () => {
  it('keeps the 20 newest: a 21st sign-in ends the oldest, and nobody else’s', async () => {
    s = await testServer()
    const other = await s.login(AGENT)
    const tokens: string[] = []
    for (let i = 0; i < 25; i++) {
      tokens.push(await s.login(VIP))
      s.advance(1000)
    }
    const live = await Promise.all(tokens.map(alive))
    expect(live).toEqual([...Array(5).fill(false), ...Array(20).fill(true)])
    expect(await alive(other)).toBe(true)
  })
})

describe('token lifetime', () => {
  it('ends a token unused for its lifetime', async () => {
    s = await testServer()
    const token = await s.login(VIP)
    s.advance(LIFETIME - 1000)
    // Past half its life: this use renews it for a whole lifetime.
    expect(await alive(token)).toBe(true)
    s.advance(LIFETIME - 1000)
    expect(await alive(token)).toBe(true)
    s.advance(LIFETIME)
    expect(await s.post('/user/data', undefined, token)).toEqual({
      code: 1000,
      msg: '登录已失效，请重新登录',
      data: null,
    })
  })

  it('writes the renewal only once the token is past half its life', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kv-tok-')), 'kelvora.db')
    s = await testServer({ dbPath })
    const token = await s.login(VIP)
    const db = new Database(dbPath, { readonly: true })
    const renewedAt = () => (db.prepare('select max(renewedAt) as t from user_token').get() as { t: number }).t
    const first = renewedAt()
    expect(first).toBe(START / 1000)
    s.advance(LIFETIME / 2 - 1000)
    for (let i = 0; i < 5; i++) expect(await alive(token)).toBe(true)
    expect(renewedAt()).toBe(first)
    s.advance(1000)
    expect(await alive(token)).toBe(true)
    expect(renewedAt()).toBe(first + LIFETIME / 2000)
    db.close()
  })

  it('clears the tokens that ended unused at the next sign-in of their user', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kv-tok-')), 'kelvora.db')
    s = await testServer({ dbPath })
    await s.login(VIP)
    await s.login(AGENT)
    s.advance(LIFETIME)
    await s.login(VIP)
    const db = new Database(dbPath, { readonly: true })
    const rows = db
      .prepare('select u.phone from user_token t join user u on u.id = t.userId order by t.createTime')
      .all()
    db.close()
    expect(rows).toEqual([{ phone: AGENT }, { phone: VIP }])
  })

  it('lives as long as the setting says', async () => {
    s = await testServer({ settings: { tokenTtlSeconds: 60 } })
    const token = await s.login(VIP)
    s.advance(60_000)
    expect(await alive(token)).toBe(false)
  })
})

describe('ending sign-ins', () => {
  async function codeOf(phone: string) {
    s.advance(60_000)
    expect((await s.post('/auth/code', { phone, type: 3 })).code).toBe(0)
    return s.codeFor(phone)
  }

  it.each([
    {
      name: 'a password change',
      change: async (token: string) => {
        const code = await codeOf(VIP)
        return s.post('/auth/pass/bycode', { phone: VIP, code, password: 'newpass99' }, token)
      },
    },
    {
      name: 'a phone change',
      change: async (token: string) => {
        const code = await codeOf(NEW)
        return s.post('/user/phone/save', { phone: NEW, code }, token)
      },
    },
  ])('$name ends every other token of the user and keeps the caller’s', async ({ change }) => {
    s = await testServer()
    const caller = await s.login(VIP)
    const others = [await s.login(VIP), await s.login(VIP)]
    const stranger = await s.login(AGENT)
    expect((await change(caller)).code).toBe(0)
    expect(await alive(caller)).toBe(true)
    for (const token of others) expect(await alive(token)).toBe(false)
    expect(await alive(stranger)).toBe(true)
  })

  it('a cancellation ends every token of the user', async () => {
    s = await testServer()
    const caller = await s.signUp(NEW)
    const other = await s.login(NEW, 'secret99')
    expect((await s.post('/user/cancel', undefined, caller)).code).toBe(0)
    for (const token of [caller, other]) expect(await alive(token)).toBe(false)
  })

  it('"/user/logout" ends the caller’s own token only', async () => {
    s = await testServer()
    const caller = await s.login(VIP)
    const other = await s.login(VIP)
    expect(await s.post('/user/logout', undefined, caller)).toEqual({ code: 0, msg: '退出成功', data: null })
    expect(await alive(caller)).toBe(false)
    expect(await alive(other)).toBe(true)
    expect((await s.post('/user/logout', undefined, caller)).code).toBe(1000)
  })
})

describe('device of a sign-in', () => {
  /** A server with the sign-in operations and one that answers the caller's device type. */
  async function probeServer() {
    const { db } = openDb(':memory:')
    const settings = resolveSettings({})
    const env: ServerEnv = { db, settings, log: () => {}, now: () => START, limits: limitsFor(settings) }
    insertUser(db, { phone: VIP, passHash: await hashPassword(DEMO_PASSWORD) }, START / 1000)
    const app = Fastify()
    app.addHook('onClose', () => db.close())
    for (const op of [...authOperations, ...commonOperations]) mountOperation(app, op, env)
    mountOperation(
      app,
      userOp('/probe', (_body, ctx) => ({ deviceType: ctx.deviceType, deviceId: ctx.deviceId })),
      env,
    )
    return app
  }

  it.each([
    { device: { deviceId: '1700000000000-abcdEFGH', deviceType: 1 }, seen: { deviceType: 1 } },
    { device: { deviceId: '1700000000000-abcdEFGH', deviceType: 2 }, seen: { deviceType: 2 } },
    { device: {}, seen: { deviceType: 0, deviceId: '' } },
    { device: { deviceType: 7, deviceId: 'x' }, seen: { deviceType: 0, deviceId: '' } },
  ])('login with $device gives operations $seen', async ({ device, seen }) => {
    const app = await probeServer()
    try {
      const login = await app.inject({
        method: 'POST',
        url: '/auth/login',
        payload: { ...device, phone: VIP, password: DEMO_PASSWORD, code: '' },
      })
      const { token } = login.json<{ data: { token: string } }>().data
      const probe = await app.inject({ method: 'POST', url: '/probe', headers: { authorization: token } })
      expect(probe.json<{ data: unknown }>().data).toMatchObject({ ...device, ...seen })
    } finally {
      await app.close()
    }
  })

  it('takes the device of a signed-in start-up for a sign-in that told none', async () => {
    const app = await probeServer()
    try {
      const post = async (url: string, payload: object, authorization?: string) =>
        (await app.inject({ method: 'POST', url, payload, headers: authorization ? { authorization } : {} })).json<{
          data: Record<string, unknown>
        }>().data
      const { token } = (await post('/auth/login', { phone: VIP, password: DEMO_PASSWORD, code: '' })) as {
        token: string
      }
      const device = { deviceId: '1700000000000-abcdEFGH', deviceType: 2, version: '1.1.0', channel: 'common' }
      // Without a valid token a start-up changes no sign-in.
      await post('/common/init', { ...device, deviceType: 1 }, 'f'.repeat(64))
      expect(await post('/probe', {}, token)).toEqual({ deviceType: 0, deviceId: '' })
      await post('/common/init', device, token)
      expect(await post('/probe', {}, token)).toEqual({ deviceType: 2, deviceId: device.deviceId })
    } finally {
      await app.close()
    }
  })
})
