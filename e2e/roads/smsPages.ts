// A member applies for a signature with a licence picture uploaded to the stand-in bucket, sees it
// in review and approved after the review time, writes a template under it, sends it and reads the
// task with its per-number states; the import pages show their empty and filled states. Screens
// at three widths.
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { swipe, type Road } from '../harness'
import { AuditStatus } from '../../server/domain/bulkSms'
import { checkWidths, pageOf, signInThroughServer, tapBack, until } from '../kit'

const VIP = '13800000002'
/**
 * Resolved from this module's own location, so the picture is found whatever directory the run is
 * started from.
 */
const LICENCE = fileURLToPath(new URL('../../public/static/logo.png', import.meta.url))

const top = pageOf

const back = tapBack

/** The lines of the shown toast's text, at the narrowest screen. */
async function toastLines(page: Page, text: string): Promise<number> {
  // The narrowest width is set before measuring because that is where a short text would wrap
  // first.
  await page.setViewportSize({ width: 360, height: 844 })
  const shown = page.locator('.van-toast:visible .van-toast__text', { hasText: text })
  await shown.waitFor()
  // Divides the text's height by its line height: 40 px over 20 px gives 2 lines. The computed
  // line height has to be in pixels, as "normal" would parse to NaN. The later rounding absorbs
  // fractions of a pixel.
  const lines = await shown.evaluate(
    (el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight),
  )
  // Goes back to 390 px before returning, so the steps after the measurement do not run on the
  // narrow screen.
  await page.setViewportSize({ width: 390, height: 844 })
  return Math.round(lines)
}

