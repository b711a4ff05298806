import type { Road } from '../harness'

export const foundation: Road = {
  name: 'foundation',
  async run({ page, base, check, shot }) {
    await page.goto(base + '/')
    const title = await page.title()
    check(title === 'Kelvora', 'document title is the product name', title)

    // First start on Android: the privacy prompt comes before the first page, once.
    const prompt = page.getByRole('dialog', { name: '服务协议和隐私政策' })
    await prompt.waitFor()
    const text = await prompt.innerText()
    check(text.includes('《服务协议》') && text.includes('《隐私政策》'), 'prompt names both documents', text)
    await shot('privacy')
    await page.getByRole('button', { name: '同意并继续' }).tap()
    await page.locator('[data-page="pages/login/welcome"]').waitFor()
    check(true, 'the entry page opens after the prompt')
    check((await page.evaluate(() => localStorage.getItem('privacyConsent'))) !== null, 'consent recorded')

    await page.reload()
    await page.locator('[data-page="pages/login/welcome"]').waitFor()
    check((await prompt.count()) === 0, 'the prompt is not shown again')

    // The browser's back is the phone's back key, also after a reload: it closes the top page.
    await page.locator('text=我的客户 >> visible=true').first().tap()
    const login = page.locator('[data-page="pages/login/login"]')
    await login.waitFor()
    await page.goBack({ waitUntil: 'commit' })
    await login.waitFor({ state: 'detached' })
    check(await page.locator('[data-page="pages/index/index"]').isVisible(), 'back closes the top page after a reload')
  },
}
