// Requests a second the stand-in server answers for a paged list operation, sent by a second
// process on loopback so that the client's work does not share the server's event loop.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { MEMBER, MEMBER_PASSWORD, type Measurement } from './types'

const REQUESTS = 2000
const IN_FLIGHT = 16
const OPERATION = '/db/message/page?pageNo=1&pageSize=20'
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

export const serverRate: Measurement = {
  name: 'stand-in server',
  async run(kit) {
    const token = await signIn(kit.base)
    const line = await runClient({
      BENCH_URL: kit.base + OPERATION,
      BENCH_TOKEN: token,
      BENCH_REQUESTS: String(REQUESTS),
      BENCH_IN_FLIGHT: String(IN_FLIGHT),
    })
    const { sent, failed, ms } = JSON.parse(line) as { sent: number; failed: number; ms: number }
    if (failed > 0) throw new Error(`bench: ${failed} of ${sent} requests failed`)
    return [
      {
        name: `"${OPERATION.split('?')[0]}" from a second process (${sent} requests, ${IN_FLIGHT} in flight)`,
        value: (sent / ms) * 1000,
        unit: 'req/s',
      },
    ]
  },
}