export const smsPages: Road = {
  name: 'sms pages',
  async run(kit) {
    const { page, base, check } = kit
    // An init script runs before the page's own scripts on every load, so it has to be registered
    // before the first goto for the consent to be there at start.
    await page.context().addInitScript(() => localStorage.setItem('privacyConsent', '1'))
    await page.goto(base + '/')
    await signInThroughServer(page, base, VIP)
    await page.locator('.home__grid-name', { hasText: '群发短信' }).first().tap()
    const centre = top(page, 'pages/sms/index')
    await centre.locator('.sms__row--sign').tap()

    const signs = top(page, 'pages/sms/sign')
    await signs.locator('.audit__row').first().waitFor()
    await checkWidths(kit, 'signs')
    await signs.getByText('新建签名', { exact: true }).tap()
    const signAdd = top(page, 'pages/sms/signAdd')
    await signAdd.locator('input').fill('凯沃新店')
    // The wait is created before the tap and awaited after it. Waiting only after the tap could
    // miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser')
    await signAdd.locator('.van-uploader__upload').tap()
    await (await chooser).setFiles(LICENCE)
    await signAdd.locator('.van-uploader__preview-image img').waitFor()
    // The preview's address is compared with the bucket's path on the server, so a preview drawn
    // from a local blob or data URL would fail here.
    const src = await signAdd.locator('.van-uploader__preview-image img').getAttribute('src')
    check(
      !!src && src.startsWith(base + '/oss/varnel/user/license/'),
      'the licence picture is stored in the bucket',
      src,
    )
    await checkWidths(kit, 'signAdd')
    await signAdd.getByText('提交审核', { exact: true }).tap()
    await page.getByText('签名已提交，请耐心等待工作人员审核').waitFor()
    await kit.shot('signAdd-submitted')
    await page.locator('.van-popup:visible').getByText('返回', { exact: true }).tap()
    await signs.locator('.audit__tab').nth(1).tap()
    await signs.getByText('凯沃新店').waitFor()
    // The wait above is the real test: this line is reached only if the name showed up on the
    // second tab, and it records the step as passed.
    check(true, 'the new signature is listed in review')

    // The stand-in reviewer approves it once the review time has passed.
    await until('the review of the new signature', () =>
      page.evaluate(
        async ({ name, approved }) => {
          // This function runs in the browser, so the relative address and the stored login token
          // are the app's own. It cannot see variables of this module, which is why the name and
          // the approved status are passed in as an argument.
          const r = await fetch('/db/sms_sign/list', {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: localStorage.getItem('token') ?? '' },
            body: '{}',
          })
          // An answer without data counts as an empty list, so the condition is false and the
          // polling goes on instead of throwing.
          const list = ((await r.json()) as { data?: { name?: string; status?: number }[] }).data ?? []
          return list.some((sign) => sign.name === name && sign.status === approved)
        },
        { name: '凯沃新店', approved: AuditStatus.approved },
      ),
    )
    await signs.locator('.audit__tab').first().tap()
    // The server already reports the approval at this point. The list is left and opened anew, and
    // the name is then looked for on the tab the page opens with.
    await back(page, 'pages/sms/sign')
    await centre.locator('.sms__row--sign').tap()
    await signs.getByText('凯沃新店').waitFor()
    check(true, 'after the review time it is approved')
    await back(page, 'pages/sms/sign')

    await centre.locator('.sms__row--template').tap()
    const templates = top(page, 'pages/sms/template')
    await templates.locator('.audit__row').first().waitFor()
    await checkWidths(kit, 'templates')
    await templates.getByText('新建模板', { exact: true }).tap()
    const templateAdd = top(page, 'pages/sms/templateAdd')
    await templateAdd.locator('input').fill('秋季上新')
    await templateAdd.locator('.van-dropdown-menu__item').tap()
    // The options are looked up on the whole page rather than inside the template page, and
    // ":visible" narrows them to the open menu. The template is bound to the signature approved
    // above, whose name also enters the count below.
    await page.locator('.van-dropdown-item__option:visible', { hasText: '凯沃新店' }).tap()
    const content = '秋季新品已到店，凭本短信进店享九折优惠，欢迎您的光临！'
    await templateAdd.locator('textarea').fill(content)
    await templateAdd.locator('.editor__count').waitFor()
    // The expected total is built from its parts: 27 characters of content, 4 of the signature's
    // name and 6 more make 37, so the counter must contain "共37字". It must also say that one
    // message is billed. Changing the content or the name moves the total along with it.
    const count = await templateAdd.locator('.editor__count').textContent()
    check(
      (count ?? '').includes(`共${content.length + '凯沃新店'.length + 6}字`) && /计费1条/.test(count ?? ''),
      'the editor counts the full text',
      count,
    )
    await checkWidths(kit, 'templateAdd')
    await templateAdd.getByText('提交审核', { exact: true }).tap()
    await page.getByText('模板已提交，请耐心等待工作人员审核').waitFor()
    await page.locator('.van-popup:visible').getByText('返回', { exact: true }).tap()
    await templates.locator('.audit__tab').nth(1).tap()
    await templates.getByText('秋季上新').waitFor()
    await back(page, 'pages/sms/template')

    // A send, then the task list and its detail.
    await centre.getByText('发送短信', { exact: true }).tap()
    const compose = top(page, 'pages/sms/sendAdd')
    // The refusals carry the error icon; their short texts stay on one line.
    await compose.locator('.compose__submit').tap()
    // The two refusals are met in order: the empty form complains about the recipient, and only
    // once numbers are filled in does the next submit complain about the template.
    const noRecipient = await toastLines(page, '收件人不能为空')
    check(noRecipient === 1, 'the icon toast shows "收件人不能为空" on one line', noRecipient)
    await compose.getByText('点击添加收件人', { exact: true }).tap()
    const typing = top(page, 'pages/sms/phoneAdd')
    await typing.getByText('从通讯录导入', { exact: true }).tap()
    const book = top(page, 'pages/sms/fromContact')
    await book.getByText('无联系人').waitFor()
    await checkWidths(kit, 'fromContact-empty')
    await back(page, 'pages/sms/fromContact')
    // Going back from an import page ends on the compose page, not on the typing page, so the
    // typing page is opened again before each import and before typing.
    await compose.getByText('点击添加收件人', { exact: true }).tap()
    // Its first page fails: the page offers more, and pulling up on it asks for the page again.
    await page.evaluate(() =>
      (window as unknown as { __kelvora: { fail(key: string, message: string, times: number): void } }).__kelvora.fail(
        'http.request',
        'offline',
        1,
      ),
    )
    // The failure was armed for a single request just before this tap, so the page's first load
    // uses it up and the retry goes through.
    await typing.getByText('从搜索记录导入', { exact: true }).tap()
    const runs = top(page, 'pages/sms/fromSearch')
    await runs.locator('.runs__more', { hasText: '上拉加载更多' }).waitFor()
    // Drags upwards from y 600 to y 300 at x 195, the middle of a 390 px screen.
    await swipe(kit.cdp, 195, 600, 300)
    // Either rows or the empty notice will do: the point is that the second request was answered,
    // not that this member has any search records.
    await runs.locator('.runs__empty, .runs__row').first().waitFor()
    check(true, 'after a failed first page, pulling up loads the search records')
    await checkWidths(kit, 'fromSearch')
    await back(page, 'pages/sms/fromSearch')
    await compose.getByText('点击添加收件人', { exact: true }).tap()
    // Mixes both separators, a comma and a line break, and ends with a short number. The compose
    // page is waited on for two phones, and the task's detail later has to list exactly two
    // states, so "0755123" must not be among them.
    await typing.locator('textarea').fill('13912345678,13912345679\n0755123')
    await typing.locator('.title-bar__button').tap()
    await compose.locator('.compose__phone').nth(1).waitFor()
    await compose.locator('.compose__submit').tap()
    const noTemplate = await toastLines(page, '请选择短信模板')
    check(noTemplate === 1, 'the icon toast shows "请选择短信模板" on one line', noTemplate)
    await compose.locator('.van-dropdown-menu__item').tap()
    // Takes whichever template is listed first, so the send does not depend on the one submitted
    // above being approved.
    await page.locator('.van-dropdown-item__option:visible').first().tap()
    await compose.locator('.compose__submit').tap()
    await page.getByText('短信已提交发送，请稍后在短信发送记录查看结果').waitFor()
    await page.locator('.van-popup:visible').getByText('返回', { exact: true }).tap()

    await centre.getByText('查看全部', { exact: true }).tap()
    const tasks = top(page, 'pages/sms/send')
    await tasks.locator('.tasks__row').first().waitFor()
    await checkWidths(kit, 'send')
    await tasks.locator('.tasks__row').first().tap()
    const detail = top(page, 'pages/sms/sendDetail')
    // Waits for the second record because allTextContents reads what is there at once, without
    // waiting, and could otherwise return a single state.
    await detail.locator('.detail__record').nth(1).waitFor()
    const states = await detail.locator('.detail__record-state').allTextContents()
    check(states.join() === '发送成功,发送成功', 'the detail lists every number with its state', states)
    // The running number at the end of the name tells two tasks of the same minute apart.
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 844 })
      // The text content is complete even when the screen cuts it off, so the pattern alone would
      // not notice a hidden number. Comparing the scroll width with the client width shows whether
      // the title really fits.
      const title = await detail.locator('.title-bar__title').evaluate((el) => ({
        text: el.textContent ?? '',
        whole: el.scrollWidth <= el.clientWidth,
      }))
      check(/#\d+$/.test(title.text) && title.whole, `${width}: the detail's title shows the task's "#N" whole`, title)
    }
    await checkWidths(kit, 'sendDetail')
    await detail.locator('.detail__phone').first().tap()
    await page.getByText('复制号码').waitFor()
    await kit.shot('sendDetail-sheet')
  },
}
