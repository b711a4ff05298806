/*
 * Exercises the search history page against a small server held in memory. store() makes the rows
 * and the routes that page through them and delete from them, open() shows the page on top of such
 * routes, and the helpers click elements or fire page hooks and wait for the result. The tests
 * follow the list through its loading states, its delete mode and the reopening of an earlier run.
 * Because deletion changes the same rows that the page route reads, a reload shows what is really
 * left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireHook, startPullDownRefresh, topPage } from '../../../src/runtime'
import type { HttpRequest } from '../../../src/platform/types'
import { openPage, type Answer, type PageKit, type Routes } from '../sms/kit'
import { holdableRoute, raceStartOver } from '../listKit'

interface Row {
  id: number
  searchId: string
  type: number
  word: string
  area: string
  count: number
  phoneCount: number
  createTime: number
}

/**
 * Several fields follow from the id, which makes them easy to predict: row(3) has searchId SID3,
 * word 餐饮3, count 30 and phoneCount 3.
 */
const row = (id: number, type = 0): Row => ({
  id,
  searchId: 'SID' + id,
  type,
  word: '餐饮' + id,
  area: '南山区',
  count: id * 10,
  phoneCount: id,
  createTime: 1735700000,
})

/** A server holding `total` records, newest (highest id) first. */
function store(total: number, extra: Routes = {}): { rows: Row[]; routes: Routes } {
  // With a total of 3 the ids run 3, 2, 1 and the types 0, 1, 2, so position and type agree for
  // the first three rows.
  const rows = Array.from({ length: total }, (_, i) => row(total - i, i % 3))
  return {
    rows,
    routes: {
      '/db/search/page': (req) => {
        const q = new URL(req.url).searchParams
        const pageNo = Number(q.get('pageNo'))
        const size = Number(q.get('pageSize'))
        // For 25 rows, page 2 of size 20 is slice(20, 40) and holds the last 5; a page past the
        // end is an empty list, not an error.
        return { code: 0, data: { list: rows.slice((pageNo - 1) * size, pageNo * size), total: rows.length } }
      },
      '/search/del': (req) => {
        const ids = (req.body as { ids: number[] }).ids
        // Replaces the contents and keeps the array, since the page route and the returned `rows`
        // both refer to it.
        rows.splice(0, rows.length, ...rows.filter((r) => !ids.includes(r.id)))
        return { code: 0 }
      },
      ...extra,
    },
  }
}

let k: PageKit
afterEach(() => k.w.unmount())

async function open(routes: Routes) {
  k = await openPage('/pages/map/record', routes)
}
const $ = (selector: string) => k.top().querySelector<HTMLElement>(selector)
const all = (selector: string) => [...k.top().querySelectorAll<HTMLElement>(selector)]
/**
 * A missing element throws here instead of passing silently, so a click also asserts that its
 * target exists.
 */
const click = async (el: HTMLElement | null | undefined) => {
  el!.click()
  await k.settle()
}
const words = () => all('.srecord__word').map((e) => e.textContent)
const pageUrls = () => k.urls().filter((u) => u.includes('/db/search/page'))
const bottom = async () => {
  // Scrolling is replaced by firing the page hook itself, so no layout or scroll position is
  // needed.
  fireHook(topPage.value!, 'reachBottom')
  await k.settle()
}
const deleteMode = async () => {
  fireHook(topPage.value!, 'navButtonTap')
  await k.settle()
}
const tick = (n: number) => click(all('.srecord__check')[n])

