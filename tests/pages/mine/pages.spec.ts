import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { fireHook, gotoPage, runtimeState, topPage } from '../../../src/runtime'
import PayVipModal from '../../../src/components/pay-vip-modal.vue'
import { ORDER, scriptedServer, SMS_LIST, VIP_LIST, type Answer } from './payKit'
import { loaded, open, settle, startApp, topText } from './pageKit'

const NOW = 1735700000
const USER = { token: 'tok', phone: '13800000000', vipType: 0, coupon: 100, couponTime: 0 }

function server(extra: Record<string, Answer> = {}, hold: string[] = []) {
  return scriptedServer(
    {
      '/pay/cost': (b: unknown) =>
        ({ 1: VIP_LIST, 2: VIP_LIST, 3: SMS_LIST, 4: SMS_LIST })[(b as { payType: 1 | 2 | 3 | 4 }).payType],
      '/user/data': USER,
      '/pay/order': ORDER,
      '/pay/app/wxpay': { prepayid: 'p' },
      '/pay/order/result': { ...ORDER, payStatus: 2 },
      ...extra,
    },
    hold,
  )
}

const page = () => document.querySelector<HTMLElement>(`.page[data-page="${topPage.value?.row.path}"]`)!
const texts = (sel: string) => [...page().querySelectorAll<HTMLElement>(sel)].map((e) => e.textContent?.trim())
const click = (sel: string, i = 0) => page().querySelectorAll<HTMLElement>(sel)[i]!.click()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW * 1000)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('purchase pages', () => {
  it('VIP: one card for the first entry, the coupon, and the reduced amount', async () => {
    startApp(server().handler, USER)
    await open('/pages/mine/pay')
    expect(texts('.price-card__name')).toEqual(['VIP年卡'])
    expect(texts('.price-card__orig')).toEqual(['原价19.9元'])
    expect(page().querySelector('.pay-coupon')?.textContent).toContain('￥1永久有效')
    expect(page().querySelector('.pay-bar__amount')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('￥8.9 开通VIP')
    expect(texts('.pay-rights__name')).toHaveLength(12)
  })

  it('agent: no coupon, full price, agent rights before the membership rights', async () => {
    startApp(server().handler, USER)
    await open('/pages/mine/pay2')
    expect(page().querySelector('.pay-coupon')).toBeNull()
    expect(page().querySelector('.pay-bar__yen')?.textContent).toBe('￥9.9')
    expect(texts('.pay-rights__title')).toEqual(['代理专享', '会员权益'])
  })

  it('SMS: a card per entry; the chosen card moves, the bar follows and the order takes it', async () => {
    const s = server()
    startApp(s.handler, USER)
    await open('/pages/mine/record')
    gotoPage('/pages/mine/pay3')
    await loaded()
    expect(texts('.price-card__name')).toEqual(['1000条', '5000条', '10000条'])
    expect(texts('.price-card__orig')).toEqual(['原价250元'])
    click('.price-card', 2)
    await settle()
    const chosen = [...page().querySelectorAll('.price-card')].map((c) => c.classList.contains('price-card--chosen'))
    expect(chosen).toEqual([false, false, true])
    expect(page().querySelector('.pay-bar__yen')?.textContent).toBe('￥400')
    click('.pay-bar__button')
    await settle()
    expect(s.bodies('/pay/order')).toEqual([{ payCode: 'sms_3', payAmount: 40000, payMode: 2, coupon: 0 }])
    // The result page takes the purchase page's place.
    expect(runtimeState.stack.map((p) => p.row.path)).toEqual(['pages/mine/record', 'pages/mine/checkout'])
  })

  it('Alipay chosen on the page orders with payMode 1', async () => {
    const s = server({ '/pay/app/alipay': { orderStr: 'a=1' } })
    const { tp } = startApp(s.handler, USER)
    await open('/pages/mine/pay4')
    click('.pay-choice__option', 1)
    await settle()
    click('.pay-bar__button')
    await settle()
    expect(tp.args('payment.pay')).toEqual([['alipay', 'a=1']])
  })
})

describe('order result page', () => {
  it('shows the order lines with the coupon off the price', async () => {
    const order = { ...ORDER, payStatus: 2, orderAmount: 990, coupon: 500, payAmount: 490, payMode: 0 }
    startApp(server({ '/pay/order/result': order }).handler, USER)
    await open('/pages/mine/checkout?orderNo=P20250101000001')
    const text = topText()
    expect(text).toContain('恭喜，支付成功！')
    expect(text).toContain('实付金额：￥4.9')
    expect(text).toContain('订单价格：￥9.9（减免5元）')
    expect(text).toContain('支付方式：微信支付')
    expect(text).toContain('订单编号：P20250101000001')
  })

  it('shows "支付查询中" with the order number before any answer', async () => {
    startApp(server({}, ['/pay/order/result']).handler, USER)
    await open('/pages/mine/checkout?from=1&orderNo=P9')
    expect(topText()).toContain('支付查询中')
    expect(topText()).toContain('订单编号：P9')
    expect(page().querySelector('.checkout__paid')).toBeNull()
  })
})

describe('payment records', () => {
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({
      orderNo: 'P' + (from + i),
      payMode: (from + i) % 3,
      payName: 'VIP年卡',
      payTime: NOW,
      payAmount: 990,
    }))

  it('loads page 2 at the bottom after a full page, then stops after a short one', async () => {
    let call = 0
    const s = server({ '/db/pay_order/page': () => ({ list: ++call === 1 ? rows(20) : rows(3, 20), total: 23 }) })
    startApp(s.handler, USER)
    await open('/pages/mine/record')
    expect(texts('.record__row')).toHaveLength(20)
    expect(texts('.record__amount')[0]).toBe('￥9.9')
    expect(
      [...page().querySelectorAll<HTMLImageElement>('.record__icon')].slice(0, 3).map((i) => i.getAttribute('src')),
    ).toEqual(['/static/mine/pay_other.png', '/static/mine/pay_zfb.png', '/static/mine/pay_wx.png'])
    fireHook(topPage.value!, 'reachBottom')
    await settle()
    fireHook(topPage.value!, 'reachBottom')
    await settle()
    expect(texts('.record__row')).toHaveLength(23)
    expect(s.posted.filter((p) => p.path === '/db/pay_order/page')).toHaveLength(2)
    expect(page().querySelector('.record__status')?.textContent).toBe('没有更多了')
    click('.record__row', 1)
    await settle()
    expect(topPage.value?.row.path).toBe('pages/mine/checkout')
    expect(topPage.value?.query).toEqual({ orderNo: 'P1' })
  })

  it('shows "查无数据" for an empty first page', async () => {
    startApp(server({ '/db/pay_order/page': { list: [], total: 0 } }).handler, USER)
    await open('/pages/mine/record')
    expect(topText()).toContain('查无数据')
  })
})

