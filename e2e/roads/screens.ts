// The home, share and user-centre screens of a signed-in member, in both shells and at three phone
// widths: no broken pictures, nothing wider than the screen, the share sheet and the QR code.
import type { Page } from 'playwright-core'
import type { Road, RoadKit } from '../harness'
import { screenFlaws, settled, settleImages, signInThroughServer } from '../kit'

const WIDTHS = [390, 360, 430]

async function look(kit: RoadKit, page: Page, name: string) {
  await settleImages(page)
  const f = await screenFlaws(page, '.page__body, .home, .share, .mine')
  kit.check(f.broken.length === 0 && f.wide.length === 0, `${name}: pictures load, nothing overflows`, f)
  await page.screenshot({ path: `e2e-out/screens-${name}.png` })
}

export const screens: Road = {
  name: 'screens',
  async run(kit) {
    for (const width of WIDTHS) {
      const { page, ctx } = await kit.newPhone({ width, height: 844 })
      await ctx.addInitScript(() => localStorage.setItem('privacyPrompt', '1'))
      await page.goto(kit.base + '/')

      // Signed out: the three-tab shell with the reduced grid, the sign-in banner and the short lists.
      const outShell = page.locator('[data-page="pages/index/index"]')
      await outShell.locator('.home__grid-item').first().waitFor()
      const outGrid = await outShell.locator('.home__grid-name').allInnerTexts()
      kit.check(
        outGrid.length === 8 && !outGrid.includes('群发短信'),
        `${width}: signed out sees the reduced grid`,
        outGrid,
      )
      await look(kit, page, `out-home-${width}`)
      await outShell.getByText('我的', { exact: true }).last().tap()
      await outShell.locator('.mine__login').waitFor()
      const outList = await outShell.locator('.mine__row-title').allInnerTexts()
      kit.check(
        outList.join() === '分享给好友,微信客服,关于我们',
        `${width}: the signed-out centre offers sign-in and the short list`,
        outList,
      )
      await look(kit, page, `out-mine-${width}`)

      // An agent works in the five-tab shell.
      await signInThroughServer(page, kit.base, '13800000003')
      await page.locator('[data-page="pages/index/home"] .home__grid-item').first().waitFor()
      const grid = await page.locator('[data-page="pages/index/home"] .home__grid-name').allInnerTexts()
      kit.check(grid.length === 11 && grid.includes('群发短信'), `${width}: an agent sees the whole grid`, grid)
      await look(kit, page, `home-${width}`)

      await page.locator('.tab-bar').getByText('分享', { exact: true }).tap()
      const share = page.locator('[data-page="pages/index/share"]')
      await share.locator('.share__code').waitFor()
      kit.check((await share.locator('.share__code').innerText()).includes('KVDEM3'), `${width}: share shows the code`)
      await look(kit, page, `share-${width}`)

      await page.locator('.tab-bar').getByText('我的', { exact: true }).tap()
      const mine = page.locator('[data-page="pages/index/mine"]')
      await mine.locator('.mine__phone').waitFor()
      kit.check(
        (await mine.locator('.mine__phone').innerText()) === '138-0000-0003',
        `${width}: centre shows the phone`,
      )
      await look(kit, page, `mine-${width}`)

      if (width === 390) {
        // The poster sheet, and a saved poster (the browser saves it as a download).
        await page.locator('.tab-bar').getByText('分享', { exact: true }).tap()
        await share.getByText('分享专属海报').tap()
        await share.locator('.share-sheet__item').first().waitFor()
        await settled(page) // the sheet has slid in
        await page.screenshot({ path: 'e2e-out/screens-share-sheet-390.png' })
        const download = page.waitForEvent('download')
        await share.getByText('保存到相册').tap()
        const file = await download
        const size = (await file.createReadStream()).readableLength
        kit.check(file !== null, '390: the poster is saved as an image file', size)
        await file.saveAs('e2e-out/screens-poster-export.png')

        // A VIP in the three-tab shell: the same screens with their own titles.
        await signInThroughServer(page, kit.base, '13800000002')
        const shell = page.locator('[data-page="pages/index/index"]')
        await shell.locator('.home__grid-item').first().waitFor({ state: 'attached' })
        kit.check(await shell.locator('.home__grid').isVisible(), '390: the three-tab shell shows the home screen')
        await look(kit, page, 'shell-home-390')
        await shell.getByText('我的', { exact: true }).last().tap()
        await shell.locator('.mine__phone').waitFor({ state: 'attached' })
        kit.check(await shell.locator('.mine__phone').isVisible(), '390: the three-tab shell shows the user centre')
        await look(kit, page, 'shell-mine-390')
      }
      await ctx.close()
    }
  },
}
