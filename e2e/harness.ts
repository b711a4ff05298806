// Drives Debian's Chromium at a phone's size against the stand-in server (started in-process on a
// free loopback port with a fresh database), so each road runs through the real built app.
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { buildServer, type ServerSettingsInput } from '../server/app'
import { chromiumArgs, findChromium } from './chromium'
import { WAIT_MS } from './kit'

export const outDir = fileURLToPath(new URL('../e2e-out/', import.meta.url))
mkdirSync(outDir, { recursive: true })

export interface Road {
  name: string
  run: (t: RoadKit) => Promise<void>
  /** Settings of the road's own stand-in server (an update due, review mode, ...). */
  settings?: ServerSettingsInput
  /** The build the road's server serves, when it is not the shared one (made when the road runs). */
  staticDir?: () => Promise<string>
  /** Where the phone's position service places the phone (Shanghai when not given). */
  geolocation?: { latitude: number; longitude: number }
}

export interface RoadKit {
  base: string
  page: Page
  ctx: BrowserContext
  cdp: CDPSession
  /** Lines the stand-in server logged (SMS codes among them). */
  serverLog: string[]
  check: (ok: boolean, what: string, detail?: unknown) => void
  shot: (name: string) => Promise<void>
  /** A new phone (browser context) of the same kind, for roads that need two. */
  newPhone: (viewport?: { width: number; height: number }) => Promise<{ page: Page; ctx: BrowserContext }>
}

const results: string[] = []

const DEFAULT_POSITION = { latitude: 31.2304, longitude: 121.4737 }

async function newContext(
  browser: Browser,
  base: string,
  problems: string[],
  viewport = { width: 390, height: 844 },
  geolocation = DEFAULT_POSITION,
) {
  const ctx = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation,
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  })
  // Every wait of a road waits on its condition, for as long as a busy machine may need.
  ctx.setDefaultTimeout(WAIT_MS)
  ctx.setDefaultNavigationTimeout(WAIT_MS)
  ctx.on('console', (m) => m.type() === 'error' && problems.push(`console: ${m.text()}`))
  ctx.on('weberror', (e) => problems.push('pageerror: ' + e.error().message))
  ctx.on('response', (r) => r.status() >= 400 && problems.push(`HTTP ${r.status()} ${r.url()}`))
  ctx.on('request', (r) => {
    const url = r.url()
    if (!url.startsWith(base) && !url.startsWith('data:') && !url.startsWith('blob:'))
      problems.push('off-host request: ' + url)
  })
  return ctx
}

/** Runs each road in a fresh phone against a fresh server; prints the closing tally and exits. */
export async function runRoads(roads: Road[]) {
  const t0 = performance.now()
  const only = process.env.ROAD
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  })
  for (const road of roads) {
    if (only && !road.name.includes(only)) continue
    const serverLog: string[] = []
    const app = await buildServer({
      dbPath: ':memory:',
      // E2E_DIST lets a run use a build of its own, beside the shared one.
      staticDir:
        (await road.staticDir?.()) ?? process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url)),
      log: (line: string) => serverLog.push(line),
      settings: road.settings,
    })
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const problems: string[] = []
    const ctx = await newContext(browser, base, problems, undefined, road.geolocation)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    const slug = road.name.replace(/[^\w]+/g, '-')
    // A road's pictures of an earlier run go, so none is taken for this run's.
    for (const f of readdirSync(outDir)) if (f.startsWith(slug + '-')) rmSync(outDir + f)
    const kit: RoadKit = {
      base,
      page,
      ctx,
      cdp,
      serverLog,
      check(ok, what, detail = '') {
        results.push(`${ok ? 'PASS' : 'FAIL'} [${road.name}] ${what}${ok ? '' : ' :: ' + JSON.stringify(detail)}`)
      },
      shot: async (name) => {
        await page.screenshot({ path: `${outDir}${slug}-${name}.png` })
      },
      newPhone: async (viewport) => {
        const c = await newContext(browser, base, problems, viewport, road.geolocation)
        return { ctx: c, page: await c.newPage() }
      },
    }
    try {
      await road.run(kit)
    } catch (e) {
      kit.check(false, 'road ran to the end', e instanceof Error ? e.message : e)
      await page.screenshot({ path: `${outDir}${slug}-failure.png` }).catch(() => {})
    }
    await ctx.close()
    await app.close()
    const errors = problems.filter((p) => !p.startsWith('console:') || !/favicon/.test(p))
    kit.check(errors.length === 0, 'no page errors, failed requests or off-host requests', errors)
  }
  await browser.close()
  console.log(results.join('\n'))
  const failed = results.filter((c) => c.startsWith('FAIL')).length
  const passed = results.filter((c) => c.startsWith('PASS')).length
  console.log(`browser roads took ${((performance.now() - t0) / 1000).toFixed(1)} s`)
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(failed ? 1 : 0)
}

/** A real touch drag through CDP (held still before lifting, so pickers land without momentum). */
export async function swipe(cdp: CDPSession, x: number, y0: number, y1: number, ms = 400, holdMs = 350, steps = 12) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let i = 1; i <= steps; i++) {
    await new Promise((r) => setTimeout(r, ms / steps))
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
    })
  }
  await new Promise((r) => setTimeout(r, holdMs))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

export const visibleToast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
