// The second process of the latency measurement: keeps a number of company searches, or of bulk
// SMS sends of a long list, running against one loopback server while it times a series of
// "/common/init" requests one after the other, stops by itself, and prints one JSON line:
// { "samples", "p50", "p99", "searches", "sends" }. Started by initDuringSearch.ts; arguments come
// in the environment.
import { performance } from 'node:perf_hooks'

const base = new URL(process.env.BENCH_BASE ?? '')
const token = process.env.BENCH_TOKEN ?? ''
/** The accounts the search lanes take turns with; the one token when none are named. */
const searchTokens = (process.env.BENCH_TOKENS ?? '').split(',').filter((t) => t !== '')
const searches = Number(process.env.BENCH_SEARCHES)
const sends = Number(process.env.BENCH_SENDS ?? 0)
const samples = Number(process.env.BENCH_SAMPLES)
/** Size of the recipient list of each send. */
const LIST_BYTES = 900 * 1024
const DEADLINE_MS = 60_000

if (!['127.0.0.1', 'localhost', '[::1]'].includes(base.hostname))
  throw new Error(`not a loopback address: ${base.href}`)
if (!(searches >= 0 && sends >= 0 && samples > 0))
  throw new Error('BENCH_SEARCHES and BENCH_SENDS must be 0 or more and BENCH_SAMPLES positive')

const post = (path: string, body: object | string, auth = '') =>
  fetch(new URL(path, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(auth ? { authorization: auth } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ code?: number; msg?: string }>)

const stopAt = performance.now() + DEADLINE_MS
let done = false

/** One lane of searches that look through the whole register: a word no company name holds. */
async function searchLane(lane: number) {
  for (let i = 0; !done && performance.now() < stopAt; i++) {
    const reply = await post(
      '/search/company?pageNo=1&pageSize=20',
      { searchId: `SIDbench${lane}-${i}`, word: '无此企业名称', city: '', cityName: '全国' },
      searchTokens.length > 0 ? searchTokens[lane % searchTokens.length] : token,
    )
    if (reply.code !== 0) throw new Error(`company search answered ${reply.code}`)
  }
}

/** A send of the ready-made template to a list of distinct numbers, about LIST_BYTES long. */
function longSend(): string {
  const entry = (i: number) => `{"phone":"${13000000000 + i}"}`
  const count = Math.floor(LIST_BYTES / (entry(0).length + 1))
  return `{"templateId":0,"tos":[${Array.from({ length: count }, (_, i) => entry(i)).join(',')}]}`
}

/** One lane of sends of the long list, as a free account may post them. */
async function sendLane(body: string) {
  while (!done && performance.now() < stopAt) {
    const reply = await post('/sms/send', body, token)
    if (reply.code === 0 || reply.code === undefined || reply.code >= 500)
      throw new Error(`long send answered ${reply.code} ${reply.msg}`)
  }
}

async function timeInits(): Promise<number[]> {
  const times: number[] = []
  const device = { deviceId: 'bench-device', deviceType: 1, version: '1.1.0', channel: 'bench' }
  while (times.length < samples) {
    if (performance.now() > stopAt) throw new Error(`gave up after ${DEADLINE_MS} ms`)
    const t0 = performance.now()
    const reply = await post('/common/init', device)
    if (reply.code !== 0) throw new Error(`init answered ${reply.code}`)
    times.push(performance.now() - t0)
  }
  return times
}

const sendBody = sends > 0 ? longSend() : ''
const lanes = [
  ...Array.from({ length: searches }, (_, i) => searchLane(i)),
  ...Array.from({ length: sends }, () => sendLane(sendBody)),
]
// Let the searches and sends get going before the first sample.
if (lanes.length > 0) await new Promise((resolve) => setTimeout(resolve, 300))
const times = (await timeInits()).sort((a, b) => a - b)
done = true
await Promise.all(lanes)
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN
console.log(JSON.stringify({ samples: times.length, p50: at(0.5), p99: at(0.99), searches, sends }))
