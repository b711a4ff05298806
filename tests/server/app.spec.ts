// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { operations } from '../../server/routes'
import { DEMO_PASSWORD, testServer, type TestServer } from './helpers'

/**
 * Exercises the server as a whole: sign-in, start-up, the database file, bad requests, the built
 * app, CORS and the log. Each test that needs a server puts its own into this variable, and the
 * hook below closes it afterwards. Operations are mostly called through post, which gives the
 * envelope of code, msg and data; inject is used where the HTTP status, headers or raw body
 * matter. The log tests read what the server wrote from its collected lines.
 */
let s: TestServer
afterEach(async () => {
  // The optional call matters when the very first start fails and nothing has been assigned yet.
  await s?.app.close()
})

const AGENT = '13800000003'
// "/pay/notify" is the payment channel's own notice: it carries no user token but a one-time ticket
// that only the preparation of the payer's own order hands out.
const PUBLIC_PATHS = [
  '/common/init',
  '/auth/code',
  '/auth/register',
  '/auth/login',
  '/auth/login/bycode',
  '/pay/notify',
]

describe('sign-in requirement', () => {
  it('leaves exactly the start-up, sign-in and payment-notice operations open', () => {
    // Compares order as well as content, so the list above has to follow the order of the
    // operations table.
    expect(operations.filter((op) => op.public).map((op) => op.path)).toEqual(PUBLIC_PATHS)
  })

  // Paths with a parameter are patterns that cannot be posted as they stand, so concrete table
  // paths are added by hand. The unknown table is among them because a caller without a sign-in
  // must get 1000 there too, not a hint about which tables exist.
  const protectedPaths = [
    ...operations.filter((op) => !op.public && !op.path.includes(':')).map((op) => op.path),
    '/db/account/page',
    '/db/message/list',
    '/db/name_card/find',
    '/db/word/save',
    '/db/word/delete',
    '/db/no_such_table/page',
  ]
  // The unknown token has the 64 hex digits of a real one, so its form alone gives no reason to
  // refuse it.
  const badTokens = [
    { name: 'no header', token: undefined },
    { name: 'an empty header', token: '' },
    { name: 'an unknown token', token: 'f'.repeat(64) },
    { name: 'a scheme word before a token', token: 'Bearer x' },
  ]
  // Pairs every path with every bad token, giving four tests for each path.
  it.each(protectedPaths.flatMap((path) => badTokens.map((t) => ({ path, ...t }))))(
    '$path with $name answers 1000',
    async ({ path, token }) => {
      s = await testServer({ seed: false })
      const r = await s.post(path, {}, token)
      expect(r).toEqual({ code: 1000, msg: '登录已失效，请重新登录', data: null })
    },
  )

  it('accepts the raw token of a sign-in, and a token keeps working beside a newer one', async () => {
    s = await testServer()
    const first = await s.login(AGENT)
    const second = await s.login(AGENT)
    expect(first).toMatch(/^[0-9a-f]{64}$/)
    expect(second).not.toBe(first)
    // The first token is tried after the second was issued, which would fail if a new sign-in
    // ended the older one.
    for (const token of [first, second]) expect((await s.post('/user/data', undefined, token)).code).toBe(0)
  })
})

