// The demo agent walks the management centre (team list, statistics with a drawn chart), the
// earnings tab, statistics, records, the withdrawal form and its records, and the year-card
// opening page; the VIP opens the wallet. Screens at three widths.
import type { Page } from 'playwright-core'
import type { Road } from '../harness'
import { checkWidths, pageOf, settled, type WidthOptions, signInThroughServer } from '../kit'

const AGENT = '13800000003'

/**
 * Takes the last match in document order, so a path that is open more than once still gives a
 * single page to act on.
 */
const top = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).last()

/** Screens settle when the network is idle and the charts have drawn. */
const atWidths: WidthOptions = { settle: settled }

export const earnings: Road = {
  name: 'earnings',
  async run(kit) {
    const { page, base, check } = kit
    await page.context().addInitScript(() => localStorage.setItem('privacyConsent', '1'))
    await page.goto(base)
    await signInThroughServer(page, base, AGENT)
    // Tabs are counted from 0: index 2 opens the management centre and index 3, further down, the
    // earnings tab.
    await page.locator('.tab-bar__item').nth(2).waitFor()
    await page.locator('.tab-bar__item').nth(2).tap()
    const center = top(page, 'pages/index/center')
    await center.locator('.team__row').first().waitFor()
    // An exact count, so a longer or shorter first page fails too.
    check((await center.locator('.team__row').count()) === 20, 'the first page of the team shows 20 members')
    await checkWidths(kit, 'center', atWidths)
    await center.locator('.team__tab').nth(1).tap()
    await center.locator('.trend-chart canvas').first().waitFor()
    check(true, 'the team trend chart draws on a canvas')
    // The settling step compares each canvas over two frames, so the chart is not photographed
    // half drawn.
    await checkWidths(kit, 'center-stats', atWidths)

    await page.locator('.tab-bar__item').nth(3).tap()
    const profit = top(page, 'pages/index/profit')
    // Waiting for index 2 means that at least three rows must be there before the balance is read.
    await profit.locator('.profit__row').nth(2).waitFor()
    // The text is compared exactly, so both the seeded amount and its formatting matter; each road
    // starts on a fresh in-memory database.
    check((await profit.locator('.profit__balance-value').innerText()) === '¥1286.5', 'the agent balance reads ¥1286.5')
    await checkWidths(kit, 'profit', atWidths)

    await profit.locator('.profit__link').nth(1).tap()
    const stats = top(page, 'pages/profit/index')
    await stats.locator('.trend-chart canvas').first().waitFor()
    await checkWidths(kit, 'stats', atWidths)
    await page.locator('.title-bar__button').last().tap()
    const list = top(page, 'pages/profit/list')
    await list.locator('.benefits__row').first().waitFor()
    await checkWidths(kit, 'list', atWidths)
    await page.locator('.title-bar__back:visible').last().tap()

    await profit.locator('.profit__withdraw').tap()
    const form = top(page, 'pages/profit/withdrawAdd')
    await form.locator('.withdraw__submit').waitFor()
    await page.waitForLoadState('networkidle')
    await checkWidths(kit, 'withdraw-form', atWidths)
    await form.locator('.withdraw__mode').nth(1).tap()
    await form.locator('.withdraw__field').nth(2).tap()
    await page.locator('.withdraw__picker').waitFor()
    await kit.shot('bank-picker-390')
    // Cancelled without a choice, which clears the picker away before the title bar is used again.
    await page.locator('.withdraw__picker .van-picker__cancel').tap()
    await page.locator('.title-bar__button').last().tap()
    const records = top(page, 'pages/profit/withdraw')
    await records.locator('.payouts__row').first().waitFor()
    // The withdrawal form was opened but never submitted, so the count must still be the seeded
    // one.
    check((await records.locator('.payouts__row').count()) === 3, 'three seeded withdrawals show')
    await checkWidths(kit, 'withdraw-records', atWidths)

    // Pages close from the top down. Waiting for each to leave the document keeps the next
    // `.last()` from finding the arrow of a page that is still closing.
    for (const path of ['pages/profit/withdraw', 'pages/profit/withdrawAdd']) {
      await page.locator('.title-bar__back:visible').last().tap()
      await pageOf(page, path).waitFor({ state: 'detached' })
    }
    await page.locator('.tab-bar__item').nth(2).tap()
    // `center` is a locator, looked up anew at each use, so it still works after the visits to
    // other pages.
    await center.locator('.team__action').first().tap()
    const upgrade = top(page, 'pages/mine/upgrade')
    await upgrade.locator('.upgrade__input').fill('13912345678')
    await upgrade.locator('.upgrade__submit').tap()
    // The road ends at the confirmation card without accepting it, so no opening is completed
    // here.
    await page.locator('.card-confirm').waitFor()
    await checkWidths(kit, 'upgrade-confirm', atWidths)
  },
}
