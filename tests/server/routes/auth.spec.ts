// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../helpers'

let s: TestServer
afterEach(async () => {
  await s?.app.close()
})

const NEW = '13912345678'
const AGENT = '13800000003'
const device = { deviceId: '1700000000000-abcdEFGH', deviceType: 1, version: '1.1.0', channel: 'common' }

describe('/auth/code', () => {
  it('sends one code per phone per 60 s, and writes it only to the log', async () => {
    s = await testServer()
    const first = await s.post('/auth/code', { phone: NEW, type: 1 })
    expect(first).toEqual({ code: 0, msg: '验证码已发送', data: null })
    const code = s.codeFor(NEW)
    expect(code).toMatch(/^\d{4}$/)
    expect(JSON.stringify(first)).not.toContain(code)

    s.advance(59_000)
    const again = await s.post('/auth/code', { phone: NEW, type: 1 })
    expect(again.code).toBe(1)
    expect(again.msg).toBe('验证码发送太频繁，请1秒后再试')
    // The limit is per phone, whatever the purpose; another phone is not held up.
    expect((await s.post('/auth/code', { phone: AGENT, type: 2 })).code).toBe(0)

    s.advance(1_000)
    expect((await s.post('/auth/code', { phone: NEW, type: 1 })).code).toBe(0)
    expect(s.codeFor(NEW)).toMatch(/^\d{4}$/)
  })

  it.each([
    { body: { phone: '', type: 1 }, msg: '请输入手机号' },
    { body: { phone: '1380000000', type: 1 }, msg: '手机号格式错误' },
    { body: { phone: '23800000000', type: 1 }, msg: '手机号格式错误' },
    { body: { phone: NEW, type: 9 }, msg: '验证码类型错误' },
    { body: { phone: NEW }, msg: '验证码类型错误' },
    { body: { phone: AGENT, type: 1 }, msg: '该手机号已注册，请直接登录' },
    { body: { phone: NEW, type: 2 }, msg: '该手机号未注册，请先注册' },
  ])('refuses $body with code 1: $msg', async ({ body, msg }) => {
    s = await testServer()
    expect(await s.post('/auth/code', body)).toEqual({ code: 1, msg, data: null })
    expect(s.lines.some((l) => l.startsWith('[sms]'))).toBe(false)
  })

  it('sends the number of digits the settings ask for', async () => {
    s = await testServer({ settings: { codeLength: 6 } })
    await s.post('/auth/code', { phone: NEW, type: 1 })
    expect(s.codeFor(NEW)).toMatch(/^\d{6}$/)
  })
})

describe('registration and sign-in', () => {
  it('registers, signs in, checks the token and reloads the user record', async () => {
    s = await testServer()
    await s.post('/auth/code', { phone: NEW, type: 1 })
    const body = { ...device, phone: NEW, password: 'secret99', code: s.codeFor(NEW), yqm: '' }
    expect(await s.post('/auth/register', body)).toMatchObject({ code: 0 })

    // The app signs the new account in with the very body it registered with.
    const login = await s.post('/auth/login', body)
    expect(login.code).toBe(0)
    const user = login.data as Record<string, unknown>
    expect(user).toMatchObject({ phone: NEW, vipType: 0, vipTo: 0, avatar: '', isDemo: 0, money: 0 })
    expect(user.code).toMatch(/^[A-Z0-9]{6}$/)
    expect(user.qrcode).toBe(`http://localhost:80/qrcode/${String(user.code)}.png`)
    const token = String(user.token)

    for (const path of ['/auth/token', '/user/data']) {
      const r = await s.post(path, undefined, token)
      expect(r.code).toBe(0)
      expect(r.data).toEqual(user)
    }
  })

  it('signs a new account without a password in with its registration code, once', async () => {
    s = await testServer()
    await s.post('/auth/code', { phone: NEW, type: 1 })
    const body = { ...device, phone: NEW, password: '', code: s.codeFor(NEW), yqm: '' }
    expect((await s.post('/auth/register', body)).code).toBe(0)
    expect((await s.post('/auth/login', body)).code).toBe(0)
    expect(await s.post('/auth/login', body)).toMatchObject({ code: 400 })
    // Without a password there is nothing to sign in with by password.
    expect(await s.post('/auth/login', { ...body, password: 'anything', code: '' })).toMatchObject({
      msg: '手机号或密码错误',
    })
  })

  it('signs in by SMS code', async () => {
    s = await testServer()
    await s.post('/auth/code', { phone: AGENT, type: 2 })
    const r = await s.post('/auth/login/bycode', { ...device, phone: AGENT, password: '', code: s.codeFor(AGENT) })
    expect(r).toMatchObject({ code: 0, data: { phone: AGENT, vipType: 3, code: 'KVDEM3' } })
    expect(String((r.data as { token: string }).token)).toMatch(/^[0-9a-f]{64}$/)
  })

  it('records the inviter of a registration with yqm, in any letter case', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kv-db-')), 'test.db')
    s = await testServer({ dbPath })
    await s.signUp(NEW, { yqm: 'kvdem3' })
    const db = new Database(dbPath, { readonly: true })
    const row = db.prepare('select p.phone from user u join user p on p.id = u.parentId where u.phone = ?').get(NEW) as
      { phone: string } | undefined
    db.close()
    expect(row?.phone).toBe(AGENT)
  })

  it('keeps passwords and tokens only as digests', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kv-db-')), 'test.db')
    s = await testServer({ dbPath })
    const token = await s.signUp(NEW)
    const db = new Database(dbPath, { readonly: true })
    const dump = JSON.stringify([db.prepare('select * from user').all(), db.prepare('select * from user_token').all()])
    const hash = (db.prepare('select passHash from user where phone = ?').get(NEW) as { passHash: string }).passHash
    db.close()
    expect(hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
    expect(dump).not.toContain('secret99')
    expect(dump).not.toContain(token)
  })
})

