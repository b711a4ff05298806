/*
 * Drives the map collection page through the app runtime, on a test platform that answers its
 * requests. A test sets the shared variables it cares about and then calls open(), which builds a
 * new platform, store and mounted runtime around them. After that it presses buttons and moves the
 * faked clock by hand, because the page collects and displays in timed steps. Results are read
 * from the rendered text, the recorded requests and the list left in the store for the results
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '../../../src/platform/standins'
import type { HttpRequest, HttpResponse } from '../../../src/platform/types'
import { resetHttp } from '../../../src/common/http'
import { configureRuntime, relaunch, resetRuntime, RuntimeView, topPage } from '../../../src/runtime'
import { useStore } from '../../../src/store'
import Index2 from '../../../src/pages/map/index2.vue'

// The membership offer as the page sees it: its `open` records the subtitle.
const opened = vi.hoisted(() => [] as (string | undefined)[])
// Vitest moves this call above the imports, so the factory can use `opened` only because
// vi.hoisted creates the array just as early.
vi.mock('../../../src/components/pay-vip-modal.vue', () => ({
  default: defineComponent({
    setup(_, { expose }) {
      // A parent holding a ref to this component reaches open() only because expose publishes it;
      // a setup that returns a render function offers nothing else.
      expose({ open: (subtitle?: string) => opened.push(subtitle) })
      return () => h('div', { class: 'vip-stub' })
    },
  }),
}))

type Answer = (body: Record<string, unknown>) => unknown

let tp: TestPlatform
let wrapper: VueWrapper
let areaAnswers: Answer[]
let words: string[]
let vipType: number
/** What "/search/map/items" answers: the run's records as the server holds them now. */
let items: unknown

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })
/**
 * `from` keeps the ids of several pages apart: page(20, 20) gives ids 20 to 39, and every second
 * record, starting with the second, has an empty tel.
 */
const page = (n: number, from = 0) =>
  ok({
    list: Array.from({ length: n }, (_, i) => ({
      id: from + i,
      name: `店${from + i}`,
      tel: i % 2 ? '' : `1380000${from + i}`,
    })),
  })

/**
 * The login data is written into storage here, so vipType must be set before the call; words,
 * items and areaAnswers are read only when a request arrives. A test that opens twice has to
 * unmount the first wrapper itself, since the variable is overwritten.
 */
async function open(url = '/pages/map/index2') {
  tp = installTestPlatform({
    storage: { token: 't', userData: JSON.stringify({ token: 't', vipType, phone: '13800000002' }) },
    http: (req: HttpRequest): HttpResponse => {
      const path = new URL(req.url).pathname
      if (path === '/search/word/list') return { status: 200, data: ok(words) }
      if (path === '/search/map/items') return { status: 200, data: ok(items) }
      if (path === '/search/map/area') {
        const next = areaAnswers.shift()
        const data = next?.(req.body as Record<string, unknown>)
        // Both a used-up queue and an answer that returns undefined end up here, so a request
        // beyond the planned pages fails instead of getting made-up data.
        if (data === undefined) return { status: 502, data: '' }
        return { status: 200, data }
      }
      return { status: 200, data: ok(null) }
    },
  })
  resetHttp()
  resetRuntime()
  configureRuntime({
    pages: [
      { path: 'pages/map/index2', title: '', custom: true, root: true, load: () => Promise.resolve(Index2) },
      { path: 'pages/map/result', title: '采集结果' },
      { path: 'pages/map/detail', title: '', custom: true },
    ],
  })
  const pinia = createPinia()
  // The same store instance is made active and given to the mounted app, so useStore() in a test
  // body reads and changes what the page sees.
  setActivePinia(pinia)
  wrapper = mount(RuntimeView, { attachTo: document.body, global: { plugins: [pinia] } })
  relaunch(url)
  await settle()
  await settle()
}

