/*
 * Drives the company pages as a user would, from the search form over the result list, filters,
 * stored results and detail to the favourites, and checks the requests sent, the rows shown and
 * what is handed on. Each `open` helper mounts the app with fake routes, puts the handed data in
 * the store and then goes to the page, since pages read the store or their address when they open.
 * The offer and the number sheet are replaced by stubs that record how they were opened, in
 * `offerOpens` and `sheet.calls`. Both records and `k` are shared by all cases, so they are reset
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit, $off, fireHook, goBack, gotoPage, topPage } from '../../../src/runtime'
import type { HttpRequest } from '../../../src/platform/types'
import type { CompanyItem, CompanySearchForm } from '../../../src/pages/company/companyParts'
import CompanyAreaPicker from '../../../src/pages/company/CompanyAreaPicker.vue'
import { useStore } from '../../../src/store'
import { MEMBER, NORMAL, offerOpens, openPage, type Answer, type PageKit, type Routes } from '../sms/kit'

/**
 * vi.mock calls are moved above the rest of the module, so the record their factory uses has to be
 * hoisted too; a plain const would not be initialised yet.
 */
const sheet = vi.hoisted(() => ({ calls: [] as unknown[][] }))

// The factory imports the stub itself, as it can run before the static imports are ready.
vi.mock('../../../src/components/pay-vip-modal.vue', async () => ({ default: (await import('../sms/kit')).OfferStub }))
vi.mock('../../../src/components/phone-popup.vue', () => ({
  default: defineComponent({
    setup(_, { expose }) {
      // Pages call the sheet through this exposed method, so the stub needs nothing else and keeps
      // the arguments of each call.
      expose({ clickPhone: (...args: unknown[]) => sheet.calls.push(args) })
      return () => h('div')
    },
  }),
}))

/**
 * One number drives id, name, person and mobile: company(7) has the id 440305000007 and the mobile
 * 13900000007. The overrides come last, so a case can blank a single field.
 */
const company = (n: number, extra: Partial<CompanyItem> = {}): CompanyItem => ({
  id: 440305000000 + n,
  companyId: String(440305000000 + n),
  textId: n,
  entName: `深圳市华强${n}服装有限公司`,
  openStatus: '存续（在营、开业、在册）',
  industry: '纺织服装、服饰业',
  entType: '有限责任公司',
  legalPerson: `王${n}`,
  startDate: '2020-01-02',
  regCapital: '100万元人民币',
  phone: `139000000${String(n).padStart(2, '0')}`,
  telephone: '',
  email: '',
  regAddr: '广东省深圳市南山区科技园路1号',
  ...extra,
})
const companies = (from: number, n: number) => Array.from({ length: n }, (_, i) => company(from + i))
const ok = (data: unknown): Answer => ({ code: 0, data })

let k: PageKit
beforeEach(() => {
  // Pages of earlier tests were unmounted without closing: their listeners must not answer here.
  $off('changeMoreFilters')
  // The arrays are emptied in place, because the stubs keep pushing into these same objects.
  offerOpens.length = 0
  sheet.calls.length = 0
})
// The optional call covers a first mount that failed before `k` was set.
afterEach(() => k?.w.unmount())

const $ = (selector: string) => k.top().querySelector<HTMLElement>(selector)
const $$ = (selector: string) => [...k.top().querySelectorAll<HTMLElement>(selector)]
/**
 * The trimmed text must match in full, so 有手机 doesn't find an element reading 有手机/邮箱.
 */
const byText = (selector: string, text: string) => $$(selector).find((e) => e.textContent?.trim() === text)
/**
 * Checking the element first makes a wrong selector fail here and not later as a missing effect.
 * Settling lets requests and rendering finish before the case goes on.
 */
const click = async (el: HTMLElement | null | undefined) => {
  expect(el).toBeTruthy()
  el!.click()
  await k.settle()
}
/**
 * Setting the value alone tells Vue nothing; the input event carries it into the model.
 */
const type = async (el: HTMLInputElement | null, text: string) => {
  el!.value = text
  el!.dispatchEvent(new Event('input'))
  await k.settle()
}

