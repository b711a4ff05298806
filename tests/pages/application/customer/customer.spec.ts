/*
 * Tests the customer list together with the helpers that pick its badge state, colour and avatar
 * text. The scripted list route filters and pages the `rows` array at request time, so a test
 * changes what the server holds by replacing `rows`, either before opening or between two loads.
 * The number of recorded list requests is checked as closely as the names shown, because a
 * repeated or missing load can leave the same rows on screen. The phone sheet is replaced by a
 * stub that records its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, toRaw } from 'vue'
import { fireHook, goBack, gotoPage, startPullDownRefresh, topPage } from '../../../../src/runtime'
import { displayState, listBadgeColor, nameAvatar } from '../../../../src/pages/application/customer/customerParts'
import type { CustomerRecord } from '../../../../src/pages/application/customer/customerParts'
import type { HttpRequest } from '../../../../src/platform/types'
import { openPage, type Answer, type PageKit, type Routes } from '../../sms/kit'
import { dom } from './kit'
import { holdableRoute, raceStartOver } from '../../listKit'

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the array they write to is
 * created with `vi.hoisted` to exist in time.
 */
const sheet = vi.hoisted(() => ({ calls: [] as unknown[][] }))
vi.mock('../../../../src/components/phone-popup.vue', () => ({
  default: defineComponent({
    // The page calls the sheet through a component ref, so the stub exposes `clickPhone` and
    // stores the arguments of each call. The empty `div` gives it something to render.
    setup(_, { expose }) {
      expose({ clickPhone: (...args: unknown[]) => sheet.calls.push(args) })
      return () => h('div')
    },
  }),
}))

/**
 * The number ends in the last digit of the id: customer 25 gets 13900000005, the value the phone
 * sheet test expects.
 */
const customer = (id: number, extra: Partial<CustomerRecord> = {}): CustomerRecord => ({
  id,
  name: '客户' + id,
  phone: '1390000000' + (id % 10),
  work: '餐饮',
  state: 1,
  time: 0,
  lastLogTime: 0,
  lastLogContent: '',
  ...extra,
})

let rows: CustomerRecord[]
let k: PageKit | undefined
const kit = () => k!
beforeEach(() => {
  sheet.calls.length = 0
  // Ids run from 25 down to 1, matching the `id desc` order the page asks for. At 20 rows a page
  // this makes one full page and one of 5.
  rows = Array.from({ length: 25 }, (_, i) => customer(25 - i))
})
afterEach(() => {
  k?.w.unmount()
  k = undefined
})

const routes = (extra: Routes = {}): Routes => ({
  '/application/account/list': (req) => {
    const q = new URL(req.url).searchParams
    const pageNo = Number(q.get('pageNo'))
    const body = req.body as { state: number; name: string | null }
    // State 0 matches every customer, and a null or empty name switches the name filter off.
    // Otherwise the state must be equal and the name must contain the text.
    const match = rows.filter(
      (c) => (body.state === 0 || c.state === body.state) && (!body.name || c.name!.includes(body.name)),
    )
    // Page 2 is `slice(20, 40)`, which gives 5 of 25 rows. `total` counts all matches and not the
    // page, so the page can show "共有25位客户" after loading 20.
    return { code: 0, data: { list: match.slice((pageNo - 1) * 20, pageNo * 20), total: match.length } }
  },
  ...extra,
})

async function open(extra: Routes = {}) {
  k = await openPage('/pages/application/customer/customer', routes(extra))
  return dom(kit())
}
const names = () =>
  dom(kit())
    .all('.customers__name')
    .map((e) => e.textContent)
const listBodies = () => kit().sent('/application/account/list')

describe('display rules', () => {
  // Local midnight in seconds, the unit of `time`; the display rule compares calendar days in the
  // local time zone.
  const midnight = new Date(2025, 5, 1, 0, 0, 0).getTime() / 1000
  const now = new Date(2025, 5, 1, 15, 0, 0)
  // State 2 with a time from today shows as 5, and one minute before midnight it stays 2. States 4
  // and -1 stay unchanged even with a time from today, so the switch to 5 belongs to state 2 in
  // these rows.
  it.each([
    [2, midnight + 60, 5, '#65d699'],
    [2, midnight - 60, 2, '#1cc0c5'],
    [4, midnight + 60, 4, '#65d699'],
    [-1, midnight + 60, -1, '#ddd'],
    [3, 0, 3, '#efa2b1'],
  ])('state %i with time %i shows as %i', (state, time, shown, colour) => {
    expect(displayState({ state, time }, now)).toBe(shown)
    // `displayState` takes the current time as an argument, but `listBadgeColor` is given none, so
    // the system clock is set for it and restored afterwards.
    vi.setSystemTime(now)
    expect(listBadgeColor({ state, time })).toBe(colour)
    vi.useRealTimers()
  })

  it.each([
    ['张', '张'],
    ['张三丰', '三丰'],
    ['', ''],
  ])('avatar of %j is %j', (name, text) => expect(nameAvatar(name)).toBe(text))
})

