// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { START, testServer, type TestServer } from '../helpers'

let s: TestServer
afterEach(async () => {
  await s?.app.close()
})

const NOW = Math.floor(START / 1000)
const NORMAL = '13800000000'
const VIP = '13800000002'
const AGENT = '13800000003'

interface Order {
  orderNo: string
  payStatus: number
  payAmount: number
  orderAmount: number
  coupon: number
  payMode: number
  payName: string
  buildTime: number
  payTime: number
}

interface User {
  vipType: number
  vipTo: number
  vip: number
  coupon: number
  couponTime: number
}

async function start(settings: { payTestMode?: boolean } = {}) {
  s = await testServer({ settings })
  return s
}

/** Sets a user's coupon straight in the server's database file. */
function setCoupon(dbPath: string, coupon: number, couponTime: number, phone = NORMAL) {
  const db = new Database(dbPath)
  db.prepare('update user set coupon = ?, couponTime = ? where phone = ?').run(coupon, couponTime, phone)
  db.close()
}

async function order(token: string, body: Record<string, unknown>) {
  const r = await s.post('/pay/order', body, token)
  expect(r.code, r.msg).toBe(0)
  return r.data as Order
}

async function user(token: string) {
  return (await s.post('/user/data', undefined, token)).data as User
}

/** Prepares WeChat Pay and answers the ticket the stand-in sheet would report with. */
async function wxTicket(token: string, o: Order) {
  const r = await s.post('/pay/app/wxpay', o, token)
  expect(r.code, r.msg).toBe(0)
  const data = r.data as { prepayid: string; total_fee: number; notify_url: string; out_trade_no: string }
  return data
}

describe('price lists', () => {
  it.each([
    [1, ['vip_year']],
    [2, ['agent_year']],
    [3, ['sms_1000', 'sms_5000', 'sms_10000']],
    [4, ['card_10', 'card_50', 'card_100']],
  ])('kind %i lists its entries in fen', async (payType, codes) => {
    await start()
    const token = await s.login(NORMAL)
    const r = await s.post('/pay/cost', { payType }, token)
    const list = r.data as { payCode: string; payAmount: number; origAmount: number }[]
    expect(list.map((c) => c.payCode)).toEqual(codes)
    expect(list.every((c) => Number.isInteger(c.payAmount) && Number.isInteger(c.origAmount))).toBe(true)
  })

  it('refuses an unknown kind and a caller without a login', async () => {
    await start()
    const token = await s.login(NORMAL)
    expect((await s.post('/pay/cost', { payType: 9 }, token)).code).toBe(400)
    expect((await s.post('/pay/cost', { payType: 1 })).code).toBe(1000)
  })
})

describe('orders', () => {
  it('works out the amount from the price and the user own coupon, never from the client', async () => {
    await start()
    const token = await s.login(NORMAL) // seeded with 5000 fen that end in three days
    const o = await order(token, { payCode: 'vip_year', payAmount: 1, coupon: 36499, payMode: 2 })
    expect([o.orderAmount, o.coupon, o.payAmount, o.payStatus, o.payMode, o.buildTime]).toEqual([
      36500,
      5000,
      31500,
      1,
      2,
      NOW,
    ])
    expect(o.orderNo).toMatch(/^P\d{20}$/)
  })

  it.each([
    ['agent kind', 'agent_year', 0, 198000],
    ['SMS kind', 'sms_5000', 0, 22500],
  ])('takes no coupon on the %s', async (_k, payCode, coupon, payAmount) => {
    await start()
    const token = await s.login(NORMAL)
    const o = await order(token, { payCode, payMode: 1 })
    expect([o.coupon, o.payAmount]).toEqual([coupon, payAmount])
  })

  it.each([
    ['larger than the price', 99999, 0, 36500, 0],
    ['without an end', 100, 0, 100, 36400],
    ['already ended', 100, NOW - 1, 0, 36500],
  ])('a coupon %s', async (_k, userCoupon, couponTime, coupon, payAmount) => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'kv-pay-')), 'db.sqlite')
    s = await testServer({ dbPath })
    setCoupon(dbPath, userCoupon, couponTime)
    const token = await s.login(NORMAL)
    const o = await order(token, { payCode: 'vip_year', payMode: 2 })
    expect([o.coupon, o.payAmount]).toEqual([coupon, payAmount])
  })

  it('takes no coupon once it has ended', async () => {
    await start()
    const token = await s.login(NORMAL)
    s.advance(3 * 86400 * 1000)
    const o = await order(token, { payCode: 'vip_year', payMode: 2 })
    expect([o.coupon, o.payAmount]).toEqual([0, 36500])
  })

  it.each([
    [{ payCode: 'nope', payMode: 2 }, 404],
    [{ payMode: 2 }, 400],
    [{ payCode: 'vip_year', payMode: 0 }, 400],
    [{ payCode: 'vip_year', payMode: 7 }, 400],
  ])('refuses %j', async (body, code) => {
    await start()
    const token = await s.login(NORMAL)
    expect((await s.post('/pay/order', body, token)).code).toBe(code)
  })
})