describe('company search form', () => {
  const routes = (extra: Routes = {}): Routes => ({
    '/search/word/list': ok(['女装', '物流']),
    '/search/word/clear': ok(null),
    '/search/company/nearby': ok({ list: companies(1, 3), total: 3 }),
    '/search/company': ok({ list: [], total: 0 }),
    ...extra,
  })
  // Storage is filled after the platform exists but before the page opens, because the page
  // restores its area on opening.
  const open = async (r = routes(), user = MEMBER, storage?: Record<string, string>) => {
    k = await openPage('/pages/index/webview', r, user)
    for (const [key, v] of Object.entries(storage ?? {})) k.tp.platform.storage.set(key, v)
    gotoPage('/pages/company/index')
    await vi.waitFor(() => expect($('.company')).not.toBeNull())
    // Either sign ends the wait: the nearby request went out, or the page gave up and shows the
    // empty state without one.
    await vi.waitFor(() =>
      expect(k.sent('/search/company/nearby').length > 0 || $('.company__empty') !== null).toBe(true),
    )
    await k.settle()
  }
  // The form travels to the list through the store and not through the address, so this is what
  // the list page will read.
  const form = () => k.store.pageMsgObj as CompanySearchForm

  it('first start: 广东省 / 深圳市, "服装" for an empty keyword, "有手机" ticked', async () => {
    await open()
    expect($('.company-area__text')?.textContent).toBe('广东省 / 深圳市')
    await click(byText('.van-button', '搜索'))
    expect(form()).toEqual({
      keyWord: '服装',
      selectAreaCode: '440300',
      selectArea: [
        { value: '440000', text: '广东省' },
        { value: '440300', text: '深圳市' },
      ],
      selectFilters: ['phone'],
    })
    expect(k.topPath()).toBe('pages/company/list')
  })

  it('restores the stored area, hands the whole country and no contact filter as they are', async () => {
    // The stored code is empty, which means the whole country; falling back to 深圳市 here would lose
    // the user's choice.
    await open(routes(), MEMBER, { companyArea: '{"selectAreaCode":"","selectArea":[{"text":"全国","value":""}]}' })
    expect($('.company-area__text')?.textContent).toBe('全国')
    // The box is ticked from the start, so this click clears it and the form must carry an empty
    // list.
    await click(byText('.van-checkbox', '有手机'))
    await type($('.company__input input') as HTMLInputElement, '物流')
    await click(byText('.van-button', '搜索'))
    expect(form()).toMatchObject({ keyWord: '物流', selectAreaCode: '', selectFilters: [] })
    expect(form().selectArea).toEqual([{ text: '全国', value: '' }])
  })

  it('the keyword’s clear icon shows while the field holds text, focused or not, and empties it', async () => {
    await open()
    const input = $('.company__input input') as HTMLInputElement
    expect($('.company__input .van-field__clear')).toBeNull()
    await type(input, '物流')
    // By default the icon would go with the focus, so the blur proves that it depends on the text
    // alone.
    input.dispatchEvent(new Event('blur'))
    await k.settle()
    const clear = $('.company__input .van-field__clear')
    expect(clear).not.toBeNull()
    // The icon reacts to touchstart, not to click.
    clear!.dispatchEvent(new Event('touchstart'))
    await k.settle()
    expect(input.value).toBe('')
    expect($('.company__input .van-field__clear')).toBeNull()
  })

  it('a picked area becomes the form path', async () => {
    await open()
    // The last picker found belongs to the page opened last.
    const picker = k.w.findAllComponents(CompanyAreaPicker).at(-1)!
    const path = [
      { text: '广东省', value: '440000' },
      { text: '全部', value: 'd440000' },
    ]
    // The picker reports a choice in two events, the code through the model and the path through
    // change. The form needs both, or code and names would disagree.
    picker.vm.$emit('update:modelValue', 'd440000')
    picker.vm.$emit('change', path)
    await k.settle()
    await click(byText('.van-button', '搜索'))
    expect(form()).toMatchObject({ selectAreaCode: 'd440000', selectArea: path })
  })

  it('history: a word searches it; the clear icon hides the row and tells the server', async () => {
    await open()
    expect(k.sent('/search/word/list')).toEqual([{ type: 1 }])
    await click(byText('.company__word', '女装'))
    expect(form().keyWord).toBe('女装')
    // The first half left a form in the store and a mounted app; both have to go before the page
    // is opened afresh.
    k.store.setPageMsgObj(null)
    k.w.unmount()
    await open()
    await click($('.company__history-clear'))
    expect($('.company__history')).toBeNull()
    expect(k.sent('/search/word/clear')).toEqual([{ type: 1 }])
  })

  it('hides the history row when the history fails', async () => {
    await open(routes({ '/search/word/list': { code: 500, msg: '出错了' } }))
    expect($('.company__history')).toBeNull()
  })

  // The names are looked up in the region tree from the province down, and the deepest match gives
  // the code. 新区 is unknown below 深圳市, so 440300 is sent; an unknown province gives null even
  // though the city's name exists. The names are sent as they came in each case.
  it.each([
    [{ province: '广东省', city: '深圳市', district: '南山区' }, '440305'],
    // The first district of a city stays beside the city's "全部".
    [{ province: '北京市', city: '北京市', district: '东城区' }, '110101'],
    [{ province: '广东省', city: '深圳市', district: '罗湖区' }, '440303'],
    // An unknown district leaves the city's code.
    [{ province: '广东省', city: '深圳市', district: '新区' }, '440300'],
    [{ province: '火星省', city: '深圳市', district: '南山区' }, null],
  ])('nearby from the position %j asks with city %j and the position names', async (address, city) => {
    k = await openPage('/pages/index/webview', routes(), MEMBER)
    // The position is set before the page opens, because the page asks for it while loading.
    k.tp.location.set({ latitude: 22.5, longitude: 113.9, address })
    gotoPage('/pages/company/index')
    await vi.waitFor(() => expect(k.sent('/search/company/nearby')).toHaveLength(1))
    await k.settle()
    expect(k.sent('/search/company/nearby')[0]).toEqual({
      phone: 1,
      city,
      cityName: `${address.province}-${address.city}-${address.district}`,
    })
    expect(k.urls().find((u) => u.includes('/nearby'))).toMatch(/\/search\/company\/nearby\?pageNo=1&pageSize=20$/)
    expect($$('.company-card')).toHaveLength(3)
  })

  it('a position without names asks the server; a code found is kept for "换一批"', async () => {
    // This position carries coordinates only, so the page needs the server to turn them into names
    // and a code.
    k = await openPage(
      '/pages/index/webview',
      routes({
        '/search/map/regeo': ok({ adcode: '440305', province: '广东省', city: '深圳市', district: '南山区' }),
      }),
    )
    k.tp.location.set({ latitude: 22.5, longitude: 113.9 })
    gotoPage('/pages/company/index')
    await vi.waitFor(() => expect(k.sent('/search/company/nearby')).toHaveLength(1))
    await k.settle()
    expect(k.sent('/search/map/regeo')).toEqual([{ latitude: 22.5, longitude: 113.9 }])
    expect(k.sent('/search/company/nearby')[0]).toMatchObject({ city: '440305', cityName: '广东省-深圳市-南山区' })
    await click($('.company__refresh'))
    // The second batch reuses the code: one more nearby request, but still a single geocoding
    // request and a single position fix.
    expect(k.sent('/search/company/nearby')).toHaveLength(2)
    expect(k.sent('/search/map/regeo')).toHaveLength(1)
    expect(k.tp.calls('location.current')).toHaveLength(1)
  })

  it('a reverse-geocoded district the tree cannot confirm is not named: the city is asked for', async () => {
    k = await openPage(
      '/pages/index/webview',
      routes({ '/search/map/regeo': ok({ adcode: '440399', province: '广东省', city: '深圳市', district: '新区' }) }),
    )
    k.tp.location.set({ latitude: 22.5, longitude: 113.9 })
    gotoPage('/pages/company/index')
    await vi.waitFor(() => expect(k.sent('/search/company/nearby')).toHaveLength(1))
    // 440399 isn't in the tree, so the code falls back to the city and the district's name is left
    // empty. The separator stays, which gives the trailing hyphen.
    expect(k.sent('/search/company/nearby')[0]).toMatchObject({ city: '440300', cityName: '广东省-深圳市-' })
  })

  it('a failed reverse geocoding ends the load with neither cards nor the empty state', async () => {
    k = await openPage('/pages/index/webview', routes({ '/search/map/regeo': { code: 500, msg: '出错了' } }))
    k.tp.location.set({ latitude: 22.5, longitude: 113.9 })
    gotoPage('/pages/company/index')
    await vi.waitFor(() => expect(k.sent('/search/map/regeo')).toHaveLength(1))
    await k.settle()
    expect(k.sent('/search/company/nearby')).toHaveLength(0)
    // The empty state would claim that there are no companies nearby, while in fact nothing was
    // asked.
    expect($('.company__empty')).toBeNull()
    expect($$('.company-card')).toHaveLength(0)
  })

  it('location refused: the empty state and no request', async () => {
    k = await openPage('/pages/index/webview', routes())
    // The refusal has to be in place before the page opens and asks for the position.
    k.tp.permissions.refuse('android.permission.ACCESS_FINE_LOCATION')
    gotoPage('/pages/company/index')
    await vi.waitFor(() => expect($('.company__empty')).not.toBeNull())
    expect($('.company__empty')?.textContent).toContain('查无数据')
    expect(k.sent('/search/company/nearby')).toHaveLength(0)
  })

  it('a failed nearby request leaves the placeholders and keeps "换一批" working', async () => {
    // The route reads this flag at each request, so flipping it repairs the server without a new
    // mount.
    let fail = true
    await open(
      routes({ '/search/company/nearby': () => (fail ? { code: 500, msg: '出错了' } : ok({ list: companies(1, 2) })) }),
    )
    expect($('.company__skeleton')).toBeNull()
    fail = false
    await click($('.company__refresh'))
    expect($$('.company-card')).toHaveLength(2)
  })

  it('an empty first page shows "查无数据"', async () => {
    // The answer has no total, so the empty state must follow from the list alone.
    await open(routes({ '/search/company/nearby': ok({ list: [] }) }))
    expect($('.company__empty')).not.toBeNull()
  })

  it('numbers: the sheet for a member, the offer for anybody else; a card opens the detail', async () => {
    await open()
    await click($('.company-card__phone'))
    // The arguments are the kind of number (0 mobile, 1 landline), the number, the person and the
    // company.
    expect(sheet.calls).toEqual([[0, '13900000001', '王1', '深圳市华强1服装有限公司']])
    expect(k.topPath()).toBe('pages/company/index')
    await click($('.company-card__tel'))
    // A member gets the sheet even when the landline is empty; the page leaves that case to the
    // sheet.
    expect(sheet.calls[1]).toEqual([1, '', '王1', '深圳市华强1服装有限公司'])
    await click($('.company-card__name'))
    expect(k.topPath()).toBe('pages/company/detail')
    await vi.waitFor(() => expect(k.sent('/search/company/detail')).toEqual([{ platformId: '440305000001' }]))
    k.w.unmount()
    await open(routes(), NORMAL)
    await click($('.company-card__tel'))
    expect(offerOpens).toEqual(['升级VIP查看完整号码'])
    // Still the two calls made as a member: the tap without membership went to the offer and added
    // none.
    expect(sheet.calls).toHaveLength(2)
  })

  it('shows the card texts: avatar, shortened status, tags and "--" for empty facts', async () => {
    await open(
      routes({
        '/search/company/nearby': ok({
          list: [company(1, { entName: '广州市天河区某某商行', legalPerson: '', textId: 5 })],
        }),
      }),
    )
    expect($('.company-card__avatar')?.textContent?.trim()).toBe('某某')
    // textId 5 leaves the remainder 2, which picks the colour class.
    expect($('.company-card__avatar')?.className).toContain('company-card__avatar--2')
    expect($$('.company-card__tag').map((e) => e.textContent)).toEqual(['存续', '纺织服装、服饰业', '有限责任公司'])
    expect($$('.company-card__value')[0]?.textContent).toBe('--')
    expect($('.company-card__tel')?.textContent).toBe('座机：--')
  })
})

