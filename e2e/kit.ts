// Steps that several roads take.
import type { Locator, Page } from 'playwright-core'

/** Signs in through the server and stores the login as the app does, then starts the app anew. */
export async function signInThroughServer(page: Page, base: string, phone: string, password = '123456') {
  await page.evaluate(
    // No named functions in here: the page gets the code as text, without the build's helpers.
    async ({ base, phone, password }) => {
      const [user, app] = await Promise.all(
        (
          [
            ['/auth/login', { phone, password }],
            ['/common/init', {}],
          ] as const
        ).map(([path, body]) =>
          fetch(base + path, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          })
            .then((r) => r.json() as Promise<{ data: Record<string, unknown> }>)
            .then((r) => r.data),
        ),
      )
      if (!user || !app) throw new Error('sign-in failed')
      localStorage.setItem('token', String(user.token))
      localStorage.setItem('userData', JSON.stringify(user))
      localStorage.setItem('appData', JSON.stringify(app))
    },
    { base, phone, password },
  )
  await page.reload()
}

/** Waits until every picture on the page has loaded or failed. */
export async function settleImages(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() =>
    Promise.all(
      [...document.images].map((i) =>
        i.complete ? Promise.resolve() : new Promise((r) => (i.onload = i.onerror = r)),
      ),
    ),
  )
}

/** Pictures on screen that did not load, and boxes (of the given selector) wider than the phone. */
export async function screenFlaws(page: Page, boxes = '.page__body') {
  return page.evaluate((boxes) => {
    const broken = [...document.querySelectorAll('img')]
      .filter((i) => i.offsetParent !== null && (!i.complete || i.naturalWidth === 0))
      .map((i) => i.getAttribute('src'))
    const wide = [...document.querySelectorAll<HTMLElement>(boxes)]
      .filter((el) => el.offsetParent !== null && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.closest<HTMLElement>('[data-page]')?.dataset.page ?? el.className)
    return { broken, wide }
  }, boxes)
}

/** The open page of a registered path. */
export const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Taps the runtime's back arrow of the open page of a path. */
export const tapBack = (page: Page, path: string) => pageOf(page, path).locator('.title-bar__back').tap()

export interface WidthOptions {
  /** Waits until the screen has settled at a width (default: every picture loaded or failed). */
  settle?: (page: Page) => Promise<void>
  /** The screenshot's name at a width (default: "<name>-<width>"). */
  shotName?: (name: string, width: number) => string
}

/** At the three phone widths: pictures load and nothing overflows, with a screenshot of each. */
export async function checkWidths(
  kit: {
    page: Page
    check: (ok: boolean, what: string, detail?: unknown) => void
    shot: (name: string) => Promise<void>
  },
  name: string,
  { settle = settleImages, shotName = (n, w) => `${n}-${w}` }: WidthOptions = {},
) {
  for (const width of [390, 360, 430]) {
    await kit.page.setViewportSize({ width, height: 844 })
    await settle(kit.page)
    // A picture that the page put on screen after the settling step is still on its way, not broken.
    await until('the pictures on screen loaded or failed', () =>
      kit.page.evaluate(() => [...document.images].every((i) => i.offsetParent === null || i.complete)),
    )
    const f = await screenFlaws(kit.page)
    kit.check(f.broken.length === 0 && f.wide.length === 0, `${width}: ${name}: pictures load, nothing overflows`, f)
    await kit.shot(shotName(name, width))
  }
  await kit.page.setViewportSize({ width: 390, height: 844 })
}

/** How long a road waits for a condition before it gives up; the harness's default for every wait. */
export const WAIT_MS = 60_000

/**
 * Waits until the screen has come to rest: no request out, every picture loaded or failed, every
 * animation and transition that ends at its end, and every canvas the same in two frames running
 * (a chart has finished drawing).
 */
export async function settled(page: Page) {
  await page.waitForLoadState('networkidle')
  await until(
    'the screen coming to rest',
    () =>
      // No named functions in here: the page gets the code as text, without the build's helpers.
      page.evaluate(async () => {
        // Animations that end (a spinner never does), still running.
        const ending = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime))
        await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
        // Lazy pictures off screen never load: only the others count.
        await Promise.all(
          [...document.images]
            .filter((i) => !i.complete && i.loading !== 'lazy')
            .map(
              (i) =>
                new Promise((r) => {
                  i.addEventListener('load', r, { once: true })
                  i.addEventListener('error', r, { once: true })
                }),
            ),
        )
        const drawings: string[][] = []
        for (let f = 0; f < 2; f++) {
          await new Promise((r) => requestAnimationFrame(r))
          drawings.push(
            [...document.querySelectorAll('canvas')].map((c) => {
              try {
                return c.toDataURL()
              } catch {
                return ''
              }
            }),
          )
        }
        const [before, after] = drawings as [string[], string[]]
        const more = document
          .getAnimations()
          .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime))
        return !more && before.every((d, i) => d === after[i])
      }),
    0,
  )
}

/** Asks `probe` again, every `everyMs`, until it says yes; gives up after WAIT_MS. */
export async function until(what: string, probe: () => boolean | Promise<boolean>, everyMs = 500) {
  for (const deadline = Date.now() + WAIT_MS; ;) {
    if (await probe()) return
    if (Date.now() > deadline) throw new Error(`waited ${WAIT_MS} ms for ${what}`)
    await new Promise((r) => setTimeout(r, everyMs))
  }
}

/** Waits until an element's text is the same in five frames running. */
export async function stableText(locator: Locator) {
  await locator.evaluate(async (el) => {
    let last = el.textContent
    for (let same = 0; same < 5;) {
      await new Promise((r) => requestAnimationFrame(r))
      same = el.textContent === last ? same + 1 : 0
      last = el.textContent
    }
  })
}
