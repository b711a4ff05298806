// Withdrawal records, payout accounts and the payout rule.

/** A payout account; `bankCode` is the bank's name (unused for Alipay). */
export interface WithdrawAccount {
  userName?: string
  bankNo?: string
  bankCode?: string
}

/** The smallest amount of one request and the fee per request, fen. */
export interface WithdrawConf {
  min: number
  charge: number
}

export const DEFAULT_CONF: WithdrawConf = { min: 20000, charge: 200 }

/** The `bankCode` of an Alipay request. */
export const ALIPAY = '支付宝'

export interface WithdrawRecord {
  id?: number
  amount: number
  bankCode: string
  bankNo: string
  status: number
  createTime: number
  error?: string
}

export function statusText(status: unknown): { text: string; color: string } {
  if (Number(status) === 0) return { text: '审核中', color: '#999999' }
  if (Number(status) === 1) return { text: '已到账', color: '#2aae67' }
  return { text: '已驳回', color: '#ee4444' }
}

/** "(****" and the last four characters of the account; a shorter one shows whole. */
export const tailOf = (bankNo: string | number | null | undefined) => '(****' + String(bankNo ?? '').slice(-4) + ')'