describe('company result list', () => {
  const FORM: CompanySearchForm = {
    keyWord: '服装',
    selectAreaCode: '440300',
    selectArea: [
      { value: '440000', text: '广东省' },
      { value: '440300', text: '深圳市' },
    ],
    selectFilters: ['phone'],
  }
  type Pages = (req: HttpRequest) => Answer
  // Serves pages of the given sizes with rows numbered on: for [20, 20, 0], page 2 starts after 20
  // rows, at company 21, and page 3 is empty. A page beyond the sizes is empty too. The total is
  // always 999, far from any row count used here.
  const byPage =
    (sizes: number[]): Pages =>
    (req) => {
      const page = Number(new URL(req.url).searchParams.get('pageNo'))
      const from = sizes.slice(0, page - 1).reduce((a, b) => a + b, 0)
      return ok({ list: companies(from + 1, sizes[page - 1] ?? 0), total: 999 })
    }
  // The form is put in the store before the page opens, since the list takes it from there. The
  // search can be a fixed answer or a function that looks at the request.
  const open = async (search: Pages | Answer = byPage([20, 0]), user = MEMBER, form: object | null = FORM) => {
    k = await openPage('/pages/index/webview', { '/search/company': search }, user)
    k.store.setPageMsgObj(form)
    gotoPage('/pages/company/list')
    await vi.waitFor(() => expect($('.clist')).not.toBeNull())
    await k.settle()
  }
  const bodies = () => k.sent('/search/company') as Record<string, unknown>[]
  // The sheet is a page of its own, so its chips are awaited after the path has changed.
  const openFilters = async () => {
    await click($('.clist__more'))
    expect(k.topPath()).toBe('pages/company/filters')
    await vi.waitFor(() => expect($('.filters__chip')).not.toBeNull())
  }
  const header = () => $('.clist__header')?.textContent?.replace(/\s+/g, '')

  it('searches with the handed form, stores the area, and pages with the same run', async () => {
    await open()
    // The run id is SID followed by twenty digits. Kinds that are not ticked are sent as null.
    expect(bodies()[0]).toEqual({
      searchId: expect.stringMatching(/^SID\d{20}$/),
      word: '服装',
      phone: 1,
      tel: null,
      email: null,
      city: '440300',
      cityName: '广东省-深圳市',
    })
    expect(k.urls()[0]).toMatch(/\/search\/company\?pageNo=1&pageSize=20$/)
    expect(JSON.parse(k.tp.platform.storage.get('companyArea')!)).toEqual({
      selectAreaCode: '440300',
      selectArea: FORM.selectArea,
    })
    // The count shown is 20, the rows loaded, although the server reported a total of 999.
    expect(header()).toBe('为你找到20家企业批量操作')
    expect($('.clist__area')?.textContent).toContain('深圳市')
    expect($('.clist__contact')?.textContent).toContain('有手机')
    expect($('.clist__status')?.textContent?.trim()).toBe('上拉加载更多')
    // The test document doesn't scroll, so the page's bottom hook is fired by hand.
    fireHook(topPage.value!, 'reachBottom')
    await k.settle()
    // Both pages must carry one run id, as they belong to one search.
    expect(bodies()[1]!.searchId).toBe(bodies()[0]!.searchId)
    expect(k.urls()[1]).toContain('pageNo=2')
    expect($$('.company-card')).toHaveLength(20)
    expect($('.clist__status')?.textContent?.trim()).toBe('没有更多了')
    expect($('.clist__empty')).toBeNull()
    // The empty second page ended the list, so another bottom must not send a third request.
    fireHook(topPage.value!, 'reachBottom')
    await k.settle()
    expect(bodies()).toHaveLength(2)
  })

  it('stores the area even when the search is refused', async () => {
    await open({ code: 500, msg: '出错了' })
    // Storing doesn't wait for a good answer, so the next start restores the area even after a
    // refused search.
    expect(k.tp.platform.storage.get('companyArea')).toContain('440300')
    expect($('.clist__status')?.textContent?.trim()).toBe('没有更多了')
  })

  it('an empty first page shows "查无数据" without the count', async () => {
    await open(byPage([0]))
    expect($('.clist__empty')).not.toBeNull()
    expect(header()).toBe('')
  })

  it('code 2001 opens the offer with the server message', async () => {
    await open({ code: 2001, msg: '开通VIP查看全部' })
    expect(offerOpens).toEqual(['开通VIP查看全部'])
  })

  // Columns: the first page refused below the member level, the page numbers asked in order, and
  // the rows at the end. In the first row page 1 loads, page 2 is refused and asked again, which
  // leaves 40 rows; in the second, page 1 is refused and asked again, which leaves 20.
  it.each([
    // The server's rule: below the member level, page 1 only.
    ['the next page, at the next bottom', 2, ['1', '2', '2'], 40],
    // A list with no rows has no bottom to reach: it asks at once.
    ['page 1, at once', 1, ['1', '1'], 20],
  ])(
    'a page refused for want of membership is asked for again once the level rises: %s',
    async (_, from, asked, rows) => {
      const pages = byPage([20, 20, 0])
      await open(
        (req) =>
          (useStore().userData.vipType ?? 0) === 0 && Number(new URL(req.url).searchParams.get('pageNo')) >= from
            ? { code: 2001, msg: '开通VIP查看全部' }
            : pages(req),
        NORMAL,
      )
      // When page 1 is refused, opening the list was enough to meet the refusal.
      if (from > 1) fireHook(topPage.value!, 'reachBottom')
      await k.settle()
      expect(offerOpens).toEqual(['开通VIP查看全部'])
      expect($('.clist__status')?.textContent?.trim()).toBe('没有更多了')
      // The purchase raises the level while the list lies below its result page.
      gotoPage('/pages/index/webview?over=1')
      await k.settle()
      k.store.userLogin(MEMBER)
      await k.settle()
      // Nothing is asked while the list lies below.
      expect(k.urls()).toHaveLength(from)
      goBack()
      await k.settle()
      // With rows on screen the list only becomes loadable again and waits for the next bottom.
      // Without rows it asks by itself, so nothing is fired.
      if (from > 1) {
        expect($('.clist__status')?.textContent?.trim()).toBe('上拉加载更多')
        fireHook(topPage.value!, 'reachBottom')
      }
      await vi.waitFor(() => expect($$('.company-card')).toHaveLength(rows))
      expect(k.urls().map((u) => new URL(u).searchParams.get('pageNo'))).toEqual(asked)
      // A single run id over all requests shows that the refused page was continued and the search
      // not started anew.
      expect(new Set(bodies().map((b) => b.searchId)).size).toBe(1)
    },
  )

  it('without a handed form loads nothing', async () => {
    await open(byPage([20]), MEMBER, null)
    expect(bodies()).toHaveLength(0)
  })

  it('"changeMoreFilters" restarts with a new run carrying the filters; an empty choice drops them', async () => {
    await open()
    // Sent directly, in the form the filter page uses: values joined per group for the server,
    // texts for the count and for ticking the chips again.
    $emit('changeMoreFilters', { data: { foundStatus: '0,1;3,5', risk: '无失信' }, arr: ['1年内', '3-5年', '无失信'] })
    await k.settle()
    expect(bodies()[1]).toMatchObject({ foundStatus: '0,1;3,5', risk: '无失信', word: '服装' })
    // Other filters mean other results, so pages of the old run must not mix with the new one.
    expect(bodies()[1]!.searchId).not.toBe(bodies()[0]!.searchId)
    // The badge counts the three texts and not the two groups.
    expect($('.clist__more')?.textContent).toContain('更多筛选3')
    await openFilters()
    expect($$('.filters__chip.is-selected').map((e) => e.textContent)).toEqual(['1年内', '3-5年', '无失信'])
    // Reset only clears the chips; the list hears of it through the confirm button on the next
    // line.
    await click($('.filters__reset'))
    await click($('.filters__confirm'))
    expect(k.topPath()).toBe('pages/company/list')
    // The keys have to be gone, so the new body must not be built on top of the previous one.
    expect(bodies()[2]).not.toHaveProperty('foundStatus')
    expect(bodies()[2]).not.toHaveProperty('risk')
    expect($('.clist__more')?.textContent?.trim()).toBe('更多筛选')
  })

  it('chips chosen on the sheet reach the list as one joined value per group', async () => {
    await open()
    await openFilters()
    // Ticked in reverse order on purpose: the joined value still follows the table, 0,1 before
    // 3,5.
    await click(byText('.filters__chip', '3-5年'))
    await click(byText('.filters__chip', '1年内'))
    await click(byText('.filters__chip', '国有企业'))
    await click($('.filters__confirm'))
    expect(k.topPath()).toBe('pages/company/list')
    expect(bodies()[1]).toMatchObject({ foundStatus: '0,1;3,5', entType: '国有企业' })
    expect($('.clist__more')?.textContent).toContain('更多筛选3')
  })

  it('the filters sheet closed without "确定" changes nothing', async () => {
    await open()
    await openFilters()
    await click(byText('.filters__chip', '有商标'))
    expect(byText('.filters__chip', '有商标')?.className).toContain('is-selected')
    // The tick lives in the sheet until it is confirmed, so closing drops it and no second request
    // is sent.
    await click($('.filters__close'))
    expect(k.topPath()).toBe('pages/company/list')
    expect(bodies()).toHaveLength(1)
  })

  it('the contact panel: "确定" relabels and restarts; the backdrop keeps the ticks for the next search', async () => {
    await open()
    await click($('.clist__contact'))
    await click(byText('.clist__panel .van-checkbox', '有邮箱'))
    // The backdrop closes the panel without undoing the ticks. Label and list stay as they were,
    // while the next search already sends the email kind.
    await click($('.clist__mask'))
    expect($('.clist__panel')).toBeNull()
    expect($('.clist__contact')?.textContent).toContain('有手机')
    expect(bodies()).toHaveLength(1)
    await click($('.clist__search-btn'))
    expect(bodies()[1]).toMatchObject({ phone: 1, email: 1 })
    await click($('.clist__contact'))
    await click(byText('.clist__panel .van-checkbox', '有手机'))
    await click(byText('.clist__panel .van-checkbox', '有邮箱'))
    await click(byText('.clist__panel .van-button', '确定'))
    // With every box cleared each kind is null, which asks for companies with or without contact
    // data.
    expect(bodies()[2]).toMatchObject({ phone: null, tel: null, email: null })
    expect($('.clist__contact')?.textContent).toContain('联系方式')
    // The search button sent the email kind before, yet no email row shows. The rows appear once
    // 有邮箱 is confirmed in the panel, as the next steps do.
    expect($$('.company-card__email')).toHaveLength(0)
    // Email rows, once on, stay on.
    await click($('.clist__contact'))
    await click(byText('.clist__panel .van-checkbox', '有邮箱'))
    await click(byText('.clist__panel .van-button', '确定'))
    expect($('.clist__contact')?.textContent).toContain('有邮箱')
    await click($('.clist__contact'))
    await click(byText('.clist__panel .van-checkbox', '有邮箱'))
    await click(byText('.clist__panel .van-button', '确定'))
    // 有邮箱 was just cleared again, and all 20 cards still show their email row.
    expect($$('.company-card__email')).toHaveLength(20)
    expect($('.company-card__email')?.textContent?.trim()).toBe('--')
  })

  it('an empty keyword restarts as "服装"; the area picker restarts with the plain code', async () => {
    await open()
    await type($('.clist__input') as HTMLInputElement, '')
    await click($('.clist__search-btn'))
    expect(bodies()[1]!.word).toBe('服装')
    const picker = k.w.findAllComponents(CompanyAreaPicker).at(-1)!
    picker.vm.$emit('update:modelValue', 'c440300')
    // Model and path are emitted one after the other, as for a choice in the picker. The request
    // is built from both and drops the c of the code.
    picker.vm.$emit('change', [...FORM.selectArea, { text: '全部', value: 'c440300' }])
    await k.settle()
    expect(bodies()[2]).toMatchObject({ city: '440300', cityName: '广东省-深圳市-全部' })
    expect($('.clist__area')?.textContent).toContain('深圳市')
  })

  it('a pull-down while a page loads only stops the spinner', async () => {
    // A hanging route leaves page 1 pending, so a second request could come only from the
    // pull-down.
    await open(() => 'hang')
    fireHook(topPage.value!, 'pullDownRefresh')
    await k.settle()
    expect(bodies()).toHaveLength(1)
  })

  it('bulk mode: ticks, "全选", save and SMS, and no more pages while on', async () => {
    // The rows differ on purpose: 18 with a mobile, row 19 with a landline only and row 20 with no
    // number. Together they separate what can be saved from what can be texted.
    await open(() =>
      ok({
        list: [
          ...companies(1, 18),
          company(19, { phone: '', telephone: '0755-26600019' }),
          company(20, { phone: '', telephone: '' }),
        ],
      }),
    )
    await click(byText('.clist__bulk', '批量操作'))
    // Bulk mode ignores the bottom, so the rows and the total beside the ticks don't change during
    // the selection.
    fireHook(topPage.value!, 'reachBottom')
    await k.settle()
    expect(bodies()).toHaveLength(1)
    await click($('.clist__btn--sms'))
    expect(k.tp.ui.lastToast?.title).toBe('请选择要群发的手机号码')
    await click($('.clist__btn--save'))
    expect(k.tp.ui.lastToast?.title).toBe('请选择要保存的联系号码')
    const checks = $$('.clist__check')
    // Index 18 is row 19, the landline. It counts as ticked, but SMS still asks for a mobile.
    await click(checks[18])
    await click($('.clist__btn--sms'))
    expect(k.tp.ui.lastToast?.title).toBe('请选择要群发的手机号码')
    await click(checks[0])
    expect($('.clist__all')?.textContent).toContain('全选 (2/20)')
    await click($('.clist__btn--save'))
    await vi.waitFor(() => expect(k.tp.calls('contacts.add')).toHaveLength(2))
    const saved = k.tp.args('contacts.add').map((a) => (a[0] as { mobilePhoneNumber: string }).mobilePhoneNumber)
    // The contacts follow the order of the list, although row 19 was ticked before row 1.
    expect(saved).toEqual(['13900000001', '0755-26600019'])
    await click($('.clist__btn--sms'))
    // The landline is left out here. The run id goes along with the mobile to the SMS page.
    expect(k.store.pageMsgList).toEqual([{ searchId: bodies()[0]!.searchId, phone: '13900000001' }])
    expect(k.topPath()).toBe('pages/sms/sendAdd')
  })

  it('"全选" ticks every row; a non-member gets the offer for the bulk actions', async () => {
    await open(byPage([20]), NORMAL)
    await click(byText('.clist__bulk', '批量操作'))
    await click($('.clist__all'))
    expect($('.clist__all')?.textContent).toContain('全选 (20/20)')
    await click($('.clist__btn--save'))
    await click($('.clist__btn--sms'))
    // The bulk buttons open the offer without a text of their own, unlike the numbers on a card;
    // undefined stands for that missing argument.
    expect(offerOpens).toEqual([undefined, undefined])
    // With all rows ticked, the same control clears them.
    await click($('.clist__all'))
    expect($('.clist__all')?.textContent).toContain('全选 (0/20)')
  })

  it('review mode hides "群发短信"', async () => {
    await open()
    // The mode is switched while the page is open, so the button must follow the store and not a
    // value read at opening.
    k.store.initApp({ auditState: 1 })
    await click(byText('.clist__bulk', '批量操作'))
    expect($('.clist__btn--sms')).toBeNull()
  })

  it('drops the answer of a run restarted meanwhile', async () => {
    // The first search hangs and the restart sends a second one, so two runs are waiting at once.
    await open(() => 'hang')
    await click($('.clist__search-btn'))
    // This answers the older run, whose 20 rows must not appear under the new search.
    k.release('/search/company', ok({ list: companies(1, 20) }))
    await k.settle()
    expect($$('.company-card')).toHaveLength(0)
    // Now the current run is answered, and its five rows are the only ones shown.
    k.release('/search/company', ok({ list: companies(30, 5) }))
    await k.settle()
    expect($$('.company-card__name').map((e) => e.textContent)).toHaveLength(5)
  })
})

