// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { precompressDir } from '../../scripts/precompress'
import { testServer, type TestServer } from './helpers'

const SCRIPT = Array.from({ length: 400 }, (_, i) => `export const value${i} = "row ${i}";`).join('\n')
const PAGE = '<!doctype html><title>Kelvora</title><script type="module" src="/assets/index-abc.js"></script>'

let dir: string
let s: TestServer
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kv-static-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), PAGE.repeat(20))
  writeFileSync(join(dir, 'assets', 'index-abc.js'), SCRIPT)
  writeFileSync(join(dir, 'assets', 'tiny-abc.js'), '1')
  // Left by an earlier build: the new file no longer shrinks, so the old twin must not be served.
  writeFileSync(join(dir, 'assets', 'tiny-abc.js.br'), 'stale')
  await precompressDir(dir)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))
afterEach(async () => {
  await s?.app.close()
})

const get = (url: string, encoding?: string) =>
  s.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

describe('the built app, compressed', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br', unpack: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', unpack: gunzipSync },
    { accept: undefined, encoding: undefined, unpack: (b: Buffer) => b },
    { accept: 'identity', encoding: undefined, unpack: (b: Buffer) => b },
  ])('accept-encoding $accept → $encoding', async ({ accept, encoding, unpack }) => {
    s = await testServer({ seed: false, staticDir: dir })
    const res = await get('/assets/index-abc.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    if (encoding) expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 3)
    expect(unpack(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it('sends a file that does not shrink as it is, never a stale twin', async () => {
    expect(existsSync(join(dir, 'assets', 'tiny-abc.js.br'))).toBe(false)
    s = await testServer({ seed: false, staticDir: dir })
    const res = await get('/assets/tiny-abc.js', 'br')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe('1')
  })
})

describe('Content-Security-Policy of the page', () => {
  const policy = (header: unknown) =>
    new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name!, values]),
    )

  it.each(['/', '/index.html', '/pages/mine/record?x=1'])('%s', async (url) => {
    s = await testServer({ seed: false, staticDir: dir })
    for (const accept of ['br', undefined]) {
      const res = await get(url, accept)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(res.headers['cache-control']).toBe('no-cache')
      const csp = policy(res.headers['content-security-policy'])
      expect(csp.get('script-src')).toEqual(["'self'"])
      expect(csp.get('default-src')).toEqual(["'self'"])
      expect(csp.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:'])
      expect(csp.get('connect-src')).toEqual(["'self'", 'blob:', 'data:', 'ws://localhost:80', 'wss://localhost:80'])
      expect(csp.get('object-src')).toEqual(["'none'"])
    }
  })

  it('lets the app reach the address the server is configured to be reached at', async () => {
    s = await testServer({ seed: false, staticDir: dir, settings: { publicUrl: 'https://api.example.com:8443/' } })
    const csp = policy((await get('/')).headers['content-security-policy'])
    expect(csp.get('connect-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'ws://localhost:80',
      'wss://localhost:80',
      'https://api.example.com:8443',
      'wss://api.example.com:8443',
    ])
    expect(csp.get('img-src')).toContain('https://api.example.com:8443')
  })

  it('is not sent with scripts', async () => {
    s = await testServer({ seed: false, staticDir: dir })
    expect((await get('/assets/index-abc.js')).headers['content-security-policy']).toBeUndefined()
  })
})