describe('start-up', () => {
  it('answers every app setting, with absolute addresses, to a device record without a token', async () => {
    s = await testServer({ settings: { publicUrl: 'http://10.0.2.2:8787', appData: { version: '1.2.0' } } })
    const r = await s.post('/common/init', {
      deviceId: '1700000000000-abcdEFGH',
      deviceType: 1,
      version: '1.1.0',
      channel: 'common',
    })
    expect(r.code).toBe(0)
    const data = r.data as Record<string, unknown>
    for (const key of [
      'auditState',
      'versionMin',
      'version',
      'downloadUrl',
      'appleId',
      'agreementUrl',
      'privacyUrl',
      'articleUrl',
      'shareUrl',
      'webUrl',
      'shareQrCode',
      'appUrl',
      'serviceWx',
      'serviceWxh',
      'businessName',
      'businessPhone',
    ])
      expect(data).toHaveProperty(key)
    // The device reported 1.1.0, so 1.2.0 can only come from the settings and is not an echo of
    // the request.
    expect(data.version).toBe('1.2.0')
    expect(data.shareQrCode).toBe('http://10.0.2.2:8787/qrcode/app.png')
    expect(data.agreementUrl).toMatch(/^http:\/\/10\.0\.2\.2:8787\//)
  })

  // Anybody may start up, so what a start-up stores is the app's own device id and short clean texts.
  it('keeps a device record of the app’s own id only, with short texts without control characters', async () => {
    // A database on disk lets the test open a second connection and look at what was really
    // stored.
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kelvora-device-')), 'data.db')
    s = await testServer({ dbPath, seed: false })
    const long = 'x'.repeat(5000)
    // These ids are, in turn, far too long, the right form followed by a text-direction control
    // character, and a short text with a semicolon. Each start-up still answers 0, but none may
    // leave a row.
    for (const deviceId of [long, '1700000000000-abcdEFGH\u202e', 'a;b'])
      expect((await s.post('/common/init', { deviceId, version: long, channel: long })).code).toBe(0)
    const init = { deviceId: '1700000000000-abcdEFGH', deviceType: 1, version: '1.1.0\u202e\u0007', channel: long }
    expect((await s.post('/common/init', init)).code).toBe(0)
    const db = new Database(dbPath, { readonly: true })
    const rows = db.prepare('select deviceId, version, length(channel) as channel from device').all()
    db.close()
    // One row in total proves that the three earlier ids were not kept. The two control characters
    // are gone from the version, and the channel is cut from 5000 characters to 64.
    expect(rows).toEqual([{ deviceId: '1700000000000-abcdEFGH', version: '1.1.0', channel: 64 }])
  })

  it('also answers with no body at all', async () => {
    s = await testServer({ seed: false })
    expect((await s.post('/common/init')).code).toBe(0)
  })

  it('serves the general QR image and the agreement pages it names', async () => {
    s = await testServer({ seed: false })
    const data = (await s.post('/common/init', {})).data as Record<string, string>
    for (const key of ['shareQrCode', 'agreementUrl', 'privacyUrl']) {
      // Only the path is requested, since the injected call goes straight to this server whatever
      // host the address names.
      const res = await s.app.inject({ method: 'GET', url: new URL(data[key] ?? '').pathname })
      expect(res.statusCode, key).toBe(200)
    }
  })
})

describe('database file', () => {
  it('is seeded once and keeps its records across restarts', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kv-db-')), 'kelvora.db')
    s = await testServer({ dbPath })
    await s.signUp('13912345678')
    // The hook closes only the server held last, so the first has to be closed here, before the
    // second opens the same file.
    await s.app.close()
    s = await testServer({ dbPath })
    await s.login('13912345678', 'secret99')
    // The seeded account must still work beside the one that signed up before the restart.
    await s.login(AGENT)
  })
})