describe('customer list', () => {
  it('loads page 1 once with state 0 and no name, shows the rows, count and badges', async () => {
    // State 2 with the current time is the case shown as 5, hence the colour #65d699 expected
    // below. `lastLogTime` 100 lies in 1970, so its relative time reads as years ago.
    rows[0] = customer(25, {
      state: 2,
      time: Math.floor(Date.now() / 1000),
      lastLogTime: 100,
      lastLogContent: '电话沟通',
    })
    const { $, all } = await open()
    expect(listBodies()).toEqual([{ state: 0, name: null }])
    // The space in `id desc` may arrive as %20, as a plus sign or as a plain space; each is
    // accepted.
    expect(kit().urls()[0]).toMatch(/\?pageNo=1&pageSize=20&orderBy=id(%20|\+| )desc$/)
    expect(names()).toHaveLength(20)
    expect($('.customers__total')?.textContent).toBe('共有25位客户')
    const first = all('.customers__row')[0]!
    expect(first.querySelector('.customers__badge')?.textContent).toBe('跟进中')
    expect(first.querySelector<HTMLElement>('.customers__badge')?.style.background).toBe('#65d699')
    expect(first.querySelector('.customers__log')?.textContent).toMatch(/年前\s+电话沟通$/)
    expect(all('.customers__row')[1]!.querySelector('.customers__log')).toBeNull()
  })

  it('shows "--" for a missing trade or number', async () => {
    rows = [customer(1, { work: '', phone: '' })]
    const { $ } = await open()
    expect($('.customers__work')?.textContent).toBe('--')
    expect($('.customers__phone')?.textContent).toBe('电话：--')
  })

  it('loads the next page at the bottom, then stops', async () => {
    const { $ } = await open()
    fireHook(topPage.value!, 'reachBottom')
    await kit().settle()
    expect(names()).toHaveLength(25)
    expect($('.customers__status')?.textContent).toBe('没有更多了')
    fireHook(topPage.value!, 'reachBottom')
    await kit().settle()
    // Still two requests after the second scroll to the bottom: with all 25 rows loaded the page
    // asks for no third page.
    expect(listBodies()).toHaveLength(2)
  })

  it('a state filter reloads 100 ms later, hides the badges and the count follows it', async () => {
    rows[3] = customer(22, { state: 3 })
    const { $, all, click } = await open()
    // Faked before the option is tapped, so the 100 ms delay runs on the fake clock and the test
    // can see that no request has gone out yet.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await click($('.customers__drop'))
      expect(all('.customers__option').map((e) => e.textContent?.trim())).toEqual([
        '全部',
        '待跟进',
        '跟进中',
        '有意向',
        '已成交',
        '已放弃',
      ])
      // Index 3 is "有意向", since "全部" takes index 0; the option's position equals the state that is
      // sent.
      await click(all('.customers__option')[3])
      expect(listBodies()).toHaveLength(1)
      vi.advanceTimersByTime(100)
      await kit().settle()
    } finally {
      // In `finally`, because this file's `afterEach` does not restore the timers; a failed
      // assertion would otherwise leave them faked for later tests.
      vi.useRealTimers()
    }
    expect(listBodies()[1]).toEqual({ state: 3, name: null })
    expect(names()).toEqual(['客户22'])
    expect($('.customers__total')?.textContent).toBe('共有1位客户')
    expect(all('.customers__badge')).toHaveLength(0)
  })

  it('searches the typed text; the clear icon empties the field without reloading', async () => {
    const { $, click, type } = await open()
    await type($('.customers__input'), '客户2')
    await click($('.customers__go'))
    expect(listBodies()[1]).toEqual({ state: 0, name: '客户2' })
    // The match is by substring: 客户2 finds 25 down to 20 and also 2, seven in all.
    expect(names()).toEqual(['客户25', '客户24', '客户23', '客户22', '客户21', '客户20', '客户2'])
    await click($('.customers__clear'))
    expect(($('.customers__input') as HTMLInputElement).value).toBe('')
    // Clearing touches only the field. The seven results stay until the next search.
    expect(listBodies()).toHaveLength(2)
    expect(names()).toHaveLength(7)
    $('.customers__search')!.dispatchEvent(new Event('submit'))
    await kit().settle()
    // After clearing, the name is sent as an empty string, whereas the first load sends null. The
    // route treats both as no filter.
    expect(listBodies()[2]).toEqual({ state: 0, name: '' })
  })

  it('an empty first page shows the empty picture', async () => {
    rows = []
    const { $ } = await open()
    expect($('.customers__empty-text')?.textContent).toBe('查无数据')
  })

  it('a failed load keeps the rows and stays "loading"', async () => {
    let fail = false
    // The normal answer is kept, so that the first load succeeds and only requests made after
    // `fail` is set are refused.
    const list = routes()['/application/account/list'] as (req: HttpRequest) => Answer
    const { $ } = await open({ '/application/account/list': (req) => (fail ? { code: 500, msg: '错误' } : list(req)) })
    fail = true
    fireHook(topPage.value!, 'reachBottom')
    await kit().settle()
    expect(names()).toHaveLength(20)
    // 20 of 25 rows are shown, so the list is not complete and its footer must not claim to be.
    expect($('.customers__status')?.textContent).toBe('加载中...')
  })

  it('pull-down reloads page 1 fresh', async () => {
    await open()
    // The server now holds three rows. Seeing exactly these shows that the reload replaced the 20
    // old rows instead of adding to them.
    rows = rows.slice(0, 3)
    startPullDownRefresh()
    await kit().settle()
    expect(names()).toEqual(['客户25', '客户24', '客户23'])
  })

  // Both ways of starting over go through the same race. The comma expression lets the second
  // callback return `undefined` after the click.
  it.each([
    ['a pull-down', () => startPullDownRefresh()],
    ['"搜索"', () => (k!.top().querySelector<HTMLElement>('.customers__go')!.click(), undefined)],
  ])('%s during a scroll load shows page 1 only, once, and "loading" while it is out', async (_, startOver) => {
    // 43 rows make pages of 20, 20 and 3, so a scroll load has a full second page to fetch while
    // the list is started over.
    rows = Array.from({ length: 43 }, (_, i) => customer(43 - i))
    const route = holdableRoute(routes()['/application/account/list'] as (req: HttpRequest) => Answer)
    const { $ } = await open({ '/application/account/list': route.answer })
    await raceStartOver({
      kit: kit(),
      path: '/application/account/list',
      route,
      rows: names,
      footer: () => $('.customers__status')?.textContent,
      startOver,
    })
    expect($('.customers__total')?.textContent).toBe('共有43位客户')
  })
})

