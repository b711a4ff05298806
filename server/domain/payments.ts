// Purchases: price lists per product kind, orders whose amount the server works out itself, the
// channels' one-time tickets and the settlement of an order. A paid order grants what it bought
// exactly once, whichever confirmation arrives first.
import { randomBytes, randomInt } from 'node:crypto'
import { digest } from '../access/auth'
import type { Db, UserRow } from '../core/db'
import type { ServerSettings } from '../core/settings'
import { addSmsBalance } from './bulkSms'
import type { Actor, SeedContext } from './context'

declare module '../core/settings' {
  interface ServerSettings {
    /**
     * Test mode of the purchases: "/pay/test" settles a waiting order without a channel, and
     * orders with `payMode` 0 are taken. Off unless the server is started with it.
     */
    payTestMode?: boolean
    /**
     * The stand-in payment channel: "/pay/notify" takes the outcome that the app's payment sheet
     * reports with a preparation's one-time ticket, and settles the order without any money
     * moving. On unless turned off (a server that sits behind a real channel turns it off).
     */
    standinPayChannel?: boolean
  }
}

export const PayType = { vip: 1, agent: 2, sms: 3, accounts: 4 } as const
export const PayStatus = { waiting: 1, paid: 2, failed: 3 } as const
export const PayMode = { test: 0, alipay: 1, wxpay: 2 } as const

/** What the channel's payment sheet reports: paid, failed, or abandoned by the payer. */
export type PayOutcome = 'paid' | 'fail' | 'cancel'

const DAY = 86400
const COUPON_KIND = PayType.vip

export function payTestModeOf(settings: ServerSettings): boolean {
  return settings.payTestMode === true
}

export function standinChannelOf(settings: ServerSettings): boolean {
  return settings.standinPayChannel !== false
}

export interface CostRow {
  payType: number
  payCode: string
  payName: string
  payAmount: number
  origAmount: number
  remark: string
  /** Days of membership (VIP, agent), messages (SMS) or year cards (accounts) bought. */
  units: number
}

/** The price lists of a new database; amounts in fen. */
export const SEED_COSTS: readonly CostRow[] = [
  {
    payType: 1,
    payCode: 'vip_year',
    payName: 'VIP年卡',
    payAmount: 36500,
    origAmount: 99900,
    remark: '365天畅享全部拓客功能',
    units: 365,
  },
  {
    payType: 2,
    payCode: 'agent_year',
    payName: '代理',
    payAmount: 198000,
    origAmount: 398000,
    remark: '团队管理、代理分润与推广收益',
    units: 365,
  },
  {
    payType: 3,
    payCode: 'sms_1000',
    payName: '1000条短信',
    payAmount: 5000,
    origAmount: 0,
    remark: '约0.05元/条',
    units: 1000,
  },
  {
    payType: 3,
    payCode: 'sms_5000',
    payName: '5000条短信',
    payAmount: 22500,
    origAmount: 25000,
    remark: '约0.045元/条',
    units: 5000,
  },
  {
    payType: 3,
    payCode: 'sms_10000',
    payName: '10000条短信',
    payAmount: 40000,
    origAmount: 50000,
    remark: '约0.04元/条',
    units: 10000,
  },
  {
    payType: 4,
    payCode: 'card_10',
    payName: '10个账号',
    payAmount: 99000,
    origAmount: 365000,
    remark: '10张VIP年卡',
    units: 10,
  },
  {
    payType: 4,
    payCode: 'card_50',
    payName: '50个账号',
    payAmount: 450000,
    origAmount: 1825000,
    remark: '50张VIP年卡',
    units: 50,
  },
  {
    payType: 4,
    payCode: 'card_100',
    payName: '100个账号',
    payAmount: 800000,
    origAmount: 3650000,
    remark: '100张VIP年卡',
    units: 100,
  },
]

export function seedPay({ db, nowSec }: SeedContext): void {
  const add = db.prepare(
    `insert into pay_cost (payType, payCode, payName, payAmount, origAmount, remark, units)
     values (@payType, @payCode, @payName, @payAmount, @origAmount, @remark, @units)`,
  )
  for (const c of SEED_COSTS) add.run(c)
  // The level-0 demo account holds a coupon that ends in three days, so the offer shows one.
  db.prepare("update user set coupon = 5000, couponTime = ? where phone = '13800000000'").run(nowSec + 3 * DAY)
}

export function costByCode(db: Db, payCode: string): CostRow | undefined {
  return db.prepare('select * from pay_cost where payCode = ?').get(payCode) as CostRow | undefined
}

/** The user's coupon on a price: only for VIP, while valid, never above the price. */
export function couponFor(
  user: Pick<UserRow, 'coupon' | 'couponTime'>,
  payType: number,
  price: number,
  nowSec: number,
) {
  const valid = user.coupon > 0 && (user.couponTime === 0 || user.couponTime > nowSec)
  return payType === COUPON_KIND && valid ? Math.min(price, user.coupon) : 0
}

function newOrderNo(db: Db, nowMs: number): string {
  const stamp = new Date(nowMs).toISOString().replace(/\D/g, '').slice(0, 14)
  for (;;) {
    const no = 'P' + stamp + String(randomInt(1000000)).padStart(6, '0')
    if (!db.prepare('select 1 from pay_order where orderNo = ?').get(no)) return no
  }
}

export interface OrderRow {
  id: number
  userId: number
  orderNo: string
  payType: number
  payStatus: number
  coupon: number
  payAmount: number
  payName: string
}

