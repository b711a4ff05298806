// Benchmarks: builds the app, starts the stand-in server on loopback, drives Chromium through the
// real app (signed in, from the home screen to the page measured) and prints one table with each
// figure beside its target. Figures are measured here, never asserted in
// tests. A new figure is one more entry of `measurements`.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { signInThroughServer } from '../e2e/kit'
import { collectHook } from './bench/collectHook'

const root = fileURLToPath(new URL('..', import.meta.url))
// The app is built into a folder of its own, so a build of the shared output running beside
// this one cannot pull files away under the browser.
const appOut = fileURLToPath(new URL('../node_modules/.kelvora-bench/', import.meta.url))
const LIMIT_MS = 180_000
const MEMBER = '13800000002'
/** Nanshan, Shenzhen. */
const SHENZHEN = { latitude: 22.5405, longitude: 113.9345 }

export interface Figure {
  name: string
  value: number
  unit: string
  /** The figure is good while at or below this. */
  target: number
}

export interface BenchKit {
  /** Address of the stand-in server, which also serves the built app. */
  base: string
  /** Folder of the built app. */
  appDir: string
  /** The built app on a 390×844 phone in Shenzhen, a member signed in, on the home screen. */
  app(): Promise<Page>
  /** The same, moved on through the home screen's hot word "餐饮" to the collection page, with
   * `window.__bench` put in to fill its lists and run its display step. */
  collectionPage(): Promise<Page>
}

export interface Measurement {
  name: string
  run(kit: BenchKit): Promise<Figure[]>
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

const WAITING = 20_000
const SHOWN = 20_000

const collectionDisplayStep: Measurement = {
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

/** Every measurement, in the order of the table. */
export const measurements: Measurement[] = [collectionDisplayStep]

function table(figures: Figure[]): string {
  const rows = figures.map((f) => {
    const value = f.unit === 'ms' ? f.value.toFixed(3) : String(Math.round(f.value))
    const target = `≤ ${f.target}${f.unit ? ' ' + f.unit : ''}`
    return [f.name, `${value}${f.unit ? ' ' + f.unit : ''}`, target, f.value <= f.target ? 'yes' : 'NO']
  })
  const head = ['measurement', 'value', 'target', 'met']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ') + ' |'
  return [line(head), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.map(line)].join('\n')
}

function benchKit(browser: Browser, base: string): BenchKit {
  async function app() {
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      geolocation: SHENZHEN,
      permissions: ['geolocation'],
    })
    // Loopback only: anything else is refused before it leaves.
    await ctx.route('**/*', (route) =>
      route.request().url().startsWith(base) ? route.continue() : route.abort('blockedbyclient'),
    )
    await ctx.addInitScript(() => localStorage.setItem('privacyPrompt', '1'))
    const page = await ctx.newPage()
    await page.goto(base + '/')
    await signInThroughServer(page, base, MEMBER)
    await page.locator('.home__hot-word', { hasText: '餐饮' }).first().waitFor({ timeout: 30_000 })
    return page
  }
  return {
    base,
    appDir: appOut,
    app,
    async collectionPage() {
      const page = await app()
      await page.locator('.home__hot-word', { hasText: '餐饮' }).first().tap()
      await page
        .locator('[data-page="pages/map/index"]')
        .getByText('开始采集', { exact: true })
        .waitFor({ timeout: 30_000 })
      await page.addScriptTag({ content: collectHook })
      await page.waitForFunction(() => window.__bench !== undefined)
      return page
    },
  }
}

async function main() {
  const killer = setTimeout(() => {
    console.error(`bench: gave up after ${LIMIT_MS / 1000} s`)
    process.exit(2)
  }, LIMIT_MS)

  process.env.VITE_TEST_API_HOST = ''
  await build({
    configFile: `${root}vite.config.ts`,
    root,
    logLevel: 'warn',
    build: { outDir: appOut, emptyOutDir: true },
  })

  const server = await buildServer({ dbPath: ':memory:', staticDir: appOut, log: () => {} })
  const base = await server.listen({ host: '127.0.0.1', port: 0 })
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  const kit = benchKit(browser, base)

  const figures: Figure[] = []
  try {
    for (const m of measurements) figures.push(...(await m.run(kit)))
  } finally {
    await browser.close()
    await server.close()
    clearTimeout(killer)
  }
  console.log(table(figures))
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err)
    process.exit(1)
  },
)
