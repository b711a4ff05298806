// A member reopens a stored collection run from the search records, opens a business, saves it as
// a customer, writes a follow-up and finds both in the customer list. Screens at three widths.
import type { Page } from 'playwright-core'
import type { Road } from '../harness'
import { checkWidths, type WidthOptions, pageOf, settled, signInThroughServer } from '../kit'

const VIP = '13800000002'

/**
 * Playwright refuses to tap when a locator matches several elements, so steps without `.first()`
 * need a single open page of that path.
 */
const top = pageOf

/** One page of each of `runs` region runs, collected through the server under the signed-in user's token. */
async function collect(page: Page, base: string, runs: number) {
  // The requests run inside the page because the token is read from its localStorage, so sign-in
  // has to come first. The callback reaches the page as text and sees no outer variables, hence
  // the argument object.
  await page.evaluate(
    async ({ base, runs }) => {
      // One request is awaited before the next, so the runs reach the server in order. Padding
      // keeps the ids distinct and equally long: run 7 ends in 07, run 25 in 25.
      for (let n = 1; n <= runs; n++) {
        const searchId = 'SID202501011200000000' + String(n).padStart(2, '0')
        const body = { searchId, word: '餐饮', city: '440305', cityName: '广东省-深圳市-南山区' }
        // fetch does not throw on an HTTP error. The harness's response listener notes any status
        // of 400 or more, and that fails the road's closing check.
        await fetch(base + '/search/map/area?pageNo=1', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: localStorage.getItem('token') ?? '' },
          body: JSON.stringify(body),
        })
      }
    },
    { base, runs },
  )
}

/** Whether the delete bar of the search records lies wholly on the 844 px screen. */
async function barOnScreen(page: Page) {
  // boundingBox gives null for a bar that is not visible, which makes `ok` false. The 844 matches
  // the viewport height that checkWidths restores at its end. One pixel is allowed for rounding: a
  // bar at y 780 with height 64 ends at 844 and passes, one ending at 846 does not.
  const bar = await pageOf(page, 'pages/map/record').locator('.srecord__bar').boundingBox()
  return { ok: !!bar && bar.y >= 0 && bar.y + bar.height <= 844 + 1, bar }
}

/**
 * Replaces only the settling step. checkWidths still waits for the pictures on screen by itself,
 * and shots keep the default names, such as records-390.
 */
const atWidths: WidthOptions = { settle: (page) => page.waitForLoadState('networkidle') }

export const customers: Road = {
  name: 'customers',
  async run(kit) {
    const { page, base, check } = kit
    // An init script runs before the app's own code on each load, including the reload inside
    // signInThroughServer, so it must be registered before the first goto.
    await page.context().addInitScript(() => localStorage.setItem('privacyConsent', '1'))
    await page.goto(base + '/')
    await signInThroughServer(page, base, VIP)
    await page.locator('.home__grid-name').first().waitFor()
    // Collected before the records page is opened, so that its list has all 25 runs to page
    // through.
    await collect(page, base, 25)
    await page.locator('.home__grid-name', { hasText: '搜索纪录' }).first().tap()
    const records = top(page, 'pages/map/record')
    await records.locator('.srecord__row').first().waitFor()
    await checkWidths(kit, 'records', atWidths)
    await records.locator('.title-bar__button').tap()
    await records.locator('.srecord__bar').waitFor()
    await checkWidths(kit, 'records-delete', atWidths)
    // Measured only after checkWidths has put the viewport back to 390 by 844, the size
    // barOnScreen reckons with.
    const before = await barOnScreen(page)
    check(before.ok, 'with 25 records in delete mode the bar lies on the screen', before.bar)
    // To the end of the list: the second page loads and the bar stays at the foot of the screen.
    const body = records.locator('.page__body')
    // The first scroll brings in the rest of the records, and the wait for "/25)" shows that the
    // total has reached 25. The list may have grown below the old end by then, so a second scroll
    // is needed to reach the real one.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await records.locator('.srecord__all', { hasText: '/25)' }).waitFor()
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // `scrollTop > 0` rules out a list too short to scroll, where the end would count as reached
    // without any movement. The one pixel of slack covers fractional scroll positions.
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-page="pages/map/record"] .page__body')
      return !!el && el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1
    })
    await settled(page)
    const after = await barOnScreen(page)
    check(after.ok, 'after scrolling to the end the bar still lies on the screen', after.bar)
    await kit.shot('records-delete-scrolled-390')
    // Delete mode is left first, because the next tap on a row is meant to open the run.
    await records.locator('.srecord__btn--cancel').tap()
    await records.locator('.srecord__main').first().tap()
    const result = top(page, 'pages/map/result')
    await result.locator('.result__text').first().waitFor()
    check((await result.locator('.result__text').count()) > 0, 'the stored run reopens with its businesses')
    await result.locator('.result__text').first().tap()
    const detail = top(page, 'pages/map/detail')
    await detail.locator('.mdetail__btn--save').waitFor()
    await checkWidths(kit, 'business', atWidths)
    await detail.locator('.mdetail__btn--save').tap()
    const add = top(page, 'pages/application/customer/add')
    await add.locator('.cform__save').waitFor()
    const name = await add.locator('.cform__input').first().inputValue()
    check(name !== '', 'the editor is prefilled from the business', name)
    await checkWidths(kit, 'editor', atWidths)
    await add.locator('.cform__save').tap()
    // This wait is the real test. If the saved button never shows, it throws and runRoads records
    // the failure; the check after it only adds a line to the tally.
    await detail.locator('.mdetail__btn--saved').waitFor()
    check(true, 'back on the business, it reads "已存入我的客户"')
    await detail.locator('.mdetail__btn--saved').tap()
    const cdetail = top(page, 'pages/application/customer/detail')
    await cdetail.locator('.cdetail__write').waitFor()
    await cdetail.locator('.cdetail__write').tap()
    const log = top(page, 'pages/application/customer/log')
    await log.locator('textarea').fill('电话沟通，约了下周面谈')
    await log.locator('.state-picker').tap()
    await page.locator('.van-picker-column__item', { hasText: '有意向' }).tap()
    // The wheel has turned to the tapped state.
    await page.locator('.van-picker-column__item--selected', { hasText: '有意向' }).waitFor()
    // The confirm button is tapped only once running animations have ended, so the wheel is at
    // rest on the chosen state.
    await settled(page)
    await page.locator('.van-picker__confirm:visible').tap()
    await log.locator('.cform__save').tap()
    // No back arrow is tapped here: saving must itself lead back to the customer's page, with the
    // new follow-up listed.
    await cdetail.locator('.cdetail__log-title', { hasText: '电话沟通' }).waitFor()
    await checkWidths(kit, 'customer', atWidths)
    // Home: back through the pages, then the customer list.
    for (const path of [
      'pages/application/customer/detail',
      'pages/map/detail',
      'pages/map/result',
      'pages/map/record',
    ])
      await top(page, path).locator('.title-bar__back, .mdetail__back').first().tap()
    await page.locator('.home__grid-name', { hasText: '我的客户' }).first().tap()
    const list = top(page, 'pages/application/customer/customer')
    await list.locator('.customers__row').first().waitFor()
    // Only the top row is read, so the check also requires the new customer to stand first in the
    // list.
    const first = await list.locator('.customers__row').first().innerText()
    check(
      first.includes('有意向') && first.includes('电话沟通'),
      'the list shows the customer with its state and follow-up',
      first,
    )
    await checkWidths(kit, 'customer-list', atWidths)
  },
}