/** The user's own order of that number, or undefined. */
export function ownOrder(db: Db, userId: number, orderNo: string): OrderRow | undefined {
  return db.prepare('select * from pay_order where orderNo = ? and userId = ?').get(orderNo, userId) as
    OrderRow | undefined
}

/** What a paid order grants its buyer. */
function grant(db: Db, order: OrderRow, nowSec: number): void {
  const item = db.prepare('select units from pay_order_item where orderId = ?').get(order.id) as
    { units: number } | undefined
  const units = item?.units ?? 0
  const user = db.prepare('select vipType, vipTo from user where id = ?').get(order.userId) as Pick<
    UserRow,
    'vipType' | 'vipTo'
  >
  const extended = Math.max(user.vipTo, nowSec) + units * DAY
  switch (order.payType) {
    case PayType.vip:
      db.prepare('update user set vipType = max(vipType, 2), vipTo = ? where id = ?').run(extended, order.userId)
      break
    case PayType.agent:
      db.prepare('update user set vipType = 3, vipTo = ? where id = ?').run(extended, order.userId)
      break
    case PayType.sms:
      addSmsBalance(db, order.userId, units)
      break
    case PayType.accounts:
      db.prepare('update user set vip = vip + ? where id = ?').run(units, order.userId)
      break
  }
  // A coupon is spent by the order that used it.
  if (order.coupon > 0) db.prepare('update user set coupon = 0, couponTime = 0 where id = ?').run(order.userId)
}

/**
 * Settles a waiting order as paid or failed; an order already settled stays as it is, so the
 * purchase is granted once however many confirmations arrive. Answers whether this call settled it.
 */
export function settleOrder(db: Db, orderId: number, outcome: 'paid' | 'fail', nowSec: number): boolean {
  return db.transaction(() => {
    const status = outcome === 'paid' ? PayStatus.paid : PayStatus.failed
    const changed = db
      .prepare('update pay_order set payStatus = ?, payTime = ? where id = ? and payStatus = ?')
      .run(status, outcome === 'paid' ? nowSec : 0, orderId, PayStatus.waiting).changes
    if (changed === 0) return false
    if (outcome === 'paid')
      grant(db, db.prepare('select * from pay_order where id = ?').get(orderId) as OrderRow, nowSec)
    return true
  })()
}

/** A one-time ticket with which the channel's sheet reports this order's outcome. */
export function issueTicket(db: Db, orderId: number, nowSec: number): string {
  const ticket = randomBytes(24).toString('hex')
  db.prepare('insert into pay_ticket (ticketHash, orderId, createTime) values (?, ?, ?)').run(
    digest(ticket),
    orderId,
    nowSec,
  )
  return ticket
}

/**
 * A new waiting order of one price at the server's own amount: the price less the user's own
 * valid coupon. Answers the order's number.
 */
export function placeOrder(ctx: Actor, cost: CostRow, payMode: number): string {
  const nowSec = ctx.nowSec()
  const coupon = couponFor(ctx.user, cost.payType, cost.payAmount, nowSec)
  const orderNo = newOrderNo(ctx.db, ctx.now())
  ctx.db.transaction(() => {
    // One coupon discounts one order: an earlier waiting order that holds it is closed, or two
    // orders could both be paid at the coupon's price.
    if (coupon > 0)
      ctx.db
        .prepare('update pay_order set payStatus = ? where userId = ? and payStatus = ? and coupon > 0')
        .run(PayStatus.failed, ctx.user.id, PayStatus.waiting)
    const info = ctx.db
      .prepare(
        `insert into pay_order (userId, createTime, orderNo, payType, payMode, payName, payStatus, orderAmount,
           coupon, payAmount, buildTime, payTime) values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      .run(
        ctx.user.id,
        nowSec,
        orderNo,
        cost.payType,
        payMode,
        cost.payName,
        PayStatus.waiting,
        cost.payAmount,
        coupon,
        Math.max(0, cost.payAmount - coupon),
        nowSec,
      )
    ctx.db
      .prepare('insert into pay_order_item (orderId, payCode, units) values (?, ?, ?)')
      .run(info.lastInsertRowid, cost.payCode, cost.units)
  })()
  return orderNo
}

/** The channel's notice: the ticket of one preparation, used once, with what the payer did. */
export function takeNotice(
  db: Db,
  ticket: string,
  outcome: PayOutcome,
  nowSec: number,
): { payStatus: number } | undefined {
  const row = useTicket(db, ticket)
  if (!row) return undefined
  if (outcome !== 'cancel') settleOrder(db, row.orderId, outcome, nowSec)
  return db.prepare('select payStatus from pay_order where id = ?').get(row.orderId) as { payStatus: number }
}

/** Spends a ticket: it names its order once, and never again, whatever the notice said. */
export function useTicket(db: Db, ticket: string): { orderId: number } | undefined {
  const hash = digest(ticket)
  const row = db.prepare('select orderId from pay_ticket where ticketHash = ? and used = 0').get(hash) as
    { orderId: number } | undefined
  if (!row || db.prepare('update pay_ticket set used = 1 where ticketHash = ? and used = 0').run(hash).changes !== 1)
    return undefined
  return row
}

/** The prices of one product kind, in list order. */
export function costsOf(db: Db, payType: number) {
  return db
    .prepare('select payCode, payName, payAmount, origAmount, remark from pay_cost where payType = ? order by id')
    .all(payType)
}
