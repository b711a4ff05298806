// The first load of the app on a phone with an empty cache, up to the network going quiet: the
// bytes the server sent for it (bodies as they went over the wire) against the same bodies
// unpacked, and how many of the app's text files came uncompressed.
import type { Measurement } from './types'

/** Smaller text files gain little from compression, and a server may send them as they are. */
const WORTH_COMPRESSING = 1024
const TEXT_FILE = /\.(?:js|mjs|css|html|json|svg)$/i

interface Sent {
  url: string
  /** Navigation, script, link, fetch, ... */
  kind: string
  encoded: number
  decoded: number
}

export const firstLoad: Measurement = {
  name: 'first load',
  async run(kit) {
    const page = await kit.freshPage()
    await page.goto(kit.base + '/', { waitUntil: 'networkidle' })
    const sent: Sent[] = await page.evaluate(() =>
      (performance.getEntriesByType('navigation') as PerformanceResourceTiming[])
        .concat(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .map((e) => ({ url: e.name, kind: e.initiatorType, encoded: e.encodedBodySize, decoded: e.decodedBodySize })),
    )
    await page.context().close()
    if (sent.length < 3) throw new Error('bench: the first load fetched next to nothing')
    const own = sent.filter((r) => r.url.startsWith(kit.base))
    if (own.length !== sent.length) throw new Error('bench: the first load fetched from elsewhere')
    const uncompressed = own.filter((r) => {
      const path = new URL(r.url).pathname
      const isText = r.kind === 'navigation' || TEXT_FILE.test(path)
      return isText && r.decoded > WORTH_COMPRESSING && r.encoded >= r.decoded
    })
    const kb = (key: 'encoded' | 'decoded') => own.reduce((sum, r) => sum + r[key], 0) / 1024
    const raw = kb('decoded')
    return [
      {
        name: `first load, bytes sent (${own.length} responses)`,
        value: kb('encoded'),
        unit: 'KB',
        base: { name: 'unpacked', value: raw },
      },
      {
        name: `text files of that load over ${WORTH_COMPRESSING / 1024} KB sent uncompressed`,
        value: uncompressed.length,
        unit: '',
        target: 0,
      },
    ]
  },
}
