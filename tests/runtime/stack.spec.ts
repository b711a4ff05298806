/*
 * Tests the page runtime, which keeps a stack of mounted pages and tells each one about its life
 * through hooks. Before each test the runtime is reset, given a small page table, mounted and
 * started at `p/a`. The pages are fixtures that write each hook to a shared log, so most tests
 * clear the log, navigate, settle, and compare the exact sequence. Page loading is asynchronous,
 * which is why navigation is followed by `settle` before the DOM or the log is read. Later groups
 * cover scrolling, touch, the app going to the background, and screens hosted inside another page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  $emit,
  $off,
  $on,
  RuntimeView,
  appForeground,
  backKey,
  configureRuntime,
  goBack,
  gotoPage,
  jumpPage,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReady,
  onReachBottom,
  createPageContext,
  createHostedContext,
  fireHook,
  HostedScreen,
  onShow,
  onUnload,
  parseUrl,
  relaunch,
  resetRuntime,
  runtimeState,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  type PageRow,
} from '../../src/runtime'
import { tabBar } from '../../src/pages'

/**
 * Tests replace this array to start afresh. The fixtures read the variable at each call, so pages
 * that are already mounted write to the new array too.
 */
let log: string[] = []

/** A page that logs its hooks and keeps a counter, so kept state can be seen. */
function fixture(name: string): Component {
  // The counter lives in `setup`, so it survives while the instance stays mounted and returns to 0
  // when the page is created anew. Slashes in the name become hyphens to give a usable class.
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onPullDownRefresh(() => log.push(`${name}:pull`))
      onNavigationBarButtonTap(() => log.push(`${name}:button`))
      onReachBottom(() => log.push(`${name}:bottom`))
      return () =>
        h('button', { class: `fx-${name.replace(/\//g, '-')}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * Fields in `extra` are spread last and so override the defaults. The fixture is named after the
 * last path segment: `p/b` logs as `b`, `pages/index/home` as `home`.
 */
const row = (path: string, extra: Partial<PageRow> = {}): PageRow => ({
  path,
  title: path,
  load: () => Promise.resolve(fixture(path.split('/').pop()!)),
  ...extra,
})

/**
 * Built from the real tab bar configuration, so the tests follow the app's own tab paths.
 */
const tabs = tabBar.list.map((t) => row(t.pagePath, { root: true, tab: true }))
/**
 * Each row switches on one feature: a text button, pull-down, or its own reach-bottom distance.
 * `p/unbuilt` has no `load`, which marks a page that is known but cannot be shown.
 */
const pages: PageRow[] = [
  row('p/a', { root: true }),
  row('p/b', { button: '帮助 ' }),
  row('p/c', { pull: true }),
  row('p/d', { bottom: 100 }),
  { path: 'p/unbuilt', title: '未建' },
  ...tabs,
]

let wrapper: VueWrapper
/**
 * Flushes twice around a tick: the first round lets the page's loader resolve, the tick renders
 * it, and the second lets work started by that rendering finish.
 */
const settle = async () => {
  await flushPromises()
  await nextTick()
  await flushPromises()
}
/**
 * Covered pages stay mounted with `display: none`, so counting `.page` elements alone would
 * include them.
 */
const visible = () => wrapper.findAll('.page').filter((p) => (p.element as HTMLElement).style.display !== 'none')

beforeEach(async () => {
  log = []
  // The runtime's state is shared by the whole module, so it is cleared before the new
  // configuration; otherwise a stack from the last test would still be there.
  resetRuntime()
  configureRuntime({ pages, tabBar })
  wrapper = mount(RuntimeView, { attachTo: document.body })
  relaunch('/p/a')
  await settle()
})
afterEach(() => wrapper.unmount())

describe('page stack', () => {
  it('runs load, show and ready in order, with the query as texts', async () => {
    expect(log).toEqual(['a:load {}', 'a:show', 'a:ready'])
    log = []
    gotoPage('/p/b?id=7&word=%E9%A4%90&flag')
    await settle()
    // The query reaches the page as written: `%E9%A4%90` is not decoded, the number stays a text,
    // and `flag` without a value becomes an empty string. The old page hides before the new one
    // loads.
    expect(log).toEqual(['a:hide', 'b:load {"id":"7","word":"%E9%A4%90","flag":""}', 'b:show', 'b:ready'])
  })

  it('keeps the page below mounted with its state, and shows it again on back', async () => {
    // Raises the counter to 1; reading `a 1` after the return proves that the same instance was
    // kept, not created again.
    await wrapper.find('.fx-a').trigger('click')
    gotoPage('/p/b')
    await settle()
    expect(wrapper.findAll('.page')).toHaveLength(2)
    expect(visible().map((p) => p.attributes('data-page'))).toEqual(['p/b'])
    log = []
    goBack()
    await settle()
    // The closed page gets unload without a hide before it, and the page below gets show without
    // another load or ready.
    expect(log).toEqual(['b:unload', 'a:show'])
    expect(wrapper.find('.fx-a').text()).toBe('a 1')
    expect(wrapper.findAll('.page')).toHaveLength(1)
  })

  it('replaces the top page on jump and never pops the bottom page', async () => {
    gotoPage('/p/b')
    await settle()
    log = []
    jumpPage('/p/c')
    await settle()
    // The page underneath, `p/a`, is not mentioned: a jump swaps the top without uncovering what
    // lies below.
    expect(log).toEqual(['b:unload', 'c:load {}', 'c:show', 'c:ready'])
    expect(runtimeState.stack.map((p) => p.row.path)).toEqual(['p/a', 'p/c'])
    // Asks for more steps than there are pages, then goes back once more on the last one. Both
    // stop at the bottom page, so the stack cannot become empty.
    goBack(5)
    goBack()
    await settle()
    expect(runtimeState.stack.map((p) => p.row.path)).toEqual(['p/a'])
  })

  it('relaunch closes every page, top first', async () => {
    gotoPage('/p/b')
    gotoPage('/p/c')
    await settle()
    log = []
    relaunch('/p/b')
    await settle()
    // Covered pages get their unload too, and the new page loads only after the whole stack has
    // been closed.
    expect(log).toEqual(['c:unload', 'b:unload', 'a:unload', 'b:load {}', 'b:show', 'b:ready'])
  })

  it('the back key pops, and on the root page lets the app leave', async () => {
    let left = 0
    // Configures again with the same pages, just to add the leave callback.
    configureRuntime({ pages, tabBar, onLeave: () => left++ })
    gotoPage('/p/b')
    await settle()
    // True means the key was used up by closing a page. The second press follows without settling,
    // so the stack has to change at once; at the root it returns false and calls `onLeave`.
    expect(backKey()).toBe(true)
    expect(backKey()).toBe(false)
    expect(left).toBe(1)
  })
})

describe('tab pages', () => {
  it('creates a tab page on first show, keeps it, and closes the pages that are not tab pages', async () => {
    switchTab('/pages/index/home')
    await settle()
    await wrapper.find('.fx-home').trigger('click')
    gotoPage('/p/b')
    await settle()
    log = []
    switchTab('/pages/index/mine')
    await settle()
    // `home` does not appear: it got its hide when `p/b` covered it, which was before the log was
    // cleared, and a second one would be wrong.
    expect(log).toEqual(['b:unload', 'mine:load {}', 'mine:show', 'mine:ready'])
    log = []
    switchTab('/pages/index/home')
    await settle()
    // No load or ready this time, as the tab page was kept; the counter still at 1 confirms it.
    expect(log).toEqual(['mine:hide', 'home:show'])
    expect(wrapper.find('.fx-home').text()).toBe('home 1')
    // Kept tab pages are not counted here: the stack holds just the current one.
    expect(runtimeState.stack).toHaveLength(1)
  })

  it('draws the five-tab bar under tab pages only, with the selected colours', async () => {
    // The start page `p/a` is a root page but not a tab page, so being at the bottom of the stack
    // is not enough to get the bar.
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    switchTab('/pages/index/home')
    await settle()
    const items = wrapper.findAll('.tab-bar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '分享', '管理中心', '收益', '我的'])
    expect(items[0]!.attributes('style')).toContain('color: #2aae67')
    expect(items[0]!.find('img').attributes('src')).toBe('/static/tabbar-icons/tab_home.png')
    await items[1]!.trigger('click')
    await settle()
    const after = wrapper.findAll('.tab-bar__item')
    // The selection has to move in both directions: the new tab gains the selected colour, and the
    // old one gets back its plain colour and its other icon.
    expect(after[1]!.attributes('style')).toContain('color: #2aae67')
    expect(after[0]!.attributes('style')).toContain('color: #6d6d86')
    expect(after[0]!.find('img').attributes('src')).toBe('/static/tabbar-icons/tab_home2.png')
    gotoPage('/p/b')
    await settle()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })
})

describe('title bar', () => {
  it('shows the row title, the one text button as written, and sends its tap to the page', async () => {
    gotoPage('/p/b')
    await settle()
    const top = visible()[0]!
    expect(top.find('.title-bar__title').text()).toBe('p/b')
    const button = top.find('.title-bar__button')
    // Reads the raw text because the wrapper's `text()` trims, and the trailing blank is part of
    // what is checked.
    expect(button.element.textContent).toBe('帮助 ')
    await button.trigger('click')
    expect(log).toContain('b:button')
    // Changes the title of the page on top while it is open; the tick is needed for the bar to
    // render again.
    setNavigationBarTitle('新标题')
    await nextTick()
    expect(top.find('.title-bar__title').text()).toBe('新标题')
    await top.find('.title-bar__back').trigger('click')
    await settle()
    expect(runtimeState.stack).toHaveLength(1)
  })
})

describe('pull-down', () => {
  it.each([
    ['p/c', true],
    ['p/b', false],
  ])('on %s runs the handler: %s', async (path, runs) => {
    gotoPage('/' + path)
    await settle()
    startPullDownRefresh()
    // The fixture on `p/b` registers the same handler, so its silence shows that the row's `pull`
    // setting decides and not the registration.
    expect(log.includes(`${path.split('/')[1]}:pull`)).toBe(runs)
    stopPullDownRefresh()
    expect(runtimeState.stack.at(-1)!.refreshing.value).toBe(false)
  })
})

// The two cases differ in the page table: `p/unbuilt` has a row without a loader, while
// `p/nowhere` has no row at all. Both still open as a page on the stack and do not throw.
describe('unbuilt and unknown pages', () => {
  it.each([
    ['/p/unbuilt', '页面暂未开放'],
    ['/p/nowhere', '页面不存在'],
  ])('%s opens a clear page naming its path', async (url, title) => {
    gotoPage(url)
    await settle()
    const top = visible()[0]!
    expect(top.find('.not-built__title').text()).toBe(title)
    expect(top.find('.not-built__path').text()).toBe(url)
  })
})

describe('page events', () => {
  it('delivers to every listener until it is removed', () => {
    const got: unknown[] = []
    // Held in a constant because removal goes by identity: `$off` has to get the very function
    // that `$on` was given.
    const fn = (v: unknown) => got.push(v)
    $on('changeMoreFilters', fn)
    $emit('changeMoreFilters', { a: 1 })
    $off('changeMoreFilters', fn)
    $emit('changeMoreFilters', { a: 2 })
    expect(got).toEqual([{ a: 1 }])
  })
})

// Values stay percent-encoded, so decoding is up to the page. Only the first equals sign separates
// name and value: `q=a=b` gives `a=b`. A leading slash is dropped from the path.
describe('parseUrl', () => {
  it.each([
    ['/pages/x/y', 'pages/x/y', {}],
    ['pages/x/y?a=1&b=', 'pages/x/y', { a: '1', b: '' }],
    ['/pages/x/y?url=https%3A%2F%2Fa.b%2Fc%3Fd%3D1', 'pages/x/y', { url: 'https%3A%2F%2Fa.b%2Fc%3Fd%3D1' }],
    ['/pages/x/y?q=a=b', 'pages/x/y', { q: 'a=b' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('reach-bottom', () => {
  /** Scrolls the visible page body to `top` in a box of 1000 px content and 600 px view. */
  async function scrollTo(top: number) {
    const body = visible()[0]!.find('.page__body').element as HTMLElement
    // Sizes are set by hand since the test DOM does no layout. The furthest scroll offset is 1000
    // - 600 = 400.
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    body.scrollTop = top
    body.dispatchEvent(new Event('scroll'))
    await nextTick()
  }

  it.each([
    // [page, distance from the bottom at which it fires]
    ['b', 50],
    ['d', 100],
  ])('on p/%s fires once within %i px of the bottom, and again after leaving that zone', async (name, distance) => {
    gotoPage('/p/' + name)
    await settle()
    log = []
    // For a distance of 50 this scrolls to 349, which leaves 51 px and must stay silent. The next
    // step, 350, leaves exactly 50 and fires; going on to 400 stays inside the zone and adds
    // nothing.
    await scrollTo(400 - distance - 1)
    expect(log).toEqual([])
    await scrollTo(400 - distance)
    await scrollTo(400)
    expect(log).toEqual([`${name}:bottom`])
    // Back at the top the zone has been left, which arms the event again for the next arrival.
    await scrollTo(0)
    await scrollTo(400)
    expect(log).toEqual([`${name}:bottom`, `${name}:bottom`])
  })
})

describe('pulling up at the bottom', () => {
  async function drag(from: { x: number; y: number }, to: { x: number; y: number }[]) {
    const body = visible()[0]!.find('.page__body').element as HTMLElement
    // Sent from the content inside the body and bubbling, as a real touch would be, so a listener
    // further up receives it.
    const touch = (type: string, p: { x: number; y: number }) =>
      body.firstElementChild!.dispatchEvent(
        new TouchEvent(type, { bubbles: true, touches: [{ clientX: p.x, clientY: p.y } as unknown as Touch] }),
      )
    touch('touchstart', from)
    for (const p of to) touch('touchmove', p)
    await nextTick()
  }
  // Leaves the sizes untouched: without layout the page has nothing to scroll, which is the
  // short-page case.
  const stay = (): void => undefined
  // Makes the page scrollable with 400 px still below it, so pulling up there is ordinary
  // scrolling and not a pull at the end.
  const atTop = (): void => {
    const body = visible()[0]!.find('.page__body').element as HTMLElement
    Object.defineProperty(body, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 600, configurable: true })
    body.scrollTop = 0
  }

  it.each([
    // Still pulling after it counted: once per touch.
    ['a page too short to scroll, pulled up', 1, stay, [560, 400].map((y) => ({ x: 100, y }))],
    ['a page pulled up from its top', 0, atTop, [{ x: 100, y: 400 }]],
    ['a short page swiped sideways', 0, stay, [{ x: 300, y: 560 }]],
    ['a short page pulled up too little', 0, stay, [{ x: 100, y: 580 }]],
  ] as const)('%s: reach-bottom %i time(s) in one touch', async (_, times, place, moves) => {
    gotoPage('/p/b')
    await settle()
    place()
    log = []
    // Each drag starts at y 600. Moving to 580 is 20 px, too little to count; moving to 560 and on
    // to 400 counts once. The sideways row also rises 40 px, but goes 200 px across and is
    // ignored.
    await drag({ x: 100, y: 600 }, [...moves])
    expect(log).toEqual(Array(times).fill('b:bottom'))
  })
})

describe('the app leaving and coming back', () => {
  it('hides the top page when the app leaves and shows it again on return', async () => {
    gotoPage('/p/b')
    await settle()
    log = []
    // Each change is reported twice on purpose; a repeated signal must not produce a second hide
    // or show.
    appForeground(false)
    appForeground(false)
    appForeground(true)
    appForeground(true)
    expect(log).toEqual(['b:hide', 'b:show'])
  })

  it('a page opened while the app is away shows at once, and not again on return', async () => {
    appForeground(false)
    gotoPage('/p/b')
    await settle()
    // The log was not cleared here, so the last four entries are compared, skipping those of the
    // start page's opening.
    expect(log.slice(-4)).toEqual(['a:hide', 'b:load {}', 'b:show', 'b:ready'])
    log = []
    appForeground(true)
    // `p/b` already had its show while the app was away, so the return must not send it another.
    expect(log).toEqual([])
  })
})

describe('hosted screens', () => {
  it('hear only what their host passes on, not the events of the page around them', async () => {
    // Made by the test and not by the runtime's navigation, so nothing reaches the screen through
    // it until `fireHook` is called below.
    const ctx = createPageContext({ path: 'pages/index/home', title: '' })
    const Host = defineComponent({
      setup() {
        onShow(() => log.push('host:show'))
        return () => h(HostedScreen, { ctx }, () => h(fixture('screen')))
      },
    })
    configureRuntime({ pages: [...pages, { path: 'p/host', title: '', load: () => Promise.resolve(Host) }], tabBar })
    gotoPage('/p/host')
    await settle()
    // The host has been loaded and shown by now, yet the screen inside has logged nothing: hooks
    // registered under `HostedScreen` belong to the given context, not to the surrounding page.
    expect(log.filter((l) => l.startsWith('screen'))).toEqual([])
    fireHook(ctx, 'show')
    expect(log).toContain('screen:show')
    expect(log).toContain('host:show')
  })

  it('get what their host passed on before they were set up, in order, once mounted', async () => {
    // Unlike the context in the previous test, this one has to hold on to hooks fired early, until
    // the screen has registered its own.
    const ctx = createHostedContext('pages/index/home')
    const Host = defineComponent({
      setup() {
        // The host's own load and show run before its children exist.
        onLoad((q) => fireHook(ctx, 'load', q))
        onShow(() => fireHook(ctx, 'show'))
        return () => h(HostedScreen, { ctx }, () => h(fixture('screen')))
      },
    })
    configureRuntime({ pages: [...pages, { path: 'p/host', title: '', load: () => Promise.resolve(Host) }], tabBar })
    gotoPage('/p/host?x=1')
    await settle()
    // The query passes through unchanged, and there is no ready entry because the host passes on
    // load and show only.
    expect(log.filter((l) => l.startsWith('screen'))).toEqual(['screen:load {"x":"1"}', 'screen:show'])
    log = []
    // Once the screen is mounted a hook arrives directly, without waiting; the single entry also
    // shows that the held ones are not replayed.
    fireHook(ctx, 'show')
    expect(log).toEqual(['screen:show'])
  })
})
