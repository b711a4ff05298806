// A member keeps scripts, uploads a picture into the cloud album through the signed form upload,
// deletes it again, and makes a name card whose poster is saved. Screens at three widths.
import type { Page } from 'playwright-core'
import type { Road } from '../harness'
import { checkWidths, type WidthOptions, pageOf, signInThroughServer, tapBack } from '../kit'

const VIP = '13800000002'
// A 1 × 1 PNG.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const top = pageOf

const back = tapBack

/**
 * Fills the input dialog, replacing any text in it, and confirms. It returns without waiting for
 * the dialog to close or the entry to appear, so each caller waits for the result it needs.
 */
async function typeInDialog(page: Page, text: string) {
  await page.locator('.input-dialog__input').fill(text)
  await page.locator('.input-dialog .van-dialog__confirm').tap()
}

/**
 * Given to each width check of this road as its settling step; it resolves once the network has
 * gone quiet, so pictures and lists still loading are not measured half drawn.
 */
const atWidths: WidthOptions = { settle: (page) => page.waitForLoadState('networkidle') }

export const tools: Road = {
  name: 'tools',
  async run(kit) {
    const { page, base, check } = kit
    // An init script runs before the page's own scripts in each new document, so this has to be
    // registered before the first `goto`; set afterwards, the app would start without the stored
    // consent.
    await page.context().addInitScript(() => localStorage.setItem('privacyConsent', '1'))
    await page.goto(base + '/')
    await signInThroughServer(page, base, VIP)
    await page.locator('.home__grid-name').first().waitFor()

    // Scripts library: a category, a script in it, a copy that lists it under 最近使用.
    await page.locator('.home__grid-name', { hasText: '话术库' }).first().tap()
    // A locator is looked up again at each use, so `word` still serves after the edit page has
    // been opened and left.
    const word = top(page, 'pages/application/word/word')
    await word.locator('.word__tool', { hasText: '添加类目' }).tap()
    await typeInDialog(page, '开场白')
    await word.locator('.word__cate', { hasText: '开场白' }).waitFor()
    await word.locator('.word__cate', { hasText: '开场白' }).tap()
    await word.locator('.word__btn', { hasText: '新增内容' }).tap()
    const edit = top(page, 'pages/application/word/edit')
    await edit.locator('textarea').fill('您好，我是Kelvora的顾问，想和您聊聊门店的客源。')
    await edit.locator('.word-edit__save').tap()
    await word.locator('.word-page:visible .word-page__content', { hasText: '您好' }).waitFor()
    await word.locator('.word-page:visible .word-page__copy').first().tap()
    await word.locator('.word__cate', { hasText: '最近使用' }).tap()
    // Without `:visible`, a hidden list holding the same script could match too, and `waitFor`
    // throws when its locator finds more than one element.
    await word.locator('.word-page:visible .word-page__content', { hasText: '您好' }).waitFor()
    // Reached only when the wait above succeeded, since a timeout throws; the check just records
    // the step.
    check(true, 'a copied script shows under 最近使用')
    await checkWidths(kit, 'scripts', atWidths)
    await back(page, 'pages/application/word/word')

    // Cloud album: a picture goes to the stand-in storage and back as a tile.
    await page.locator('.home__grid-name', { hasText: '云相册' }).first().tap()
    const disk = top(page, 'pages/application/disk/disk')
    // The album has to start empty: that is what lets `.first()` below stand for the uploaded
    // picture.
    await disk.locator('.album-grid__empty-text').waitFor()
    await disk.locator('.album-fab__main').tap()
    // The wait starts before the tap and is awaited after it, because an event fired during the
    // tap would otherwise be missed. The video choosers and the poster download follow the same
    // order.
    const chooser = page.waitForEvent('filechooser')
    await disk.locator('.album-fab__entry', { hasText: '上传照片' }).tap()
    await (await chooser).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PIXEL })
    const tile = disk.locator('.album-grid__image').first()
    await tile.waitFor()
    // A missing `src` becomes an empty string, which fails the pattern below and is reported as a
    // failed check instead of a type error.
    const src = (await tile.getAttribute('src')) ?? ''
    check(/\/oss\/varnel\/user\/file\/\d{20}\.png$/.test(src), 'the uploaded picture is served by the storage', src)
    // Fetched inside the page, so a relative `src` resolves against the page's address and the
    // browser's own rules for requests apply.
    const served = await page.evaluate(async (u) => (await fetch(u)).status, src)
    check(served === 200, 'the stored object answers 200', served)
    await disk.locator('.album-fab__main').tap()
    await disk.locator('.album-fab__entry', { hasText: '新文件夹' }).tap()
    await typeInDialog(page, '门店照片')
    await disk.locator('.disk__folder-name', { hasText: '门店照片' }).waitFor()
    // A name cut to seven characters and "…" stays inside its quarter of the strip, shown whole in
    // at most two lines of a readable size.
    await disk.locator('.album-fab__main').tap()
    await disk.locator('.album-fab__entry', { hasText: '新文件夹' }).tap()
    // Twelve characters, so the strip is expected to show the first seven, 二零二六年春季, followed by
    // "…"; the four characters of 门店照片 stay uncut.
    await typeInDialog(page, '二零二六年春季新品发布会')
    await disk.locator('.disk__folder-name', { hasText: '二零二六年春季…' }).waitFor()
    await page.locator('.input-dialog').waitFor({ state: 'hidden' })
    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 844 })
      // `evaluateAll` takes whatever matches at that moment and does not wait, so both folders
      // must already be drawn, which the waits for their names ensure.
      const names = await disk.locator('.disk__folder').evaluateAll((folders) =>
        folders.map((f) => {
          const name = f.querySelector('.disk__folder-name') as HTMLElement
          const box = f.getBoundingClientRect()
          const text = name.getBoundingClientRect()
          const style = getComputedStyle(name)
          // At 360 wide a column may measure at most 360 / 4 + 1 = 91 px. `lines` needs a line
          // height in pixels: a 32 px box with 16 px lines gives 2, while `normal` would give NaN
          // and fail the check.
          return {
            text: name.textContent,
            inColumn: text.left >= box.left - 0.5 && text.right <= box.right + 0.5 && box.width <= innerWidth / 4 + 1,
            // Rounding of the line boxes may add a pixel; a clamped line would add a whole line.
            whole: name.scrollWidth <= name.clientWidth && name.scrollHeight <= name.clientHeight + 2,
            lines: Math.round(text.height / parseFloat(style.lineHeight)),
            px: parseFloat(style.fontSize),
            w: [name.scrollWidth, name.clientWidth, name.scrollHeight, name.clientHeight, box.width, style.fontSize],
          }
        }),
      )
      // The count is tested as well because `every` is true for an empty array, so a strip with no
      // folders would otherwise pass.
      check(
        names.length === 2 && names.every((n) => n.inColumn && n.whole && n.lines <= 2),
        `${width}: folder names stay whole inside their strip columns, in at most two lines`,
        names,
      )
      // At 360 no minimum size is asked for; only the column and line rules apply there.
      if (width >= 390)
        check(
          names.every((n) => n.px >= 12),
          `${width}: folder names are drawn at 12 px or more`,
          names,
        )
    }
    // The loop ends at 430, so the width is put back to 390, which the poster canvas is also sized
    // to at the end.
    await page.setViewportSize({ width: 390, height: 844 })
    await checkWidths(kit, 'album', atWidths)
    await tile.tap()
    const info = top(page, 'pages/application/disk/info')
    await info.locator('.info__media').waitFor()
    await checkWidths(kit, 'album-file', atWidths)
    await info.locator('.title-bar__button').tap()
    await page.locator('.van-dialog__confirm:visible').tap()
    // The picture was the album's only file, so no tile may remain. The video tiles looked for
    // next therefore come from their own uploads.
    await disk.locator('.album-grid__tile').waitFor({ state: 'detached' })
    check(true, 'a deleted file leaves the grid')
    // A video's tile shows the storage's still picture, not a broken image, whatever its kind.
    for (const [name, mimeType, ext] of [
      ['shop-tour.mp4', 'video/mp4', 'mp4'],
      ['launch.mpeg', 'video/mpeg', 'mpeg'],
    ] as const) {
      await disk.locator('.album-fab__main').tap()
      const videoChooser = page.waitForEvent('filechooser')
      await disk.locator('.album-fab__entry', { hasText: '上传视频' }).tap()
      // These bytes cannot be decoded as a video, so the tile's picture has to come from the
      // storage's snapshot address, not from the file itself.
      await (await videoChooser).setFiles({ name, mimeType, buffer: Buffer.from('not a real video') })
      // The dot before and the question mark after the extension keep the two rounds apart:
      // `.mpeg?` does not match the mp4 tile left by the first round.
      const still = disk.locator(`.album-grid__image[src*=".${ext}?x-oss-process"]`).first()
      await still.waitFor()
      const stillSrc = (await still.getAttribute('src')) ?? ''
      check(
        new RegExp(`/oss/varnel/user/file/\\d{20}\\.${ext}\\?x-oss-process=video/snapshot`).test(stillSrc),
        `a ${ext} video keeps its extension`,
        stillSrc,
      )
      // `decode` waits for the picture to load and rejects if it is broken. The rejection is
      // swallowed so that the check below can report it, as a broken picture has a natural width
      // of 0.
      await still.evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined))
      const stillWidth = await still.evaluate((img: HTMLImageElement) => img.naturalWidth)
      check(stillWidth > 0, `a ${ext} video tile shows a still picture`, stillWidth)
    }
    await kit.shot('album-video')
    await back(page, 'pages/application/disk/disk')

    // Name card: the sample, then the user's own card and its poster.
    await page.locator('.home__grid-name', { hasText: '我的名片' }).first().tap()
    const card = top(page, 'pages/application/nameCard/nameCard')
    await card.locator('.card-page__notice').waitFor()
    await checkWidths(kit, 'namecard-sample', atWidths)
    await card.locator('.card-page__btn', { hasText: '创建名片' }).tap()
    const cardEdit = top(page, 'pages/application/nameCard/edit')
    const fields: [string, string][] = [
      ['姓名', '陈一鸣'],
      ['电话', '13900008888'],
      ['邮箱', 'chen@example.com'],
      ['公司名', '一鸣餐饮管理有限公司'],
      ['职位', '市场总监'],
      ['地址', '江苏省南京市玄武区珠江路科技大厦十八层1801室东侧'],
    ]
    // `hasText` matches part of a text, so each label must occur in just one field, or `fill`
    // throws. The selector takes both single-line and multi-line fields.
    for (const [label, value] of fields)
      await cardEdit.locator('.van-field', { hasText: label }).locator('input, textarea').fill(value)
    await checkWidths(kit, 'namecard-edit', atWidths)
    await cardEdit.locator('.card-edit__save').tap()
    // The share button marks the save as finished. `textContent` reads once and does not wait for
    // the text to change, so the name is read only after this.
    await card.locator('.card-page__btn', { hasText: '分享' }).waitFor()
    check((await card.locator('.card__name').textContent()) === '陈一鸣', 'the saved card shows')
    await checkWidths(kit, 'namecard', atWidths)
    await card.locator('.card-page__btn', { hasText: '分享' }).tap()
    await page.locator('.poster-sheet__entry', { hasText: '保存到相册' }).waitFor()
    await kit.shot('namecard-sheet')
    const download = page.waitForEvent('download')
    await page.locator('.poster-sheet__entry', { hasText: '保存到相册' }).tap()
    // `path` resolves once the download has finished and throws if it failed.
    const file = await (await download).path()
    check(!!file, 'the poster downloads as a picture')
    // Draw the poster where it can be seen, to look at it.
    await page.evaluate(() => {
      const c = document.querySelector<HTMLCanvasElement>('[data-page="pages/application/nameCard/nameCard"] canvas')
      if (c) Object.assign(c.style, { left: '0', top: '0', width: '390px', height: '239px', zIndex: '9999' })
    })
    await kit.shot('namecard-poster')
  },
}
