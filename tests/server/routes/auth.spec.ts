// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { kdf } from '../../../server/access/auth'
import { testServer, type TestServer } from '../helpers'

let s: TestServer
// The cases reuse the same few phones, so each needs a new server; otherwise codes sent and wrong
// tries counted in one would hold up the next.
afterEach(async () => {
  await s?.app.close()
})

const NEW = '13912345678'
const AGENT = '13800000003'
/**
 * What the app sends along with a sign-in. Several cases below leave it out and still succeed, so
 * the routes do not insist on it.
 */
const device = { deviceId: '1700000000000-abcdEFGH', deviceType: 1, version: '1.1.0', channel: 'common' }

describe('/auth/code', () => {
  it('sends one code per phone per 60 s, and writes it only to the log', async () => {
    s = await testServer()
    const first = await s.post('/auth/code', { phone: NEW, type: 1 })
    // The exact comparison with null data shows that the code is not given away in the answer.
    expect(first).toEqual({ code: 0, msg: '验证码已发送', data: null })
    const code = s.codeFor(NEW)
    expect(code).toMatch(/^\d{4}$/)
    expect(JSON.stringify(first)).not.toContain(code)

    // 59 of the 60 seconds have passed, so the message must name 1 second. One second later the
    // same request goes through, so the limit ends at exactly 60.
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
    // Type 1 is for registering and needs an unknown number; type 2 is for signing in and needs a
    // known one. That is why the last two rows swap the phones.
    s = await testServer()
    expect(await s.post('/auth/code', body)).toEqual({ code: 1, msg, data: null })
    // A refused request must not have sent anything either, and each sent code leaves an [sms]
    // line in the log.
    expect(s.lines.some((l) => l.startsWith('[sms]'))).toBe(false)
  })

  it('sends the number of digits the settings ask for', async () => {
    // Overrides the usual length of four digits.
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
      // The comparison includes the token, so both routes must hand back the very one they were
      // called with, although the database keeps just a digest of it.
      expect(r.data).toEqual(user)
    }
  })

  it('signs a new account without a password in with its registration code, once', async () => {
    s = await testServer()
    await s.post('/auth/code', { phone: NEW, type: 1 })
    const body = { ...device, phone: NEW, password: '', code: s.codeFor(NEW), yqm: '' }
    expect((await s.post('/auth/register', body)).code).toBe(0)
    // The code was already spent on the registration, yet it opens one sign-in, because an account
    // without a password has no other way in right after registering. The next try with it is
    // refused.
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
    // 64 hex digits are 32 bytes.
    expect(String((r.data as { token: string }).token)).toMatch(/^[0-9a-f]{64}$/)
  })

  it('records the inviter of a registration with yqm, in any letter case', async () => {
    // A database file, so that a second connection can look into the tables while the server runs,
    // in a new directory so that no earlier run's data is found.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kv-db-')), 'test.db')
    s = await testServer({ dbPath })
    await s.signUp(NEW, { yqm: 'kvdem3' })
    const db = new Database(dbPath, { readonly: true })
    // Joins the user table to itself: u is the new account and p the one its parentId points to.
    // Without an inviter there is no row, and the comparison with the agent's phone fails.
    const row = db.prepare('select p.phone from user u join user p on p.id = u.parentId where u.phone = ?').get(NEW) as
      { phone: string } | undefined
    db.close()
    expect(row?.phone).toBe(AGENT)
  })

  // Both wait for a password hash before they add the account; whichever adds it first, the
  // other is refused in words, never with a server error.
  it('refuses a registration whose number an agent opened meanwhile as registered', async () => {
    s = await testServer()
    const agent = await s.login(AGENT)
    // Which side wins the race is not fixed, so it is run five times. Each round uses a new
    // number, because the previous one is taken by then.
    for (let i = 0; i < 5; i++) {
      const phone = `1391234560${i}`
      await s.post('/auth/code', { phone, type: 1 })
      // Not awaited on purpose: the agent's request has to be under way when the registration
      // starts.
      const opening = s.post('/manage/team/upgrade', { phone, vipType: 2 }, agent)
      const body = { phone, password: 'secret99', code: s.codeFor(phone), yqm: '' }
      const [opened, registered] = await Promise.all([opening, s.post('/auth/register', body)])
      // One side must succeed. If the registration wins, the agent gets 403; if the agent wins,
      // the registration gets 400. Sorting puts the 0 first, so the order of the pair does not
      // matter.
      expect([opened.code, registered.code].sort(), `${opened.msg} / ${registered.msg}`).toEqual(
        registered.code === 0 ? [0, 403] : [0, 400],
      )
      if (registered.code !== 0) expect(registered.msg).toBe('该手机号已注册，请直接登录')
    }
  })

  it('keeps passwords and tokens only as digests', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kv-db-')), 'test.db')
    s = await testServer({ dbPath })
    const token = await s.signUp(NEW)
    const db = new Database(dbPath, { readonly: true })
    // Both tables are dumped whole, so a password or token kept in any column would show up, not
    // just in the one expected to hold it.
    const dump = JSON.stringify([db.prepare('select * from user').all(), db.prepare('select * from user_token').all()])
    const hash = (db.prepare('select passHash from user where phone = ?').get(NEW) as { passHash: string }).passHash
    db.close()
    // After the scheme name come two hex fields, of 16 and 64 bytes.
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
  // Adds one and wraps around, so the result always differs from the real code and keeps its four
  // digits: 0099 becomes 0100 and 9999 becomes 0000.
  const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

  it.each([
    { name: 'a wrong password', body: { phone: AGENT, password: 'nope-nope' }, msg: '手机号或密码错误' },
    { name: 'an unknown phone', body: { phone: NEW, password: 'secret99' }, msg: '手机号或密码错误' },
    { name: 'no password', body: { phone: AGENT, password: '' }, msg: '请输入密码' },
    { name: 'a short phone', body: { phone: '138000', password: 'secret99' }, msg: '手机号格式错误' },
  ])('password sign-in with $name: $msg', async ({ body, msg }) => {
    s = await testServer()
    // A wrong password and an unknown phone get the same words, so the answer does not tell which
    // numbers are registered.
    expect(await s.post('/auth/login', { ...device, code: '', ...body })).toEqual({ code: 400, msg, data: null })
  })

  it('refuses a wrong code, then voids the code after five wrong tries', async () => {
    s = await testServer()
    const code = await withCode(2, AGENT)
    const attempt = (c: string) => s.post('/auth/login/bycode', { phone: AGENT, code: c })
    // The fifth wrong try is still answered as a wrong code. It is the right code afterwards that
    // finds the code void, with the same message as an expired one.
    for (let i = 0; i < 5; i++) expect(await attempt(wrong(code))).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await attempt(code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it.each([
    { name: 'an expired code', wait: 300_000, msg: '验证码已失效，请重新获取' },
    { name: 'a code just before it expires', wait: 299_000, msg: undefined },
  ])('sign-in by code with $name', async ({ wait, msg }) => {
    s = await testServer()
    const code = await withCode(2, AGENT)
    // A code lives for 300 seconds: it works at 299 and is refused at exactly 300.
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

    // A registration code for a number without an account: the answer speaks of the missing
    // account, and no sign-in comes of it.
    const regCode = await withCode(1)
    expect(await s.post('/auth/login/bycode', { phone: NEW, code: regCode })).toMatchObject({
      msg: '该手机号未注册，请先注册',
    })
    // The agent's phone was sent a code a moment ago, so the 60-second limit has to pass before
    // the next one.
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
    // The row's fields are spread last, so each replaces one value of an otherwise valid
    // registration, and that value alone causes the refusal.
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
    // A PNG file starts with one non-text byte followed by the letters PNG, hence the slice from 1
    // to 4.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // The last name holds an encoded slash, which reaches the route as part of the name and must
    // be treated like any unknown one.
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

describe('try limits', () => {
  /** POSTs from a given client address. */
  const from = async (address: string, url: string, body: object) => {
    // inject opens no socket, so remoteAddress decides which client the server sees. The limits
    // per address can be tested only this way.
    const res = await s.app.inject({ method: 'POST', url, payload: body, remoteAddress: address })
    return res.json<{ code: number; msg: string }>()
  }
  const HERE = '203.0.113.7'
  const THERE = '198.51.100.9'
  const LOCK = '密码错误次数过多，请15分钟后再试'
  const signIn = (address: string, phone: string, password: string) =>
    from(address, '/auth/login', { ...device, phone, password, code: '' })

  it('refuses the right password after many wrong ones, from any address, until the lock ends', async () => {
    s = await testServer()
    const answers = []
    for (let i = 0; i < 300; i++) answers.push((await signIn(HERE, AGENT, `wrong-${i}`)).msg)
    // The first five tries are judged as wrong passwords; the other 295 meet the lock and get a
    // different message.
    expect(answers.slice(0, 5)).toEqual(Array(5).fill('手机号或密码错误'))
    expect(new Set(answers.slice(5))).toEqual(new Set([LOCK]))
    expect(await signIn(HERE, AGENT, 'demo-pass-1')).toMatchObject({ code: 400, msg: LOCK })
    // The lock belongs to the phone as well, so changing the address does not get round it.
    expect(await signIn(THERE, AGENT, 'demo-pass-1')).toMatchObject({ code: 400, msg: LOCK })
    s.advance(14 * 60_000)
    // 14 of the 15 minutes have passed. This refused try does not extend the lock either, since
    // the same sign-in succeeds one minute later.
    expect((await signIn(THERE, AGENT, 'demo-pass-1')).msg).toBe('密码错误次数过多，请1分钟后再试')
    s.advance(60_000)
    expect((await signIn(THERE, AGENT, 'demo-pass-1')).code).toBe(0)
  })

  it('checks at most the limit of a burst of parallel tries, the right password among them', async () => {
    s = await testServer()
    // The spy still runs the real function and only counts. It works because the server calls
    // scrypt through the shared kdf object.
    const spy = vi.spyOn(kdf, 'scrypt')
    try {
      const tries = Array.from({ length: 300 }, (_, i) => (i === 250 ? 'demo-pass-1' : `wrong-${i}`))
      const answers = await Promise.all(tries.map((password) => signIn(HERE, AGENT, password)))
      // Hashing is asynchronous, so a try has to be counted before its hash starts. If it were
      // counted afterwards, the 300 parallel requests would all see a count of zero and all be
      // hashed.
      expect(spy.mock.calls.length).toBeLessThanOrEqual(5)
      // Index 250 holds the right password, which is refused like the rest because the limit was
      // reached before its turn.
      expect(answers[250]).toMatchObject({ code: 400, msg: LOCK })
      expect(answers.filter((a) => a.code === 0)).toEqual([])
    } finally {
      // Restored even when an expectation fails, so the spy does not stay on for the cases that
      // follow.
      spy.mockRestore()
    }
  })

  it('counts a burst of wrong SMS codes against the day, the right code after it refused', async () => {
    s = await testServer()
    // codeFrom is declared further down, which works because the case runs after the whole
    // describe body has been evaluated.
    await codeFrom(HERE, NEW)
    const right = s.codeFor(NEW)
    // Gives 40 different codes that never hit the right one: with 9990 as the right code, i = 0
    // gives 9991 and i = 9 wraps to 0000.
    const wrong = (i: number) => String((Number(right) + 1 + i) % 10000).padStart(4, '0')
    const body = (code: string) => ({ ...device, phone: NEW, password: '', code, yqm: '' })
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => from(HERE, '/auth/register', body(wrong(i)))),
    )
    // Parallel entries must not slip past the count: exactly five are compared with the code and
    // the other 35 get some other refusal.
    expect(answers.filter((a) => a.msg === '验证码错误')).toHaveLength(5)
    expect((await from(HERE, '/auth/register', body(right))).code).toBe(400)
  })

  it('lets a user who mistyped a few times in, and starts the count again after a sign-in', async () => {
    s = await testServer()
    // Three rounds of four typos make 12, well over the limit of five, so this passes only if a
    // successful sign-in sets the count back to zero.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect((await signIn(HERE, AGENT, 'typo-typo')).code).toBe(400)
      expect((await signIn(HERE, AGENT, 'demo-pass-1')).code).toBe(0)
    }
  })

  it('refuses an address that tried many phones, and no other address', async () => {
    s = await testServer()
    // Each of the 20 phones is tried once, so no phone comes near its own limit and the lock that
    // follows can come only from the count of the address.
    for (let i = 0; i < 20; i++) await signIn(HERE, `1390000${String(i).padStart(4, '0')}`, 'guess-guess')
    expect(await signIn(HERE, AGENT, 'demo-pass-1')).toMatchObject({ code: 400, msg: LOCK })
    expect((await signIn(THERE, AGENT, 'demo-pass-1')).code).toBe(0)
  })

  it('runs the password hash once for an unknown phone, a wrong password and an account without one', async () => {
    s = await testServer()
    await s.post('/auth/code', { phone: NEW, type: 1 })
    // Registers without a password, which makes NEW the account that has no stored hash to compare
    // with.
    expect((await s.post('/auth/register', { phone: NEW, password: '', code: s.codeFor(NEW) })).code).toBe(0)
    const spy = vi.spyOn(kdf, 'scrypt')
    try {
      for (const phone of ['13912340000', AGENT, NEW]) {
        // Clears the count from the previous phone but keeps the spy in place.
        spy.mockClear()
        expect(await signIn(THERE, phone, 'not-the-one')).toMatchObject({ msg: '手机号或密码错误' })
        // The same work is done in the three cases, so the time an answer takes does not tell
        // whether the phone has an account or a password.
        expect(spy, phone).toHaveBeenCalledTimes(1)
      }
    } finally {
      spy.mockRestore()
    }
  })

  const codeFrom = (address: string, phone: string, type = 1) => from(address, '/auth/code', { phone, type })

  it('sends an address 20 codes an hour for other phones, then refuses it until the hour is over', async () => {
    s = await testServer()
    const replies = []
    // Each request names another phone, so the limits per phone never apply: 20 go through and the
    // remaining 30 are refused for the address.
    for (let i = 0; i < 50; i++) replies.push(await codeFrom(HERE, `1391111${String(i).padStart(4, '0')}`))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(20)
    expect(replies.slice(20).every((r) => r.code === 1 && r.msg === '获取验证码过于频繁，请稍后再试')).toBe(true)
    // The log confirms that the 30 refused requests sent nothing.
    expect(s.lines.filter((l) => l.startsWith('[sms]'))).toHaveLength(20)
    expect((await codeFrom(THERE, NEW)).code).toBe(0)
    // One hour after the sends, the address may ask again.
    s.advance(3_600_000)
    expect((await codeFrom(HERE, '13922220000')).code).toBe(0)
  })

  it('sends one phone 10 codes a day', async () => {
    s = await testServer()
    for (let i = 0; i < 10; i++) {
      // A different address each time, so the count that fills up can only be the one kept for the
      // phone.
      expect((await codeFrom(`10.0.0.${i}`, NEW)).code).toBe(0)
      // Needed to get past the 60-second limit per phone; without it the second request would
      // already be refused.
      s.advance(60_000)
    }
    expect(await codeFrom('10.0.1.1', NEW)).toMatchObject({
      code: 1,
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    })
    // A full day after the refused request, by which time the earlier sends no longer count.
    s.advance(24 * 3_600_000)
    expect((await codeFrom('10.0.1.1', NEW)).code).toBe(0)
  })

  it('takes no code of a phone after 15 wrong entries in a day, however many codes it gets', async () => {
    s = await testServer()
    const wrongOf = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')
    const entries: string[] = []
    // Four wrong entries for each of four codes make 16. Four stays below the five that void a
    // single code, so the 16th entry is stopped by the daily count and not by the code's own
    // limit.
    for (let i = 0; i < 4; i++) {
      expect((await codeFrom(HERE, AGENT, 2)).code).toBe(0)
      const code = s.codeFor(AGENT)
      for (let j = 0; j < 4; j++)
        entries.push((await from(HERE, '/auth/login/bycode', { phone: AGENT, code: wrongOf(code) })).msg)
      s.advance(60_000)
    }
    expect(entries.slice(0, 15)).toEqual(Array(15).fill('验证码错误'))
    // Fifteen entries are judged, and the 16th is refused with the daily message.
    expect(entries[15]).toBe('验证码错误次数过多，请明天再试')
    // A fresh, right code is refused as well: the daily count is per phone, not per code.
    const right = s.codeFor(AGENT)
    // Sent from another address, which shows that the count follows the phone and not the client.
    expect((await from(THERE, '/auth/login/bycode', { phone: AGENT, code: right })).msg).toBe(
      '验证码错误次数过多，请明天再试',
    )
    s.advance(24 * 3_600_000)
    expect((await codeFrom(HERE, AGENT, 2)).code).toBe(0)
    // After a day a new code signs in again, so the block lifts by itself.
    expect((await from(HERE, '/auth/login/bycode', { phone: AGENT, code: s.codeFor(AGENT) })).code).toBe(0)
  })
})
