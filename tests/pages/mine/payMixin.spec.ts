import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installTestPlatform, type TestPlatform } from '../../../src/platform/standins'
import { resetHttp } from '../../../src/common/http'
import * as runtime from '../../../src/runtime'
import { useStore, type UserData } from '../../../src/store'
import { payMixin, type PayMixinOptions } from '../../../src/pages/mine/payMixin'
import { ORDER, scriptedServer, SMS_LIST, VIP_LIST, type Answer } from './payKit'

vi.mock('../../../src/runtime', () => ({
  gotoPage: vi.fn(),
  jumpPage: vi.fn(),
  goBack: vi.fn(),
  relaunch: vi.fn(),
}))

const NOW = 1735700000
let tp: TestPlatform

const FRESH: UserData = { token: 'tok-fresh', phone: '13800000000', vipType: 0, coupon: 100, couponTime: 0 }

function start(
  opts: Partial<PayMixinOptions> & { user?: UserData; answers?: Record<string, Answer>; hold?: string[] } = {},
) {
  const server = scriptedServer(
    {
      '/pay/cost': (b: unknown) => ((b as { payType: number }).payType === 3 ? SMS_LIST : VIP_LIST),
      '/user/data': opts.user ?? FRESH,
      '/pay/order': ORDER,
      '/pay/test': null,
      '/pay/app/wxpay': { prepayid: 'wx-1', total_fee: 890 },
      '/pay/app/alipay': { orderStr: 'out_trade_no=P1&total_fee=890' },
      ...opts.answers,
    },
    opts.hold,
  )
  const storage: Record<string, string> = { userData: JSON.stringify(opts.user ?? FRESH), token: 'tok-old' }
  tp = installTestPlatform({ storage, http: server.handler })
  setActivePinia(createPinia())
  resetHttp()
  const scope = effectScope()
  const pay = scope.run(() => payMixin({ pageType: opts.pageType ?? 1, payType: opts.payType ?? 1 }))!
  return { pay, server, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
  vi.mocked(runtime.gotoPage).mockClear()
  vi.mocked(runtime.jumpPage).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('price list and coupon on creation', () => {
  it('asks for the list and the user record at once, and applies a permanent coupon', async () => {
    const { pay, server } = start()
    expect(server.posted.map((p) => p.path)).toEqual(['/pay/cost', '/user/data'])
    expect(server.bodies('/pay/cost')).toEqual([{ payType: 1 }])
    await flushPromises()
    expect([pay.configCost.payCode, pay.coupon, pay.couponTime, pay.payAmount]).toEqual([
      'vip_year',
      100,
      '永久有效',
      890,
    ])
    expect(useStore().userData.token).toBe('tok-fresh')
  })

  it('computes with the record it holds when the list answers first; the later record starts nothing', async () => {
    const { pay, server } = start({ user: { coupon: 0 }, hold: ['/user/data'] })
    await flushPromises()
    expect(pay.payAmount).toBe(990)
    server.held[0]!.answer({ coupon: 300, couponTime: 0 })
    await flushPromises()
    expect([pay.userData.coupon, pay.payAmount]).toEqual([300, 990])
  })

  it('counts a coupon of less than a day down each second and drops it at its end', async () => {
    const user = { coupon: 100, couponTime: NOW + 2 }
    const { pay } = start({ user })
    await flushPromises()
    expect([pay.couponTime, pay.payAmount]).toEqual(['有效期 00:00:02', 890])
    vi.advanceTimersByTime(1000)
    expect(pay.couponTime).toBe('有效期 00:00:01')
    vi.advanceTimersByTime(1000)
    expect([pay.coupon, pay.payAmount]).toEqual([0, 990])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sets no refresh for a coupon of more than a day', async () => {
    const { pay } = start({ user: { coupon: 100, couponTime: NOW + 86401 } })
    await flushPromises()
    expect(pay.couponTime).toBe('有效期 1天0小时')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancels the pending refresh with its host, also when the list answers after it', async () => {
    const first = start({ user: { coupon: 100, couponTime: NOW + 60 } })
    await flushPromises()
    expect(vi.getTimerCount()).toBe(1)
    first.scope.stop()
    expect(vi.getTimerCount()).toBe(0)

    const late = start({ user: { coupon: 100, couponTime: NOW + 60 }, hold: ['/pay/cost'] })
    late.scope.stop()
    late.server.held[0]!.answer(VIP_LIST)
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed list leaves the amount at 0 and the pay control orders nothing', async () => {
    const { pay, server } = start({ hold: ['/pay/cost'] })
    server.held[0]!.answer(null, 500)
    await flushPromises()
    expect([pay.configList, pay.payAmount]).toEqual([[], 0])
    await pay.pay()
    expect(server.count('/pay/order')).toBe(0)
  })

  it('offers no coupon on other product kinds', async () => {
    const { pay } = start({ payType: 3 })
    await flushPromises()
    expect([pay.coupon, pay.payAmount]).toEqual([0, 5000])
  })
})

describe('choosing a card', () => {
  it('orders the chosen entry at its price', async () => {
    const { pay, server } = start({ payType: 3 })
    await flushPromises()
    pay.paySelectClick(2)
    expect([pay.paySelect, pay.payAmount]).toEqual([2, 40000])
    await pay.pay()
    expect(server.bodies('/pay/order')).toEqual([{ payCode: 'sms_3', payAmount: 40000, payMode: 2, coupon: 0 }])
  })
})

describe('paying', () => {
  it('sends the coupon and amount in fen, even an amount of 0', async () => {
    const { pay, server } = start({ user: { coupon: 5000, couponTime: 0 } })
    await flushPromises()
    await pay.pay()
    expect(server.bodies('/pay/order')).toEqual([{ payCode: 'vip_year', payAmount: 0, payMode: 2, coupon: 990 }])
  })

  it.each([
    [2, '/pay/app/wxpay', 'wxpay', { prepayid: 'wx-1', total_fee: 890 }],
    [1, '/pay/app/alipay', 'alipay', 'out_trade_no=P1&total_fee=890'],
  ] as const)('payMode %i prepares at %s and pays with %s', async (mode, path, provider, info) => {
    const { pay, server } = start()
    await flushPromises()
    pay.payMode = mode
    await pay.pay()
    expect(server.bodies(path)).toEqual([ORDER])
    expect(tp.args('payment.pay')).toEqual([[provider, info]])
    expect(runtime.jumpPage).toHaveBeenCalledWith('/pages/mine/checkout?from=1&orderNo=P20250101000001')
  })

  it('payMode 0 settles through the test operation and opens the result', async () => {
    const { pay, server } = start()
    await flushPromises()
    pay.payMode = 0
    await pay.pay()
    expect(server.bodies('/pay/test')).toEqual([ORDER])
    expect(tp.calls('payment.pay')).toEqual([])
    expect(runtime.jumpPage).toHaveBeenCalledTimes(1)
  })

  it('payMode 0 opens nothing when the test operation fails', async () => {
    const { pay, server } = start({ hold: ['/pay/test'] })
    await flushPromises()
    pay.payMode = 0
    const done = pay.pay()
    await flushPromises()
    server.held[0]!.answer(null, 404)
    await done
    expect(runtime.jumpPage).not.toHaveBeenCalled()
  })

  it('the popup pushes the result above its holder', async () => {
    const { pay } = start({ pageType: 0 })
    await flushPromises()
    await pay.pay()
    expect(runtime.gotoPage).toHaveBeenCalledWith('/pages/mine/checkout?from=1&orderNo=P20250101000001')
    expect(runtime.jumpPage).not.toHaveBeenCalled()
  })

  it('an abandoned payment logs the failure and stays; the next tap makes a new order', async () => {
    const { pay, server } = start()
    await flushPromises()
    tp.payment.answer('cancel')
    await pay.pay()
    expect(console.log).toHaveBeenCalledWith('fail:{"errMsg":"cancel"}')
    expect(runtime.jumpPage).not.toHaveBeenCalled()
    expect(tp.ui.toasts).toEqual([])
    await pay.pay()
    expect(server.count('/pay/order')).toBe(2)
  })

  it.each(['/pay/order', '/pay/app/wxpay'])('a failed %s ends the purchase without a payment call', async (path) => {
    const { pay, server } = start({ hold: [path] })
    await flushPromises()
    const done = pay.pay()
    await vi.waitFor(() => expect(server.held).toHaveLength(1))
    server.held[0]!.answer(null, 500)
    await done
    expect(tp.calls('payment.pay')).toEqual([])
    expect(pay.ordering).toBe(false)
  })

  it('a second tap while the order is being made creates no second order', async () => {
    const { pay, server } = start({ hold: ['/pay/order', '/pay/app/wxpay'] })
    await flushPromises()
    const first = pay.pay()
    await pay.pay()
    await vi.waitFor(() => expect(server.held).toHaveLength(1))
    server.held[0]!.answer(ORDER)
    await vi.waitFor(() => expect(server.held).toHaveLength(2))
    await pay.pay()
    server.held[1]!.answer({ prepayid: 'wx-1' })
    await first
    expect(server.count('/pay/order')).toBe(1)
    expect(tp.calls('payment.pay')).toHaveLength(1)
  })
})
