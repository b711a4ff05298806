import type { HttpResponse, HttpTransport } from '../types'

/** The body as JSON when it is JSON, else the text as it came. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * fetch with an abort after the request's time-out (reading the body included). Any answer
 * resolves, whatever its status; only a request that got no answer rejects.
 */
export function createWebHttp(fetchFn: typeof fetch = (input, init) => fetch(input, init)): HttpTransport {
  return {
    async request(req): Promise<HttpResponse> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(new Error(`timeout after ${req.timeout} ms`)), req.timeout)
      try {
        const headers = { ...req.headers }
        const init: RequestInit = { method: req.method, headers, signal: controller.signal }
        if (req.body !== undefined && req.method !== 'GET') {
          init.body = JSON.stringify(req.body)
          if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
            headers['Content-Type'] = 'application/json'
          }
        }
        const res = await fetchFn(req.url, init)
        return { status: res.status, data: parseBody(await res.text()) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