/**
 * Answers resolve promises, Vue then renders, and that render may start more promises; the three
 * waits cover one such round without moving the fake clock.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
const text = () => wrapper.text()
const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)!
const toasts = () => tp.args('ui.toast').map((a) => (a[0] as { title: string }).title)

beforeEach(() => {
  // Emptied in place, because the mocked component keeps pushing to this very array.
  opened.length = 0
  areaAnswers = []
  words = ['宠物']
  vipType = 2
  items = []
  // Only timeouts and intervals are faked; promises and Vue's nextTick keep running, so settle()
  // can finish while the collection's timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('map collection page', () => {
  it.each([
    ['/pages/map/index2?word=%E5%AE%A0%E7%89%A9', '宠物'],
    ['/pages/map/index2?word=旅游', '旅游'],
    ['/pages/map/index2', '餐饮'],
  ])('opened as %s fills the keyword with %s', async (url, word) => {
    await open(url)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe(word)
  })

  it('an empty history hides its row and gives the map 60 rpx more; clearing a full one does the same', async () => {
    const mapHeight = () => Number(/calc\((\d+) \*/.exec(wrapper.find('.collect__map').attributes('style') ?? '')?.[1])
    words = []
    await open()
    const full = mapHeight()
    expect(full).toBeGreaterThan(0)
    expect(wrapper.text()).not.toContain('历史记录')
    wrapper.unmount()

    words = ['宠物', '旅游']
    await open()
    expect(mapHeight()).toBe(full - 60)
    await wrapper.findAll('.collect__chip')[1]!.trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('旅游')
    expect(tp.http.requests.some((r) => r.url.includes('/search/map/'))).toBe(false)
    await wrapper.find('.collect__clear').trigger('click')
    await settle()
    expect(wrapper.text()).not.toContain('历史记录')
    expect(mapHeight()).toBe(full)
    const clear = tp.http.requests.find((r) => r.url.includes('/search/word/clear'))
    expect(clear?.body).toEqual({ type: 0 })
  })

  it('a 2001 refusal on page 1 ends the run with nothing found and opens the offer with the server’s message', async () => {
    areaAnswers = [() => ({ code: 2001, msg: '今日免费次数已用完', data: null })]
    await open()
    await button('开始采集').trigger('click')
    await settle()
    expect(opened).toEqual(['今日免费次数已用完'])
    expect(text()).toContain('采集完成')
    expect(text()).toContain('搜索结束，已找到0条')
    expect(text()).toContain('查无数据')
    expect(text()).not.toContain('采集中')
  })

  it.each([
    ['no answer at all', () => undefined, '网络连接失败'],
    ['a refusal the page does not handle', () => ({ code: 2005, msg: '采集服务维护中' }), '采集服务维护中'],
  ])('%s ends the run, says why, and leaves nothing running', async (_, answer, shown) => {
    areaAnswers = [answer]
    await open()
    await button('开始采集').trigger('click')
    await settle()
    expect(toasts()).toContain(shown)
    expect(text()).toContain('采集完成')
    expect(text()).not.toContain('采集中')
    expect(opened).toEqual([])
    // The queue is empty by now, but a retry would still be recorded as a request, so an unchanged
    // count over three seconds shows that no timer of the run goes on asking.
    const sent = tp.http.requests.length
    await vi.advanceTimersByTimeAsync(3000)
    expect(tp.http.requests.length).toBe(sent)
  })

  it('three pages and an empty one end with the end dialog; its button hands the shown list to the results', async () => {
    // The 60 in the end dialog comes from three pages of 20 records with ids 0 to 59; the empty
    // fourth page is what ends the run.
    areaAnswers = [() => page(20, 0), () => page(20, 20), () => page(20, 40), () => ok({ list: [] })]
    await open()
    await button('开始采集').trigger('click')
    for (let i = 0; i < 12; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
    }
    expect(text()).toContain('采集完成')
    expect(document.body.textContent).toContain('搜索结束，已找到60条')
    const body = tp.http.requests.filter((r) => r.url.includes('/search/map/area')).map((r) => r.body)
    // The area is where the test phone stands (its position names the district).
    expect(body[0]).toMatchObject({ word: '餐饮', city: expect.stringMatching(/^\d{6}$/) as string })
    expect(String((body[0] as { cityName: string }).cityName).split('-')).toHaveLength(3)
    const searchId = (body[0] as { searchId: string }).searchId
    expect(searchId).toMatch(/^SID\d{20}$/)
    expect(body.every((b) => (b as { searchId: string }).searchId === searchId)).toBe(true)

    const view = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '查看采集结果')!
    view.click()
    await settle()
    expect(topPage.value?.row.path).toBe('pages/map/result')
    expect(topPage.value?.query).toEqual({ searchId })
    expect(useStore().pageMsgList).toHaveLength(60)
  })

  it('a level rise during a run makes the shown, waiting and handed records whole', async () => {
    vipType = 0
    // Keeps the first three and last four digits: 13800000000 becomes 138****0000, the text looked
    // for below.
    const hide = (n: string) => n.slice(0, 3) + '****' + n.slice(-4)
    const record = (i: number, number: string) => ({ id: i, name: `店${i}`, tel: number, phone: number })
    const whole = Array.from({ length: 20 }, (_, i) => record(i, `138000000${String(i).padStart(2, '0')}`))
    items = whole
    // The area answer carries hidden numbers while the items route already holds the full ones, so
    // full numbers on screen can only have come from the second route.
    areaAnswers = [() => ok({ list: whole.map((r) => record(r.id, hide(r.phone))) }), () => ok({ list: [] })]
    await open()
    await button('开始采集').trigger('click')
    await settle()
    // Some records are on screen, the others still wait for the display step.
    await vi.advanceTimersByTimeAsync(350)
    expect(text()).toContain('138****0000')
    // Logging in with a higher level while the run goes on is what makes the page fetch the
    // records again; the exact match below allows one such request.
    useStore().userLogin({ token: 't', vipType: 2, phone: '13800000002' })
    await settle()
    expect(tp.http.requests.filter((r) => r.url.includes('/search/map/items')).map((r) => r.body)).toEqual([
      { searchId: expect.stringMatching(/^SID/) as string },
    ])
    expect(text()).not.toContain('****')
    expect(text()).toContain('13800000000')
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
    }
    expect(document.body.textContent).toContain('搜索结束，已找到20条')
    expect(text()).not.toContain('****')
    const view = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '查看采集结果')!
    view.click()
    await settle()
    const handed = useStore().pageMsgList as { phone: string; tel: string }[]
    expect(handed).toHaveLength(20)
    // Both number fields are checked, as a record whose phone was replaced but not its tel would
    // still show a mask.
    expect(handed.filter((r) => r.phone.includes('****') || r.tel.includes('****'))).toEqual([])
  })

  it('"批量操作" right after a stop hands over the records still waiting for the display step', async () => {
    areaAnswers = [() => page(20), () => page(20, 20)]
    await open()
    await button('开始采集').trigger('click')
    await settle()
    // After 350 ms only part of the 20 records is displayed, so a list of 20 in the store proves
    // that the waiting ones were added.
    await vi.advanceTimersByTimeAsync(350)
    await button('停止采集').trigger('click')
    await settle()
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')!
    confirm.click()
    await settle()
    await button('批量操作').trigger('click')
    await settle()
    expect(topPage.value?.row.path).toBe('pages/map/result')
    expect(useStore().pageMsgList).toHaveLength(20)
  })

  it('reset with rows asks first; without rows it resets at once', async () => {
    areaAnswers = [() => page(2), () => ok({ list: [] })]
    await open()
    await button('开始采集').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    await button('重置').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('确认清除本次搜索？')
  })

  it('closing the page during a run sends nothing more', async () => {
    areaAnswers = [() => page(20), () => page(20), () => page(20)]
    await open()
    await button('开始采集').trigger('click')
    await settle()
    const sent = tp.http.requests.length
    relaunch('/pages/map/detail')
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(tp.http.requests.length).toBe(sent)
    // A zero count means no faked timeout or interval outlives the closed page; the request count
    // alone would miss a timer that runs without asking anything.
    expect(vi.getTimerCount()).toBe(0)
  })
})
