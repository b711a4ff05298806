// How long "/common/init" waits while company searches that look through the whole register run
// beside it, read against the same figure with no search running. The requests come from a
// second process, so the timing client does not share the server's event loop.
import { fileURLToPath } from 'node:url'
import { runClient, signIn } from './secondProcess'
import type { Measurement } from './types'

const SEARCHES = 10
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
    const busy = await percentiles({ ...env, BENCH_SEARCHES: String(SEARCHES) })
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
    ]
  },
}
