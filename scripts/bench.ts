// Benchmarks: builds the app, starts the stand-in server on loopback, drives Chromium through the
// real app (signed in, from the home screen to the page measured) and prints one table with each
// figure beside what it is read against: its target or another figure of the run, and the same
// figure of the previous run. Figures are measured here, never asserted in tests. A new figure is
// one more entry of `measurements`.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type Browser } from 'playwright-core'
import { buildServer } from '../server/app'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { signInThroughServer } from '../e2e/kit'
import { collectHook } from './bench/collectHook'
import { displayStep } from './bench/displayStep'
import { entrySize } from './bench/entrySize'
import { firstLoad } from './bench/firstLoad'
import { initDuringSearch } from './bench/initDuringSearch'
import { memory } from './bench/memory'
import { readPrevious, writePrevious, type PreviousRun } from './bench/previous'
import { serverRate } from './bench/serverRate'
import { startup } from './bench/startup'
import { MEMBER, MEMBER_PASSWORD, type BenchKit, type Figure, type Measurement } from './bench/types'

export type { BenchKit, Figure, Measurement } from './bench/types'

const root = fileURLToPath(new URL('..', import.meta.url))
// The app is built into a folder of its own, so a build of the shared output running beside
// this one cannot pull files away under the browser.
const appOut = fileURLToPath(new URL('../node_modules/.kelvora-bench/', import.meta.url))
const LIMIT_MS = 180_000
/** Nanshan, Shenzhen. */
const SHENZHEN = { latitude: 22.5405, longitude: 113.9345 }

/** Every measurement, in the order of the table. */
export const measurements: Measurement[] = [
  entrySize,
  firstLoad,
  startup,
  displayStep,
  memory,
  serverRate,
  initDuringSearch,
]

/** Decimals shown per unit; times of 10 ms and more show one. */
const DIGITS: Record<string, number> = { '': 0, 'req/s': 0, KB: 1, MB: 2, ms: 3 }

function amount(value: number, unit: string): string {
  const digits = unit === 'ms' && value >= 10 ? 1 : (DIGITS[unit] ?? 3)
  return value.toFixed(digits) + (unit ? ' ' + unit : '')
}

const ratio = (value: number, against: number | undefined) =>
  against === undefined || against === 0 ? '' : `×${(value / against).toFixed(2)}`

function table(figures: Figure[], previous: PreviousRun | undefined): string {
  const rows = figures.map((f) => {
    const against =
      f.target !== undefined
        ? `target ≤ ${f.target}${f.unit ? ' ' + f.unit : ''}`
        : f.base
          ? `${f.base.name} ${amount(f.base.value, f.unit)}`
          : ''
    const met = f.target === undefined ? '' : f.value <= f.target ? 'yes' : 'NO'
    const before = previous?.figures[f.name]
    return [
      f.name,
      amount(f.value, f.unit),
      against,
      ratio(f.value, f.target ?? f.base?.value),
      met,
      before === undefined ? '—' : amount(before, f.unit),
      ratio(f.value, before),
    ]
  })
  const head = ['measurement', 'value', 'against', 'ratio', 'met', 'previous run', 'ratio']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  const line = (cells: string[]) => '| ' + cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ') + ' |'
  return [line(head), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...rows.map(line)].join('\n')
}

function benchKit(browser: Browser, base: string): BenchKit {
  async function freshPage() {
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
    return ctx.newPage()
  }
  async function app() {
    const page = await freshPage()
    await page.goto(base + '/')
    await signInThroughServer(page, base, MEMBER, MEMBER_PASSWORD)
    await page.locator('.home__hot-word', { hasText: '餐饮' }).first().waitFor({ timeout: 30_000 })
    return page
  }
  return {
    base,
    appDir: appOut,
    freshPage,
    app,
    async collectionPage() {
      const page = await app()
      await page.locator('.home__hot-word', { hasText: '餐饮' }).first().tap()
      await page
        .locator('[data-page="pages/map/index"]')
        .getByText('开始采集', { exact: true })
        .waitFor({ timeout: 30_000 })
      // Evaluated, not put in as a script element: the page's policy allows no inline script.
      await page.evaluate(collectHook)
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
  const previous = readPrevious()
  console.log(previous ? `previous run: ${previous.at}` : 'no previous run yet: this one is kept for the next')
  console.log(table(figures, previous))
  writePrevious(figures)
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err)
    process.exit(1)
  },
)
