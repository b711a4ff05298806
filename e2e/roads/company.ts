// A member searches the company register from the search form, narrows the results with the
// filters sheet, opens a company's detail, and reopens the favourites. Screens at three widths.

import type { Road } from '../harness'
import { checkWidths, type WidthOptions, pageOf, signInThroughServer } from '../kit'

const VIP = '13800000002'

const top = pageOf

/** Screens settle when the network is idle; the road's shots carry its name. */
const atWidths: WidthOptions = {
  settle: (page) => page.waitForLoadState('networkidle'),
  shotName: (n, w) => `company-${n}-${w}`,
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
    await form.locator('.company-card').first().waitFor()
    check((await form.locator('.company-card').count()) > 0, 'nearby companies show')
    await checkWidths(kit, 'form', atWidths)
    await form.locator('.company__search').tap()
    const list = top(page, 'pages/company/list')
    await list.locator('.company-card').first().waitFor()
    const header = await list.locator('.clist__header').innerText()
    check(header.includes('为你找到20家企业'), 'the first page lists 20 companies', header)
    await checkWidths(kit, 'list', atWidths)
    await list.locator('.clist__contact').tap()
    await checkWidths(kit, 'list-contact', atWidths)
    await list.locator('.clist__mask').tap({ position: { x: 10, y: 400 } })
    await list.locator('.clist__more').tap()
    const sheet = top(page, 'pages/company/filters')
    await sheet.locator('.filters__chip').first().waitFor()
    await sheet.locator('.filters__chip', { hasText: '1000万以上' }).tap()
    await checkWidths(kit, 'filters', atWidths)
    await sheet.locator('.filters__confirm').tap()
    await list.locator('.clist__more', { hasText: '更多筛选1' }).waitFor()
    await list.locator('.company-card').first().waitFor()
    await list.locator('.clist__bulk').tap()
    await list.locator('.clist__check').first().tap()
    await checkWidths(kit, 'list-bulk', atWidths)
    await list.locator('.clist__bulk').tap()
    await list.locator('.company-card__name').first().tap()
    const detail = top(page, 'pages/company/detail')
    await detail.locator('.cdetail__btn').waitFor()
    await checkWidths(kit, 'detail', atWidths)
    await detail.locator('.cdetail__back').tap()
    await list.locator('.clist__area').tap()
    await page.locator('.van-cascader').waitFor()
    await checkWidths(kit, 'list-area', atWidths)
  },
}
