// @vitest-environment node
// "Today", "yesterday" and "this month" are the app's days (Asia/Shanghai unless set otherwise),
// whatever zone the host runs in.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { calendarOf } from '../../server/core/calendar'
import { testServer, type TestServer } from './helpers'

const at = (iso: string) => Date.parse(iso) / 1000

describe('calendar of a time zone', () => {
  it.each([
    ['Asia/Shanghai', '2025-01-01T23:30:00Z', '2025-01-01T16:00:00Z', '2024-12-31T16:00:00Z', '2025-01'],
    ['Asia/Shanghai', '2025-01-31T16:00:00Z', '2025-01-31T16:00:00Z', '2025-01-31T16:00:00Z', '2025-02'],
    ['UTC', '2025-01-01T23:30:00Z', '2025-01-01T00:00:00Z', '2025-01-01T00:00:00Z', '2025-01'],
    // The first day of summer time in New York has 23 hours; its midnight is still 05:00 UTC.
    ['America/New_York', '2025-03-09T20:00:00Z', '2025-03-09T05:00:00Z', '2025-03-01T05:00:00Z', '2025-03'],
  ])('%s at %s: day from %s, month from %s (%s)', (zone, now, day, month, label) => {
    const cal = calendarOf(zone)
    expect(cal.dayStart(at(now))).toBe(at(day))
    expect(cal.monthStart(at(now))).toBe(at(month))
    expect(cal.monthLabel(at(now))).toBe(label)
  })

  it('the month after December is January of the next year', () => {
    expect(calendarOf('Asia/Shanghai').nextMonthStart(at('2025-12-15T00:00:00Z'))).toBe(at('2025-12-31T16:00:00Z'))
  })
})

describe('team report days', () => {
  let srv: TestServer
  let hostZone: string | undefined
  beforeEach(() => {
    // The host's own zone must not matter: run the server as a UTC host would.
    hostZone = process.env.TZ
    process.env.TZ = 'UTC'
  })
  afterEach(async () => {
    process.env.TZ = hostZone
    if (hostZone === undefined) delete process.env.TZ
    await srv?.app.close()
  })

  it('a member opened at 07:00 in Shanghai (23:00 UTC the day before) counts as today there', async () => {
    srv = await testServer() // 2025-01-01 02:00 UTC
    const agent = await srv.login('13800000003')
    srv.advance(21 * 3600_000) // 2025-01-01 23:00 UTC, 07:00 of 2 January in Shanghai
    const opened = await srv.post('/manage/team/upgrade', { phone: '13912340001', vipType: 2 }, agent)
    expect(opened.code, opened.msg).toBe(0)
    srv.advance(2 * 3600_000) // 09:00 in Shanghai
    const report = (await srv.post('/manage/team/report', {}, agent)).data as Record<string, { countVip: number }>
    expect(report.today!.countVip).toBe(1)
  })
})
