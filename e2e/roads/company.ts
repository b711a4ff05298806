// A member searches the company register from the search form, narrows the results with the
// filters sheet, opens a company's detail, and reopens the favourites. Screens at three widths.
import type { Page } from 'playwright-core'
import type { Road, RoadKit } from '../harness'
import { screenFlaws, signInThroughServer } from '../kit'

const VIP = '13800000002'

const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

async function widths(kit: RoadKit, name: string) {
  for (const width of [390, 360, 430]) {
    await kit.page.setViewportSize({ width, height: 844 })
    await kit.page.waitForLoadState('networkidle')
    const f = await screenFlaws(kit.page)
    kit.check(f.broken.length === 0 && f.wide.length === 0, `${width}: ${name}: pictures load, nothing overflows`, f)
    await kit.shot(`company-${name}-${width}`)
  }
  await kit.page.setViewportSize({ width: 390, height: 844 })
}

export const company: Road = {
  name: 'company',
  geolocation: { latitude: 22.5333, longitude: 113.93 },
  async run(kit) {
    const { page, base, check } = kit
    await page.goto(base)
    await page.getByRole('button', { name: '同意并继续' }).tap()
    await signInThroughServer(page, base, VIP)
    await page.locator('.home__grid-name').first().waitFor()
    await page.locator('img[src="/static/index/map_nearby.png"]').first().tap()
    const form = top(page, 'pages/company/index')
    await form.locator('.company-card').first().waitFor({ timeout: 8000 })
    check((await form.locator('.company-card').count()) > 0, 'nearby companies show')
    await widths(kit, 'form')
    await form.locator('.company__search').tap()
    const list = top(page, 'pages/company/list')
    await list.locator('.company-card').first().waitFor({ timeout: 8000 })
    const header = await list.locator('.clist__header').innerText()
    check(header.includes('为你找到20家企业'), 'the first page lists 20 companies', header)
    await widths(kit, 'list')
    await list.locator('.clist__contact').tap()
    await widths(kit, 'list-contact')
    await list.locator('.clist__mask').tap({ position: { x: 10, y: 400 } })
    await list.locator('.clist__more').tap()
    const sheet = top(page, 'pages/company/filters')
    await sheet.locator('.filters__chip').first().waitFor()
    await sheet.locator('.filters__chip', { hasText: '1000万以上' }).tap()
    await widths(kit, 'filters')
    await sheet.locator('.filters__confirm').tap()
    await list.locator('.clist__more', { hasText: '更多筛选1' }).waitFor()
    await list.locator('.company-card').first().waitFor({ timeout: 8000 })
    await list.locator('.clist__bulk').tap()
    await list.locator('.clist__check').first().tap()
    await widths(kit, 'list-bulk')
    await list.locator('.clist__bulk').tap()
    await list.locator('.company-card__name').first().tap()
    const detail = top(page, 'pages/company/detail')
    await detail.locator('.cdetail__btn').waitFor({ timeout: 8000 })
    await widths(kit, 'detail')
    await detail.locator('.cdetail__back').tap()
    await list.locator('.clist__area').tap()
    await page.locator('.van-cascader').waitFor()
    await widths(kit, 'list-area')
  },
}
