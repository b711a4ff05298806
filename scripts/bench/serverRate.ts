// Requests a second the stand-in server answers for a paged list operation, sent by a second
// process on loopback so that the client's work does not share the server's event loop, read
// against the rate of a trivial operation in the same run: what the server does for any request
// (parsing, routing, the envelope, the log line) is the floor the list is held to.
import { fileURLToPath } from 'node:url'
import { runClient, signIn } from './secondProcess'
import type { Measurement } from './types'

const REQUESTS = 2000
const IN_FLIGHT = 16
const OPERATION = '/db/message/page?pageNo=1&pageSize=20'
/** Public, reads no table: the server's own cost per request. */
const TRIVIAL = '/common/init'
/** The paged list may take at most this many times the trivial operation's time. */
const WITHIN = 2
const client = fileURLToPath(new URL('./loadClient.ts', import.meta.url))

/** Requests a second for one operation, as the second process saw them. */
async function rate(base: string, operation: string, token: string): Promise<number> {
  const line = await runClient(client, {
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
