// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { policyText, signPolicy, validKey, videoPoster, type UploadTicket } from '../../../server/routes/aliyun'
import { START, testServer, type TestServer } from '../helpers'

let srv: TestServer
let token: string
// A new server for each case means an empty bucket and a clock back at START, which the policy
// comparison below depends on.
beforeEach(async () => {
  srv = await testServer()
  token = await srv.login('13800000002')
})
afterEach(() => srv.app.close())

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just set and
 * not the empty value from load time.
 */
const ticket = async (as = token) => {
  const r = await srv.post('/aliyun/key', undefined, as)
  expect(r.code, r.msg).toBe(0)
  return r.data as UploadTicket
}

/** A form upload as the app sends it: the six text fields, then the file part. */
async function upload(
  t: UploadTicket,
  key: string,
  fields: Record<string, string> = {},
  file = new Blob(['PNGDATA'], { type: 'image/png' }),
) {
  const form = new FormData()
  // The extra fields are spread last, so a case replaces a regular field instead of sending it
  // twice.
  const all = {
    name: key,
    key,
    policy: t.policy,
    OSSAccessKeyId: t.accessKeyId,
    success_action_status: '200',
    signature: t.signature,
    ...fields,
  }
  for (const [k, v] of Object.entries(all)) form.append(k, v)
  form.append('file', file, 'upload')
  // The Request serves only to encode the form. Its content-type header carries the random
  // boundary used in the body, so headers and bytes must come from the same object.
  const req = new Request('http://localhost/oss', { method: 'POST', body: form })
  return srv.app.inject({
    method: 'POST',
    url: '/oss',
    headers: Object.fromEntries(req.headers),
    payload: Buffer.from(await req.arrayBuffer()),
  })
}

describe('upload policy', () => {
  it('expires one hour later in UTC and admits at most 1000 MiB', () => {
    // START is 02:00 UTC, hence 03:00 here, and 1000 × 1024 × 1024 gives 1048576000 bytes. The
    // text is compared exactly because the signature covers it.
    expect(policyText(START)).toBe(
      '{"expiration":"2025-01-01T03:00:00.000Z","conditions":[["content-length-range",0,1048576000]]}',
    )
  })

  it('hands out a signed policy but never the secret', async () => {
    const t = await ticket()
    expect(Buffer.from(t.policy, 'base64').toString()).toBe(policyText(START))
    expect(t.accessKeyId).toMatch(/^[A-Za-z0-9]{24}$/)
    // The full list of keys is compared, so any field added to the ticket, the secret included,
    // fails here.
    expect(Object.keys(t).sort()).toEqual(['accessKeyId', 'host', 'policy', 'signature'])
    expect(t.host).toMatch(/\/oss$/)
    expect((await srv.post('/aliyun/key')).code).toBe(1000)
  })

  // A key needs the varnel/ prefix and must not hold a parent step, an empty segment or a
  // backslash.
  it.each([
    ['varnel/user/license/2025.png', true],
    ['user/license/a.png', false],
    ['varnel/../secret', false],
    ['varnel//a.png', false],
    ['varnel/a\\b.png', false],
  ])('key %s is taken: %s', (key, ok) => expect(validKey(key)).toBe(ok))
})

