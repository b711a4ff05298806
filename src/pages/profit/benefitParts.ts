// Earnings records and their kinds.

export interface BenefitPeriod {
  benefitSum: number
  benefitDirect: number
  benefitIndirect: number
  benefitRecommend: number
  benefitManager?: number
  benefitRecharge?: number
}

export interface BenefitReport {
  today: BenefitPeriod
  yesterday: BenefitPeriod
  month: BenefitPeriod
  total: BenefitPeriod
}

/**
 * The optional fields are left out, so `benefitManager` and `benefitRecharge` read as undefined
 * here, not 0.
 */
const ZERO: BenefitPeriod = { benefitSum: 0, benefitDirect: 0, benefitIndirect: 0, benefitRecommend: 0 }

/**
 * All four periods are the same `ZERO` object: writing a field of `today` would change
 * `yesterday`, `month` and `total` too. Replace the report or a whole period instead of editing
 * one in place.
 */
export const EMPTY_BENEFIT_REPORT: BenefitReport = { today: ZERO, yesterday: ZERO, month: ZERO, total: ZERO }

export interface BenefitTrendDay {
  date: number
  benefitSum?: number
}

export interface BenefitRecord {
  benefitType: number
  createTime: number
  userMoney: number
  userPhone: string
  benefitMoney: number
}

export interface BenefitMonth {
  month: string
  total: number
  list: BenefitRecord[]
}

/** The kind filter, in order; "0" stands for all kinds. */
export const BENEFIT_TYPES = [
  { value: '0', text: '全部' },
  { value: '1', text: '直推奖' },
  { value: '2', text: '间推奖' },
  { value: '3', text: '团队奖' },
  { value: '4', text: '推荐奖' },
  { value: '5', text: '分润奖' },
] as const

/** A kind's text; a code outside the list has none. */
export function getType(code: unknown): string {
  // Compared as text, so 3 and "3" both give "团队奖", while null becomes "null" and falls through to
  // ''.
  return BENEFIT_TYPES.find((t) => t.value === String(code))?.text ?? ''
}
