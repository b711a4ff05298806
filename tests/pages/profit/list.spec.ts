/*
 * Checks the earnings records page: its filters, its grouping by month, paging, and starting over.
 * Each case scripts the list route, then reads the rendered groups and the bodies that were sent.
 * Scrolling and pulling down are simulated by firing page hooks on the top page. Filter changes
 * wait 100 ms before asking again, so those cases switch to fake timers once the page has opened.
 * The last case hands its readers to a shared race check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireHook, topPage } from '../../../src/runtime'
import { openPage, type PageKit, type Routes } from '../sms/kit'
import { AGENT, ok } from './kit'
import { holdableRoute, raceStartOver } from '../listKit'

let k: PageKit
afterEach(() => {
  vi.useRealTimers()
  k.w.unmount()
})

/**
 * Money is in hundredths of a yuan: userMoney 29800 reads ￥298, and a reward of 1230 reads ￥12.3.
 */
const record = (benefitMoney: number, benefitType = 1) => ({
  benefitType,
  createTime: 1767225600,
  userMoney: 29800,
  userPhone: '13900000001',
  benefitMoney,
})
/**
 * `total` is given apart from the rows and need not equal their sum, because the header has to
 * come from this figure and not from adding up the list.
 */
const group = (month: string, total: number, n: number) => ({
  month,
  total,
  list: Array.from({ length: n }, (_, i) => record(100 + i)),
})

async function open(url: string, routes: Routes) {
  k = await openPage(url, routes, AGENT)
}
const root = () => k.top()
/**
 * One entry per list request, in sending order, so the length also shows whether a scroll or
 * filter asked the server at all.
 */
const bodies = () =>
  k.sent('/manage/benefit/list') as { type: string | null; startTime: number | null; endTime: number | null }[]
const headers = () => [...root().querySelectorAll('.benefits__month')].map((h) => h.textContent)
const status = () => root().querySelector('.benefits__status')?.textContent
const selectTitle = () => root().querySelector('.benefits__select .van-dropdown-menu__title')?.textContent
const bottom = async () => {
  fireHook(topPage.value!, 'reachBottom')
  await k.settle()
}

