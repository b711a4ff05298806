/*
 * Opens the management centre page on canned route answers and checks what it renders and which
 * requests it sends. Tests mount the page through one helper, act on it by clicks, input events,
 * page hooks or timers, let it settle, then read the DOM, the recorded request bodies and the
 * toasts. The mounted page sits in one shared variable that the lookup helpers read, so a page has
 * to be opened before any of them is used. Route answers can be overridden per test, left hanging
 * and released later, which is how the loading and ordering cases are produced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireHook, topPage } from '../../../src/runtime'
import { openPage, type PageKit, type Routes } from '../sms/kit'
import { AGENT, chartOf, midnight, ok, rows, VIP } from '../profit/kit'
import type { UserData } from '../../../src/store'
import { holdableRoute, raceStartOver } from '../listKit'

/**
 * Replaced by every open() and unmounted after each test. The helpers below read it at call time,
 * so they follow the page of the current test.
 */
let k: PageKit
afterEach(() => {
  // Some tests switch to fake timers; restoring here keeps a failed test from leaving them on for
  // the next one.
  vi.useRealTimers()
  // Several lookups search the whole document, so a page left mounted could answer for the next
  // test.
  k.w.unmount()
})

/**
 * Only today and total can be overridden. The day, month and yesterday figures are the digits 1 to
 * 9 in order, so a swapped cell shows up in the statistics table.
 */
const report = (total: object = {}, today: object = {}) =>
  ok({
    today: { countUser: 1, countTrial: 0, countVip: 2, countAgent: 3, ...today },
    yesterday: { countUser: 4, countTrial: 0, countVip: 5, countAgent: 6 },
    month: { countUser: 7, countTrial: 0, countVip: 8, countAgent: 9 },
    total: { countUser: 10, countTrial: 2, countVip: 3, countAgent: 1, ...total },
  })

/**
 * The overrides are spread last and win over the defaults. Upgrade and remark have no default
 * answer, so a test that expects either to succeed must supply it.
 */
function routes(over: Routes = {}): Routes {
  return {
    '/manage/team/list': ok({ list: rows(3), total: 3 }),
    '/manage/team/report': report(),
    '/manage/team/trend': ok([]),
    '/user/data': ok(AGENT),
    ...over,
  }
}

async function open(over: Routes = {}, user: UserData = AGENT, path = '/pages/index/center') {
  k = await openPage(path, routes(over), user)
}
const root = () => k.top()
const text = () => root().textContent ?? ''
/**
 * A selector that matched nothing gives null, and click() then throws, so a missing element fails
 * the test here. Settling does not run out the page's 100 ms delay when timers are faked.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await k.settle()
}
/**
 * Bodies are in sending order, with the opening load at index 0. The page number is not among
 * them; it travels in the query string.
 */
const listBodies = () => k.sent('/manage/team/list') as { vipType: number | null; phone: string | null }[]
/**
 * Options come back in menu order: all, normal, trial, VIP, agent. Index 3 is therefore the VIP
 * level.
 */
async function openSelect() {
  await tap(root().querySelector('.team__select .van-dropdown-menu__item'))
  return [...root().querySelectorAll('.team__select .van-dropdown-item__option')]
}
const options = async () => (await openSelect()).map((o) => o.textContent?.trim())

describe('management centre: user card', () => {
  it('an agent sees the card count and the two buttons, which open their pages', async () => {
    await open()
    expect(text()).toContain('剩余年卡：5')
    expect(text()).not.toContain('邀请码')
    expect(root().querySelector<HTMLImageElement>('.team__badge')?.getAttribute('src')).toBe(
      '/static/mine/icon_vip_3.png',
    )
    await tap(root().querySelector('.team__action'))
    expect(k.topPath()).toBe('pages/mine/upgrade')
  })

  it.each([['pages/index/center'], ['pages/index/center2']])(
    'a VIP on %s sees the invitation code, copies it and never gets an opening button',
    async (path) => {
      await open({}, VIP, '/' + path)
      expect(text()).toContain('邀请码：KVDEM2')
      expect(text()).not.toContain('代开会员')
      await tap(root().querySelector('.team__code'))
      expect(k.tp.clipboard.text).toBe('KVDEM2')
    },
  )
})

