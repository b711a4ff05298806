// The app's one HTTP client: every server operation is a POST through `http.post`, and every answer
// goes through the same policy (close the loading indicator, report failures, end an invalid login,
// hand refusals back to the page).

import { platform } from '../platform'
import { relaunch } from '../runtime'
import { settings } from '../settings'
import { useStore } from '../store'

/** The JSON envelope of every answer. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** What a rejected call yields: nothing (no answer), the envelope, or "token error" (code 1000). */
export type ApiRejection = ApiReply | undefined | 'token error'

export interface HttpClient {
  /** Base address of every operation, fixed when the client is created. */
  readonly baseUrl: string
  /** Web-socket address of the AI chat stream. */
  readonly wsUrl: string
  post<T = unknown>(path: string, body?: unknown, options?: PostOptions): Promise<ApiReply<T>>
}

export interface PostOptions {
  /**
   * Shows no message, neither a refusal's nor "网络连接失败": for what only decorates a page (the
   * borders under a map), whose failure the user has nothing to do about. The rest of the policy holds.
   */
  quiet?: boolean
}

export interface ServerHosts {
  apiHost: string
  testApiHost: string
}

export const REQUEST_TIMEOUT = 60000
const LOGIN_PAGE = '/pages/login/login'

/**
 * Picks the server pair. Production ("https://"/"wss://" + apiHost) only when the build has an
 * apiHost and the stored isTest flag is not exactly "true"; otherwise the test pair ("http://"/
 * "ws://" + testApiHost). A build without a testApiHost uses the page's own origin as the test
 * server, so a build served by the stand-in works on whatever port it listens on.
 */
export function resolveServer(
  hosts: ServerHosts,
  isTest: string | null,
  pageOrigin: string = globalThis.location?.origin ?? '',
): { baseUrl: string; wsUrl: string } {
  if (hosts.apiHost && isTest !== 'true') {
    return { baseUrl: `https://${hosts.apiHost}`, wsUrl: `wss://${hosts.apiHost}/websocket` }
  }
  if (hosts.testApiHost) {
    return { baseUrl: `http://${hosts.testApiHost}`, wsUrl: `ws://${hosts.testApiHost}/websocket` }
  }
  return { baseUrl: pageOrigin, wsUrl: `${pageOrigin.replace(/^http/, 'ws')}/websocket` }
}

/** base + path with exactly one "/" between them; the path's query text is kept unchanged. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

const SECRET_KEY = /token|password|passwd|pwd/i

/** A copy of an answer body fit for the console: values under token- or password-like keys hidden. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (value === null || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) out[key] = SECRET_KEY.test(key) ? '***' : maskSecrets(v)
  return out
}

/** The numeric value of a reply code, numeric texts included; undefined when there is none. */
function replyCode(body: unknown): number | undefined {
  if (body === null || typeof body !== 'object') return undefined
  const code = (body as { code?: unknown }).code
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  if (typeof code === 'string' && code.trim() !== '') {
    const n = Number(code)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

function showMessage(msg: unknown): void {
  if (typeof msg === 'string' && msg !== '') platform().ui.toast({ title: msg, icon: 'none' })
}

/** Rejections carry the reply (or nothing, or "token error"), never an Error: pages test its code. */
function refuse<T>(value: ApiRejection): Promise<T> {
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  return Promise.reject(value)
}

function isCodePath(path: string): boolean {
  return (path.split('?')[0] ?? '').endsWith('/code')
}

/** Creates a client; the server is chosen now, from the stored isTest flag, and never again. */
export function createHttp(hosts: ServerHosts = settings): HttpClient {
  const { baseUrl, wsUrl } = resolveServer(hosts, platform().storage.get('isTest'))

  async function post<T>(path: string, body?: unknown, { quiet = false }: PostOptions = {}): Promise<ApiReply<T>> {
    const p = platform()
    const say = quiet ? () => {} : showMessage
    const headers: Record<string, string> = {}
    const token = p.storage.get('token')
    if (token) headers.Authorization = token

    let answer: { status: number; data: unknown } | undefined
    try {
      answer = await p.http.request({
        url: joinUrl(baseUrl, path),
        method: 'POST',
        headers,
        ...(body === undefined ? {} : { body }),
        timeout: REQUEST_TIMEOUT,
      })
    } catch {
      answer = undefined
    }

    p.ui.hideLoading()
    if (!answer || answer.status !== 200) {
      if (!quiet) p.ui.toast({ title: '网络连接失败', icon: 'none', position: 'bottom' })
      return refuse(undefined)
    }

    const reply = answer.data
    console.log('http response', maskSecrets(reply))

    if (isCodePath(path)) return reply as ApiReply<T>

    const code = replyCode(reply)
    // A numeric-text code is handed on as its number, so pages can compare codes with ===.
    const envelope = (
      code === undefined || (reply as { code: unknown }).code === code ? reply : { ...(reply as object), code }
    ) as ApiReply<T>

    if (code === 0) return envelope
    if (code === undefined || code > 1000) return refuse(envelope)
    if (code < 1000) {
      say(envelope.msg)
      return refuse(envelope)
    }
    useStore().userLogout()
    say(envelope.msg)
    setTimeout(() => relaunch(LOGIN_PAGE), 1000)
    return refuse('token error')
  }

  return { baseUrl, wsUrl, post }
}

let client: HttpClient | null = null

/** The app's client, created at its first use (the main module touches it at start). */
export function getHttp(): HttpClient {
  client ??= createHttp()
  return client
}

/** Forgets the app's client so that the next use creates a new one (tests only). */
export function resetHttp(): void {
  client = null
}

export const http: HttpClient = {
  get baseUrl() {
    return getHttp().baseUrl
  },
  get wsUrl() {
    return getHttp().wsUrl
  },
  post: <T = unknown>(path: string, body?: unknown, options?: PostOptions) => getHttp().post<T>(path, body, options),
}