describe('earnings records', () => {
  // The type from the address stays a string in the body, and a missing one is sent as null and
  // shown as "全部".
  it.each([
    ['/pages/profit/list?type=2', '间推奖', '2'],
    ['/pages/profit/list', '全部', null],
  ])('%s: the select shows %s and the body carries type %s', async (url, title, type) => {
    await open(url, { '/manage/benefit/list': ok({ list: [] }) })
    expect(selectTitle()).toBe(title)
    expect(bodies()).toEqual([{ type, startTime: null, endTime: null }])
    expect(k.urls()[0]).toContain('/manage/benefit/list?pageNo=1&pageSize=20&orderBy=id desc')
  })

  it('a month spread over two pages forms one group under one header', async () => {
    // Page one has 20 rows, page two 3 + 2, page three none. March therefore ends with 20 + 3 = 23
    // rows under the first page's total of 5000, and the 999 that comes with the second part is
    // not shown.
    const pages = [[group('2026-03', 5000, 20)], [group('2026-03', 999, 3), group('2026-02', 800, 2)], []]
    let n = 0
    await open('/pages/profit/list', { '/manage/benefit/list': () => ok({ list: pages[n++] ?? [] }) })
    expect(status()).toBe('上拉加载更多')
    await bottom()
    expect(headers()).toEqual(['2026-03 月收益：￥50', '2026-02 月收益：￥8'])
    expect(root().querySelectorAll('.benefits__group')[0]!.querySelectorAll('.benefits__row')).toHaveLength(23)
    await bottom()
    expect(status()).toBe('没有更多了')
    await bottom()
    // One request at opening and one for each of the first two scrolls. The short second page does
    // not end the list, the empty third one does, and the last scroll sends nothing.
    expect(bodies()).toHaveLength(3)
  })

  it('a record shows kind, time, order and reward; unknown kinds show no text', async () => {
    // Type 4 has a label and 9 has none; the unknown one must still give a row, with its label
    // left empty.
    await open('/pages/profit/list', {
      '/manage/benefit/list': ok({ list: [{ month: '2026-01', total: 1230, list: [record(1230, 4), record(5, 9)] }] }),
    })
    const [first, second] = [...root().querySelectorAll('.benefits__row')]
    expect(first!.querySelector('.benefits__main')?.textContent).toBe('推荐奖')
    expect(first!.textContent).toContain('￥298')
    expect(first!.textContent).toContain('13900000001')
    expect(first!.querySelector('.benefits__amount')?.textContent).toBe('￥12.3')
    expect(second!.querySelector('.benefits__main')?.textContent).toBe('')
    expect(headers()).toEqual(['2026-01 月收益：￥12.3'])
  })

  it('no records: the footer ends and the empty picture shows', async () => {
    await open('/pages/profit/list', { '/manage/benefit/list': ok({ list: [] }) })
    expect(status()).toBe('没有更多了')
    expect(root().querySelector('.benefits__empty img')?.getAttribute('src')).toBe('/static/empty.png')
  })

  it('a chosen kind starts over after 100 ms and keeps the range; a failed page waits', async () => {
    await open('/pages/profit/list', { '/manage/benefit/list': { code: 500, msg: '失败' } })
    expect(status()).toBe('加载中...')
    // After the failed first page a scroll does not ask again: the count stays at one until the
    // filter changes.
    await bottom()
    expect(bodies()).toHaveLength(1)
    vi.useFakeTimers()
    ;(root().querySelector('.benefits__select .van-dropdown-menu__item') as HTMLElement).click()
    await k.settle()
    ;(root().querySelectorAll('.benefits__select .van-dropdown-item__option')[5] as HTMLElement).click()
    await k.settle()
    // The choice alone sends nothing yet; the request goes out once the 100 ms have passed.
    expect(bodies()).toHaveLength(1)
    vi.advanceTimersByTime(100)
    await k.settle()
    expect(bodies()[1]).toEqual({ type: '5', startTime: null, endTime: null })
  })

  it('a picked range sends the midnights of its days; clearing sends null; pull-down keeps the kind', async () => {
    await open('/pages/profit/list?type=1', { '/manage/benefit/list': ok({ list: [] }) })
    const calendar = k.w.findAllComponents({ name: 'van-calendar' })[0]!
    // The times of day are there to be dropped: 15:30 and 08:00 both have to become midnight of
    // their own day, and the end is the start of the last day, in seconds.
    const first = new Date(2026, 0, 5, 15, 30)
    const last = new Date(2026, 0, 9, 8, 0)
    vi.useFakeTimers()
    // The event is emitted on the calendar component itself, which spares the case from tapping
    // days in it.
    calendar.vm.$emit('confirm', [first, last])
    vi.advanceTimersByTime(100)
    await k.settle()
    expect(bodies()[1]).toEqual({
      type: '1',
      startTime: new Date(2026, 0, 5).getTime() / 1000,
      endTime: new Date(2026, 0, 9).getTime() / 1000,
    })
    expect(root().querySelector('.benefits__range-text')?.textContent).toBe('2026-01-05 至 2026-01-09')
    ;(root().querySelector('.benefits__range-clear') as HTMLElement).click()
    vi.advanceTimersByTime(100)
    await k.settle()
    expect(bodies()[2]).toEqual({ type: '1', startTime: null, endTime: null })
    // The range is picked again so that the pull-down has something to clear; it resets the dates
    // to null but leaves type 1 in place.
    calendar.vm.$emit('confirm', [first, last])
    vi.advanceTimersByTime(100)
    await k.settle()
    fireHook(topPage.value!, 'pullDownRefresh')
    await k.settle()
    expect(bodies().at(-1)).toEqual({ type: '1', startTime: null, endTime: null })
  })

  it('a pull-down during a scroll load shows page 1 only, once, and "loading" while it is out', async () => {
    const pages = [
      [group('2026-03', 5000, 20)],
      [group('2026-03', 999, 3), group('2026-02', 800, 17)],
      [group('2026-02', 800, 3)],
    ]
    // The answer is picked by the page number in the request, pageNo=1 giving index 0, and not by
    // a counter. A repeated or overtaken request for page 1 therefore still gets page 1.
    const route = holdableRoute((req) =>
      ok({ list: pages[Number(new URL(req.url).searchParams.get('pageNo')) - 1] ?? [] }),
    )
    await open('/pages/profit/list', { '/manage/benefit/list': route.answer })
    await raceStartOver({
      kit: k,
      path: '/manage/benefit/list',
      route,
      // Each group is reduced to its header and row count, so duplicated rows or a group left over
      // from the old list would change the result.
      rows: () =>
        [...root().querySelectorAll('.benefits__group')].map(
          (g) => g.querySelector('.benefits__month')!.textContent + ' ' + g.querySelectorAll('.benefits__row').length,
        ),
      footer: status,
    })
  })
})
