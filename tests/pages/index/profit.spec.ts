/*
 * Checks the earnings screen under its two addresses: which parts each user level sees, how
 * amounts are printed, where taps lead and when data is fetched again. `open` gives the page a
 * user and server answers and keeps the result in `k`, which the DOM helpers and the cleanup after
 * each test read, so it has to run first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireHook, goBack, topPage } from '../../../src/runtime'
import { openPage, type PageKit, type Routes } from '../sms/kit'
import { AGENT, ok, VIP } from '../profit/kit'
import type { UserData } from '../../../src/store'

let k: PageKit
afterEach(() => {
  vi.useRealTimers()
  k.w.unmount()
})

const period = (direct: number, indirect: number, recommend: number) => ({
  benefitSum: direct + indirect + recommend,
  benefitDirect: direct,
  benefitIndirect: indirect,
  benefitRecommend: recommend,
})
/**
 * Amounts are in hundredths: 1230 is shown as ¥12.3 and today's 5 as +0.05, with trailing zeros
 * dropped. The three kinds differ so that mixed-up rows would be noticed.
 */
const REPORT = ok({
  today: period(100, 5, 0),
  yesterday: period(0, 0, 0),
  month: period(0, 0, 0),
  total: period(1230, 990, 50000),
})

async function open(user: UserData, path = '/pages/index/profit', over: Routes = {}) {
  // A copy, so that the server's record and the one passed as the user are separate objects.
  // `over` comes last below and can replace either answer.
  const fresh = { ...user }
  k = await openPage(path, { '/user/data': () => ok(fresh), '/manage/benefit/report': REPORT, ...over }, user)
}
const root = () => k.top()
const text = () => root().textContent ?? ''
/**
 * The combined selector yields elements in document order, so each triple also checks that title,
 * total and today's amount follow one another on the screen.
 */
const rowTexts = () =>
  [...root().querySelectorAll('.profit__row')].map((r) =>
    [...r.querySelectorAll('.profit__row-title, .profit__row-total, .profit__row-today')].map((e) => e.textContent),
  )

describe('earnings screen', () => {
  it.each([
    [0, false, ['VIP直推奖', 'VIP间推奖'], ['升级VIP', '升级代理']],
    [1, false, ['VIP直推奖', 'VIP间推奖'], ['升级VIP', '升级代理']],
    [2, true, ['VIP直推奖', 'VIP间推奖'], ['升级代理享受更多收益权限']],
    [3, true, ['VIP直推奖', 'VIP间推奖', '引荐奖'], []],
  ])('level %i: header %s, rows %j, prompts %j', async (vipType, header, titles, buttons) => {
    await open({ ...VIP, vipType })
    expect(root().querySelector('.profit__head') !== null).toBe(header)
    expect(rowTexts().map((r) => r[0])).toEqual(titles)
    expect([...root().querySelectorAll('.profit__upgrade .van-button')].map((b) => b.textContent?.trim())).toEqual(
      buttons,
    )
    expect(root().querySelector('.profit__picture') !== null).toBe(vipType <= 1)
  })

  it('shows each kind its own amounts and the balance as reloaded', async () => {
    // The user starts with money 0 and the server says 1230, so ¥12.3 can come only from the
    // reload.
    await open({ ...AGENT, money: 0 }, '/pages/index/profit', { '/user/data': ok({ ...AGENT, money: 1230 }) })
    expect(root().querySelector('.profit__balance-value')?.textContent).toBe('¥12.3')
    expect(rowTexts()).toEqual([
      ['VIP直推奖', '¥12.3', '+1'],
      ['VIP间推奖', '¥9.9', '+0.05'],
      ['引荐奖', '¥500', '+0'],
    ])
  })

  it('shows zeros until the report arrives and keeps them when it fails', async () => {
    await open(AGENT, '/pages/index/profit', { '/manage/benefit/report': { code: 500, msg: '失败' } })
    expect(rowTexts()[0]).toEqual(['VIP直推奖', '¥0', '+0'])
  })

  it.each([
    ['.profit__withdraw', 'pages/profit/withdrawAdd', ''],
    ['.profit__link:nth-child(1)', 'pages/profit/list', ''],
    ['.profit__link:nth-child(2)', 'pages/profit/index', ''],
    ['.profit__row:nth-child(3)', 'pages/profit/list', 'type=2'],
    ['.profit__info', 'pages/profit/info', ''],
  ])('%s opens %s %s on top', async (selector, path, query) => {
    // The third row is drawn only at level 3, so an agent is needed for the tap that carries
    // `type=2`.
    await open(AGENT)
    ;(root().querySelector(selector) as HTMLElement).click()
    await k.settle()
    expect(k.topPath()).toBe(path)
    expect(new URLSearchParams(topPage.value!.query).toString()).toBe(query)
  })

  it('the wallet loads on show, reloads on pull-down and stops the spinner after 1000 ms', async () => {
    await open(VIP, '/pages/index/profit2')
    expect(k.sent('/manage/benefit/report')).toHaveLength(1)
    expect(k.sent('/user/data')).toHaveLength(1)
    expect(text()).toContain('VIP直推奖')
    vi.useFakeTimers()
    // The spinner is raised by hand; the clock is already faked, so the screen's 1000 ms timer is
    // under the test's control.
    topPage.value!.refreshing.value = true
    fireHook(topPage.value!, 'pullDownRefresh')
    await k.settle()
    expect(k.sent('/manage/benefit/report')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(topPage.value!.refreshing.value).toBe(false)
    vi.useRealTimers()
    ;(root().querySelector('.profit__withdraw') as HTMLElement).click()
    await k.settle()
    goBack()
    await k.settle()
    // Opening, pulling down and coming back from the withdrawal page each ask once: three in all.
    expect(k.sent('/manage/benefit/report')).toHaveLength(3)
  })
})