describe('bad requests', () => {
  // Covers broken JSON, valid JSON that is not an object, other content types, and an object whose
  // fields have the wrong type.
  const cases = [
    { name: 'a body that is not JSON', payload: '{"phone": 138', type: 'application/json' },
    { name: 'a JSON array', payload: '[1,2]', type: 'application/json' },
    { name: 'a JSON text', payload: '"13800000003"', type: 'application/json' },
    { name: 'a plain text body', payload: 'phone=13800000003', type: 'text/plain' },
    { name: 'a form body', payload: 'phone=13800000003', type: 'application/x-www-form-urlencoded' },
    { name: 'a phone of the wrong type', payload: '{"phone": {"a": 1}, "password": "x"}', type: 'application/json' },
    {
      name: 'a password of the wrong type',
      payload: '{"phone": "13800000003", "password": ["x"]}',
      type: 'application/json',
    },
  ]
  it.each(cases)('$name gets an error envelope with HTTP 200', async ({ payload, type }) => {
    s = await testServer({ seed: false })
    const res = await s.app.inject({ method: 'POST', url: '/auth/login', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(200)
    const r = res.json<{ code: number; msg: string; data: unknown }>()
    expect(r.code).toBeGreaterThan(0)
    // Codes from 1000 are kept apart because 1000 tells the app that the sign-in has lapsed, which
    // is not the case here.
    expect(r.code).toBeLessThan(1000)
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
    // Neither a stack line nor an error name may reach the caller.
    expect(res.body).not.toMatch(/at .*\.ts|Error:/)
  })

  // An empty text is not valid JSON, so a strict parser would refuse this request although its
  // content type is JSON. The expected 2 is the count the seeded data gives this account.
  it('takes an empty JSON body as no body', async () => {
    s = await testServer()
    const token = await s.login(AGENT)
    const res = await s.app.inject({
      method: 'POST',
      url: '/manage/msg/count',
      payload: '',
      headers: { 'content-type': 'application/json', authorization: token },
    })
    expect(res.json()).toMatchObject({ code: 0, data: 2 })
  })

  it('turns a failure inside an operation into code 500 without details', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kv-db-')), 'kelvora.db')
    s = await testServer({ dbPath })
    const token = await s.login(AGENT)
    const other = new Database(dbPath)
    // Removing the table through a second connection makes the next query fail inside a running
    // server. The sign-in comes first, so that the request gets past the token check and reaches
    // the query.
    other.exec('drop table "word"')
    other.close()
    expect(await s.post('/db/word/list', {}, token)).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: null })
    // The cause is written to the log, while the caller sees only the general message.
    expect(s.lines.some((l) => l.includes('no such table'))).toBe(true)
  })

  it('answers an unknown operation with an envelope', async () => {
    s = await testServer({ seed: false })
    // No token is sent, yet the answer is 404 and not 1000, unlike the unknown table under /db in
    // the sign-in tests.
    expect(await s.post('/auth/nothing', {})).toEqual({ code: 404, msg: '接口不存在', data: null })
  })
})

