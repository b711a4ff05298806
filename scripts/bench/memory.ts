// The JS heap of the signed-in app before and after many pushes and pops of one page: what the
// page leaves behind once closed. Pages are opened and closed with the app's own page helpers,
// found on the mounted app; the page shown is the payment records, which asks the server for a
// list page each time it opens.
import type { Page } from 'playwright-core'
import type { Measurement } from './types'

const CYCLES = 100
const PATH = 'pages/mine/record'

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

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  // The browser keeps what the app logs (every server answer) while a driver is attached; a
  // phone does not, so those entries are dropped before the heap is read.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  await cdp.detach()
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')
  if (!used) throw new Error('bench: no JSHeapUsedSize')
  return used.value / 2 ** 20
}

export const memory: Measurement = {
  name: 'memory',
  async run(kit) {
    const page = await kit.app()
    // Evaluated, not put in as a script element: the page's policy allows no inline script.
    await page.evaluate(navHook)
    // One round first, so the page's code and pictures are loaded before the heap is taken.
    await page.evaluate(() => window.__benchNav!.cycles(1))
    const before = await heapMB(page)
    await page.evaluate((n) => window.__benchNav!.cycles(n), CYCLES)
    const after = await heapMB(page)
    await page.context().close()
    const beforeName = 'JS heap before (one push and pop done)'
    return [
      { name: beforeName, value: before, unit: 'MB' },
      {
        name: `JS heap after ${CYCLES} pushes and pops of "${PATH}"`,
        value: after,
        unit: 'MB',
        base: { name: 'before', value: before },
      },
    ]
  },
}
