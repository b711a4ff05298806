// The browser's stand-in for the WeChat Pay and Alipay apps: it reads the facts the stand-in
// server put into the prepared order info (WeChat Pay's parameter object, Alipay's order text),
// shows the amount in a sheet and reports what the payer did to the notice address given there.
import type { PaymentOutcome, PaymentReporter } from '../standins/phone'
import type { HttpTransport } from '../types'
import { showSheet } from './ui'

export interface StandinOrder {
  orderNo: string
  subject: string
  /** Fen. */
  totalFee: number
  ticket: string
  notifyUrl: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The stand-in facts of prepared order info, or null when it carries none. */
export function readStandinOrder(orderInfo: unknown): StandinOrder | null {
  let get: (key: string) => string
  if (typeof orderInfo === 'string') {
    const fields = new URLSearchParams(orderInfo)
    get = (key) => fields.get(key) ?? ''
  } else if (orderInfo !== null && typeof orderInfo === 'object') {
    const record = orderInfo as Record<string, unknown>
    get = (key) => text(record[key])
  } else return null
  const ticket = get('ticket') || get('prepayid')
  const notifyUrl = get('notify_url')
  if (!ticket || !/^https?:\/\//.test(notifyUrl)) return null
  return {
    orderNo: get('out_trade_no'),
    subject: get('subject') || get('body'),
    totalFee: Number(get('total_fee')) || 0,
    ticket,
    notifyUrl,
  }
}

const PROVIDERS: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** The payment sheet: the channel's name, what is bought and the amount; pay, fail or cancel. */
export async function askPaymentSheet(provider: string, orderInfo: unknown): Promise<PaymentOutcome> {
  const order = readStandinOrder(orderInfo)
  // The channels show amounts with two decimals.
  const amount = order ? `${order.subject} ￥${(order.totalFee / 100).toFixed(2)}` : ''
  const choice = await showSheet({
    title: `${PROVIDERS[provider] ?? provider}（模拟）`,
    description: amount || '浏览器中无法真实支付，请选择模拟结果',
    items: ['确认支付', '支付失败'],
    cancelText: '取消',
  })
  return choice === 0 ? 'paid' : choice === 1 ? 'fail' : 'cancel'
}

/** Posts the outcome to the notice address of the order info; rejects when it was not taken. */
export function createStandinReporter(http: HttpTransport): PaymentReporter {
  return async (_provider, orderInfo, outcome) => {
    const order = readStandinOrder(orderInfo)
    if (!order) return
    const res = await http.request({
      url: order.notifyUrl,
      method: 'POST',
      headers: {},
      body: { ticket: order.ticket, outcome },
      timeout: 60000,
    })
    const code = (res.data as { code?: unknown } | null)?.code
    if (res.status !== 200 || code !== 0) throw new Error('notify failed')
  }
}
