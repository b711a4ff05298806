// The purchase rules that need no screen: what the user's coupon is worth on a price, the text of
// its validity, whether it must be counted down, and the amount still to pay.
import { getTimeRemain } from '../../utils/date'
import { toFen } from '../../utils/money'

/** Product kinds of the price lists: 1 VIP membership, 2 agent, 3 SMS packages, 4 year cards. */
export type PayType = 1 | 2 | 3 | 4
/** Payment channel: 0 settled without a channel, 1 Alipay, 2 WeChat Pay. */
export type PayMode = 0 | 1 | 2
/** 1 waiting, 2 paid, 3 failed. */
export type PayStatus = 1 | 2 | 3

/** One entry of a price list; amounts in fen. */
export interface CostItem {
  payCode: string
  payName: string
  payAmount: number
  origAmount?: number
  remark?: string
}

/** An order as the server keeps it; amounts in fen, times in Unix seconds. */
export interface PayOrder {
  orderNo: string
  payStatus?: number
  payName?: string
  payAmount?: number
  orderAmount?: number
  coupon?: number
  payMode?: number
  buildTime?: number
  payTime?: number
  [key: string]: unknown
}

/** Only VIP membership takes a coupon. */
export const COUPON_PAY_TYPE: PayType = 1

/** Within this many seconds of its end a coupon's validity is shown as a clock that ticks. */
export const COUNTDOWN_SECONDS = 86400

export interface CouponState {
  /** Fen taken off this purchase; never more than the price. */
  coupon: number
  /** Validity text; undefined when the coupon does not apply (the last text is kept, unshown). */
  text?: string
  /** True while the text must be worked out again a second later. */
  countdown: boolean
}

/** The user's coupon on a price of one product kind, at `now` (Unix seconds). */
export function couponState(
  user: { coupon?: unknown; couponTime?: unknown },
  payType: number,
  price: number,
  now: number,
): CouponState {
  const userCoupon = toFen(user.coupon)
  const ends = toFen(user.couponTime)
  const applies = payType === COUPON_PAY_TYPE && userCoupon > 0 && (ends === 0 || ends > now)
  if (!applies) return { coupon: 0, countdown: false }
  const coupon = Math.max(0, Math.min(price, userCoupon))
  if (ends === 0) return { coupon, text: '永久有效', countdown: false }
  return { coupon, text: '有效期 ' + getTimeRemain(ends), countdown: ends - now <= COUNTDOWN_SECONDS }
}

/** Price less coupon, never below 0. */
export function amountDue(price: number, coupon: number): number {
  return Math.max(0, price - coupon)
}

/** Text of a payment failure for the console: an Error by its message, anything else as it is. */
export function failureJson(failure: unknown): string {
  const value = failure instanceof Error ? { errMsg: failure.message } : failure
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** Result page of an order; `from` 1 tells it to keep asking until the order is settled. */
export function checkoutUrl(orderNo: string, afterPayment: boolean): string {
  return '/pages/mine/checkout?' + (afterPayment ? 'from=1&' : '') + 'orderNo=' + encodeURIComponent(orderNo)
}

/** Membership rights as the rights grids show them. */
export interface Right {
  name: string
  image: string
}

const rightImage = (n: number) => `/static/mine/rights_${String(n).padStart(2, '0')}.png`

const RIGHT_NAMES = [
  '关键字采集',
  '附近采集',
  '全国企业',
  '一键加微信',
  '推广收益',
  '群发短信',
  '通讯录导入',
  '定制名片',
  '客户管理',
  '获客文章',
  '打卡素材',
  '海报素材',
]

export const MEMBER_RIGHTS: readonly Right[] = RIGHT_NAMES.map((name, i) => ({ name, image: rightImage(i + 1) }))

/** The rights shown in review mode: without the WeChat, earnings, SMS and address-book rights. */
export const REVIEW_RIGHTS: readonly Right[] = MEMBER_RIGHTS.filter((_, i) => ![3, 4, 5, 6].includes(i))

export const AGENT_RIGHTS: readonly Right[] = ['团队管理', '代理分润', '管理奖励', '推荐奖励'].map((name, i) => ({
  name,
  image: rightImage(i + 2),
}))