describe('agent contact page', () => {
  it('shows the business contact and opens the phone sheet for it', async () => {
    startApp(server().handler, USER, { businessPhone: '13800009999', businessName: '招商经理' })
    await open('/pages/mine/agent')
    expect(page().querySelector('.agent__call')?.textContent?.trim()).toBe('招商电话/微信：13800009999(招商经理)')
    click('.agent__call')
    await settle()
    expect(document.body.textContent).toContain('138-0000-9999')
  })
})

describe('membership offer popup', () => {
  function holder() {
    const modal = ref<{ open: (subtitle?: string) => void } | null>(null)
    const Holder = defineComponent({ setup: () => () => h(PayVipModal, { ref: modal }) })
    return { modal, Holder }
  }

  async function mountPopup(user = USER, appData = {}) {
    const s = server()
    const { tp } = startApp(s.handler, user, appData)
    const { modal, Holder } = holder()
    const w = mount(Holder, { attachTo: document.body })
    await settle()
    return { s, tp, modal, w }
  }

  const popupText = () =>
    document.querySelector<HTMLElement>('.pay-vip:not([style*="display: none"])')?.textContent ?? ''

  it.each([
    [undefined, '解锁全部拓客功能和推广收益'],
    ['升级VIP查看完整号码', '升级VIP查看完整号码'],
  ])('open(%s) shows the subtitle %s', async (arg, subtitle) => {
    const { modal, s, w } = await mountPopup()
    expect(s.posted.map((p) => p.path)).toEqual(['/pay/cost', '/user/data'])
    modal.value!.open(arg)
    await settle()
    expect(document.querySelector('.pay-vip__subtitle')?.textContent).toBe(subtitle)
    expect(document.querySelector<HTMLElement>('.pay-vip .pay-rights__grid')?.style.height).toBe(
      'calc(230 * var(--upx))',
    )
    w.unmount()
  })

  it('in review mode: its own subtitle, no remark line and the eight rights', async () => {
    const { modal, w } = await mountPopup(USER, { auditState: 1 })
    modal.value!.open()
    await settle()
    expect(popupText()).toContain('解锁Kelvora全部功能')
    expect(document.querySelector('.pay-vip .price-card__remark')).toBeNull()
    expect(document.querySelectorAll('.pay-vip .pay-rights__tile')).toHaveLength(8)
    w.unmount()
  })

  it('a tap on the mask keeps it open; the close icon hides it; paying pushes the result page', async () => {
    const { modal, s, w } = await mountPopup({ ...USER, coupon: 0 })
    modal.value!.open()
    await settle()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(document.querySelector<HTMLElement>('.pay-vip')!.style.display).not.toBe('none')
    expect(document.querySelector<HTMLElement>('.pay-vip .pay-rights__grid')?.style.height).toBe(
      'calc(330 * var(--upx))',
    )
    document.querySelector<HTMLElement>('.pay-vip .pay-bar__button')!.click()
    await settle()
    expect(s.count('/pay/order')).toBe(1)
    expect(topPage.value?.row.path).toBe('pages/mine/checkout')
    w.unmount()
  })
})