describe('stored company results', () => {
  // The page takes its rows from the store and the run id from its address; no search route is
  // defined.
  const open = async (records: unknown[], user = MEMBER) => {
    k = await openPage('/pages/index/webview', {}, user)
    k.store.setPageMsgList(records)
    gotoPage('/pages/company/result?searchId=SID20250101120000123456')
    await vi.waitFor(() => expect($('.cresult')).not.toBeNull())
    await k.settle()
  }

  it('hands on mobiles with the address run id and saves landlines to the address book', async () => {
    await open([company(1), company(2, { phone: '', telephone: '0755-1234567' }), company(3)])
    await click($$('.cresult__check')[1])
    // Only the landline row is ticked so far, so there is no mobile to send to.
    await click($('.cresult__btn--sms'))
    expect(k.tp.ui.lastToast?.title).toBe('请选择要群发的手机号码')
    await click($$('.cresult__check')[2])
    expect($('.cresult__count')?.textContent).toBe('(2/3)')
    await click($('.cresult__btn--save'))
    await vi.waitFor(() => expect(k.tp.calls('contacts.add')).toHaveLength(2))
    await click($('.cresult__btn--sms'))
    // The run id is the one from the address, as the stored rows carry none.
    expect(k.store.pageMsgList).toEqual([{ searchId: 'SID20250101120000123456', phone: '13900000003' }])
  })

  it('a ticked company with neither a mobile nor a landline is not saved, and the toast counts it', async () => {
    await open([company(1, { legalPerson: '王娜', phone: '', telephone: '' }), company(2)])
    await click($('.cresult__all'))
    await click($('.cresult__btn--save'))
    // Both rows were ticked, one saved and one skipped. The skipped one must not reach the address
    // book as a contact without a number.
    await vi.waitFor(() => expect(k.tp.ui.lastToast?.title).toBe('保存成功1个，无号码跳过1个'))
    expect(k.tp.args('contacts.add').map(([c]) => (c as { mobilePhoneNumber: string }).mobilePhoneNumber)).toEqual([
      '13900000002',
    ])
  })

  it('an empty stored list shows (0/0); a non-member gets the offer', async () => {
    await open([], NORMAL)
    expect($$('.cresult__row')).toHaveLength(0)
    expect($('.cresult__count')?.textContent).toBe('(0/0)')
    await click($('.cresult__btn--save'))
    // The offer comes before the check for ticked rows: nothing is ticked here, and still no toast
    // is expected.
    expect(offerOpens).toEqual([undefined])
  })
})

