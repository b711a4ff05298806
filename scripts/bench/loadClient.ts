// The second process of the server measurement: sends a fixed number of POSTs to one loopback
// address, a fixed number in flight, stops by itself, and prints one JSON line:
// { "sent", "failed", "ms" }. Started by serverRate.ts; arguments come in the environment.
import { performance } from 'node:perf_hooks'

const url = new URL(process.env.BENCH_URL ?? '')
const token = process.env.BENCH_TOKEN ?? ''
const total = Number(process.env.BENCH_REQUESTS)
const inFlight = Number(process.env.BENCH_IN_FLIGHT)
const WARM_UP = 100
const DEADLINE_MS = 30_000

if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) throw new Error(`not a loopback address: ${url.href}`)
if (!(total > 0 && inFlight > 0)) throw new Error('BENCH_REQUESTS and BENCH_IN_FLIGHT must be positive')

async function one(): Promise<boolean> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: '{}',
  })
  const reply = (await res.json()) as { code?: number }
  return res.ok && reply.code === 0
}

/** Sends `count` requests, `inFlight` at a time; answers how many failed. */
async function send(count: number, stopAt: number): Promise<number> {
  let next = 0
  let failed = 0
  async function lane() {
    while (next < count) {
      if (performance.now() > stopAt) throw new Error(`gave up after ${DEADLINE_MS} ms`)
      next++
      if (!(await one().catch(() => false))) failed++
    }
  }
  await Promise.all(Array.from({ length: Math.min(inFlight, count) }, lane))
  return failed
}

const stopAt = performance.now() + DEADLINE_MS
await send(WARM_UP, stopAt)
const t0 = performance.now()
const failed = await send(total, stopAt)
console.log(JSON.stringify({ sent: total, failed, ms: performance.now() - t0 }))