describe('payment and its confirmation', () => {
  it('a paid VIP order raises the level once, however many confirmations come', async () => {
    await start({ payTestMode: true })
    const token = await s.login(NORMAL)
    const o = await order(token, { payCode: 'vip_year', payMode: 2 })
    const first = await wxTicket(token, o)
    const second = await wxTicket(token, o)
    expect([first.total_fee, first.out_trade_no, first.notify_url]).toEqual([
      31500,
      o.orderNo,
      expect.stringMatching(/\/pay\/notify$/),
    ])

    const paid = await s.post('/pay/notify', { ticket: first.prepayid, outcome: 'paid' })
    expect(paid.data).toEqual({ payStatus: 2 })
    const after = await user(token)
    expect([after.vipType, after.vipTo, after.coupon]).toEqual([2, NOW + 365 * 86400, 0])

    // A second ticket, the test settlement and a replayed ticket change nothing more.
    expect((await s.post('/pay/notify', { ticket: second.prepayid, outcome: 'paid' })).data).toEqual({ payStatus: 2 })
    expect((await s.post('/pay/test', o, token)).code).toBe(0)
    expect((await s.post('/pay/notify', { ticket: first.prepayid, outcome: 'paid' })).code).toBe(404)
    expect((await user(token)).vipTo).toBe(NOW + 365 * 86400)

    const result = (await s.post('/pay/order/result', { orderNo: o.orderNo }, token)).data as Order
    expect([result.payStatus, result.payTime]).toEqual([2, NOW])
  })

  it('one coupon discounts one order: a new discounted order closes the waiting one', async () => {
    await start()
    const token = await s.login(NORMAL)
    const first = await order(token, { payCode: 'vip_year', payMode: 2 })
    const second = await order(token, { payCode: 'vip_year', payMode: 2 })
    expect([first.coupon, second.coupon]).toEqual([5000, 5000])
    expect((await s.post('/pay/app/wxpay', first, token)).code).toBe(400)
    const closed = (await s.post('/pay/order/result', { orderNo: first.orderNo }, token)).data as Order
    expect(closed.payStatus).toBe(3)
    const ticket = await wxTicket(token, second)
    expect((await s.post('/pay/notify', { ticket: ticket.prepayid, outcome: 'paid' })).data).toEqual({ payStatus: 2 })
    expect((await user(token)).coupon).toBe(0)
  })

  it('a failed payment settles the order as failed and grants nothing; a cancel leaves it waiting', async () => {
    await start()
    const token = await s.login(NORMAL)
    const o = await order(token, { payCode: 'vip_year', payMode: 2 })
    const cancel = await wxTicket(token, o)
    expect((await s.post('/pay/notify', { ticket: cancel.prepayid, outcome: 'cancel' })).data).toEqual({ payStatus: 1 })
    const fail = await wxTicket(token, o)
    expect((await s.post('/pay/notify', { ticket: fail.prepayid, outcome: 'fail' })).data).toEqual({ payStatus: 3 })
    expect((await user(token)).vipType).toBe(0)
    // A settled order cannot be prepared again.
    expect((await s.post('/pay/app/wxpay', o, token)).code).toBe(400)
  })

  it.each([
    ['agent', 'agent_year', (u: User) => u.vipType, 3],
    ['year cards', 'card_50', (u: User) => u.vip, 55],
  ])('a paid %s order grants it', async (_k, payCode, read, value) => {
    await start({ payTestMode: true })
    const token = await s.login(AGENT)
    const o = await order(token, { payCode, payMode: 0 })
    expect((await s.post('/pay/test', o, token)).code).toBe(0)
    expect(read(await user(token))).toBe(value)
  })

  it('a paid SMS order adds to the balance through Alipay', async () => {
    await start()
    const token = await s.login(VIP)
    const o = await order(token, { payCode: 'sms_1000', payMode: 1 })
    const r = await s.post('/pay/app/alipay', o, token)
    const fields = new URLSearchParams((r.data as { orderStr: string }).orderStr)
    expect([fields.get('total_fee'), fields.get('out_trade_no')]).toEqual(['5000', o.orderNo])
    const before = ((await s.post('/sms/data', undefined, token)).data as { sms: number }).sms
    await s.post('/pay/notify', { ticket: fields.get('ticket'), outcome: 'paid' })
    const after = ((await s.post('/sms/data', undefined, token)).data as { sms: number }).sms
    expect(after - before).toBe(1000)
  })

  it('offers "/pay/test" only in test mode', async () => {
    await start()
    const token = await s.login(NORMAL)
    const o = await order(token, { payCode: 'vip_year', payMode: 2 })
    expect((await s.post('/pay/test', o, token)).code).toBe(404)
    expect((await user(token)).vipType).toBe(0)
  })

  it.each([
    ['/pay/order/result', 404],
    ['/pay/app/wxpay', 404],
    ['/pay/app/alipay', 404],
  ])('%s answers only for the user own orders', async (path, code) => {
    await start({ payTestMode: true })
    const owner = await s.login(NORMAL)
    const other = await s.login(VIP)
    const o = await order(owner, { payCode: 'vip_year', payMode: 2 })
    expect((await s.post(path, { orderNo: o.orderNo }, other)).code).toBe(code)
    expect((await s.post('/pay/test', { orderNo: o.orderNo }, other)).code).toBe(404)
    expect((await user(owner)).vipType).toBe(0)
  })

  it('lists only the user own orders, newest first, through the table operation', async () => {
    await start()
    const owner = await s.login(NORMAL)
    const other = await s.login(VIP)
    const a = await order(owner, { payCode: 'vip_year', payMode: 2 })
    const b = await order(owner, { payCode: 'sms_1000', payMode: 1 })
    await order(other, { payCode: 'sms_1000', payMode: 1 })
    const page = (await s.post('/db/pay_order/page?pageNo=1&pageSize=20&orderBy=id desc', undefined, owner)).data as {
      list: Order[]
      total: number
    }
    expect(page.list.map((o) => o.orderNo)).toEqual([b.orderNo, a.orderNo])
    expect(page.total).toBe(2)
    expect((await s.post('/db/pay_order/save', { payStatus: 2, id: 1 }, owner)).code).toBe(403)
  })

  it('refuses a notice without a valid ticket or outcome', async () => {
    await start()
    expect((await s.post('/pay/notify', { ticket: 'x'.repeat(48), outcome: 'paid' })).code).toBe(404)
    expect((await s.post('/pay/notify', { ticket: 'x', outcome: 'maybe' })).code).toBe(400)
  })
})

