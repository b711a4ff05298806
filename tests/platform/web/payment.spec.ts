/*
 * Covers the simulated payment's three steps: reading the order facts out of the payment
 * information, asking the person in a sheet, and reporting the outcome to the notice address. The
 * same facts arrive as an object for `wxpay` and as a query string for `alipay`, and both must
 * read alike. The reporter gets an HTTP double that records each request and returns a fixed
 * answer, so no network is used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandinReporter, readStandinOrder, askPaymentSheet } from '../../../src/platform/web/payment'
import type { HttpRequest, HttpTransport } from '../../../src/platform/types'

/**
 * `total_fee` counts hundredths: 31500 is shown in the sheet as ￥315.00.
 */
const WX = {
  appid: 'kelvora-standin',
  prepayid: 'tk-wx',
  out_trade_no: 'P1',
  body: 'VIP年卡',
  total_fee: 31500,
  notify_url: 'http://127.0.0.1:9/pay/notify',
}
/**
 * The values are percent-encoded, so the subject and the notice address have to be decoded to
 * match the expected facts.
 */
const ALI =
  'app_id=kelvora-standin&out_trade_no=P2&subject=1000%E6%9D%A1%E7%9F%AD%E4%BF%A1&total_fee=5000&ticket=tk-ali&notify_url=http%3A%2F%2F127.0.0.1%3A9%2Fpay%2Fnotify'

describe('stand-in order info', () => {
  it.each([
    ['WeChat Pay parameters', WX, { orderNo: 'P1', subject: 'VIP年卡', totalFee: 31500, ticket: 'tk-wx' }],
    ['an Alipay order text', ALI, { orderNo: 'P2', subject: '1000条短信', totalFee: 5000, ticket: 'tk-ali' }],
  ])('reads %s', (_k, info, expected) => {
    expect(readStandinOrder(info)).toEqual({ ...expected, notifyUrl: 'http://127.0.0.1:9/pay/notify' })
  })

  // Null is the answer for an unusable order, not an exception: an empty ticket, a notice address
  // with another scheme, or no information at all.
  it.each([
    ['no ticket', { ...WX, prepayid: '' }],
    ['a notice address that is not http', { ...WX, notify_url: 'javascript:alert(1)' }],
    ['nothing', undefined],
  ])('carries no stand-in facts with %s', (_k, info) => {
    expect(readStandinOrder(info)).toBeNull()
  })
})

describe('stand-in notice', () => {
  // Sheets stay in the document after a test, and the assertions search the text of the whole
  // body.
  afterEach(() => document.querySelectorAll('.van-action-sheet').forEach((n) => n.remove()))

  // Gives the same answer to each request and keeps the requests in `sent`, so a test can compare
  // exactly what was posted.
  function transport(answer: { status: number; data: unknown }) {
    const sent: HttpRequest[] = []
    const http: HttpTransport = {
      request: (req) => {
        sent.push(req)
        return Promise.resolve(answer)
      },
    }
    return { sent, http }
  }

  it('posts the ticket and the outcome to the notice address', async () => {
    const { sent, http } = transport({ status: 200, data: { code: 0, msg: '', data: { payStatus: 2 } } })
    await createStandinReporter(http)('alipay', ALI, 'paid')
    expect(sent.map((r) => [r.url, r.method, r.body])).toEqual([
      ['http://127.0.0.1:9/pay/notify', 'POST', { ticket: 'tk-ali', outcome: 'paid' }],
    ])
  })

  it('rejects when the server did not take the notice', async () => {
    // The HTTP status is 200 and the refusal sits in the body's `code`, so success cannot be
    // judged by status alone.
    const { http } = transport({ status: 200, data: { code: 404, msg: '支付凭证无效', data: null } })
    await expect(createStandinReporter(http)('wxpay', WX, 'paid')).rejects.toThrow('notify failed')
  })

  it('shows what is bought and the amount in the sheet', async () => {
    const answer = askPaymentSheet('wxpay', WX)
    // Polls until the sheet is drawn, so the cancel button exists before it is clicked below.
    await vi.waitFor(() => expect(document.body.textContent).toContain('VIP年卡 ￥315.00'))
    ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__cancel')].pop()!.click()
    expect(await answer).toBe('cancel')
  })
})
