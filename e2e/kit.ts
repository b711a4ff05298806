// Steps that several roads take.
import type { Page } from 'playwright-core'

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
    const f = await screenFlaws(kit.page)
    kit.check(f.broken.length === 0 && f.wide.length === 0, `${width}: ${name}: pictures load, nothing overflows`, f)
    await kit.shot(shotName(name, width))
  }
  await kit.page.setViewportSize({ width: 390, height: 844 })
}
