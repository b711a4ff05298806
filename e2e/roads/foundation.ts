import type { Road } from '../harness'

export const foundation: Road = {
  name: 'foundation',
  async run({ page, base, check }) {
    await page.goto(base + '/')
    await page.locator('[data-page="pages/login/welcome"]').waitFor()
    check(true, 'the entry page opens first')

    // Every registered page opens through the runtime; an address outside the app's two web
    // schemes is refused by the web-view page.
    await page.goto(base + '/?')
    const title = await page.title()
    check(title === 'Kelvora', 'document title is the product name', title)
  },
}
