// The trend charts cover the 30 local days before today, one point per day: today is still
// running, so it never becomes a point, and a day the server has no figures for counts 0.
import { forDate, getDateStamp } from '../../utils/date'

const DAY = 86400
const DAYS = 30

export interface ChartSeries {
  name: string
  data: number[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export interface TrendSets {
  trendList7: ChartData
  trendList30: ChartData
}

/** One series of a trend: its legend name and how a day's element gives its value. */
export interface SeriesPick<T> {
  name: string
  value: (day: T) => number
}

/** The request window: from the midnight 30 days before today up to today's midnight. */
export function trendWindow(): { startTime: number; endTime: number } {
  const endTime = getDateStamp()
  return { startTime: endTime - DAYS * DAY, endTime }
}

export const emptyChart = (): ChartData => ({ categories: [], series: [] })

/** A copy the chart view may keep without sharing arrays with the stored sets. */
export const copyChart = (c: ChartData): ChartData => ({
  categories: [...c.categories],
  series: c.series.map((s) => ({ name: s.name, data: [...s.data] })),
})

/**
 * The 30-day and 7-day sets from the server's days. Elements are matched on their `date` as a
 * number; of two with the same date the later wins; dates off the 30 midnights are ignored.
 */
export function buildTrend<T extends { date?: unknown }>(
  startTime: number,
  days: unknown,
  picks: SeriesPick<T>[],
): TrendSets {
  const byDate = new Map<number, T>()
  if (Array.isArray(days))
    for (const day of days as T[]) if (day && typeof day === 'object') byDate.set(Number(day.date), day)
  const categories: string[] = []
  const series: ChartSeries[] = picks.map((p) => ({ name: p.name, data: [] }))
  for (let k = 0; k < DAYS; k++) {
    const key = startTime + DAY * k
    categories.push(forDate(key))
    const day = byDate.get(key)
    picks.forEach((p, i) => series[i]!.data.push(day ? p.value(day) : 0))
  }
  const trendList30 = { categories, series }
  const trendList7 = {
    categories: categories.slice(-7),
    series: series.map((s) => ({ name: s.name, data: s.data.slice(-7) })),
  }
  return { trendList7, trendList30 }
}

/** A count from the server; anything that is no finite number counts 0. */
export function num(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