describe('list', () => {
  it('shows each run with its icon, keyword, area, time and count', async () => {
    await open(store(3).routes)
    expect(words()).toEqual(['餐饮3(南山区)', '餐饮2(南山区)', '餐饮1(南山区)'])
    expect(all('.srecord__icon').map((e) => e.getAttribute('src'))).toEqual([
      '/static/map/search_01.png',
      '/static/map/search_02.png',
      '/static/map/search_03.png',
    ])
    // Only the shape is compared, so the time zone of the machine does not matter.
    expect($('.srecord__time')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect($('.srecord__count')?.textContent?.trim()).toBe('30条')
    expect($('.srecord__status')?.textContent).toBe('没有更多了')
    expect(pageUrls()[0]).toMatch(/\/db\/search\/page\?pageNo=1&pageSize=20&orderBy=id(%20|\+| )desc$/)
  })

  it('exactly 20 records: page 2 comes back empty, "no-more" and no empty picture', async () => {
    await open(store(20).routes)
    // A full first page leaves the question open although the answer's total is already 20; only
    // the empty second page changes the footer.
    expect($('.srecord__status')?.textContent).toBe('上拉加载更多')
    await bottom()
    expect(pageUrls()).toHaveLength(2)
    expect(pageUrls()[1]).toContain('pageNo=2')
    expect(words()).toHaveLength(20)
    expect($('.srecord__status')?.textContent).toBe('没有更多了')
    expect($('.srecord__empty')).toBeNull()
  })

  it('no record: the empty picture and "查无数据", no footer', async () => {
    await open(store(0).routes)
    expect($('.srecord__empty-text')?.textContent).toBe('查无数据')
    expect($('.srecord__status')).toBeNull()
  })

  it('a failed scroll load keeps "loading" and blocks further loads until a pull-down', async () => {
    let fail = false
    const { routes } = store(25)
    const page = routes['/db/search/page'] as (req: HttpRequest) => Answer
    // `fail` is read at each request, so page 1 loads normally and loads are refused only while
    // the flag is set.
    await open({ ...routes, '/db/search/page': (req) => (fail ? { code: 500, msg: '服务器错误' } : page(req)) })
    fail = true
    await bottom()
    await bottom()
    // One request for page 1 and one for the failed page 2: the second reach of the bottom sent
    // nothing, because the page still counts as loading.
    expect(pageUrls()).toHaveLength(2)
    expect($('.srecord__status')?.textContent).toBe('加载中...')
    fail = false
    startPullDownRefresh()
    await k.settle()
    expect(words()).toHaveLength(20)
    expect($('.srecord__status')?.textContent).toBe('上拉加载更多')
  })

  it('a pull-down during a scroll load shows page 1 only, once, and "loading" while it is out', async () => {
    const { routes } = store(43)
    const route = holdableRoute(routes['/db/search/page'] as (req: HttpRequest) => Answer)
    await open({ ...routes, '/db/search/page': route.answer })
    await raceStartOver({
      kit: k,
      path: '/db/search/page',
      route,
      rows: words,
      footer: () => $('.srecord__status')?.textContent,
    })
  })

  it('reaching the bottom while page 1 is still out asks nothing more', async () => {
    const { routes } = store(43)
    const route = holdableRoute(routes['/db/search/page'] as (req: HttpRequest) => Answer)
    // Set before the page opens, so that the very first request is the one held back.
    route.holding = true
    await open({ ...routes, '/db/search/page': route.answer })
    expect($('.srecord__status')?.textContent).toBe('加载中...')
    await bottom()
    expect(pageUrls()).toHaveLength(1)
  })
})

describe('delete mode', () => {
  it('asks for a tick first, without an icon', async () => {
    await open(store(3).routes)
    await deleteMode()
    await click($('.srecord__btn--del'))
    expect(k.tp.ui.lastToast).toMatchObject({ title: '请选择至少一行数据', icon: 'none' })
    expect(k.sent('/search/del')).toEqual([])
  })

  it('deletes the ticked rows, leaves the mode and reloads page 1 with nothing ticked', async () => {
    // Faked so the refresh indicator's delay can be stepped through; the finally block restores
    // real timers even when an expectation fails, or later tests would run on a stopped clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await open(store(5).routes)
      await deleteMode()
      await tick(0)
      await tick(2)
      await tick(4)
      expect($('.srecord__all')?.textContent).toBe('全选(3/5)')
      await click($('.srecord__btn--del'))
      // Rows stand as 5, 4, 3, 2, 1, so positions 0, 2 and 4 are the ids 5, 3 and 1, and 4 and 2
      // remain.
      expect(k.sent('/search/del')).toEqual([{ ids: [5, 3, 1] }])
      expect(k.tp.ui.lastToast).toMatchObject({ title: '清除成功', icon: 'success' })
      expect($('.srecord__bar')).toBeNull()
      expect(words()).toEqual(['餐饮4(南山区)', '餐饮2(南山区)'])
      // The indicator outlasts the reload: the new rows are already shown while it waits for its
      // timer.
      expect(topPage.value?.refreshing.value).toBe(true)
      vi.advanceTimersByTime(1000)
      expect(topPage.value?.refreshing.value).toBe(false)
      await deleteMode()
      expect($('.srecord__all')?.textContent).toBe('全选(0/2)')
      expect(all('.srecord__check .van-checkbox__icon--checked')).toHaveLength(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('"全选" ticks every loaded row and again none; "取消" keeps the ticks for the next time', async () => {
    await open(store(4).routes)
    await deleteMode()
    await click($('.srecord__all'))
    expect($('.srecord__all')?.textContent).toBe('全选(4/4)')
    await click($('.srecord__all'))
    expect($('.srecord__all')?.textContent).toBe('全选(0/4)')
    await tick(1)
    await click($('.srecord__btn--cancel'))
    expect($('.srecord__bar')).toBeNull()
    expect(all('.srecord__icon')).toHaveLength(4)
    await deleteMode()
    // The 1 is the row ticked before cancelling, which shows that leaving the mode hides the ticks
    // without clearing them.
    expect($('.srecord__all')?.textContent).toBe('全选(1/4)')
  })

  it('a failed deletion keeps the mode and the list', async () => {
    // The extra route is spread last in store(), so it replaces the working deletion.
    await open(store(3, { '/search/del': { code: 500, msg: '服务器错误' } }).routes)
    await deleteMode()
    await tick(0)
    await click($('.srecord__btn--del'))
    expect($('.srecord__bar')).not.toBeNull()
    expect(words()).toHaveLength(3)
  })

  it('a tap on a row opens nothing while in delete mode', async () => {
    await open(store(3).routes)
    await deleteMode()
    await click($('.srecord__main'))
    expect(k.sent('/search/map/items')).toEqual([])
    expect(k.topPath()).toBe('pages/map/record')
  })
})

describe('reopening a run', () => {
  const merchants = [{ id: 1, name: '湘味小馆', tel: '13900000001' }]
  const companies = [{ id: 'R1', entName: '某某公司' }]
  const routes = (extra: Routes = {}) =>
    store(3, {
      '/search/map/items': { code: 0, data: merchants },
      '/search/company/items': { code: 0, data: companies },
      ...extra,
    }).routes

  it.each([
    [0, '/search/map/items', 'pages/map/result', merchants],
    [1, '/search/map/items', 'pages/map/result', merchants],
    [2, '/search/company/items', 'pages/company/result', companies],
  ])('type %i asks %s and opens %s with the run id', async (type, path, page, list) => {
    await open(routes())
    const n = [0, 1, 2].indexOf(type)
    // Type 2 is at position 2, and that row has id 3 - 2 = 1, so the request must carry SID1.
    const searchId = 'SID' + (3 - n)
    await click(all('.srecord__count')[n])
    expect(k.tp.ui.loadings).toHaveLength(1)
    expect(k.sent(path)).toEqual([{ searchId }])
    expect(k.store.pageMsgList).toEqual(list)
    expect(k.topPath()).toBe(page)
    expect(topPage.value?.query).toMatchObject({ searchId })
  })

  it('a record of an unknown type opens nothing and no loading indicator', async () => {
    await open({
      '/db/search/page': { code: 0, data: { list: [{ ...row(1), type: 7 }], total: 1 } },
    })
    await click($('.srecord__main'))
    // The list of openings is empty, so the indicator was never shown, as opposed to being opened
    // and closed again.
    expect(k.tp.ui.loadings).toEqual([])
    expect(k.topPath()).toBe('pages/map/record')
  })

  it('a failed reopen stays on the page with its loading indicator closed', async () => {
    await open(routes({ '/search/map/items': { code: 500, msg: '服务器错误' } }))
    await click($('.srecord__main'))
    // Reads the current state rather than the list of openings, as here the indicator may open but
    // has to be closed after the refusal.
    expect(k.tp.ui.loading).toBe(false)
    expect(k.topPath()).toBe('pages/map/record')
  })
})
