// A level-0 member buys VIP from the home banner: the stand-in payment sheet first cancelled (no
// order twice for a double tap, nothing shown, still on the purchase page), then paid; the order
// result turns paid and the user centre shows the new level. Screens at three phone widths.
import type { Page } from 'playwright-core'
import type { Road, RoadKit } from '../harness'
import { screenFlaws, signInThroughServer } from '../kit'

const NORMAL = '13800000000'

const orders = (kit: RoadKit) => kit.serverLog.filter((l) => l.startsWith('POST /pay/order ')).length

async function flaws(page: Page) {
  await page.waitForLoadState('networkidle')
  return screenFlaws(page)
}

export const purchase: Road = {
  name: 'purchase',
  async run(kit) {
    const { page, base, check, shot } = kit
    await page.context().addInitScript(() => localStorage.setItem('privacyConsent', '1'))
    await page.goto(base + '/')
    await signInThroughServer(page, base, NORMAL)

    await page.locator('img.home__banner[src="/static/index/banner_vip.png"]:visible').first().waitFor()
    await shot('home')
    await page.locator('img.home__banner[src="/static/index/banner_vip.png"]:visible').first().dispatchEvent('click')
    const pay = page.locator('[data-page="pages/mine/pay"]')
    await pay.locator('.price-card').waitFor()
    await pay.locator('.pay-coupon').waitFor()
    const bar = (await pay.locator('.pay-bar__amount').innerText()).replace(/\s+/g, ' ').trim()
    check(bar === '￥315 开通VIP', 'the bar shows the price less the coupon', bar)
    const coupon = await pay.locator('.pay-coupon').innerText()
    check(
      /专属优惠\s*￥50\s*有效期 2天23小时/.test(coupon),
      'the coupon block shows the coupon and its validity',
      coupon,
    )
    for (const width of [390, 360, 430]) {
      await page.setViewportSize({ width, height: 844 })
      const f = await flaws(page)
      check(f.broken.length === 0 && f.wide.length === 0, `${width}: purchase page pictures load, nothing overflows`, f)
      await shot(`pay-${width}`)
    }
    await page.setViewportSize({ width: 390, height: 844 })

    // A double tap makes one order; cancelling in the sheet leaves the user where they were.
    await pay.locator('.pay-bar__button').dblclick()
    const sheet = page.locator('.van-action-sheet:visible')
    await sheet.waitFor()
    check((await sheet.innerText()).includes('微信支付（模拟）'), 'the stand-in sheet opens for WeChat Pay')
    check((await sheet.innerText()).includes('VIP年卡 ￥315.00'), 'the sheet shows what is bought and the amount')
    await shot('sheet')
    check(orders(kit) === 1, 'a double tap creates one order', orders(kit))
    await sheet.getByText('取消', { exact: true }).tap()
    await sheet.waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    check(await pay.isVisible(), 'after cancelling the purchase page is still on top')
    check((await page.locator('.van-toast:visible').count()) === 0, 'cancelling shows no message')

    // Paying in the sheet: the result page replaces the purchase page and turns paid.
    await pay.locator('.pay-bar__button').tap()
    await sheet.waitFor()
    await sheet.getByText('确认支付', { exact: true }).tap()
    const result = page.locator('[data-page="pages/mine/checkout"]')
    await result.waitFor()
    await result.getByText('恭喜，支付成功！').waitFor({ timeout: 8000 })
    const lines = await result.locator('.checkout__lines').innerText()
    check(
      /实付金额：￥315/.test(lines) && /（减免50元）/.test(lines),
      'the result shows the paid amount and the coupon',
      lines,
    )
    check(orders(kit) === 2, 'the second tap made the second order', orders(kit))
    await shot('paid')

    await result.getByText('返回', { exact: true }).tap()
    const shell = page.locator('[data-page="pages/index/index"]')
    await shell.waitFor()
    check(
      (await page.locator('[data-page="pages/mine/pay"]').count()) === 0,
      'back from the result skips the purchase page',
    )
    await shell.getByText('我的', { exact: true }).last().tap()
    const badge = shell.locator('.mine__badge')
    await page.waitForFunction(() =>
      document.querySelector('.mine__badge')?.getAttribute('src')?.endsWith('icon_vip_2.png'),
    )
    check((await badge.getAttribute('src')) === '/static/mine/icon_vip_2.png', 'the user centre shows the VIP level')
    await page.waitForTimeout(500) // the tab switch settles
    await shot('centre')
  },
}