describe('company detail', () => {
  const detail = company(7, {
    openStatus: '存续（在营、开业、在册）',
    taxNo: '91440300MA5X',
    licenseNumber: '4403',
    scope: '服装销售',
  })
  // By default the customer lookup finds nothing, so the page offers to save. The overrides come
  // last and can replace either route.
  const open = async (url: string, routes: Routes = {}) => {
    k = await openPage('/pages/index/webview', {
      '/search/company/detail': ok(detail),
      '/db/account/find': ok(null),
      ...routes,
    })
    gotoPage(url)
    await vi.waitFor(() => expect($('.cdetail')).not.toBeNull())
    await k.settle()
  }

  // The address decides the key: pid is sent as platformId, but the id coming from the favourites
  // as companyId. The comparison is exact, so sending both keys would fail.
  it.each([
    ['/pages/company/detail?pid=440305000007', { platformId: '440305000007' }],
    ['/pages/company/detail?from=favor&id=440305000007', { companyId: '440305000007' }],
  ])('%s asks with %j only', async (url, body) => {
    await open(url)
    expect(k.sent('/search/company/detail')).toEqual([body])
  })

  it('shows the whole status, the register numbers, and offers to save a new customer', async () => {
    await open('/pages/company/detail?pid=440305000007')
    // The detail shows the full status, where a card cuts it at the bracket.
    expect($$('.cdetail__tag')[0]?.textContent).toBe('存续（在营、开业、在册）')
    expect(k.top().textContent).toContain('服装销售')
    // The id is a number here, taken from the loaded detail; the address supplied a string.
    expect(k.sent('/db/account/find')).toEqual([{ platform: 2, platformId: 440305000007 }])
    expect(k.tp.ui.loading).toBe(false)
    await click($('.cdetail__btn--save'))
    // The loaded company is handed on through the store, so the form for the new customer can
    // start from it.
    expect(k.store.pageMsgObj).toMatchObject({ id: 440305000007, scope: '服装销售' })
    expect(k.topPath()).toBe('pages/application/customer/add')
  })

  it('a customer found leads to it', async () => {
    const customer = { id: 3, name: '王7' }
    await open('/pages/company/detail?pid=440305000007', { '/db/account/find': ok(customer) })
    await click($('.cdetail__btn--saved'))
    expect(k.store.pageMsgObj).toEqual(customer)
    expect(k.topPath()).toBe('pages/application/customer/detail')
  })

  it('a failed detail keeps the placeholders; a failed customer check keeps "保存客户"', async () => {
    await open('/pages/company/detail?pid=1', { '/search/company/detail': { code: 404, msg: '企业不存在' } })
    expect($$('.cdetail__skeleton')).toHaveLength(2)
    // The lookup needs the id from the detail, so it must not run when the detail has failed.
    expect(k.sent('/db/account/find')).toHaveLength(0)
    k.w.unmount()
    await open('/pages/company/detail?pid=1', { '/db/account/find': { code: 500, msg: '出错了' } })
    // When the lookup fails the page treats the company as not saved yet, so the user can still
    // save it.
    expect($('.cdetail__btn--save')).not.toBeNull()
  })

  it('"保存客户" does nothing until the detail has loaded', async () => {
    await open('/pages/company/detail?pid=1', { '/search/company/detail': { code: 404, msg: '企业不存在' } })
    await click($('.cdetail__btn--save'))
    expect(k.topPath()).toBe('pages/company/detail')
    // Leaving now would hand an empty company to the customer form.
    expect(k.store.pageMsgObj).toBeNull()
  })

  it('coming back after saving the customer finds it: no second "保存客户"', async () => {
    // The route reads this variable at each request, so assigning it later plays the part of the
    // saved customer.
    let saved: object | null = null
    await open('/pages/company/detail?pid=440305000007', { '/db/account/find': () => ok(saved) })
    await click($('.cdetail__btn--save'))
    expect(k.topPath()).toBe('pages/application/customer/add')
    saved = { id: 9, name: '王7', platform: 2 }
    goBack()
    await k.settle()
    expect(k.topPath()).toBe('pages/company/detail')
    // The second, identical lookup is the one made on coming back; the first result would still
    // say that no customer exists.
    expect(k.sent('/db/account/find')).toEqual([
      { platform: 2, platformId: 440305000007 },
      { platform: 2, platformId: 440305000007 },
    ])
    expect($('.cdetail__btn--save')).toBeNull()
    await click($('.cdetail__btn--saved'))
    expect(k.store.pageMsgObj).toEqual(saved)
  })

  it('a company without a name shows an empty avatar; numbers follow the membership rule', async () => {
    await open('/pages/company/detail?pid=1', { '/search/company/detail': ok(company(8, { entName: '' })) })
    expect($('.cdetail__avatar')?.textContent).toBe('')
    await click($('.cdetail__phone'))
    // The missing name is passed on as an empty string, and the sheet still opens.
    expect(sheet.calls).toEqual([[0, '13900000008', '王8', '']])
  })
})

