// A member searches the company register from the search form, narrows the results with the
// filters sheet, opens a company's detail, and reopens the favourites. Screens at three widths.
// Then a level-0 user, refused the second page, buys membership from a hidden number, calls it
// whole and pages on.

import type { Page } from 'playwright-core'
import type { Road } from '../harness'
import { checkWidths, type WidthOptions, pageOf, settled, signInThroughServer, until } from '../kit'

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

const NORMAL = '13800000000'

/** The numbers the dialler was asked to call, in order. */
const dialled = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __kelvora: { calls(key: string): { args: unknown[] }[] } }).__kelvora
      .calls('dialler.call')
      .map((c) => c.args[0]),
  )

/**
 * A level-0 user is refused the second page of the company results, taps a hidden number, buys
 * membership in the offer that opens, comes back from the order result and taps the same number:
 * the sheet shows it whole and calls it whole, and the next bottom brings the refused page.
 */
export const companyUpgrade: Road = {
  name: 'company-upgrade',
  geolocation: { latitude: 22.5333, longitude: 113.93 },
  async run(kit) {
    const { page, base, check, shot } = kit
    await page.context().addInitScript(() => localStorage.setItem('privacyConsent', '1'))
    await page.goto(base + '/')
    await signInThroughServer(page, base, NORMAL)
    await page.locator('img[src="/static/index/map_nearby.png"]').first().tap()
    const form = top(page, 'pages/company/index')
    await form.locator('.company__search').tap()
    const list = top(page, 'pages/company/list')
    const number = list.locator('.company-card__phone').first()
    await number.waitFor()
    const before = (await number.innerText()).replace('手机：', '').trim()
    check(/^\d{3}\*{4}\d{4}$/.test(before), 'a level-0 user sees the first mobile hidden', before)

    const offer = page.locator('.pay-vip:visible')
    // Below the member level the server serves the first page only: the next one is refused.
    const body = list.locator('.page__body')
    const status = list.locator('.clist__status')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await offer.locator('.price-card').waitFor()
    check(
      (await offer.locator('.pay-vip__subtitle').innerText()) === '普通用户可查看前20家企业，开通VIP查看全部',
      'the bottom of the free page opens the offer with the server message',
    )
    check((await status.innerText()).trim() === '没有更多了', 'the refused page ends paging')
    await offer.locator('.pay-vip__close').tap()
    await offer.waitFor({ state: 'hidden' })
    await body.evaluate((el) => el.scrollTo(0, 0))

    await number.tap()
    await offer.locator('.price-card').waitFor()
    check(
      (await offer.locator('.pay-vip__subtitle').innerText()) === '升级VIP查看完整号码',
      'the hidden number opens the membership offer',
    )
    check((await page.locator('.phone-popup:visible').count()) === 0, 'no phone sheet opens for a hidden number')
    await offer.locator('.pay-bar__button').tap()
    const payment = page.locator('.van-action-sheet:visible')
    await payment.waitFor()
    await payment.getByText('确认支付', { exact: true }).tap()
    const result = top(page, 'pages/mine/checkout')
    await result.getByText('恭喜，支付成功！').waitFor()
    // The list below asks for its numbers again while the result page is on top.
    await until('the list below to hold whole numbers', async () => !(await number.textContent())?.includes('*'))
    await result.getByText('返回', { exact: true }).tap()
    await list.waitFor()
    await settled(page)

    const whole = (await number.innerText()).replace('手机：', '').trim()
    check(
      /^1\d{10}$/.test(whole) && whole.slice(0, 3) === before.slice(0, 3) && whole.slice(-4) === before.slice(-4),
      'the same row now shows the whole number',
      whole,
    )
    await number.tap()
    const sheet = page.locator('.phone-popup:visible')
    await sheet.waitFor()
    const title = await sheet.locator('.phone-popup__title').innerText()
    check(
      title === `${whole.slice(0, 3)}-${whole.slice(3, 7)}-${whole.slice(7)}`,
      'the sheet shows the whole number',
      title,
    )
    await shot('company-upgrade-sheet')
    await sheet.getByText('拨打电话', { exact: true }).tap()
    await until('the call', async () => (await dialled(page)).length > 0)
    const calls = await dialled(page)
    check(calls.length === 1 && calls[0] === whole, '"拨打电话" dials the whole number', calls)

    // The page the server refused before the purchase is asked for at the next bottom.
    await until('the sheet to close', async () => (await sheet.count()) === 0)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await until('the refused page to load', async () => (await list.locator('.company-card').count()) > 20)
    const cards = await list.locator('.company-card').count()
    check(cards === 40, 'after the purchase the list pages on from the refused page', cards)
  },
}
