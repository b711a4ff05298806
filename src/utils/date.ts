// Times from and to the server are whole Unix seconds; every text here is in the phone's local time.

const YEAR = 31536000
const MONTH = 2592000
const DAY = 86400
const HOUR = 3600
const MINUTE = 60

/** Seconds as the server sends them: a number, a numeric text, or nothing. */
export type Seconds = number | string | null | undefined

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Replaces yyyy, MM, dd, hh (0-23), mm and ss in the pattern; other characters stay as they are. */
export function formatDate(date: Date, pattern: string): string {
  const tokens: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    MM: pad2(date.getMonth() + 1),
    dd: pad2(date.getDate()),
    hh: pad2(date.getHours()),
    mm: pad2(date.getMinutes()),
    ss: pad2(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (t) => tokens[t] ?? t)
}

const toDate = (seconds: number) => new Date(seconds * 1000)

/** The time of `seconds`, or now when it is empty or 0. */
function orNow(seconds: Seconds): Date {
  const n = Number(seconds)
  return seconds && n ? toDate(n) : new Date()
}

/** The text of `seconds`, or "" when it is empty or 0. */
function orEmpty(seconds: Seconds, pattern: string): string {
  const n = Number(seconds)
  return seconds && n ? formatDate(toDate(n), pattern) : ''
}

export const forDate = (seconds?: Seconds) => formatDate(orNow(seconds), 'MM-dd')
export const forDate2 = (seconds?: Seconds) => formatDate(orNow(seconds), 'yyyy-MM-dd')
export const forDay = (seconds?: Seconds) => formatDate(orNow(seconds), 'dd')
export const forMonth = (seconds?: Seconds) => formatDate(orNow(seconds), 'yyyy-MM')
export const forTime = (seconds?: Seconds) => orEmpty(seconds, 'yyyy-MM-dd hh:mm')
export const forTime2 = (seconds?: Seconds) => orEmpty(seconds, 'yyyy-MM-dd hh:mm:ss')

/** The current time in whole Unix seconds. */
export function getTimeStamp(): number {
  return Math.floor(Date.now() / 1000)
}

/** Seconds of the local midnight of a "yyyy-MM-dd" day, or of today without a text. */
export function getDateStamp(text?: string): number {
  if (!text) {
    const now = new Date()
    return Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000)
  }
  return Math.floor(new Date(text.replace(/-/g, '/') + ' 00:00:00').getTime() / 1000)
}

export function getMonth1stDay(): string {
  const now = new Date()
  return formatDate(new Date(now.getFullYear(), now.getMonth(), 1), 'yyyy-MM-dd')
}

/** How long ago `seconds` was, in words. */
export function getTimePast(seconds: number): string {
  const d = getTimeStamp() - seconds
  if (d < 0) return '刚刚'
  if (d > YEAR) return `${Math.floor(d / YEAR)}年前`
  if (d > MONTH) return `${Math.floor(d / MONTH)}月前`
  if (d > DAY) return `${Math.floor(d / DAY)}天前`
  if (d > HOUR) return `${Math.floor(d / HOUR)}小时前`
  if (d > MINUTE) return `${Math.floor(d / MINUTE)}分钟前`
  return '刚刚'
}

/** How long until `seconds`: in words beyond a day, as a clock "hh:mm:ss" within one; "" once past. */
export function getTimeRemain(seconds: number): string {
  const d = seconds - getTimeStamp()
  if (d <= 0) return ''
  if (d > YEAR) return `${Math.floor(d / YEAR)}年`
  if (d > MONTH) return `${Math.floor(d / MONTH)}月`
  if (d > DAY) return `${Math.floor(d / DAY)}天${Math.floor(d / HOUR) % 24}小时`
  // Within a day the clock counts whole hours up to 24: a full day left reads "24:00:00", not a
  // countdown that has seemingly run out.
  return `${pad2(Math.floor(d / HOUR))}:${pad2(Math.floor(d / MINUTE) % 60)}:${pad2(d % 60)}`
}

/** A 20-digit name: the local time as yyyyMMddhhmmss and 6 random digits. */
export function getUUID(): string {
  let digits = ''
  for (let i = 0; i < 6; i++) digits += String(Math.floor(Math.random() * 10))
  return formatDate(new Date(), 'yyyyMMddhhmmss') + digits
}

export function isMonday(date: Date): boolean {
  return date.getDay() === 1
}

/** The local date of a "year-month-day" text split at `separator`. */
export function str2Date(text: string, separator = '-'): Date {
  const [year = '', month = '', day = ''] = text.split(separator)
  return new Date(parseInt(year, 10), parseInt(month.replace(/^0/, ''), 10) - 1, parseInt(day, 10))
}
