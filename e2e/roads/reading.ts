// A member reads the daily paper (and another day from the wheels), the copywriting library with
// its picture viewer, and an article whose body carries markup that must stay inert. Screens at
// three widths.
import type { Page } from 'playwright-core'
import type { Road } from '../harness'
import { checkWidths, pageOf, settled, signInThroughServer } from '../kit'

const VIP = '13800000002'
const top = pageOf

/**
 * Leaves the page at the given path by its own back button and returns once that page is gone from
 * the DOM, so the next tap cannot meet a screen that is still closing.
 */
async function back(page: Page, path: string) {
  await top(page, path).locator('.title-bar__back').tap()
  await top(page, path).waitFor({ state: 'detached' })
}

export const reading: Road = {
  name: 'reading',
  // Each section starts from the home grid, so whatever it opens has to be closed again before the
  // next one. Only the article stays open, because the road ends there.
  async run(kit) {
    const { page, base, check } = kit
    await page.goto(base)
    await page.locator('.privacy__accept').tap()
    await signInThroughServer(page, base, VIP)

    await page.locator('.home__grid-name', { hasText: '每日早报' }).first().tap()
    const paper = top(page, 'pages/application/paper/paper')
    await paper.locator('.paper__title').waitFor()
    check((await paper.locator('.paper__line').count()) === 5, "today's paper shows its five lines")
    await checkWidths(kit, 'paper')
    await paper.locator('.title-bar__button').tap()
    await page.locator('.paper__picker').waitFor()
    await settled(page)
    await kit.shot('paper-sheet-390')
    // Cancelling closes the wheels without picking a day, which leaves the paper page in front for
    // the back button.
    await page.locator('.van-picker__cancel').tap()
    await back(page, 'pages/application/paper/paper')

    await page.locator('.home__grid-name', { hasText: '文案馆' }).first().tap()
    const material = top(page, 'pages/application/material/material')
    await material.locator('.material__post').first().waitFor()
    await checkWidths(kit, 'material')
    await material.locator('.material__img').first().tap()
    const album = top(page, 'pages/application/material/album')
    await album.locator('.album__img').first().waitFor()
    await checkWidths(kit, 'album')
    // The album lies over the material page, so the two are closed from the top down.
    await back(page, 'pages/application/material/album')
    await back(page, 'pages/application/material/material')

    await page.locator('.home__grid-name', { hasText: '商学院' }).first().tap()
    const study = top(page, 'pages/application/study/index')
    await study.locator('.news-item').first().waitFor()
    await checkWidths(kit, 'study')
    await study.locator('.news-item__title', { hasText: '春季营销活动策划指南' }).first().tap()
    const detail = top(page, 'pages/application/study/detail')
    await detail.locator('.article__body p').first().waitFor()
    // Counts what survived in the rendered body: active elements, links, and the onerror and
    // onclick attributes. One remaining link would already give 1 and fail the check. The wait for
    // a paragraph comes first, since an article that had not loaded would also count 0.
    const inert = await detail
      .locator('.article__body')
      .evaluate((el) => el.querySelectorAll('script, iframe, form, input, [onerror], [onclick], a').length)
    check(inert === 0, 'the unsafe article shows only inert markup')
    check((await page.title()) !== 'hacked', 'nothing in the article ran')
    await checkWidths(kit, 'article')
    await detail.locator('.article__favor').tap()
    // The changed label is the proof that the like was taken; if it does not appear, the wait
    // times out and the road fails.
    await detail.locator('.article__favor', { hasText: '已点赞' }).waitFor()
    await detail.locator('.title-bar__button').tap()
    await page.locator('.share-sheet__item').first().waitFor()
    await settled(page)
    await kit.shot('article-share-390')
  },
}