describe('favourite companies', () => {
  // The id is the small number of the favourite, while companyId keeps the register number, so a
  // page that mixes them up is caught.
  const fav = (n: number) => ({ ...company(n), id: n, openStatus: '在业' })
  // Each size is one page of the answer, and pages beyond the list are empty. The flag has to be
  // set before the page opens.
  const open = async (sizes: number[], dataChange = false) => {
    k = await openPage('/pages/index/webview', {
      '/search/company/my': (req) => {
        const page = Number(new URL(req.url).searchParams.get('pageNo'))
        const from = sizes.slice(0, page - 1).reduce((a, b) => a + b, 0)
        return ok({ list: Array.from({ length: sizes[page - 1] ?? 0 }, (_, i) => fav(from + i + 1)) })
      },
    })
    k.store.setPageDataChange(dataChange)
    gotoPage('/pages/company/favor')
    await vi.waitFor(() => expect($('.cfavor')).not.toBeNull())
    await k.settle()
  }

  it('pages 20 at a time; an empty next page ends without the empty state', async () => {
    await open([20, 0])
    expect($('.cfavor__header')?.textContent?.replace(/\s+/g, '')).toBe('你已收藏20家企业')
    expect($('.cfavor__more')?.textContent).toBe('上拉加载更多')
    fireHook(topPage.value!, 'reachBottom')
    await k.settle()
    expect(k.urls()[1]).toMatch(/\/search\/company\/my\?pageNo=2&pageSize=20$/)
    // The empty page 2 ends the list, but the 20 rows of page 1 remain, so the empty state would
    // be wrong.
    expect($('.cfavor__more')?.textContent).toBe('没有更多了')
    expect($('.cfavor__empty')).toBeNull()
  })

  it('opened with the data-change flag set loads once and clears it; a later flag reloads page 1', async () => {
    await open([2], true)
    // The first load already brings fresh data, so the flag is cleared without a second request.
    expect(k.sent('/search/company/my')).toHaveLength(1)
    expect(k.store.pageDataChange).toBe(false)
    await click($('.cfavor__name'))
    expect(k.topPath()).toBe('pages/company/detail')
    k.store.setPageDataChange(true)
    await click($('.cdetail__back'))
    expect(k.urls().filter((u) => u.includes('/search/company/my'))).toHaveLength(2)
    // Still two cards: the reload replaced the rows and did not append page 1 a second time.
    expect($$('.cfavor__card')).toHaveLength(2)
    expect(k.store.pageDataChange).toBe(false)
    // The detail is asked with the register number, not with the favourite's own id 1.
    expect(k.sent('/search/company/detail')[0]).toEqual({ companyId: '440305000001' })
  })

  it('an empty list shows "查无数据"; numbers open the sheet without a membership check', async () => {
    await open([0])
    expect($('.cfavor__empty')?.textContent).toContain('查无数据')
    k.w.unmount()
    await open([1])
    // The level drops below membership here, but the number on the page is whole, so the sheet
    // still opens.
    k.store.userLogin({ token: 'tok', vipType: 0 })
    await click($('.cfavor__phone'))
    // Person and company name are passed empty from this page, unlike from the search cards.
    expect(sheet.calls).toEqual([[0, '13900000001', '', '']])
    expect($('.cfavor__tel')?.textContent).toBe('座机：--')
  })
})