describe('from the list', () => {
  it.each([
    ['.customers__row', 'pages/application/customer/detail'],
    ['.customers__act:first-child', 'pages/application/customer/add'],
    ['.customers__act:last-child', 'pages/application/customer/log'],
  ])('%s hands the row’s own record to %s', async (selector, page) => {
    const { $, click } = await open()
    await click($(selector))
    expect(kit().topPath()).toBe(page)
    // The store hands back a reactive proxy, so `toRaw` unwraps it before it is compared with the
    // plain row.
    expect(toRaw(kit().store.pageMsgObj)).toEqual(rows[0])
    if (page.endsWith('add')) expect(topPage.value?.query).toEqual({ editType: '1' })
  })

  it('the number opens the phone sheet as a mobile with the name, without a membership check', async () => {
    const { $, click } = await open()
    await click($('.customers__phone'))
    // Exactly one call, with 0 as the first argument, then the number and the name. The page on
    // top is still the list, so the tap on the number did not also open the row's detail.
    expect(sheet.calls).toEqual([[0, '13900000005', '客户25']])
    expect(kit().topPath()).toBe('pages/application/customer/customer')
  })

  it('"新建客户" opens the editor without a record', async () => {
    const { $, click } = await open()
    await click($('.customers__new'))
    expect(kit().topPath()).toBe('pages/application/customer/add')
    expect(topPage.value?.query).toEqual({})
  })

  it('reloads page 1 once on return after a change, and once when opened with the flag set', async () => {
    const { $, click } = await open()
    await click($('.customers__new'))
    // Stands in for a save made in the editor. The list must clear the flag when it returns, or
    // the next return would reload once more.
    kit().store.setPageDataChange(true)
    goBack()
    await kit().settle()
    expect(listBodies()).toHaveLength(2)
    expect(names()).toHaveLength(20)
    expect(kit().store.pageDataChange).toBe(false)
    goBack()
    await kit().settle()
    kit().store.setPageDataChange(true)
    gotoPage('/pages/application/customer/customer')
    await vi.waitFor(() => expect(kit().top().querySelector('.customers__row')).not.toBeNull())
    await kit().settle()
    // The first open, the flagged return and the second open make three. A flag already set at
    // opening must not add a fourth request or show the first page's rows twice.
    expect(listBodies()).toHaveLength(3)
    expect(names()).toHaveLength(20)
  })
})
