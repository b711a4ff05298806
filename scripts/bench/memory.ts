// The JS heap of the signed-in app before and after many pushes and pops of one page: what the
// page leaves behind once closed. Pages are opened and closed with the app's own page helpers,
// found on the mounted app; the page shown is the payment records, which asks the server for a
// list page each time it opens.
import type { Page } from 'playwright-core'
import type { Measurement } from './types'

const CYCLES = 100
const PATH = 'pages/mine/record'
/** What the JS values may grow by over the rounds. */
const MAX_GROWTH = 1.1

declare global {
  interface Window {
    __benchNav?: {
      /** Opens the page, waits for its first list answer, goes back and waits until it is gone; n times. */
      cycles(n: number): Promise<void>
    }
  }
}

// Plain script text, so none of this build's helpers are needed in the page.
const navHook = String.raw`
(() => {
  const PATH = ${JSON.stringify(PATH)}
  const app = document.querySelector('#app').__vue_app__
  const { gotoPage, goBack } = app.config.globalProperties
  const frame = () => document.querySelector('[data-page="' + PATH + '"]')
  const answered = () => {
    const el = frame()
    const status = el && el.querySelector('.record__status')
    return !!el && (!!el.querySelector('.record__empty') || (!!status && status.textContent !== '加载中...'))
  }
  const until = async (ok, what) => {
    const end = performance.now() + 5000
    while (!ok()) {
      if (performance.now() > end) throw new Error('bench: ' + what)
      await new Promise((r) => setTimeout(r, 5))
    }
  }
  window.__benchNav = {
    async cycles(n) {
      for (let i = 0; i < n; i++) {
        gotoPage('/' + PATH)
        await until(answered, 'the page did not show its list')
        goBack()
        await until(() => !frame(), 'the page did not close')
      }
    },
  }
})()
`

interface Heap {
  /** JSHeapUsedSize, MB: everything on the JS heap, the engine's compiled code too. */
  used: number
  /** MB of what the page's script keeps: the heap's objects, strings and closures, compiled code apart. */
  objects: number
}

/** Node types of a heap snapshot that are no JS values: compiled code and the browser's own objects. */
const NOT_VALUES = new Set(['code', 'native', 'synthetic', 'hidden'])

/** Sums the self sizes of the snapshot's nodes that are JS values. */
function objectBytes(snapshot: string): number {
  const { snapshot: head, nodes } = JSON.parse(snapshot) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
    nodes: number[]
  }
  const fields = head.meta.node_fields
  const types = head.meta.node_types[0]
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < nodes.length; i += fields.length)
    if (!NOT_VALUES.has(types[nodes[i + type]!]!)) bytes += nodes[i + size]!
  return bytes
}

async function heap(page: Page): Promise<Heap> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // The browser keeps what the app logs (every server answer) while a driver is attached; a
  // phone does not, so those entries are dropped before the heap is read.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')
  if (!used) throw new Error('bench: no JSHeapUsedSize')
  // The engine compiles what runs often (Vue's patching, the page's setup) ever more tightly as the
  // rounds go on; that code is the engine's, not something a closed page left behind. The snapshot
  // tells the two apart.
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk))
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false })
  await cdp.detach()
  return { used: used.value / 2 ** 20, objects: objectBytes(chunks.join('')) / 2 ** 20 }
}

export const memory: Measurement = {
  name: 'memory',
  async run(kit) {
    const page = await kit.app()
    // Evaluated, not put in as a script element: the page's policy allows no inline script.
    await page.evaluate(navHook)
    // One round first, so the page's code and pictures are loaded before the heap is taken.
    await page.evaluate(() => window.__benchNav!.cycles(1))
    const before = await heap(page)
    await page.evaluate((n) => window.__benchNav!.cycles(n), CYCLES)
    const after = await heap(page)
    await page.context().close()
    const rounds = `${CYCLES} pushes and pops of "${PATH}"`
    return [
      { name: 'JS heap before (one push and pop done)', value: before.used, unit: 'MB' },
      { name: `JS heap after ${rounds}`, value: after.used, unit: 'MB', base: { name: 'before', value: before.used } },
      { name: 'JS values on the heap before (compiled code apart)', value: before.objects, unit: 'MB' },
      {
        name: `JS values after ${rounds}, over before`,
        value: after.objects / before.objects,
        unit: '×',
        target: MAX_GROWTH,
      },
    ]
  },
}