describe('the built app', () => {
  const appDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'kv-app-'))
    writeFileSync(join(dir, 'index.html'), '<title>Kelvora</title>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    return dir
  }

  // A page path has no file of its own and gets the index page, so that the app can route it, even
  // with a query behind it. A missing picture must give 404 instead, or the browser would receive
  // HTML in its place.
  it.each([
    { url: '/', status: 200, body: 'Kelvora' },
    { url: '/pages/login/login?x=1', status: 200, body: 'Kelvora' },
    { url: '/app.js', status: 200, body: 'console.log(1)' },
    { url: '/static/missing.png', status: 404, body: 'Not Found' },
  ])('GET $url → $status', async ({ url, status, body }) => {
    s = await testServer({ seed: false, staticDir: appDir() })
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(body)
  })

  // The app folder is set here, so the index page would be the likely answer if operation paths
  // were not told apart from page paths.
  it('answers a GET of an operation path with an envelope, not the app', async () => {
    s = await testServer({ seed: false, staticDir: appDir() })
    const res = await s.app.inject({ method: 'GET', url: '/auth/login' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe('CORS', () => {
  it.each(['https://localhost', 'capacitor://localhost'])('answers %s, preflight included', async (origin) => {
    s = await testServer({ seed: false })
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/common/init',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(origin)
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/Authorization/)
    // The permission given to the preflight is not enough: a browser also withholds the answer of
    // the real request unless that carries the header.
    const res = await s.app.inject({ method: 'POST', url: '/common/init', payload: {}, headers: { origin } })
    expect(res.headers['access-control-allow-origin']).toBe(origin)
  })

  // Near misses of the allowed origins: another scheme, an added port, a foreign host, and the
  // word null that browsers send for an opaque origin. A comparison by host name or by prefix
  // would let some of them through.
  it.each(['http://localhost', 'https://localhost:8080', 'https://evil.example', 'null'])(
    'ignores %s',
    async (origin) => {
      s = await testServer({ seed: false })
      for (const method of ['OPTIONS', 'POST'] as const) {
        const res = await s.app.inject({ method, url: '/common/init', headers: { origin } })
        // Refusal shows only in the absent header, so the status is left unchecked.
        expect(res.headers['access-control-allow-origin']).toBeUndefined()
      }
    },
  )
})

describe('request log', () => {
  it('names each path and code and masks passwords and tokens', async () => {
    s = await testServer()
    const token = await s.login(AGENT)
    // Sends the token both in the body and as the header, so that neither place may bring it into
    // the log.
    await s.post('/user/data', { token }, token)
    // A failed sign-in is logged too, and a mistyped password is often close to the real one, so
    // it must be masked as well.
    await s.post('/auth/login', { phone: AGENT, password: 'wrong-one' })
    const log = s.lines.join('\n')
    expect(log).toMatch(/POST \/auth\/login code=0/)
    expect(log).toMatch(/POST \/user\/data code=0/)
    expect(log).toMatch(/POST \/auth\/login code=400/)
    expect(log).toContain('"password":"***"')
    for (const secret of [token, DEMO_PASSWORD, 'wrong-one']) expect(log).not.toContain(secret)
  })

  it('logs the length and about a kilobyte of a large body, signed in or not', async () => {
    s = await testServer()
    // Comes to 960024 bytes as JSON. The password stands last, far behind the part of the body
    // that the log keeps.
    const body = { tos: Array.from({ length: 40_000 }, (_, i) => ({ phone: String(13900000000 + i) })), password: 'x' }
    const size = Buffer.byteLength(JSON.stringify(body))
    const before = s.lines.length
    // The list is built before the loop starts, so the sign-in happens before both sends; its own
    // log line is filtered out below.
    for (const token of [undefined, await s.login(AGENT)]) await s.post('/sms/send', body, token)
    const lines = s.lines.slice(before).filter((l) => l.startsWith('POST /sms/send'))
    expect(lines).toHaveLength(2)
    for (const line of lines) {
      // Leaves some room beyond the kilobyte of body for the path, the code and the length.
      expect(line.length).toBeLessThan(1300)
      // The length is that of the full body, although only its beginning is shown.
      expect(line).toContain(`bodyLength=${size} body={"tos":[{"phone":"13900000000"}`)
    }
  })

  it('masks payment tickets, bank account numbers and device ids, and keeps SMS codes', async () => {
    s = await testServer()
    const token = await s.login(AGENT)
    const device = { deviceId: '1700000000000-abcdEFGH', deviceType: 1, version: '1.1.0', channel: 'common' }
    await s.post('/common/init', device)
    await s.post('/auth/login', { ...device, phone: AGENT, password: DEMO_PASSWORD, code: '' })
    // The chat sends an id of the same form under another field name, so masking deviceId alone
    // would not cover it.
    await s.post('/application/ai/chat', { content: '你好', clientId: '1700000000001-zzzzZZZZ' }, token)
    await s.post(
      '/manage/withdraw',
      { amount: 20000, userName: '王五', bankNo: '6222000011112222', bankCode: '中国银行' },
      token,
    )
    const order = (await s.post('/pay/order', { payCode: 'vip_year', payMode: 1 }, token)).data
    // The value returned here as prepayid is what the notice sends back as ticket, so it has to
    // stay hidden under both names.
    const { prepayid } = (await s.post('/pay/app/wxpay', order, token)).data as { prepayid: string }
    // A notice refused for its outcome leaves the ticket unused, so the log must not hold it.
    expect((await s.post('/pay/notify', { ticket: prepayid, outcome: 'maybe' })).code).toBe(400)
    await s.post('/auth/code', { phone: '13912345678', type: 1 })
    // Joined after the last request, so the checks below cover the whole sequence.
    const log = s.lines.join('\n')
    for (const secret of [prepayid, '6222000011112222', '1700000000000-abcdEFGH', '1700000000001-zzzzZZZZ'])
      expect(log).not.toContain(secret)
    // The field names remain readable, so the log still shows what was sent without its value.
    expect(log).toContain('"ticket":"***"')
    expect(log).toContain('"bankNo":"***"')
    expect(log).toContain(`code=${s.codeFor('13912345678')}`)
  })
})