describe('the stand-in payment channel', () => {
  it('a ticket works once: a refused notice spends it, and it settles nothing after', async () => {
    await start()
    const token = await s.login(NORMAL)
    const o = await order(token, { payCode: 'vip_year', payMode: 2 })
    const { prepayid } = await wxTicket(token, o)
    expect((await s.post('/pay/notify', { ticket: prepayid, outcome: 'maybe' })).code).toBe(400)
    expect((await s.post('/pay/notify', { ticket: prepayid, outcome: 'paid' })).code).toBe(404)
    expect(((await s.post('/pay/order/result', { orderNo: o.orderNo }, token)).data as Order).payStatus).toBe(1)
    expect((await user(token)).vipType).toBe(0)
  })

  it('turned off, the notice does not exist and no ticket settles an order', async () => {
    s = await testServer({ settings: { standinPayChannel: false } })
    const token = await s.login(NORMAL)
    const o = await order(token, { payCode: 'vip_year', payMode: 2 })
    const { prepayid } = await wxTicket(token, o)
    expect(await s.post('/pay/notify', { ticket: prepayid, outcome: 'paid' })).toMatchObject({ code: 404 })
    expect(((await s.post('/pay/order/result', { orderNo: o.orderNo }, token)).data as Order).payStatus).toBe(1)
  })
})
