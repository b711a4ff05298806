/*
 * Runs the daily paper page against a stubbed lookup route and checks the requests it sends, the
 * text it draws and what it hands to the clipboard and the share call. `open` sets the shared kit
 * `k`; the sheet helpers then act as a user would: open the date sheet, turn wheels, and confirm
 * or cancel. Expected dates go through the same date helpers as the page uses, and the last group
 * pins down the wheel-to-text conversion by itself.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../../src/platform/types'
import { getDateStamp } from '../../../src/utils/date'
import { dateText, yearsUpTo } from '../../../src/pages/application/paper/paperDate'
import { openPage, type Answer, type PageKit } from '../sms/kit'

const PAPER = { title: '3月5日早报', content: '第一条\n第二条\n第三条', tip: '【微语】早安' }

let k: PageKit
// Real timers are restored here as well, so a test that fails while the clock is faked does not
// pass the fake clock on to the next one.
afterEach(() => {
  k.w.unmount()
  vi.useRealTimers()
})
afterAll(() => new Promise((r) => setTimeout(r, 350)))

/** The paper answer by the day asked for; days not named have no paper. */
const byDay = (papers: Record<string, typeof PAPER>) => (req: HttpRequest) => {
  const date = (req.body as { date: number }).date
  // The keys are readable days, so each is turned into a stamp before it is compared with the one
  // in the request.
  const day = Object.keys(papers).find((d) => getDateStamp(d) === date)
  return { code: 0, data: day ? papers[day] : null } as Answer
}
const today = () => {
  const d = new Date()
  // Wheel positions count from zero: the year from 2022, the month as `getMonth` gives it, the day
  // less one. 5 March 2023 becomes [1, 2, 4].
  return dateText([d.getFullYear() - 2022, d.getMonth(), d.getDate() - 1])
}
const open = async (route: Parameters<typeof openPage>[1]['x']) => {
  k = await openPage('/pages/application/paper/paper', { '/db/app_paper/find': route })
}
const text = () => k.top().textContent ?? ''
const buttons = () => [...k.top().querySelectorAll('.paper__actions button')].map((b) => b.textContent?.trim())
/**
 * Looked up in the whole document, so the sheet is found even when it is mounted outside the
 * page's own element.
 */
const sheet = () => document.querySelector('.paper__picker')!
const openSheet = async () => {
  k.top().querySelector<HTMLElement>('.title-bar__button')!.click()
  await k.settle()
}
/** Taps one option of a wheel (0 years, 1 months, 2 days) by its text. */
const turn = async (column: number, label: string) => {
  const col = sheet().querySelectorAll('.van-picker-column')[column]!
  // The label has to match in full, so asking for "2日" does not pick "12日".
  const item = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent === label)
  item!.click()
  await k.settle()
}
const tapToolbar = async (which: 'cancel' | 'confirm') => {
  sheet().querySelector<HTMLElement>(`.van-picker__${which}`)!.click()
  await k.settle()
}