describe('management centre: team list', () => {
  it('filter texts are zero before the report, then counted from the whole team', async () => {
    // A route answered with 'hang' stays pending until k.release supplies its answer, which makes
    // the state before the report observable.
    await open({ '/manage/team/report': 'hang' })
    expect(await options()).toEqual(['全部(0)', '普通(0)', '体验(0)', 'VIP(0)', '代理(0)'])
    k.release('/manage/team/report', report())
    await k.settle()
    // The figure for all is a sum, since the report carries none: 10 + 2 + 3 + 1 = 16. It does not
    // come from the 3 rows loaded in the list.
    expect(await options()).toEqual(['全部(16)', '普通(10)', '体验(2)', 'VIP(3)', '代理(1)'])
  })

  it('an empty team shows the empty picture instead of the rows and the footer', async () => {
    await open({ '/manage/team/list': ok({ list: [] }) })
    expect(root().querySelector('.team__empty img')?.getAttribute('src')).toBe('/static/empty.png')
    expect(text()).toContain('查无数据')
    expect(root().querySelector('.team__status')).toBeNull()
  })

  it('exactly 20 members end with "more"; the next page comes back empty and ends the list', async () => {
    // The counter makes the first request return a full page of 20 and each later one nothing. A
    // full page cannot tell the list that it has ended, so one more request is needed.
    let page = 0
    await open({ '/manage/team/list': () => ok({ list: page++ === 0 ? rows(20) : [] }) })
    expect(root().querySelector('.team__status')?.textContent).toBe('上拉加载更多')
    fireHook(topPage.value!, 'reachBottom')
    await k.settle()
    expect(k.urls().filter((u) => u.includes('/manage/team/list'))[1]).toContain(
      '?pageNo=2&pageSize=20&orderBy=id desc',
    )
    expect(root().querySelector('.team__status')?.textContent).toBe('没有更多了')
    expect(root().querySelectorAll('.team__row')).toHaveLength(20)
    expect(text()).not.toContain('查无数据')
  })

  it('a failed page stays loading and reaching the bottom asks nothing more', async () => {
    // The failure leaves the list in its loading state, and that state blocks the next load: after
    // reaching the bottom there is still just the one opening request.
    await open({ '/manage/team/list': { code: 500, msg: '服务器错误' } })
    expect(root().querySelector('.team__status')?.textContent).toBe('加载中...')
    fireHook(topPage.value!, 'reachBottom')
    await k.settle()
    expect(listBodies()).toHaveLength(1)
  })

  it('search keeps the level, the level choice keeps the phone, both after 100 ms', async () => {
    await open()
    // Faked only after open(), so the first load runs on real timers while the delay started by
    // typing and choosing is under the test's control.
    vi.useFakeTimers()
    const input = root().querySelector<HTMLInputElement>('.team__input')!
    input.value = '1391'
    input.dispatchEvent(new Event('input'))
    await k.settle()
    await tap((await openSelect())[3])
    // Still only the opening request: neither the typed phone nor the chosen level is sent before
    // the 100 ms have passed.
    expect(listBodies()).toHaveLength(1)
    vi.advanceTimersByTime(100)
    await k.settle()
    expect(listBodies()[1]).toEqual({ vipType: 2, phone: '1391' })
    await tap(root().querySelector('.team__find'))
    vi.advanceTimersByTime(100)
    await k.settle()
    expect(listBodies()[2]).toEqual({ vipType: 2, phone: '1391' })
  })

  it('clearing the phone reloads the list and the statistics and keeps the level', async () => {
    await open()
    const input = root().querySelector<HTMLInputElement>('.team__input')!
    input.value = '139'
    input.dispatchEvent(new Event('input'))
    await k.settle()
    await tap(root().querySelector('.team__clear'))
    // Both filters are sent as null when unset. The level was never chosen here, so keeping it
    // means null as well.
    expect(listBodies().at(-1)).toEqual({ vipType: null, phone: null })
    // One report request from opening the page and one from clearing the phone.
    expect(k.sent('/manage/team/report')).toHaveLength(2)
    expect(root().querySelector('.team__clear')).toBeNull()
  })

  it('a pull-down during a scroll load shows page 1 only, once, and "loading" while it is out', async () => {
    // Slices 43 rows by the requested page: page 1 gives rows 0 to 19, page 2 rows 20 to 39, page
    // 3 the last 3. Pages differ in content, so a mixed-up list is visible.
    const route = holdableRoute((req) => {
      const n = Number(new URL(req.url).searchParams.get('pageNo'))
      return ok({ list: rows(43).slice((n - 1) * 20, n * 20) })
    })
    await open({ '/manage/team/list': route.answer })
    await raceStartOver({
      kit: k,
      path: '/manage/team/list',
      route,
      // Rows and footer are passed as functions so that the DOM can be read afresh at each stage
      // of the race.
      rows: () => [...root().querySelectorAll('.team__row')].map((r) => r.textContent),
      footer: () => root().querySelector('.team__status')?.textContent,
    })
  })

  it('drops a page that answers for a list that has started over', async () => {
    // The first request hangs and the one caused by the show hook gets 2 rows. The late answer has
    // 3 rows, so a final count of 2 proves it neither replaced the list nor was appended.
    let n = 0
    await open({ '/manage/team/list': () => (n++ === 0 ? 'hang' : ok({ list: rows(2, 50) })) })
    fireHook(topPage.value!, 'show')
    await k.settle()
    k.release('/manage/team/list', ok({ list: rows(3) }))
    await k.settle()
    expect(root().querySelectorAll('.team__row')).toHaveLength(2)
  })

  it('a row shows the badge and how the membership came about, or the opening button', async () => {
    // One row per case: vipStyle 1 reads as paid, vipStyle 2 as opened by card with the remark in
    // brackets, and vipType 0 gets the opening button. The blank avatar on the last row brings up
    // the default picture.
    const list = [
      ...rows(1, 0, { vipType: 2, vipStyle: 1 }),
      ...rows(1, 1, { vipType: 3, vipStyle: 2, parentRemark: '老王' }),
      ...rows(1, 2, { vipType: 0, avatar: '' }),
    ]
    await open({ '/manage/team/list': ok({ list }) })
    const [paid, card, normal] = [...root().querySelectorAll('.team__row')]
    expect(paid!.textContent).toContain('付费')
    expect(paid!.querySelector('.team__row-edit')).not.toBeNull()
    expect(card!.textContent).toContain('代开')
    expect(card!.textContent).toContain('(老王)')
    expect(normal!.querySelector('.team__row-open')?.textContent?.trim()).toBe('代开会员')
    expect(normal!.querySelector('img')?.getAttribute('src')).toBe('/static/default_avatar.png')
  })
})