describe('stand-in bucket', () => {
  it('stores a signed upload with status 200 and serves it at host + "/" + key', async () => {
    const t = await ticket()
    const key = 'varnel/user/license/20250101100000123456.png'
    const res = await upload(t, key)
    expect(res.statusCode).toBe(200)
    const got = await srv.app.inject({ method: 'GET', url: '/oss/' + key })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.body).toBe('PNGDATA')
  })

  it.each([
    ['a wrong signature', { signature: signPolicy('x', 'y') }, 403],
    ['another key id', { OSSAccessKeyId: 'A'.repeat(24) }, 403],
    ['a key outside the app prefix', { key: 'other/a.png' }, 400],
  ])('refuses %s', async (_what, fields, status) => {
    const t = await ticket()
    const res = await upload(t, 'varnel/user/license/b.png', fields)
    expect(res.statusCode).toBe(status)
    // The status alone would not show that nothing was written, so the object is asked for as
    // well. In the last row this is the untouched name, since the form carried another key.
    expect((await srv.app.inject({ method: 'GET', url: '/oss/varnel/user/license/b.png' })).statusCode).toBe(404)
  })

  it('refuses the policy of an account cancelled since', async () => {
    const leaving = await srv.signUp('13912340001')
    // The ticket is taken while the account still exists, so its signature and expiry are in order
    // and the refusal comes from the account being gone.
    const t = await ticket(leaving)
    expect((await srv.post('/user/cancel', undefined, leaving)).code).toBe(0)
    const res = await upload(t, 'varnel/user/license/gone.png')
    expect([res.statusCode, res.body]).toEqual([403, expect.stringContaining('<Code>AccessDenied</Code>')])
    expect((await srv.app.inject({ method: 'GET', url: '/oss/varnel/user/license/gone.png' })).statusCode).toBe(404)
  })

  it('refuses an expired policy', async () => {
    const t = await ticket()
    // This is exactly one hour, so a policy is already refused at the very moment it expires.
    srv.advance(3600000)
    expect((await upload(t, 'varnel/user/license/c.png')).statusCode).toBe(403)
  })

  it('serves an upload that is not a picture or video as a download', async () => {
    const t = await ticket()
    const key = 'varnel/user/file/page.html'
    const res = await upload(
      t,
      key,
      { success_action_status: '' },
      new Blob(['<script>alert(1)</script>'], { type: 'text/html' }),
    )
    // With an empty success_action_status the answer falls back to 204, whereas the usual form
    // asks for 200.
    expect(res.statusCode).toBe(204)
    const got = await srv.app.inject({ method: 'GET', url: '/oss/' + key })
    // The uploaded type is text/html, but handing it back as a plain download keeps a browser from
    // running the script as a page of this host.
    expect(got.headers['content-type']).toBe('application/octet-stream')
    expect(got.headers['content-disposition']).toBe('attachment')
  })

  describe('video snapshot', () => {
    const SNAPSHOT = '?x-oss-process=video/snapshot,t_1000,m_fast'

    // The rows without a useful type show that the file extension is enough to recognise a video;
    // a Blob with an empty type is sent as application/octet-stream.
    it.each([
      ['a video sent with its type', 'varnel/user/file/20250101100000123456.mp4', 'video/mp4'],
      ['a video sent without a type', 'varnel/user/file/20250101100000654321.mov', 'application/octet-stream'],
      ['an MPEG video sent with its type', 'varnel/user/file/20250101100000222222.mpeg', 'video/mpeg'],
      ['an MPEG video sent without a type', 'varnel/user/file/20250101100000333333.mpg', 'application/octet-stream'],
      ['a transport-stream video sent without a type', 'varnel/user/file/20250101100000444444.ts', ''],
    ])('answers a still picture with the file name for %s, not the video bytes', async (_, key, type) => {
      const t = await ticket()
      expect((await upload(t, key, {}, new Blob(['VIDEOBYTES'], { type }))).statusCode).toBe(200)
      const still = await srv.app.inject({ method: 'GET', url: '/oss/' + key + SNAPSHOT })
      expect(still.statusCode).toBe(200)
      // Matches only the beginning, since a charset may follow the type.
      expect(still.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(still.body).not.toContain('VIDEOBYTES')
      expect(still.body).toContain('<svg')
      // The part after the last slash, for example 20250101100000123456.mp4.
      expect(still.body).toContain(key.slice(key.lastIndexOf('/') + 1))
      // The object itself is still served as stored.
      expect((await srv.app.inject({ method: 'GET', url: '/oss/' + key })).body).toBe('VIDEOBYTES')
    })

    it('refuses a snapshot of a picture', async () => {
      const t = await ticket()
      const key = 'varnel/user/file/20250101100000111111.png'
      await upload(t, key)
      expect((await srv.app.inject({ method: 'GET', url: '/oss/' + key + SNAPSHOT })).statusCode).toBe(400)
    })

    it('draws a long or markup-like name escaped and shortened', () => {
      // The name is 48 characters long. Its markup must come out as whole entities, and the
      // ellipsis right before the closing tag shows that the end was cut off.
      const svg = videoPoster('<b>&' + 'x'.repeat(40) + '.mp4')
      expect(svg).toContain('&lt;b&gt;&amp;')
      expect(svg).not.toContain('<b>')
      expect(svg).toContain('…</text>')
    })
  })

  it('binds each policy to its user: nobody replaces an object another user stored', async () => {
    const key = 'varnel/user/license/20250101100000999999.png'
    const mine = await ticket()
    expect((await upload(mine, key)).statusCode).toBe(200)
    const other = await ticket(await srv.login('13800000003'))
    // The key id differs per user, which is how an upload can be tied to the account that asked
    // for the ticket.
    expect(other.accessKeyId).not.toBe(mine.accessKeyId)
    const attempts = [
      await upload(other, key, {}, new Blob(['EVIL'], { type: 'image/png' })),
      // The owner's key id with the other user's own policy and signature.
      await upload(other, key, { OSSAccessKeyId: mine.accessKeyId }, new Blob(['EVIL'], { type: 'image/png' })),
    ]
    // The first try has a valid ticket but a key that someone else stored; the second borrows the
    // owner's id, which does not fit the other user's signature.
    expect(attempts.map((r) => r.statusCode)).toEqual([403, 403])
    expect(attempts[0]!.body).toContain('AccessDenied')
    // The first bytes are still there, so neither refused upload overwrote the object before it
    // was turned down.
    expect((await srv.app.inject({ method: 'GET', url: '/oss/' + key })).body).toBe('PNGDATA')
    // The owner may store the key again, and the other user keys of their own.
    expect((await upload(mine, key, {}, new Blob(['NEWDATA'], { type: 'image/png' }))).statusCode).toBe(200)
    expect((await srv.app.inject({ method: 'GET', url: '/oss/' + key })).body).toBe('NEWDATA')
    expect((await upload(other, 'varnel/user/license/20250101100000888888.png')).statusCode).toBe(200)
  })
})
