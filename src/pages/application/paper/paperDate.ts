// The date wheels of the daily paper and the text of one paper.

/** The first year the wheels offer. */
export const FIRST_YEAR = 2022

/** Wheel positions: year − 2022, month − 1, day − 1. */
export type DatePositions = [number, number, number]

export interface Paper {
  title: string
  content: string
  tip: string
}

export function yearsUpTo(current: number): number[] {
  return Array.from({ length: Math.max(1, current - FIRST_YEAR + 1) }, (_, i) => FIRST_YEAR + i)
}

export function todayPositions(now: Date): DatePositions {
  return [now.getFullYear() - FIRST_YEAR, now.getMonth(), now.getDate() - 1]
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" as the wheels give it; the day wheel holds 31 days in every month, so "2023-02-30" can come out. */
export function dateText([y, m, d]: DatePositions): string {
  return `${FIRST_YEAR + y}-${two(m + 1)}-${two(d + 1)}`
}

/** What is copied and shared: the title, the body and the tip line. */
export function paperText(p: Paper): string {
  return `${p.title}\n${p.content}\n${p.tip}`
}