describe('management centre: notes and openings', () => {
  it('a confirmed note shows on the row; an empty one brings the edit icon back', async () => {
    await open({ '/manage/team/list': ok({ list: rows(1) }), '/manage/team/remark': ok() })
    await tap(root().querySelector('.team__row-edit'))
    // The dialog is looked up on the document, not inside root(). Its title joins the word for
    // note and the row's phone number.
    expect(document.querySelector('.team__remark .van-dialog__header')?.textContent).toBe('备注13910000000')
    const field = document.querySelector<HTMLInputElement>('.team__remark-input')!
    field.value = '张三'
    field.dispatchEvent(new Event('input'))
    await tap(document.querySelector('.team__remark .van-dialog__confirm'))
    expect(k.sent('/manage/team/remark')).toEqual([{ childId: 1000, remark: '张三' }])
    expect(k.tp.ui.lastToast).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(root().querySelector('.team__row-remark')?.textContent?.trim()).toBe('(张三)')
    await tap(root().querySelector('.team__row-remark'))
    // Queried again instead of reusing the earlier field, so the test does not rely on the
    // reopened dialog keeping the same input element.
    const again = document.querySelector<HTMLInputElement>('.team__remark-input')!
    again.value = ''
    again.dispatchEvent(new Event('input'))
    await tap(document.querySelector('.team__remark .van-dialog__confirm'))
    expect(k.sent('/manage/team/remark')[1]).toEqual({ childId: 1000, remark: '' })
    expect(root().querySelector('.team__row-edit')).not.toBeNull()
  })

  it('an agent without cards is told to buy first and nothing is sent', async () => {
    // The vip field of an agent is the number of cards left, the count shown on the user card.
    await open({}, { ...AGENT, vip: 0 })
    await tap(root().querySelector('.team__row-open'))
    await tap(document.querySelector('.card-confirm__ok'))
    expect(k.tp.ui.lastToast).toMatchObject({ title: '您的年卡为零，请先购买', icon: 'none' })
    // The refusal happens in the page, before any request, and the confirmation stays open.
    expect(k.sent('/manage/team/upgrade')).toEqual([])
    expect(document.querySelector('.card-confirm')).not.toBeNull()
  })

  it('a successful opening turns the row into a VIP opened by card; the card count waits', async () => {
    await open({ '/manage/team/upgrade': ok() })
    await tap(root().querySelector('.team__row-open'))
    expect(document.querySelector('.card-confirm__text')?.textContent).toBe('消耗1张年卡为13910000000开通会员')
    await tap(document.querySelector('.card-confirm__ok'))
    // An opening names the member by phone, whereas a note names them by childId. Type 2 is the
    // VIP level.
    expect(k.sent('/manage/team/upgrade')).toEqual([{ phone: '13910000000', vipType: 2 }])
    expect(k.tp.ui.lastToast).toMatchObject({ title: '升级成功', icon: 'success' })
    const first = root().querySelector('.team__row')!
    expect(first.textContent).toContain('代开')
    expect(first.querySelector('.team__row-open')).toBeNull()
    // The row changes at once, but the page does not subtract the spent card itself. The user
    // route keeps answering with the same AGENT, so the count stays at 5.
    expect(text()).toContain('剩余年卡：5')
  })

  it('a refused opening leaves the row and keeps the confirmation', async () => {
    await open({ '/manage/team/upgrade': { code: 403, msg: '不可开通' } })
    await tap(root().querySelector('.team__row-open'))
    await tap(document.querySelector('.card-confirm__ok'))
    expect(root().querySelector('.team__row-open')).not.toBeNull()
    expect(document.querySelector<HTMLElement>('.card-confirm')?.style.display).not.toBe('none')
  })
})

