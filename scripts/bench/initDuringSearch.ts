// How long "/common/init" waits while company searches that look through the whole register run
// beside it, read against the same figure with no search running. The requests come from a
// second process, so the timing client does not share the server's event loop.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { MEMBER, MEMBER_PASSWORD, type Measurement } from './types'

const SEARCHES = 10
const SAMPLES = 200
const CHILD_LIMIT_MS = 90_000
const client = fileURLToPath(new URL('./latencyClient.ts', import.meta.url))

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

function runClient(env: Record<string, string>): Promise<{ p50: number; p99: number }> {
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
      if (code === 0) resolve(JSON.parse(out.trim()) as { p50: number; p99: number })
      else reject(new Error(`bench: the latency client ended with ${code ?? 'a signal'}`))
    })
  })
}

export const initDuringSearch: Measurement = {
  name: 'start-up call during company searches',
  async run(kit) {
    const token = await signIn(kit.base)
    const env = { BENCH_BASE: kit.base, BENCH_TOKEN: token, BENCH_SAMPLES: String(SAMPLES) }
    const idle = await runClient({ ...env, BENCH_SEARCHES: '0' })
    const busy = await runClient({ ...env, BENCH_SEARCHES: String(SEARCHES) })
    const idleName = `"/common/init" p99, nothing else running (${SAMPLES} calls)`
    return [
      { name: idleName, value: idle.p99, unit: 'ms' },
      {
        name: `"/common/init" p99 while ${SEARCHES} nationwide company searches run`,
        value: busy.p99,
        unit: 'ms',
        base: { name: idleName, value: idle.p99 },
      },
    ]
  },
}
