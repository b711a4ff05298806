// A level-0 member meets the membership offer on the compose page and looks at the SMS packages,
// then buys VIP from the home banner: the stand-in payment sheet first cancelled (no order twice
// for a double tap, nothing shown, still on the purchase page), then paid; the order result turns
// paid and the user centre shows the new level, the payment record and the agent purchase page. Screens
// at three phone widths.
import type { Road, RoadKit } from '../harness'
import { checkWidths, type WidthOptions, pageOf, settled, signInThroughServer } from '../kit'

const NORMAL = '13800000000'

const top = pageOf

const orders = (kit: RoadKit) => kit.serverLog.filter((l) => l.startsWith('POST /pay/order ')).length

/** Before buying: the offer on the compose page, and the SMS packages with their cards. */
async function levelZeroScreens(kit: RoadKit) {
  const { page, check } = kit
  await page.locator('.home__grid-name', { hasText: '群发短信' }).first().tap()
  const centre = top(page, 'pages/sms/index')
  await centre.locator('.sms__send').tap()
  const compose = top(page, 'pages/sms/sendAdd')
  await compose.locator('.compose__submit').tap()
  const offer = page.locator('.pay-vip:visible')
  await offer.locator('.price-card').waitFor()
  await page.waitForFunction(() => !document.querySelector('[class*="van-fade-enter"], [class*="van-fade-leave"]'))
  const subtitle = await offer.locator('.pay-vip__subtitle').innerText()
  check(
    subtitle === '解锁全部拓客功能和推广收益',
    'a non-member sending gets the offer with its own subtitle',
    subtitle,
  )
  const bar = (await offer.locator('.pay-bar__amount').innerText()).replace(/\s+/g, ' ').trim()
  check(bar === '￥315 开通VIP', 'the offer shows the price less the coupon', bar)
  await checkWidths(kit, 'offer', atWidths)
  await page
    .locator('.van-overlay:visible')
    .last()
    .click({ position: { x: 5, y: 5 } })
  check(await offer.isVisible(), 'a tap on the mask leaves the offer open')
  await offer.locator('.pay-vip__close').tap()
  await offer.waitFor({ state: 'hidden' })
  await compose.locator('.title-bar__back').tap()

  await centre.getByText('充值短信', { exact: true }).tap()
  const sms = top(page, 'pages/mine/pay3')
  await sms.locator('.price-card').nth(2).waitFor()
  await sms.locator('.price-card').nth(2).tap()
  const smsBar = (await sms.locator('.pay-bar__amount').innerText()).replace(/\s+/g, ' ').trim()
  check(smsBar === '￥400 充值短信', 'the third package is chosen and the bar shows its price', smsBar)
  await checkWidths(kit, 'pay3', atWidths)
  await sms.locator('.title-bar__back').tap()
  await centre.locator('.title-bar__back').tap()
}

const atWidths: WidthOptions = { settle: (page) => page.waitForLoadState('networkidle') }

export const purchase: Road = {
  name: 'purchase',
  async run(kit) {
    const { page, base, check, shot } = kit
    await page.context().addInitScript(() => localStorage.setItem('privacyConsent', '1'))
    await page.goto(base + '/')
    await signInThroughServer(page, base, NORMAL)

    await page.locator('img.home__banner[src="/static/index/banner_vip.png"]:visible').first().waitFor()
    await shot('home')
    await levelZeroScreens(kit)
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
    await checkWidths(kit, 'pay', atWidths)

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
    await settled(page)
    check(await pay.isVisible(), 'after cancelling the purchase page is still on top')
    check((await page.locator('.van-toast:visible').count()) === 0, 'cancelling shows no message')

    // Paying in the sheet: the result page replaces the purchase page and turns paid.
    await pay.locator('.pay-bar__button').tap()
    await sheet.waitFor()
    await sheet.getByText('确认支付', { exact: true }).tap()
    const result = page.locator('[data-page="pages/mine/checkout"]')
    await result.waitFor()
    await result.getByText('恭喜，支付成功！').waitFor()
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
    await settled(page) // the tab switch settles
    await shot('centre')

    // The centre picks its lists when it starts: a fresh start shows the member's entries.
    await page.reload()
    await shell.getByText('我的', { exact: true }).last().tap()
    await shell.locator('.mine__row', { hasText: '支付记录' }).tap()
    const record = top(page, 'pages/mine/record')
    await record.locator('.record__row').first().waitFor()
    const first = (await record.locator('.record__row').first().innerText()).replace(/\s+/g, ' ')
    check(/VIP年卡.*￥315/.test(first), 'the payment records list the paid order first', first)
    await checkWidths(kit, 'record', atWidths)
    await record.locator('.title-bar__back').tap()
    await shell.locator('.mine__row', { hasText: '申请成为代理' }).tap()
    // The demo accounts are marked as such, so the entry sells agent status.
    const agentPay = top(page, 'pages/mine/pay2')
    await agentPay.locator('.price-card').waitFor()
    const titles = await agentPay.locator('.pay-rights__title').allInnerTexts()
    check(
      titles.join('|') === '代理专享|会员权益',
      'the agent page shows the agent rights before the membership rights',
      titles,
    )
    await checkWidths(kit, 'pay2', atWidths)
  },
}
