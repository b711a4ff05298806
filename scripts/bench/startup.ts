// Start-up of the signed-in app, page reload by page reload (warm HTTP cache): first contentful
// paint of the welcome page, and the time from the "/common/init" answer to the first frame with
// the shell's content, which holds the welcome page's fixed pause before the shell.
import { median, type Measurement } from './types'

const LOADS = 5
/** The welcome page waits this long between the login check and the shell. */
const SHELL_PAUSE_MS = 800
const SHELL = '[data-page="pages/index/index"] .shell'

declare global {
  interface Window {
    __startup?: { fcp?: number; shell?: number }
  }
}

// Put in before the app's own scripts on every load; plain script text, so none of this build's
// helpers are needed in the page.
const probe = String.raw`
(() => {
  const seen = (window.__startup = {})
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  const watch = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(SHELL)})) return
    watch.disconnect()
    requestAnimationFrame(() => (seen.shell = performance.now()))
  })
  watch.observe(document, { childList: true, subtree: true })
})()
`

export const startup: Measurement = {
  name: 'start-up',
  async run(kit) {
    const page = await kit.app()
    await page.addInitScript({ content: probe })
    const fcp: number[] = []
    const toShell: number[] = []
    for (let i = 0; i < LOADS; i++) {
      await page.reload()
      await page.waitForFunction(
        () => window.__startup?.shell !== undefined && window.__startup.fcp !== undefined,
        null,
        {
          timeout: 15_000,
        },
      )
      const t = await page.evaluate(() => {
        const init = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
          (e) => new URL(e.name).pathname === '/common/init',
        )
        return { ...window.__startup, init: init?.responseEnd }
      })
      if (t.init === undefined) throw new Error('bench: the welcome page asked no "/common/init"')
      fcp.push(t.fcp!)
      toShell.push(t.shell! - t.init)
    }
    await page.context().close()
    const total = median(toShell)
    return [
      { name: `first contentful paint of the welcome page (median of ${LOADS} loads)`, value: median(fcp), unit: 'ms' },
      { name: `"/common/init" answer → shell shown (median of ${LOADS})`, value: total, unit: 'ms' },
      { name: `the same without the ${SHELL_PAUSE_MS} ms pause`, value: total - SHELL_PAUSE_MS, unit: 'ms' },
    ]
  },
}
