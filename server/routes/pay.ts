// Purchases: price lists per product kind, orders, the payment preparation for the channels, the
// channel's notice of the outcome, and the order state.
import { randomBytes } from 'node:crypto'
import { publicOp, userOp, type Operation, type UserContext } from '../core/ops'
import { badRequest, notFound } from '../core/reply'
import { tableDef } from '../core/schema'
import { findRow, readerOf } from '../core/tables'
import { optInt, optText, reqText, type Body } from '../core/validate'
import {
  costByCode,
  costsOf,
  issueTicket,
  ownOrder as findOrder,
  PayMode,
  payTestModeOf,
  standinChannelOf,
  PayStatus,
  PayType,
  placeOrder,
  settleOrder,
  takeNotice,
  useTicket,
  type OrderRow,
  type PayOutcome,
} from '../domain/payments'

const orderTable = () => tableDef('pay_order')!

function ownOrder(ctx: UserContext, body: Body): OrderRow {
  const row = findOrder(ctx.db, ctx.user.id, reqText(body, 'orderNo', '缺少订单编号'))
  if (!row) throw notFound('订单不存在')
  return row
}

const orderRecord = (ctx: UserContext, orderNo: string) => findRow(ctx.db, orderTable(), readerOf(ctx), { orderNo })

function preparation(ctx: UserContext, body: Body) {
  const order = ownOrder(ctx, body)
  if (order.payStatus !== PayStatus.waiting) throw badRequest('订单已结束，请重新下单')
  return {
    order,
    ticket: issueTicket(ctx.db, order.id, ctx.nowSec()),
    notifyUrl: ctx.base + '/pay/notify',
  }
}

const OUTCOMES: readonly PayOutcome[] = ['paid', 'fail', 'cancel']

export const payOperations: Operation[] = [
  userOp('/pay/cost', (body, ctx) => {
    const payType = optInt(body, 'payType')
    if (payType === undefined || !Object.values<number>(PayType).includes(payType)) throw badRequest('商品类型错误')
    return costsOf(ctx.db, payType)
  }),

  // The amount is the server's: the price of `payCode` less the user's own valid coupon. The
  // client's `payAmount` and `coupon` are not read.
  userOp('/pay/order', (body, ctx) => {
    const cost = costByCode(ctx.db, reqText(body, 'payCode', '请选择商品'))
    if (!cost) throw notFound('商品不存在')
    const payMode = optInt(body, 'payMode') ?? PayMode.wxpay
    const modes: number[] = payTestModeOf(ctx.settings) ? [0, 1, 2] : [1, 2]
    if (!modes.includes(payMode)) throw badRequest('不支持的支付方式')
    const orderNo = placeOrder(ctx, cost, payMode)
    return orderRecord(ctx, orderNo)
  }),

  // WeChat Pay's app parameters, with what the stand-in sheet needs to show and report the payment.
  userOp('/pay/app/wxpay', (body, ctx) => {
    const { order, ticket, notifyUrl } = preparation(ctx, body)
    return {
      appid: 'kelvora-standin',
      partnerid: 'standin',
      prepayid: ticket,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(ctx.nowSec()),
      out_trade_no: order.orderNo,
      body: order.payName,
      total_fee: order.payAmount,
      notify_url: notifyUrl,
    }
  }),

  // Alipay's order text: the same facts as form fields.
  userOp('/pay/app/alipay', (body, ctx) => {
    const { order, ticket, notifyUrl } = preparation(ctx, body)
    const fields = new URLSearchParams({
      app_id: 'kelvora-standin',
      method: 'alipay.trade.app.pay',
      out_trade_no: order.orderNo,
      subject: order.payName,
      total_fee: String(order.payAmount),
      ticket,
      notify_url: notifyUrl,
    })
    return { orderStr: fields.toString() }
  }),

  // The channel's notice: the ticket of one preparation, used once, with what the payer did.
  publicOp('/pay/notify', (body, ctx) => {
    if (!standinChannelOf(ctx.settings)) throw notFound('接口不存在')
    const ticket = reqText(body, 'ticket', '缺少支付凭证')
    const outcome = optText(body, 'outcome') as PayOutcome
    if (!OUTCOMES.includes(outcome)) {
      // A refused notice spends its ticket too: a ticket read anywhere after its one use is worthless.
      useTicket(ctx.db, ticket)
      throw badRequest('支付结果错误')
    }
    const state = takeNotice(ctx.db, ticket, outcome, ctx.nowSec())
    if (!state) throw notFound('支付凭证无效')
    return state
  }),

  userOp('/pay/order/result', (body, ctx) => orderRecord(ctx, ownOrder(ctx, body).orderNo)),

  // Settlement without a channel, for test servers only; elsewhere it does not exist.
  userOp('/pay/test', (body, ctx) => {
    if (!payTestModeOf(ctx.settings)) throw notFound('接口不存在')
    settleOrder(ctx.db, ownOrder(ctx, body).id, 'paid', ctx.nowSec())
    return null
  }),
]