describe('daily paper', () => {
  it('asks for today’s local midnight and shows the tip, the bold title and one paragraph per line', async () => {
    await open(byDay({ [today()]: PAPER }))
    expect(k.sent('/db/app_paper/find')).toEqual([{ date: getDateStamp() }])
    expect(k.top().querySelector('.paper__tip')?.textContent).toBe('【微语】早安')
    expect(k.top().querySelector('.paper__title')?.textContent).toBe('3月5日早报')
    expect([...k.top().querySelectorAll('.paper__line')].map((p) => p.textContent)).toEqual([
      '第一条',
      '第二条',
      '第三条',
    ])
    expect(buttons()).toEqual(['复制全文', '分享微信好友'])
  })

  it('shows the empty view without buttons on a day without a paper', async () => {
    await open({ code: 0, data: null })
    expect(text()).toContain('今日早报未更新，请稍后查阅')
    expect(buttons()).toEqual([])
  })

  it('copies and shares title, body and tip as one text', async () => {
    await open({ code: 0, data: PAPER })
    const whole = '3月5日早报\n第一条\n第二条\n第三条\n【微语】早安'
    ;(k.top().querySelector('.paper__copy') as HTMLElement).click()
    await k.settle()
    expect(k.tp.clipboard.text).toBe(whole)
    expect(k.tp.ui.lastToast?.title).toBe('复制成功')
    ;(k.top().querySelector('.paper__share') as HTMLElement).click()
    await k.settle()
    // The outer array lists the calls and the inner one the arguments: one call with one message.
    expect(k.tp.args('share.wechat')).toEqual([[{ scene: 'session', type: 'text', summary: whole }]])
  })

  it('loads the confirmed day 100 ms after "完成" and shows it again with its buttons', async () => {
    // Today has no entry in this table, so the page opens empty and the buttons can come only from
    // the confirmed day.
    await open(byDay({ '2023-03-05': PAPER }))
    expect(buttons()).toEqual([])
    await openSheet()
    expect(sheet().querySelector('.van-picker__title')?.textContent).toBe('请选择日期')
    const cols = sheet().querySelectorAll('.van-picker-column')
    expect(cols[2]!.querySelectorAll('.van-picker-column__item')).toHaveLength(31)
    await turn(0, '2023年')
    await turn(1, '3月')
    await turn(2, '5日')
    // The clock is faked before the confirm tap, so the page's delay is scheduled on it and can be
    // stepped by exactly 100 ms.
    vi.useFakeTimers()
    await tapToolbar('confirm')
    // The one request so far is the load on opening; the confirmed day is still waiting.
    expect(k.sent('/db/app_paper/find')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await k.settle()
    expect(k.sent('/db/app_paper/find')[1]).toEqual({ date: getDateStamp('2023-03-05') })
    expect(buttons()).toEqual(['复制全文', '分享微信好友'])
  })

  it('sends an impossible day as the wheels give it', async () => {
    await open({ code: 0, data: null })
    await openSheet()
    await turn(0, '2023年')
    await turn(1, '2月')
    await turn(2, '30日')
    await tapToolbar('confirm')
    await vi.waitFor(() => expect(k.sent('/db/app_paper/find')).toHaveLength(2))
    // Both sides use the same stamp function, so this shows that 30 February reaches it unchanged,
    // neither clamped nor refused.
    expect(k.sent('/db/app_paper/find')[1]).toEqual({ date: getDateStamp('2023-02-30') })
  })

  it('keeps the confirmed day and loads nothing when the sheet is cancelled', async () => {
    await open(byDay({ [today()]: PAPER }))
    await openSheet()
    await turn(0, '2022年')
    await tapToolbar('cancel')
    // 150 ms outlasts the 100 ms load delay, so a load started by cancelling would show up in the
    // count.
    await new Promise((r) => setTimeout(r, 150))
    expect(k.sent('/db/app_paper/find')).toHaveLength(1)
    // Opening again shows the wheels at the confirmed day, not at the cancelled turn.
    await openSheet()
    await tapToolbar('confirm')
    await vi.waitFor(() => expect(k.sent('/db/app_paper/find')).toHaveLength(2))
    expect(k.sent('/db/app_paper/find')[1]).toEqual({ date: getDateStamp() })
  })

  it('leaves the paper on show when a later load fails', async () => {
    let fail = false
    await open(() => (fail ? { code: 500, msg: '服务繁忙' } : { code: 0, data: PAPER }))
    fail = true
    await openSheet()
    await tapToolbar('confirm')
    await vi.waitFor(() => expect(k.sent('/db/app_paper/find')).toHaveLength(2))
    // The wait above proves only that the request went out; settling lets the page handle the
    // failed answer too.
    await k.settle()
    expect(k.top().querySelector('.paper__title')?.textContent).toBe('3月5日早报')
  })
})

describe('paper dates', () => {
  it.each([
    [[1, 2, 4], '2023-03-05'],
    [[0, 0, 0], '2022-01-01'],
    [[3, 11, 30], '2025-12-31'],
  ] as const)('positions %j read %s', (pos, textDay) => {
    // [1, 2, 4] reads as 2022 + 1, month 2 + 1 and day 4 + 1, with month and day padded to two
    // digits.
    expect(dateText([...pos])).toBe(textDay)
  })

  it('offers the years from 2022 to the current one', () => {
    expect(yearsUpTo(2025)).toEqual([2022, 2023, 2024, 2025])
  })
})
