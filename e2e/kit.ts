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
