/*
 * Checks the earnings statistics page and the page that explains earning rights per level. The
 * statistics cases start on the earnings tab and go on to the statistics page, with the report and
 * trend routes scripted. The chart is a stub that keeps its data as JSON in an attribute, and
 * chartOf reads it back from there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireHook, gotoPage, runtimeState, topPage } from '../../../src/runtime'
import { openPage, type PageKit, type Routes } from '../sms/kit'
import { AGENT, chartOf, midnight, ok, VIP } from './kit'

let k: PageKit
afterEach(() => k.w.unmount())

/**
 * Sums are in hundredths of a yuan, so 995 is shown as ¥9.95 and 12000 as ¥120.
 */
const period = (benefitSum: number) => ({ benefitSum, benefitDirect: 0, benefitIndirect: 0, benefitRecommend: 0 })
const REPORT = ok({ today: period(300), yesterday: period(995), month: period(12000), total: period(100000) })

async function open(routes: Routes = {}) {
  k = await openPage(
    '/pages/index/profit',
    { '/user/data': ok(AGENT), '/manage/benefit/report': REPORT, ...routes },
    AGENT,
  )
  // Going on from the tab leaves a page underneath, as in normal use. The wait is for the new
  // page's own content, since `k.top()` may still be the old page right after the call.
  gotoPage('/pages/profit/index')
  await vi.waitFor(() => expect(k.top().querySelector('.stats')).not.toBeNull())
  await k.settle()
}
const root = () => k.top()

describe('earnings statistics', () => {
  it('shows the four sums and plots the days before today in yuan', async () => {
    await open({
      '/manage/benefit/trend': ok([
        { date: midnight(1), benefitSum: 995 },
        { date: midnight(0), benefitSum: 300 },
      ]),
    })
    expect([...root().querySelectorAll('.stats__row')].map((r) => r.textContent)).toEqual([
      '今日收益¥3',
      '昨日收益¥9.95',
      '月累计¥120',
      '总累计¥1000',
    ])
    const chart = chartOf(root())
    // The seven points end with yesterday: six days without a record become 0, then 995 / 100 =
    // 9.95. Today's 300 is left out of the plot.
    expect(chart.series).toEqual([{ name: '收益', data: [0, 0, 0, 0, 0, 0, 9.95] }])
    ;(root().querySelectorAll('.chart-switch__item')[1] as HTMLElement).click()
    await k.settle()
    const month = chartOf(root())
    expect(month.categories).toHaveLength(30)
    // The last of the 30 points is yesterday, so the 29 before it have no record and must be 0.
    expect(month.series[0]!.data.slice(0, 29).every((v) => v === 0)).toBe(true)
  })

  it('without earnings the chart still has its 7 points at 0; a failed report keeps the zeros', async () => {
    await open({ '/manage/benefit/trend': ok([]), '/manage/benefit/report': { code: 500, msg: '失败' } })
    expect(chartOf(root()).series[0]!.data).toEqual([0, 0, 0, 0, 0, 0, 0])
    expect(root().querySelector('.stats__value')?.textContent).toBe('¥0')
  })

  it('"查看记录" and "查看统计" swap the two pages without growing the stack', async () => {
    await open({ '/manage/benefit/trend': ok([]), '/manage/benefit/list': ok({ list: [] }) })
    // The depth is taken before the first swap. Finding it unchanged after two swaps shows that
    // each page replaces the other instead of being put on top.
    const depth = runtimeState.stack.length
    fireHook(topPage.value!, 'navButtonTap')
    await vi.waitFor(() => expect(k.top().querySelector('.benefits')).not.toBeNull())
    await k.settle()
    expect(k.topPath()).toBe('pages/profit/list')
    fireHook(topPage.value!, 'navButtonTap')
    await k.settle()
    expect(k.topPath()).toBe('pages/profit/index')
    expect(runtimeState.stack.length).toBe(depth)
  })
})

describe('earning rights', () => {
  it.each([
    [VIP, 'VIP收益权限', ['直推奖（30%奖金）', '间推奖（10%奖金）'], true],
    [AGENT, '代理收益权限', ['直推奖（50%奖金）', '间推奖（20%奖金）', '引荐奖（500元奖金）'], false],
  ])('level %#: title, blocks and the closing line', async (user, title, blocks, closing) => {
    k = await openPage('/pages/profit/info', {}, user)
    // The title is looked up from the document by page path, not inside `k.top()` like the blocks
    // below.
    expect(document.querySelector('[data-page="pages/profit/info"] .title-bar__title')?.textContent).toBe(title)
    expect([...k.top().querySelectorAll('.rights__title')].map((t) => t.textContent?.trim())).toEqual(blocks)
    expect((k.top().textContent ?? '').includes('升级代理享受更多收益权限')).toBe(closing)
  })
})
