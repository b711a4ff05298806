import { expect } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../../server/app'
import type { ApiReply } from '../../server/core/reply'

export const DEMO_PASSWORD = 'demo-pass-1'
export const START = Date.UTC(2025, 0, 1, 2, 0, 0)

export interface TestServer {
  app: FastifyInstance
  lines: string[]
  /** POSTs a JSON body (or none) and checks the HTTP side: always 200. */
  post: (url: string, body?: unknown, token?: string) => Promise<ApiReply>
  advance: (ms: number) => void
  /** Signs a seeded or registered account in with its password (and device fields) and answers its token. */
  login: (phone: string, password?: string, device?: Record<string, unknown>) => Promise<string>
  /** The last SMS code that the server logged for a phone. */
  codeFor: (phone: string) => string
  /** Registers a new account through the code flow and answers its token. */
  signUp: (phone: string, extra?: Record<string, unknown>) => Promise<string>
}

export async function testServer(opts: ServerOptions = {}): Promise<TestServer> {
  const lines: string[] = []
  let clock = START
  const app = await buildServer({
    log: (line) => lines.push(line),
    now: () => clock,
    ...opts,
    settings: { demoPassword: DEMO_PASSWORD, ...opts.settings },
  })
  const post = async (url: string, body?: unknown, token?: string) => {
    const res = await app.inject({
      method: 'POST',
      url,
      ...(body === undefined ? {} : { payload: body as object }),
      headers: token === undefined ? {} : { authorization: token },
    })
    expect(res.statusCode).toBe(200)
    return res.json<ApiReply>()
  }
  const codeFor = (phone: string) => {
    const pattern = new RegExp(`\\[sms\\] phone=${phone} type=\\d+ code=(\\d+)`)
    const line = [...lines].reverse().find((l) => pattern.test(l))
    const code = line?.match(pattern)?.[1]
    if (!code) throw new Error(`no code logged for ${phone}`)
    return code
  }
  const login = async (phone: string, password = DEMO_PASSWORD, device: Record<string, unknown> = {}) => {
    const r = await post('/auth/login', { ...device, phone, password, code: '' })
    expect(r.code, r.msg).toBe(0)
    return (r.data as { token: string }).token
  }
  const signUp = async (phone: string, extra: Record<string, unknown> = {}) => {
    expect((await post('/auth/code', { phone, type: 1 })).code).toBe(0)
    const body = { phone, password: 'secret99', code: codeFor(phone), yqm: '', ...extra }
    const r = await post('/auth/register', body)
    expect(r.code, r.msg).toBe(0)
    return login(phone, body.password)
  }
  return { app, lines, post, advance: (ms) => (clock += ms), login, codeFor, signUp }
}

/** [longitude, latitude] */
export type LngLat = [number, number]

/** An outline answer ("lng,lat" and rings "lng,lat;...|...") as numbers. */
export function outlineNumbers({ center, polyline }: { center: string; polyline: string }): {
  center: LngLat
  rings: LngLat[][]
} {
  const pair = (t: string) => t.split(',').map(Number) as LngLat
  return { center: pair(center), rings: polyline.split('|').map((ring) => ring.split(';').map(pair)) }
}

/** Even-odd point-in-rings test. */
export function insideRings(rings: LngLat[][], [x, y]: LngLat): boolean {
  let hit = false
  for (const ring of rings)
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!
      const [xj, yj] = ring[j]!
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit
    }
  return hit
}
