/*
 * Checks the home screen once as a page of the runtime and once inside a host component, so both
 * ways of showing it must behave alike. Each screen test describes a phone by its stored login and
 * app data, opens the screen through `openHome`, taps elements found by class and reads the
 * runtime's page stack to see where the tap led. Opening starts a new phone and unmounts the one
 * before, so a wrapper is of use only until the next start. The last group feeds addresses from
 * `mapAddress` through `parseUrl` without any screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import Home from '../../../src/pages/index/home.vue'
import { mapAddress } from '../../../src/pages/index/homeGrid'
import { parseUrl, runtimeState } from '../../../src/runtime'
import { useStore } from '../../../src/store'
import {
  APP_DATA,
  hostOf,
  member,
  openPage,
  settle,
  stackPaths,
  startPhone,
  topPath,
  topUrl,
  type Device,
} from './screenKit'

const FULL = [
  '我的客户',
  '搜索纪录',
  '群发短信',
  '我的名片',
  '每日早报',
  '商学院',
  '文案馆',
  'AI聊天',
  '去水印',
  '云相册',
  '话术库',
]
const REDUCED = FULL.filter((n) => !['群发短信', 'AI聊天', '去水印'].includes(n))
const REVIEW: Device = { user: member(2), appData: { ...APP_DATA, auditState: 1 } }

type HostKind = 'tab page' | 'three-tab host'

/** Opens the home screen in one of its two hosts; answers the element holding it. */
async function openHome(device: Device, host: HostKind): Promise<VueWrapper> {
  if (host === 'tab page') {
    const run = startPhone(device)
    await openPage('/pages/index/home')
    return run.wrapper
  }
  // The hosted screen has a page context of its own outside the page stack, so load and show are
  // fired by hand through `open()`. Passing `false` means that the screen gets no `showTop`.
  const shell = hostOf(Home, 'pages/index/home', false)
  const run = startPhone(device, shell.Host)
  shell.open()
  await settle()
  return run.wrapper
}

const names = (w: VueWrapper) => w.findAll('.home__grid-name').map((n) => n.text())
const src = (w: VueWrapper, sel: string) => w.find(sel).attributes('src')

afterEach(() => {
  vi.useRealTimers()
})

