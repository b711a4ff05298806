// A scripted server for purchase tests: answers by operation path, either at once or held until the
// test releases it, and records every body that was posted.
import type { HttpRequest, HttpResponse } from '../../../src/platform/types'

export type Answer = unknown

export interface Held {
  path: string
  body: unknown
  answer: (data: unknown, code?: number) => void
  /** No answer at all: the client reports "网络连接失败". */
  drop: () => void
}

export function scriptedServer(answers: Record<string, Answer>, holdPaths: string[] = []) {
  const posted: { path: string; body: unknown }[] = []
  const held: Held[] = []
  const handler = (req: HttpRequest): Promise<HttpResponse> => {
    const path = new URL(req.url, 'http://x').pathname
    posted.push({ path, body: req.body })
    if (holdPaths.includes(path))
      return new Promise((resolve, reject) =>
        held.push({
          path,
          body: req.body,
          answer: (data, code = 0) => resolve({ status: 200, data: { code, msg: code ? '失败' : 'ok', data } }),
          drop: () => reject(new Error('no answer')),
        }),
      )
    if (!(path in answers)) return Promise.resolve({ status: 200, data: { code: 404, msg: '接口不存在', data: null } })
    const a = answers[path]
    const data = typeof a === 'function' ? (a as (b: unknown) => unknown)(req.body) : a
    return Promise.resolve({ status: 200, data: { code: 0, msg: 'ok', data } })
  }
  return {
    handler,
    posted,
    held,
    /** Bodies posted to one path. */
    bodies: (path: string) => posted.filter((p) => p.path === path).map((p) => p.body),
    count: (path: string) => posted.filter((p) => p.path === path).length,
  }
}

export const VIP_LIST = [
  { payCode: 'vip_year', payName: 'VIP年卡', payAmount: 990, origAmount: 1990, remark: '一年畅享' },
  { payCode: 'vip_other', payName: '其他', payAmount: 500, origAmount: 0, remark: '' },
]

export const SMS_LIST = [
  { payCode: 'sms_1', payName: '1000条', payAmount: 5000, origAmount: 0, remark: 'a' },
  { payCode: 'sms_2', payName: '5000条', payAmount: 22000, origAmount: 25000, remark: 'b' },
  { payCode: 'sms_3', payName: '10000条', payAmount: 40000, remark: 'c' },
]

export const ORDER = {
  orderNo: 'P20250101000001',
  payStatus: 1,
  payName: 'VIP年卡',
  payAmount: 890,
  orderAmount: 990,
  coupon: 100,
  payMode: 2,
  buildTime: 1735700000,
  payTime: 0,
}
