// A growing text field long enough to make the page scroll: typing into it, scrolling to "保存"
// and tapping it once with a finger saves, and the page stays where the user left it.
import type { Locator } from 'playwright-core'
import type { Road } from '../harness'
import { pageOf, signInThroughServer } from '../kit'

const VIP = '13800000002'

/** A remark of many short lines: taller than the screen, well within what the server keeps. */
const REMARK = Array.from({ length: 30 }, (_, i) => `第${i + 1}次沟通：问价格`).join('\n')

const offsetOf = (body: Locator) => body.evaluate((el) => el.scrollTop)

export const growingField: Road = {
  name: 'growing field',
  async run(kit) {
    const { page, base, check } = kit
    await page.context().addInitScript(() => localStorage.setItem('privacyConsent', '1'))
    await page.goto(base + '/')
    await signInThroughServer(page, base, VIP)
    await page.locator('.home__grid-name', { hasText: '我的客户' }).first().tap()
    const list = pageOf(page, 'pages/application/customer/customer')
    await list.locator('.customers__new').tap()
    const add = pageOf(page, 'pages/application/customer/add')
    await add.locator('.cform__input').first().fill('王先生')
    await add.locator('.cform__input').nth(1).fill('13912345678')
    const remark = add.locator('textarea')
    await remark.tap()
    await remark.fill(REMARK)
    // A few real keystrokes at the end, each of which makes the field measure itself again.
    await page.keyboard.type('。好')
    const body = add.locator('.page__body')
    const save = add.locator('.cform__save')
    await save.scrollIntoViewIfNeeded()
    const before = await offsetOf(body)
    check(before > 0, 'the long remark makes the page scroll', before)
    // One more keystroke with the page scrolled down: the field grows, the page stays.
    await page.keyboard.type('好')
    const typed = await offsetOf(body)
    check(typed >= before, 'a keystroke keeps the page where it was', { before, typed })
    const sent = page.waitForRequest((r) => r.url().endsWith('/application/account/save'))
    // The tap blurs the field first; the page must not move under the finger.
    await save.tap()
    const request = await sent
    const remarkSent = (request.postDataJSON() as { content?: string }).content
    check(remarkSent === REMARK + '。好好', 'the first tap on "保存" sends the whole remark', remarkSent?.length)
    await list.locator('.customers__row', { hasText: '王先生' }).waitFor()
    check(true, 'the new customer shows in the list')
  },
}
