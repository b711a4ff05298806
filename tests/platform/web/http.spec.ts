import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from '../../../src/platform/web/http'
import { createWebDownload } from '../../../src/platform/web/download'
import { saveNameOf, tempFilesSize } from '../../../src/platform/web/files'
import type { HttpRequest } from '../../../src/platform'

const req = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://h/common/init',
  method: 'POST',
  headers: { Authorization: 'tok' },
  body: { a: 1 },
  timeout: 60000,
  ...over,
})

/** A fetch that never answers by itself and rejects when its signal aborts, as fetch does. */
function hangingFetch() {
  return vi.fn<typeof fetch>(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

describe('web http transport', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('posts the body as JSON with the given headers', async () => {
    const fetchFn = vi.fn<typeof fetch>(() => Promise.resolve(new Response('{"code":0}')))
    await createWebHttp(fetchFn).request(req())
    const [url, init] = fetchFn.mock.calls[0]!
    expect(url).toBe('http://h/common/init')
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"a":1}',
      headers: { Authorization: 'tok', 'Content-Type': 'application/json' },
    })
  })

  it('keeps a content type the caller gave', async () => {
    const fetchFn = vi.fn<typeof fetch>(() => Promise.resolve(new Response('')))
    await createWebHttp(fetchFn).request(req({ headers: { 'content-type': 'text/plain' } }))
    expect(fetchFn.mock.calls[0]![1]!.headers).toEqual({ 'content-type': 'text/plain' })
  })

  it.each([
    ['{"code":0,"data":[1]}', 200, { code: 0, data: [1] }],
    ['<html>bad gateway</html>', 502, '<html>bad gateway</html>'],
    ['', 204, ''],
    ['"text"', 200, 'text'],
  ])('resolves %j with status %i as %j', async (body, status, data) => {
    const fetchFn = () => Promise.resolve(new Response(status === 204 ? null : body, { status }))
    await expect(createWebHttp(fetchFn).request(req())).resolves.toEqual({ status, data })
  })

  it('rejects when no answer came', async () => {
    const fetchFn = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(createWebHttp(fetchFn).request(req())).rejects.toThrow('Failed to fetch')
  })

  it('aborts after the time-out, not before', async () => {
    const fetchFn = hangingFetch()
    let outcome = 'pending'
    void createWebHttp(fetchFn)
      .request(req({ timeout: 60000 }))
      .then(
        () => (outcome = 'resolved'),
        () => (outcome = 'rejected'),
      )
    await vi.advanceTimersByTimeAsync(59999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('rejected')
  })

  it('counts a body that arrives too slowly as no answer', async () => {
    const fetchFn = vi.fn<typeof fetch>((_url, init) => {
      const res = new Response('{}')
      res.text = () =>
        new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))))
      return Promise.resolve(res)
    })
    const answer = createWebHttp(fetchFn).request(req({ timeout: 1000 }))
    const check = expect(answer).rejects.toThrow('aborted')
    await vi.advanceTimersByTimeAsync(1000)
    await check
  })

  it('clears its timer once answered', async () => {
    await createWebHttp(() => Promise.resolve(new Response('{}'))).request(req())
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('web download', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('passes the status through and keeps the body as a temporary file', async () => {
    const before = tempFilesSize()
    const fetchFn = () => Promise.resolve(new Response('not here', { status: 404 }))
    const res = await createWebDownload(fetchFn).download('http://h/a.png', 60000)
    expect(res.status).toBe(404)
    expect(res.tempFilePath).toMatch(/^blob:/)
    expect(tempFilesSize() - before).toBe(8)
  })

  it.each([
    ['http://h/%E5%9B%BE.png?x=1', '图.png'],
    ['http://h/100%.png', '100%.png'],
  ])('keeps a download from %s under the name %s', async (url, name) => {
    const fetchFn = () => Promise.resolve(new Response('img', { status: 200 }))
    const res = await createWebDownload(fetchFn).download(url, 60000)
    expect(res.status).toBe(200)
    expect(saveNameOf(res.tempFilePath)).toBe(name)
  })

  it('rejects on time-out', async () => {
    const answer = createWebDownload(hangingFetch()).download('http://h/a.png', 60000)
    const check = expect(answer).rejects.toThrow()
    await vi.advanceTimersByTimeAsync(60000)
    await check
  })
})
