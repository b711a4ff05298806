// Requests a second the stand-in server answers for a paged list operation, sent by a second
// process on loopback so that the client's work does not share the server's event loop, read
// against the rate of a trivial operation in the same run: what the server does for any request
// (parsing, routing, the envelope, the log line) is the floor the list is held to.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { MEMBER, MEMBER_PASSWORD, type Measurement } from './types'

const REQUESTS = 2000
const IN_FLIGHT = 16
const OPERATION = '/db/message/page?pageNo=1&pageSize=20'
/** Public, reads no table: the server's own cost per request. */
const TRIVIAL = '/common/init'
/** The paged list may take at most this many times the trivial operation's time. */
const WITHIN = 2
const CHILD_LIMIT_MS = 60_000
const client = fileURLToPath(new URL('./loadClient.ts', import.meta.url))

async function signIn(base: string): Promise<string> {
  const res = await fetch(base + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: MEMBER, password: MEMBER_PASSWORD }),
  })
  const reply = (await res.json()) as { data?: { token?: string } }
  if (!reply.data?.token) throw new Error('bench: the member could not sign in')
  return reply.data.token
}

/** Runs the client to its end and answers the line it printed. */
function runClient(env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', client], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    const limit = setTimeout(() => child.kill(), CHILD_LIMIT_MS)
    child.on('error', reject)
    child.on('close', (code) => {
      clearTimeout(limit)
      if (code === 0) resolve(out.trim())
      else reject(new Error(`bench: the load client ended with ${code ?? 'a signal'}`))
    })
  })
}

/** Requests a second for one operation, as the second process saw them. */
async function rate(base: string, operation: string, token: string): Promise<number> {
  const line = await runClient({
    BENCH_URL: base + operation,
    BENCH_TOKEN: token,
    BENCH_REQUESTS: String(REQUESTS),
    BENCH_IN_FLIGHT: String(IN_FLIGHT),
  })
  const { sent, failed, ms } = JSON.parse(line) as { sent: number; failed: number; ms: number }
  if (failed > 0) throw new Error(`bench: ${failed} of ${sent} requests to ${operation} failed`)
  return (sent / ms) * 1000
}

const shown = (operation: string) => `"${operation.split('?')[0]}"`

export const serverRate: Measurement = {
  name: 'stand-in server',
  async run(kit) {
    const token = await signIn(kit.base)
    const list = await rate(kit.base, OPERATION, token)
    const trivial = await rate(kit.base, TRIVIAL, token)
    const how = `from a second process (${REQUESTS} requests, ${IN_FLIGHT} in flight)`
    return [
      { name: `${shown(TRIVIAL)} ${how}`, value: trivial, unit: 'req/s' },
      {
        name: `${shown(OPERATION)} ${how}`,
        value: list,
        unit: 'req/s',
        base: { name: shown(TRIVIAL), value: trivial },
      },
      {
        name: `time per ${shown(OPERATION)} over time per ${shown(TRIVIAL)}`,
        value: trivial / list,
        unit: '×',
        target: WITHIN,
      },
    ]
  },
}
