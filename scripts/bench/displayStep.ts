// The collection page's display step with long lists: script time of one step and the DOM it keeps.
import { median, type Measurement } from './types'

const WAITING = 20_000
const SHOWN = 20_000

export const displayStep: Measurement = {
  name: 'collection page, display step',
  async run(kit) {
    const page = await kit.collectionPage()
    await page.evaluate(([w, s]) => window.__bench!.fill(w!, s!), [WAITING, SHOWN])
    // Warm up, then time single steps one by one.
    for (let i = 0; i < 10; i++) await page.evaluate(() => window.__bench!.step())
    const times: number[] = []
    for (let i = 0; i < 40; i++) times.push(await page.evaluate(() => window.__bench!.step()))
    const nodes = await page.evaluate(() => window.__bench!.nodes())
    // A count of an empty list would flatter the page.
    const rows = await page.locator('[data-page="pages/map/index"] .collect__row').count()
    if (rows === 0) throw new Error('bench: the collection page shows no rows')
    await page.context().close()
    return [
      {
        name: `script time of one display step (${WAITING} waiting, ${SHOWN} shown; median of 40)`,
        value: median(times),
        unit: 'ms',
        target: 2,
      },
      { name: `worst of those 40 steps`, value: Math.max(...times), unit: 'ms', target: 2 },
      { name: 'DOM nodes of the collection page with those rows', value: nodes, unit: '', target: 1500 },
    ]
  },
}