describe('management centre: statistics', () => {
  it('shows the three periods and a 7-day chart of the days before today', async () => {
    // Each record tests one rule: two for yesterday, where the later wins; one for today, which is
    // left out; one a second past midnight, which matches no day; and one on the oldest day of the
    // 7-day range.
    const trend = [
      { date: midnight(1), countUser: 4, countVip: 1, countAgent: 0 },
      { date: midnight(1), countUser: 9, countVip: 2, countAgent: 1 },
      { date: midnight(0), countUser: 50, countVip: 50, countAgent: 50 },
      { date: midnight(3) + 1, countUser: 70, countVip: 70, countAgent: 70 },
      { date: midnight(7), countUser: 3, countVip: 0, countAgent: 0 },
    ]
    await open({ '/manage/team/trend': ok(trend) })
    const [sent] = k.sent('/manage/team/trend') as { startTime: number; endTime: number }[]
    // The request covers 30 days although the chart starts with 7, and ends at today's midnight.
    // Times are in seconds.
    expect(sent).toEqual({ startTime: midnight(30), endTime: midnight(0) })
    await tap(root().querySelectorAll('.team__tab')[1])
    const cells = [...root().querySelectorAll('.team__table tbody tr')].map((r) => r.textContent)
    // Cell texts run together, so 今日123 is the period name followed by 1 user, 2 VIPs and 3
    // agents.
    expect(cells).toEqual(['今日123', '昨日456', '本月789'])
    const chart = chartOf(root())
    // Builds the month-day label in local time; getMonth() counts from 0, hence the + 1.
    const label = (d: number) => {
      const t = new Date(midnight(d) * 1000)
      return String(t.getMonth() + 1).padStart(2, '0') + '-' + String(t.getDate()).padStart(2, '0')
    }
    expect(chart.categories).toEqual([7, 6, 5, 4, 3, 2, 1].map(label))
    expect(chart.series.map((s) => s.name)).toEqual(['注册', 'VIP', '代理'])
    // Oldest day first: 3 from seven days ago, zeros for days without a matching record, then 9
    // for yesterday. Summing the duplicates would give 13, and keeping the first would give 4.
    expect(chart.series[0]!.data).toEqual([3, 0, 0, 0, 0, 0, 9])
    expect(chart.series[2]!.data).toEqual([0, 0, 0, 0, 0, 0, 1])
    await tap(root().querySelectorAll('.chart-switch__item')[1])
    const month = chartOf(root())
    expect(month.categories).toHaveLength(30)
    expect(month.categories[0]).toBe(label(30))
    // Yesterday is the last of the 30 points, index 29, with 2 VIPs. The record from seven days
    // ago has 0 VIPs, so every other point is 0.
    expect(month.series[1]!.data.every((v, i) => v === (i === 29 ? 2 : 0))).toBe(true)
  })

  it('the chart range and tab survive a pull-down, whose spinner stops after 1000 ms', async () => {
    await open()
    await tap(root().querySelectorAll('.team__tab')[1])
    await tap(root().querySelectorAll('.chart-switch__item')[1])
    // Must come before the pull-down fires, or its 1000 ms timer would be a real one that
    // advanceTimersByTime cannot move.
    vi.useFakeTimers()
    // The test raises the flag itself before firing the hook; what is checked is that the page
    // lowers it, at 1000 ms and not at 999.
    topPage.value!.refreshing.value = true
    fireHook(topPage.value!, 'pullDownRefresh')
    await k.settle()
    expect(k.sent('/manage/team/report')).toHaveLength(2)
    expect(chartOf(root()).categories).toHaveLength(30)
    expect(root().querySelectorAll('.team__tab')[1]!.classList).toContain('team__tab--on')
    vi.advanceTimersByTime(999)
    expect(topPage.value!.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(topPage.value!.refreshing.value).toBe(false)
  })
})
