import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  amountDue,
  checkoutUrl,
  couponState,
  failureJson,
  MEMBER_RIGHTS,
  REVIEW_RIGHTS,
  AGENT_RIGHTS,
} from '../../../src/pages/mine/payRules'

const NOW = 1735700000

describe('coupon on a price', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW * 1000)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['absent', {}, 1, 990, { coupon: 0, countdown: false }],
    ['zero', { coupon: 0, couponTime: 0 }, 1, 990, { coupon: 0, countdown: false }],
    ['permanent', { coupon: 100, couponTime: 0 }, 1, 990, { coupon: 100, text: '永久有效', countdown: false }],
    ['permanent, no end given', { coupon: 100 }, 1, 990, { coupon: 100, text: '永久有效', countdown: false }],
    [
      'a second more than a day',
      { coupon: 100, couponTime: NOW + 86401 },
      1,
      990,
      { coupon: 100, text: '有效期 1天0小时', countdown: false },
    ],
    [
      'an hour, a minute and a second',
      { coupon: 100, couponTime: NOW + 3661 },
      1,
      990,
      { coupon: 100, text: '有效期 01:01:01', countdown: true },
    ],
    ['ends now', { coupon: 100, couponTime: NOW }, 1, 990, { coupon: 0, countdown: false }],
    ['expired', { coupon: 100, couponTime: NOW - 5 }, 1, 990, { coupon: 0, countdown: false }],
    [
      'larger than the price',
      { coupon: 5000, couponTime: 0 },
      1,
      990,
      { coupon: 990, text: '永久有效', countdown: false },
    ],
    ['agent kind', { coupon: 100, couponTime: 0 }, 2, 990, { coupon: 0, countdown: false }],
    ['SMS kind', { coupon: 100, couponTime: 0 }, 3, 990, { coupon: 0, countdown: false }],
    ['accounts kind', { coupon: 100, couponTime: 0 }, 4, 990, { coupon: 0, countdown: false }],
    [
      'numeric texts',
      { coupon: '100', couponTime: String(NOW + 3661) },
      1,
      990,
      { coupon: 100, text: '有效期 01:01:01', countdown: true },
    ],
  ])('%s', (_name, user, payType, price, expected) => {
    expect(couponState(user, payType, price, NOW)).toEqual(expected)
  })

  it('counts down a second later', () => {
    const user = { coupon: 100, couponTime: NOW + 3661 }
    vi.setSystemTime((NOW + 1) * 1000)
    expect(couponState(user, 1, 990, NOW + 1).text).toBe('有效期 01:01:00')
  })
})

describe('amount to pay', () => {
  it.each([
    [990, 100, 890],
    [990, 990, 0],
    [990, 5000, 0],
    [0, 100, 0],
    [990, 0, 990],
  ])('price %i less coupon %i is %i', (price, coupon, due) => {
    expect(amountDue(price, coupon)).toBe(due)
  })
})

describe('purchase texts', () => {
  it('result page address with and without the payment flag', () => {
    expect(checkoutUrl('P2025', true)).toBe('/pages/mine/checkout?from=1&orderNo=P2025')
    expect(checkoutUrl('P 1&x', false)).toBe('/pages/mine/checkout?orderNo=P%201%26x')
  })

  it.each([
    [new Error('cancel'), '{"errMsg":"cancel"}'],
    [{ errMsg: 'requestPayment:fail' }, '{"errMsg":"requestPayment:fail"}'],
    [undefined, 'undefined'],
  ])('payment failure %s is logged as %s', (failure, text) => {
    expect(failureJson(failure)).toBe(text)
  })

  it('rights lists', () => {
    expect(MEMBER_RIGHTS.map((r) => r.image.slice(-6))).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0') + '.png'),
    )
    expect(REVIEW_RIGHTS.map((r) => r.name)).toEqual([
      '关键字采集',
      '附近采集',
      '全国企业',
      '定制名片',
      '客户管理',
      '获客文章',
      '打卡素材',
      '海报素材',
    ])
    expect(AGENT_RIGHTS.map((r) => [r.name, r.image])).toEqual([
      ['团队管理', '/static/mine/rights_02.png'],
      ['代理分润', '/static/mine/rights_03.png'],
      ['管理奖励', '/static/mine/rights_04.png'],
      ['推荐奖励', '/static/mine/rights_05.png'],
    ])
  })
})