describe('refusals', () => {
  async function withCode(type: number, phone = NEW) {
    await s.post('/auth/code', { phone, type })
    return s.codeFor(phone)
  }
  const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

  it.each([
    { name: 'a wrong password', body: { phone: AGENT, password: 'nope-nope' }, msg: '手机号或密码错误' },
    { name: 'an unknown phone', body: { phone: NEW, password: 'secret99' }, msg: '手机号或密码错误' },
    { name: 'no password', body: { phone: AGENT, password: '' }, msg: '请输入密码' },
    { name: 'a short phone', body: { phone: '138000', password: 'secret99' }, msg: '手机号格式错误' },
  ])('password sign-in with $name: $msg', async ({ body, msg }) => {
    s = await testServer()
    expect(await s.post('/auth/login', { ...device, code: '', ...body })).toEqual({ code: 400, msg, data: null })
  })

  it('refuses a wrong code, then voids the code after five wrong tries', async () => {
    s = await testServer()
    const code = await withCode(2, AGENT)
    const attempt = (c: string) => s.post('/auth/login/bycode', { phone: AGENT, code: c })
    for (let i = 0; i < 5; i++) expect(await attempt(wrong(code))).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await attempt(code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it.each([
    { name: 'an expired code', wait: 300_000, msg: '验证码已失效，请重新获取' },
    { name: 'a code just before it expires', wait: 299_000, msg: undefined },
  ])('sign-in by code with $name', async ({ wait, msg }) => {
    s = await testServer()
    const code = await withCode(2, AGENT)
    s.advance(wait)
    const r = await s.post('/auth/login/bycode', { phone: AGENT, code })
    if (msg) expect(r).toMatchObject({ code: 400, msg })
    else expect(r.code).toBe(0)
  })

  it('uses a code up, and only for its own purpose', async () => {
    s = await testServer()
    const code = await withCode(2, AGENT)
    expect((await s.post('/auth/login/bycode', { phone: AGENT, code })).code).toBe(0)
    expect((await s.post('/auth/login/bycode', { phone: AGENT, code })).code).toBe(400)

    const regCode = await withCode(1)
    expect(await s.post('/auth/login/bycode', { phone: NEW, code: regCode })).toMatchObject({
      msg: '该手机号未注册，请先注册',
    })
    s.advance(60_000)
    const signInCode = await withCode(2, AGENT)
    expect((await s.post('/auth/register', { phone: '13912340000', code: signInCode })).code).toBe(400)
  })

  it.each([
    { name: 'a taken phone', body: { phone: AGENT }, msg: '该手机号已注册，请直接登录' },
    { name: 'an unknown invitation code', body: { yqm: 'ZZZZZZ' }, msg: '邀请码不存在' },
    { name: 'a five-character password', body: { password: '12345' }, msg: '密码不能低于6位' },
    { name: 'a wrong code', body: { code: 'wrong' }, msg: '验证码错误' },
    { name: 'no code', body: { code: '' }, msg: '请输入验证码' },
    { name: 'a bad phone', body: { phone: '12345' }, msg: '手机号格式错误' },
  ])('registration with $name: $msg', async ({ body, msg }) => {
    s = await testServer()
    const code = await withCode(1)
    const r = await s.post('/auth/register', { ...device, phone: NEW, password: '', code, yqm: '', ...body })
    expect(r).toEqual({ code: 400, msg, data: null })
    // Nothing was made: the phone can still register with its code.
    if (!('code' in body)) expect((await s.post('/auth/register', { phone: NEW, code })).code).toBe(0)
  })
})

describe('invitation QR image', () => {
  it('draws a PNG for a user code and nothing for unknown names', async () => {
    s = await testServer()
    const png = await s.app.inject({ method: 'GET', url: '/qrcode/KVDEM3.png' })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    for (const url of ['/qrcode/ZZZZZZ.png', '/qrcode/KVDEM3.jpg', '/qrcode/..%2Fx.png'])
      expect((await s.app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
  })
})

describe('/manage/msg/count', () => {
  it('counts the unread messages of the signed-in user only', async () => {
    s = await testServer()
    expect((await s.post('/manage/msg/count', undefined, await s.login(AGENT))).data).toBe(2)
    expect((await s.post('/manage/msg/count', undefined, await s.signUp(NEW))).data).toBe(0)
  })
})
