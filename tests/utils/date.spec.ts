// Local-time helpers: pin the zone so the expected texts hold on any machine.
process.env.TZ = 'Asia/Shanghai'

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  forDate,
  forDate2,
  forDay,
  forMonth,
  forTime,
  forTime2,
  formatDate,
  getDateStamp,
  getMonth1stDay,
  getTimePast,
  getTimeRemain,
  getTimeStamp,
  getUUID,
  isMonday,
  str2Date,
} from '../../src/utils/date'

// 2024-03-05 08:07:09 in Shanghai (UTC+8).
const NOW = new Date(2024, 2, 5, 8, 7, 9, 640)
/**
 * NOW carries 640 ms, which are cut off here so that the offsets below are whole seconds.
 */
const NOW_S = Math.floor(NOW.getTime() / 1000)
// 2023-12-31 23:05:01 Shanghai, which is still 2023-12-31 15:05:01 UTC.
const T = Date.UTC(2023, 11, 31, 15, 5, 1) / 1000

beforeEach(() => {
  vi.useFakeTimers()
  // The clock stands still during a test, so the current time the helpers read is exactly NOW.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('formatDate', () => {
  // Letter case matters: MM is the month (03) and mm the minute (07). Single digits are padded to
  // two.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-05 08:07:09'],
    ['yyyyMMddhhmmss', '20240305080709'],
    ['MMdd', '0305'],
    ['dd', '05'],
    ['yyyy年MM月', '2024年03月'],
  ])('%s → %s', (pattern, text) => {
    expect(formatDate(NOW, pattern)).toBe(text)
  })

  it('counts hours from 0 to 23', () => {
    expect(formatDate(new Date(2024, 0, 1, 23, 0, 0), 'hh:mm')).toBe('23:00')
    expect(formatDate(new Date(2024, 0, 1, 0, 5, 0), 'hh:mm')).toBe('00:05')
  })
})

describe('second-based texts in local time', () => {
  it.each([
    [forDate, T, '12-31'],
    [forDate2, T, '2023-12-31'],
    [forDay, T, '31'],
    [forMonth, T, '2023-12'],
    [forTime, T, '2023-12-31 23:05'],
    [forTime2, T, '2023-12-31 23:05:01'],
    [forTime, String(T), '2023-12-31 23:05'],
  ])('%o(%s) → %s', (fn, seconds, text) => {
    expect(fn(seconds)).toBe(text)
  })

  // Zero counts as no time given, not as the first second of 1970.
  it.each([0, undefined, null, ''])('the day helpers of %o give today, the time helpers ""', (empty) => {
    expect(forDate(empty)).toBe('03-05')
    expect(forDate2(empty)).toBe('2024-03-05')
    expect(forDay(empty)).toBe('05')
    expect(forMonth(empty)).toBe('2024-03')
    expect(forTime(empty)).toBe('')
    expect(forTime2(empty)).toBe('')
  })
})

describe('getDateStamp', () => {
  const midnight = new Date(2024, 2, 5).getTime() / 1000

  it('gives the local midnight of a picked day at any time of that day', () => {
    expect(getDateStamp('2024-03-05')).toBe(midnight)
    // One second before the day ends the result is unchanged, so it depends on the text and not on
    // the current hour.
    vi.setSystemTime(new Date(2024, 2, 5, 23, 59, 59))
    expect(getDateStamp('2024-03-05')).toBe(midnight)
    // Midnight in Shanghai is 16:00 UTC of the day before, hence the 30th.
    expect(getDateStamp('2023-12-31')).toBe(Date.UTC(2023, 11, 30, 16) / 1000)
  })

  it('gives today’s midnight without a text, the same as for today’s date text', () => {
    expect(getDateStamp()).toBe(midnight)
    expect(getDateStamp('')).toBe(getDateStamp(forDate2()))
  })

  it('gives no valid number for an unreadable text', () => {
    expect(getDateStamp('soon')).toBeNaN()
  })
})

describe('getTimePast', () => {
  // A unit changes only once its limit is passed, and the count is rounded down: 60 seconds is
  // still 刚刚, 61 gives 1分钟前. A month is 30 days and a year 365, so 31536000 / 2592000 = 12.17
  // shows as 12月前. Times in the future also read 刚刚.
  it.each([
    [-10, '刚刚'],
    [0, '刚刚'],
    [60, '刚刚'],
    [61, '1分钟前'],
    [3600, '60分钟前'],
    [3601, '1小时前'],
    [86400, '24小时前'],
    [86401, '1天前'],
    [2592000, '30天前'],
    [2592001, '1月前'],
    [31536000, '12月前'],
    [31536001, '1年前'],
    [3 * 31536000 + 5, '3年前'],
  ])('%i seconds ago → %s', (ago, text) => {
    expect(getTimePast(NOW_S - ago)).toBe(text)
  })
})

describe('getTimeRemain', () => {
  // Up to a full day the rest shows as a clock, then as days and hours: 90000 is 86400 + 3600, so
  // 1天1小时. Left-over minutes and seconds are dropped, as the 59 in the next row. Nothing left, or
  // less, gives an empty text.
  it.each([
    [-1, ''],
    [0, ''],
    [1, '00:00:01'],
    [3661, '01:01:01'],
    [86399, '23:59:59'],
    // A full day left is no finished countdown.
    [86400, '24:00:00'],
    [90000, '1天1小时'],
    [86400 * 3 + 3600 * 23 + 59, '3天23小时'],
    [2592000, '30天0小时'],
    [2592001, '1月'],
    [31536001, '1年'],
  ])('%i seconds left → %s', (left, text) => {
    expect(getTimeRemain(NOW_S + left)).toBe(text)
  })
})

describe('other helpers', () => {
  it('getTimeStamp drops the fraction of a second', () => {
    expect(getTimeStamp()).toBe(NOW_S)
  })

  it('getUUID is the local time and 6 random digits; two in one second share the first 14', () => {
    const a = getUUID()
    const b = getUUID()
    expect(a).toMatch(/^20240305080709\d{6}$/)
    // The two ids are not required to differ, since six random digits may coincide.
    expect(b.slice(0, 14)).toBe(a.slice(0, 14))
  })

  it('getMonth1stDay, isMonday and str2Date', () => {
    expect(getMonth1stDay()).toBe('2024-03-01')
    expect(isMonday(new Date(2024, 2, 4))).toBe(true)
    expect(isMonday(NOW)).toBe(false)
    // The text must become local midnight. The Date constructor would read this form as UTC, which
    // is 08:00 in Shanghai.
    expect(str2Date('2024-03-05')).toEqual(new Date(2024, 2, 5))
    expect(str2Date('2024/12/31', '/')).toEqual(new Date(2024, 11, 31))
  })
})
