// @vitest-environment node
import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { nestingDepth } from '../../server/app'
import { testServer, type TestServer } from './helpers'

/**
 * Checks how the server answers request bodies it does not take: malformed, nested too deep, of
 * another type or too large. The malformed cases go in through inject, which needs no port; the 10
 * MB cases listen on a real one, since slow sending and a kept connection exist only over a
 * socket. A test that needs a server stores it in s, and the hook below closes it. Refusals still
 * arrive as HTTP 200, with the failure in the code and msg of the JSON body.
 */
let s: TestServer
afterEach(async () => {
  // The ?. covers a run where no server exists yet, such as a first test that fails inside
  // testServer.
  await s?.app.close()
})

const AGENT = '13800000003'
const nestedArrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
/**
 * Five characters open each level and one closes it, so depth 3000 gives 18,001 characters.
 */
const nestedObjects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

describe('malformed bodies', () => {
  const bodies = [
    { name: 'nested arrays of 10 KB', payload: nestedArrays(5000), type: 'application/json' },
    { name: 'nested arrays inside an object', payload: `{"phone":${nestedArrays(5000)}}`, type: 'application/json' },
    { name: 'nested objects', payload: nestedObjects(3000), type: 'application/json' },
    {
      name: 'nested arrays under another type',
      payload: nestedArrays(5000),
      type: 'application/x-www-form-urlencoded',
    },
    { name: 'bad JSON', payload: '{"phone":', type: 'application/json' },
    { name: 'a broken escape', payload: '{"phone":"\\u12"}', type: 'application/json' },
    { name: 'a multipart type', payload: '--x\r\n\r\n--x--', type: 'multipart/form-data; boundary=x' },
    { name: 'plain text', payload: nestedArrays(5000), type: 'text/plain' },
    { name: 'a number', payload: '12', type: 'application/json' },
  ]
  const paths = ['/auth/login', '/user/data', '/db/message/page', '/common/init']
  // Four paths times nine bodies give 36 cases, each with its own server and sign-in.
  it.each(paths.flatMap((path) => bodies.map((b) => ({ path, ...b }))))(
    '$path with $name gets the envelope',
    async ({ path, payload, type }) => {
      s = await testServer()
      const authorization = await s.login(AGENT)
      const headers = { 'content-type': type, authorization }
      const res = await s.app.inject({ method: 'POST', url: path, payload, headers })
      expect(res.statusCode).toBe(200)
      const r = res.json<{ code: number; msg: string; data: unknown }>()
      expect(r.code).toBeGreaterThan(0)
      expect(r.code).toBeLessThan(1000)
      // One Chinese character is enough: the message has to be the app's own text, not an English
      // parser error.
      expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
      expect(r.data).toBeNull()
    },
  )

  it('names the nesting, and still takes bodies nested as the app nests them', async () => {
    s = await testServer()
    const deep = await s.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: `{"phone":${nestedArrays(5000)}}`,
      headers: { 'content-type': 'application/json' },
    })
    expect(deep.json()).toEqual({ code: 400, msg: '请求内容层级过深', data: null })
    const token = await s.login(AGENT)
    // Six levels deep: the record, mapItem, a, the array b, the object in it and the array c.
    const record = { name: '张三', phone: '13900000000', mapItem: { a: { b: [{ c: [1, 2] }] } } }
    expect((await s.post('/db/account/save', record, token)).code).toBe(0)
  })

  it('counts the depth outside strings only', () => {
    // Only the outer object, the array b and the object in it count, which makes 3. The escaped
    // quote must not end its string, or the two brackets after it would raise the result to 5.
    expect(nestingDepth('{"a":"[[[[{{{{","b":[{"c":"\\"[["}]}')).toBe(3)
    expect(nestingDepth('')).toBe(0)
  })
})

describe('too large bodies over real sockets', () => {
  const BIG = 10 * 1024 * 1024
  const listen = async () => {
    s = await testServer({ seed: false })
    // Port 0 lets the system pick a free port, which is then read back from the listening server.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    return (s.app.server.address() as { port: number }).port
  }

  it('answers every one of 20 concurrent 10 MB posts with the envelope', async () => {
    const port = await listen()
    const body = Buffer.alloc(BIG, 'a')
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        fetch(`http://127.0.0.1:${port}/auth/login`, {
          method: 'POST',
          body,
          headers: { 'content-type': 'application/json' },
        }).then((r) => r.json() as Promise<unknown>),
      ),
    )
    for (const r of replies) expect(r).toEqual({ code: 400, msg: '请求内容过大', data: null })
  })

  // A client on a slow line is still sending when the server has its answer ready.
  it.each([
    { name: 'with its length', header: `Content-Length: ${BIG}` },
    { name: 'in chunks', header: 'Transfer-Encoding: chunked' },
  ])('answers a slowly sent 10 MB body $name, and keeps the connection', async ({ header }) => {
    const port = await listen()
    const chunked = header.startsWith('Transfer')
    // Resolves as soon as the end of the envelope has come in, even if part of the body is still
    // unsent. An error before that rejects with what was received so far; one after it changes
    // nothing, as the promise is already settled.
    const text = await new Promise<string>((resolve, reject) => {
      const sock = connect(port, '127.0.0.1')
      let got = ''
      sock.on('data', (d: Buffer) => {
        got += d.toString('utf8')
        if (got.includes('"data":null}')) {
          sock.end()
          resolve(got)
        }
      })
      sock.on('error', (e) => reject(new Error(`${e.message}; received: ${JSON.stringify(got)}`)))
      sock.write(`POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${header}\r\n\r\n`)
      const chunk = Buffer.alloc(64 * 1024, 'a')
      let sent = 0
      // Sends 160 chunks of 64 KB, each after the previous one was flushed. The setImmediate gives
      // the event loop a turn between chunks, which the server needs because it runs in this same
      // process.
      const next = () => {
        if (sent >= BIG) {
          // A chunk of size zero ends a chunked body; with a Content-Length the byte count does
          // that.
          if (chunked) sock.write('0\r\n\r\n')
          return
        }
        sent += chunk.length
        // Chunk sizes are written in hexadecimal: 65,536 bytes are announced as 10000.
        if (chunked) sock.write(chunk.length.toString(16) + '\r\n')
        sock.write(chunked ? Buffer.concat([chunk, Buffer.from('\r\n')]) : chunk, () => setImmediate(next))
      }
      next()
    })
    expect(text).toMatch(/^HTTP\/1.1 200/)
    expect(text).not.toMatch(/connection: close/i)
    expect(text).toContain('{"code":400,"msg":"请求内容过大","data":null}')
  })
})

describe('large bodies arriving together', () => {
  it('hold no small request behind them: each is read in a turn of its own', async () => {
    s = await testServer()
    const token = await s.login(AGENT)
    const tos = Array.from({ length: 30_000 }, (_, i) => ({ phone: String(13000000000 + i) }))
    const large = JSON.stringify({ templateId: 0, tos })
    // Names in the order their answers came in, not the order they were sent.
    const done: string[] = []
    const send = (name: string, url: string, payload: string) =>
      s.app
        .inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', authorization: token } })
        .then((res) => {
          expect(res.json()).toMatchObject({ code: name === 'init' ? 0 : 400 })
          done.push(name)
        })
    await Promise.all([
      send('send 1', '/sms/send', large),
      send('send 2', '/sms/send', large),
      send('send 3', '/sms/send', large),
      send('init', '/common/init', '{}'),
    ])
    // The small request was sent last, so it can only be first here if the server lets it in
    // between the large bodies.
    expect(done[0]).toBe('init')
  })
})