describe('numbers the server hid', () => {
  /** What the server sends below the member level: first three and last four characters. */
  const hidden = (c: CompanyItem): CompanyItem => ({
    ...c,
    phone: c.phone ? c.phone.slice(0, 3) + '****' + c.phone.slice(-4) : '',
    telephone: c.telephone ? c.telephone.slice(0, 3) + '****' + c.telephone.slice(-4) : '',
  })
  // Both numbers are filled, so either one can be hidden: 0755-86001234 turns into 075****1234.
  const whole = company(1, { telephone: '0755-86001234' })
  const form: CompanySearchForm = {
    keyWord: '服装',
    selectAreaCode: '440300',
    selectArea: [{ value: '440300', text: '深圳市' }],
    selectFilters: ['phone'],
  }
  /** A server that hides the numbers while the signed-in user is below the member level. */
  let hideAlways = false
  // Hides by the level at the time of the request, or always when a case sets the flag, which
  // gives a member a page with hidden numbers.
  const seen = (c: CompanyItem) => (hideAlways || (useStore().userData.vipType ?? 0) === 0 ? hidden(c) : c)
  beforeEach(() => {
    hideAlways = false
  })
  // The routes are functions, so each request looks at the level again; a fixed answer would keep
  // the numbers hidden after the purchase.
  const routes: Routes = {
    '/search/word/list': () => ok([]),
    '/search/company/nearby': () => ok({ list: [seen(whole)] }),
    '/search/company': () => ok({ list: [seen(whole)], total: 1 }),
    '/search/company/items': () => ok([seen(whole)]),
    '/search/company/detail': () => ok(seen(whole)),
    '/db/account/find': ok(null),
  }
  // Each row gives the page, its two number elements and the route that must bring the whole
  // numbers. The list and the stored results fetch their rows again through the items route and
  // don't repeat the search, while the other two are expected to ask the detail route.
  const PAGES = [
    ['the search form', '/pages/company/index', '.company-card__phone', '.company-card__tel', '/search/company/detail'],
    ['the result list', '/pages/company/list', '.company-card__phone', '.company-card__tel', '/search/company/items'],
    [
      'the stored results',
      '/pages/company/result?searchId=SID1',
      '.company-card__phone',
      '.company-card__tel',
      '/search/company/items',
    ],
    [
      'the detail',
      '/pages/company/detail?pid=440305000001',
      '.cdetail__phone',
      '.cdetail__tel',
      '/search/company/detail',
    ],
  ] as const
  // Form and rows are both put in the store, so the one helper can open any page of the table.
  // Waiting for the asterisks makes sure the hidden numbers are on screen before a tap.
  const open = async (url: string, user = NORMAL) => {
    k = await openPage('/pages/index/webview', routes, user)
    k.store.setPageMsgObj(form)
    k.store.setPageMsgList([hidden(whole)])
    gotoPage(url)
    await vi.waitFor(() => expect(k.top().textContent).toContain('****'))
    await k.settle()
  }

  it.each(PAGES)(
    '%s: a member tapping a hidden number gets the offer, never the sheet',
    async (_, url, mobile, tel) => {
      // A member whose page holds numbers the server hid, as before the level rose.
      hideAlways = true
      await open(url, MEMBER)
      await click($(mobile))
      await click($(tel))
      // The level alone would allow the sheet, so the page must also look at the number itself.
      expect(sheet.calls).toEqual([])
      expect(offerOpens).toEqual(['升级VIP查看完整号码', '升级VIP查看完整号码'])
    },
  )

  it.each(PAGES)(
    '%s: a purchase that raises the level brings the whole numbers, on top or below',
    async (_, url, mobile, tel, path) => {
      await open(url)
      // The detail page has used its route once already, so the case compares with this count and
      // not with one.
      const before = k.sent(path).length
      // The result page of the purchase lies on top while the level rises.
      gotoPage('/pages/index/webview?over=1')
      await k.settle()
      k.store.userLogin(MEMBER)
      // The request goes out while the page still lies below, and exactly once.
      await vi.waitFor(() => expect(k.sent(path).length).toBe(before + 1))
      goBack()
      // Back on top, neither number may still be masked, whether in a card or in the detail.
      await vi.waitFor(() => expect(k.top().textContent).not.toContain('****'))
      expect(k.top().textContent).toContain('13900000001')
      await click($(mobile))
      await click($(tel))
      expect(sheet.calls).toEqual([
        [0, '13900000001', '王1', '深圳市华强1服装有限公司'],
        [1, '0755-86001234', '王1', '深圳市华强1服装有限公司'],
      ])
      // After the refresh the same taps reach the sheet, with whole numbers and without the offer.
      expect(offerOpens).toEqual([])
    },
  )

  it('bulk actions of a member whose ticked rows still hold hidden numbers open the offer', async () => {
    hideAlways = true
    await open('/pages/company/result?searchId=SID1', MEMBER)
    await click($('.cresult__all'))
    await click($('.cresult__btn--save'))
    await click($('.cresult__btn--sms'))
    // One offer for each button. A masked number must neither land in the address book nor be
    // handed to the SMS page, so the page also stays where it is.
    expect(offerOpens).toEqual([undefined, undefined])
    expect(k.tp.calls('contacts.add')).toHaveLength(0)
    expect(k.topPath()).toBe('pages/company/result')
  })
})