describe.each<HostKind>(['tab page', 'three-tab host'])('home screen as %s', (host) => {
  it.each<[string, Device, string[]]>([
    ['signed out', {}, REDUCED],
    ['a member in review mode', REVIEW, REDUCED],
    ['a signed-in normal user', { user: member(0) }, FULL],
    ['an agent', { user: member(3) }, FULL],
  ])('shows the grid for %s', async (_, device, expected) => {
    const w = await openHome(device, host)
    expect(names(w)).toEqual(expected)
    // Every entry carries its own icon.
    const icons = w.findAll('.home__grid-icon').map((i) => i.attributes('src'))
    expect(new Set(icons).size).toBe(expected.length)
  })

  it('opens map collection, company search and the grid pages for a signed-in user', async () => {
    const w = await openHome({ user: member(1) }, host)
    await w
      .findAll('.home__hot-word')
      .find((x) => x.text() === '餐饮')!
      .trigger('click')
    expect(topPath()).toBe('pages/map/index')
    // The word travels percent-encoded in the stack's query, so it is decoded before the
    // comparison.
    expect(decodeURIComponent(runtimeState.stack.at(-1)!.query.word!)).toBe('餐饮')
    // `w` still finds the home screen while other pages lie on top of it, so the taps go on
    // without going back.
    await w.find('.home__search').trigger('click')
    expect(topUrl()).toBe('/pages/map/index')
    await w.find('.home__card--map').trigger('click')
    expect(topUrl()).toBe('/pages/map/index')
    await w.find('.home__card--company').trigger('click')
    expect(topUrl()).toBe('/pages/company/index')
    // Positions count from 0 in the full list: 2 is 群发短信 and 10 is the last entry, 话术库. The
    // reduced list has only eight entries, so this needs a signed-in user outside review mode.
    await w.findAll('.home__grid-item')[2]!.trigger('click')
    expect(topUrl()).toBe('/pages/sms/index')
    await w.findAll('.home__grid-item')[10]!.trigger('click')
    expect(topUrl()).toBe('/pages/application/word/word')
  })

  it('sends a signed-out user to sign-in from every way out, the banner at once', async () => {
    const w = await openHome({}, host)
    const before = stackPaths()
    // Faked after the screen has opened and before the first tap, so that the sign-in delays
    // started below run on the test's clock. No time passes between the five taps: at 999 ms the
    // stack is still untouched, and one more millisecond brings sign-in to the top.
    vi.useFakeTimers()
    for (const sel of [
      '.home__search',
      '.home__hot-word',
      '.home__card--map',
      '.home__card--company',
      '.home__grid-item',
    ]) {
      await w.find(sel).trigger('click')
    }
    expect(stackPaths()).toEqual(before)
    vi.advanceTimersByTime(999)
    expect(stackPaths()).toEqual(before)
    vi.advanceTimersByTime(1)
    expect(topPath()).toBe('pages/login/login')
    vi.useRealTimers()

    const fresh = await openHome({}, host)
    expect(src(fresh, '.home__banner')).toBe('/static/index/banner_login.png')
    await fresh.find('.home__banner').trigger('click')
    expect(topUrl()).toBe('/pages/login/login')
  })

  it('in review mode shows the review card, opens the map page without maps and keeps the banner inert', async () => {
    const w = await openHome(REVIEW, host)
    expect(src(w, '.home__card--map')).toBe('/static/index/map_search2.png')
    const before = stackPaths()
    await w.find('.home__banner').trigger('click')
    expect(stackPaths()).toEqual(before)
    await w.findAll('.home__hot-word')[1]!.trigger('click')
    expect(topPath()).toBe('pages/map/index2')
    expect(decodeURIComponent(runtimeState.stack.at(-1)!.query.word!)).toBe('宠物')
  })

  it.each<[number, string, string[]]>([
    [0, '/static/index/banner_vip.png', ['pages/mine/pay']],
    [1, '/static/index/banner_share.png', ['pages/index/share']],
    [2, '/static/index/banner_share.png', ['pages/index/share']],
    [3, '/static/index/banner_share.png', ['pages/index/share']],
  ])('level %i: banner %s leads to %s', async (level, image, lands) => {
    const w = await openHome({ user: member(level) }, host)
    expect(src(w, '.home__banner')).toBe(image)
    await w.find('.home__banner').trigger('click')
    await settle()
    const stack = stackPaths()
    // Only the top is compared for every level, because what lies below differs by host: a pushed
    // page has home under it on the tab page, but the host component is not in the stack.
    expect(stack.at(-1)).toBe(lands[0])
    // The share banner is a tab switch: the five-tab shell's share tab alone, nothing below it.
    if (lands[0] === 'pages/index/share') expect(stack).toEqual(lands)
  })

  it('follows a level change at once, while the grid stays as it was made', async () => {
    const w = await openHome({ user: member(2) }, host)
    useStore().userLogin(member(0))
    await nextTick()
    expect(src(w, '.home__banner')).toBe('/static/index/banner_vip.png')
    expect(names(w)).toEqual(FULL)
  })
})

// Words with `&`, `=`, `#` or a bare `%` would break the query if they were not encoded. For
// `100%` the address has to carry `100%25`, which decodes back to `100%`; a raw `%` at the end
// would make `decodeURIComponent` throw.
describe('map collection address', () => {
  it.each([
    ['餐饮', false, '/pages/map/index'],
    ['a&b=c#d e', false, '/pages/map/index'],
    ['100%', true, '/pages/map/index2'],
  ])('carries the word %s whole', (word, audit, page) => {
    const { path, query } = parseUrl(mapAddress(audit, word))
    expect('/' + path).toBe(page)
    expect(Object.keys(query)).toEqual(['word'])
    expect(decodeURIComponent(query.word!)).toBe(word)
  })

  it('has no query without a word', () => {
    expect(mapAddress(false)).toBe('/pages/map/index')
  })
})
