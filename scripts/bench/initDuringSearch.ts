// How long "/common/init" waits while company searches that look through the whole register run
// beside it, read against the same figure with no search running; and while a free account's bulk
// SMS sends of a 900 KB recipient list run beside it, against its target. The requests come from
// a second process, so the timing client does not share the server's event loop.
import { fileURLToPath } from 'node:url'
import { runClient, signIn } from './secondProcess'
import { DEMO_ACCOUNTS, FREE_ACCOUNT, type Measurement } from './types'

const SEARCHES = 10
const SENDS = 3
/** No request may hold the event loop longer than this, so the start-up call waits no longer. */
const SEND_TARGET_MS = 20
const SAMPLES = 200
/** A start-up call may wait this long at most while the searches run. */
const BUSY_TARGET_MS = 20
const client = fileURLToPath(new URL('./latencyClient.ts', import.meta.url))

async function percentiles(env: Record<string, string>): Promise<{ p50: number; p99: number }> {
  return JSON.parse(await runClient(client, env)) as { p50: number; p99: number }
}

export const initDuringSearch: Measurement = {
  name: 'start-up call during company searches',
  async run(kit) {
    const token = await signIn(kit.base)
    const env = { BENCH_BASE: kit.base, BENCH_TOKEN: token, BENCH_SAMPLES: String(SAMPLES) }
    const idle = await percentiles({ ...env, BENCH_SEARCHES: '0' })
    // The searches come from several accounts, so that all of them run at once.
    const tokens = await Promise.all(DEMO_ACCOUNTS.map((phone) => signIn(kit.base, phone)))
    const busy = await percentiles({ ...env, BENCH_TOKENS: tokens.join(','), BENCH_SEARCHES: String(SEARCHES) })
    const free = await signIn(kit.base, FREE_ACCOUNT)
    const sending = await percentiles({ ...env, BENCH_TOKEN: free, BENCH_SEARCHES: '0', BENCH_SENDS: String(SENDS) })
    const idleName = `"/common/init" p99, nothing else running (${SAMPLES} calls)`
    return [
      { name: idleName, value: idle.p99, unit: 'ms' },
      {
        name: `"/common/init" p99 while ${SEARCHES} nationwide company searches run`,
        value: busy.p99,
        unit: 'ms',
        target: BUSY_TARGET_MS,
        base: { name: idleName, value: idle.p99 },
      },
      {
        name: `"/common/init" p99 while ${SENDS} sends of a 900 KB list run`,
        value: sending.p99,
        unit: 'ms',
        target: SEND_TARGET_MS,
      },
    ]
  },
}
