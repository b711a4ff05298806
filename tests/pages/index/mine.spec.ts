/*
 * Checks the user centre: what it shows for each login, where its entries lead, and when it
 * fetches fresh data. The screen is opened either as a tab page, where every show reloads a
 * signed-in user's record and unread count, or in a host, where only an explicit `reload` does.
 * Both openers store the login on a new phone and answer with `server`, so the stored record and
 * the fetched one agree unless a test passes its own answers. Taps go through helpers that find
 * entries by text, and results are read from the page, the stack, the clipboard, the toasts or the
 * list of requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import Mine from '../../../src/pages/index/mine.vue'
import { goBack, gotoPage } from '../../../src/runtime'
import { settings } from '../../../src/settings'
import { useStore, type UserData } from '../../../src/store'
import { APP_DATA, hostOf, member, openPage, settle, stackPaths, startPhone, topUrl, type Device } from './screenKit'

const REVIEW: Device = { user: member(2), appData: { ...APP_DATA, auditState: 1 } }
const MEMBER_GRID = ['我的推广', '我的收益', '消息', '设置']
const OTHER_GRID = ['我的客户', '搜索记录', '消息', '设置']
const MEMBER_LIST = ['申请成为代理', '支付记录', '分享给好友', '微信客服', '关于我们']
const OTHER_LIST = ['分享给好友', '微信客服', '关于我们']

/** A server that knows the user and has `unread` messages for him. */
function server(user: UserData, unread: number | (() => number) = 0): Device['answers'] {
  // A function is called at each request, so a test can change its variable between two loads and
  // see the new count; a plain number stays fixed.
  return {
    '/user/data': () => user,
    '/manage/msg/count': () => (typeof unread === 'function' ? unread() : unread),
  }
}

async function openMinePage(device: Device) {
  // `device` is spread last, so answers given by a test replace the default ones whole. Signed out
  // there are none, and a request would get code 500.
  const run = startPhone({ answers: device.user ? server(device.user) : {}, ...device })
  await openPage('/pages/index/mine')
  return run
}

async function openHosted(device: Device) {
  const shell = hostOf(Mine, 'pages/index/mine')
  const run = startPhone({ answers: device.user ? server(device.user) : {}, ...device }, shell.Host)
  // Fires load and show but no reload; `shell` is handed out so that the test decides when one
  // happens.
  shell.open()
  await settle()
  return { ...run, shell }
}

const texts = (w: VueWrapper, sel: string) => w.findAll(sel).map((n) => n.text())
/**
 * Matches part of the text because the unread badge may add its number to the entry's own text;
 * rows have to match exactly.
 */
const tapGrid = (w: VueWrapper, text: string) =>
  w
    .findAll('.mine__grid-item')
    .find((g) => g.text().includes(text))!
    .trigger('click')
const tapRow = (w: VueWrapper, title: string) =>
  w
    .findAll('.mine__row')
    .find((r) => r.text() === title)!
    .trigger('click')
/**
 * 消息 is third in both grids, so index 2 holds for every login.
 */
const badge = (w: VueWrapper) => w.findAll('.mine__grid-item')[2]!.find('.van-badge')

afterEach(() => {
  vi.useRealTimers()
})

describe('user centre: what it shows', () => {
  // Level alone does not decide: a level 2 member gets the shorter list as soon as `auditState` is
  // 1, the same as level 0 or no login.
  it.each<[string, Device, string[], string[]]>([
    ['signed out', {}, OTHER_GRID, OTHER_LIST],
    ['level 0', { user: member(0) }, OTHER_GRID, OTHER_LIST],
    ['level 1', { user: member(1) }, MEMBER_GRID, MEMBER_LIST],
    ['level 2', { user: member(2) }, MEMBER_GRID, MEMBER_LIST],
    ['level 3', { user: member(3) }, MEMBER_GRID, MEMBER_LIST],
    ['a member in review mode', REVIEW, OTHER_GRID, OTHER_LIST],
  ])('%s: grid and list', async (_, device, grid, list) => {
    const { wrapper: w } = await openMinePage(device)
    expect(texts(w, '.mine__grid-text')).toEqual(grid)
    expect(texts(w, '.mine__row-title')).toEqual(list)
  })

  it.each<[string, Device, string[], string | undefined, string]>([
    ['signed out', {}, ['点击登录'], undefined, '/static/center/banner_login.jpg'],
    ['level 0', { user: member(0) }, ['138-0000-0000'], '/static/mine/icon_vip_0.png', '/static/center/banner_pay.jpg'],
    [
      'level 1',
      { user: member(1) },
      ['138-0000-0001', '有效期：2025-12-31'],
      '/static/mine/icon_vip_1.png',
      '/static/center/banner_pay.jpg',
    ],
    ['level 2', { user: member(2) }, ['138-0000-0002'], '/static/mine/icon_vip_2.png', '/static/center/banner_pay.jpg'],
    [
      'level 3',
      { user: member(3) },
      ['138-0000-0003', '邀请码：KVDEM3'],
      '/static/mine/icon_vip_3.png',
      '/static/center/banner_pay.jpg',
    ],
    ['review mode', REVIEW, ['138-0000-0002'], undefined, '/static/center/banner_normal.jpg'],
  ])('%s: card and banner', async (_, device, lines, badgeImg, bannerImg) => {
    const { wrapper: w } = await openMinePage(device)
    // The three lookups are joined in a fixed order and missing elements add nothing, so one list
    // also proves that none of the other lines is shown: level 2 gives just the phone, level 1 the
    // phone and its expiry date.
    const shown = [...texts(w, '.mine__login'), ...texts(w, '.mine__phone'), ...texts(w, '.mine__line')]
    expect(shown).toEqual(lines)
    const badgeEl = w.find('.mine__badge')
    // `attributes` throws on a missing element, so a badge that is not drawn is turned into
    // `undefined` first.
    expect(badgeEl.exists() ? badgeEl.attributes('src') : undefined).toBe(badgeImg)
    expect(w.find('.mine__avatar').attributes('src')).toBe('/static/default_avatar.png')
    expect(w.find('.mine__banner').attributes('src')).toBe(bannerImg)
  })

  it('shows the user avatar, copies the agent code and follows a reloaded record', async () => {
    // `/user/data` answers with this same record, so the avatar survives the reload that opening
    // causes.
    const user = member(3, { avatar: 'https://kelvora.example.com/a.png' })
    const { wrapper: w, tp } = await openMinePage({ user })
    expect(w.find('.mine__avatar').attributes('src')).toBe(user.avatar)
    await w.find('.mine__code').trigger('click')
    await settle()
    expect(tp.clipboard.text).toBe('KVDEM3')
    useStore().userLogin(member(1))
    await nextTick()
    expect(texts(w, '.mine__line')).toEqual(['有效期：2025-12-31'])
    // The lists stay as they were made.
    expect(texts(w, '.mine__grid-text')).toEqual(MEMBER_GRID)
  })

  it.each([
    [true, ['【测试环境】']],
    [false, []],
  ])('test server chosen %s: the test line', async (isTest, line) => {
    const { wrapper: w } = await openMinePage({ user: member(1), isTest })
    expect(texts(w, '.mine__test')).toEqual(line)
  })

  it('draws its own title only when hosted', async () => {
    expect((await openMinePage({})).wrapper.find('.top-title').exists()).toBe(false)
    expect((await openHosted({})).wrapper.find('.top-title').text()).toBe('我的')
  })
})

describe('user centre: entries', () => {
  // Level 3 gets tab pages, which replace the whole stack; levels 1 and 2 get separate pages
  // pushed on top of the user centre, so going back returns there.
  it.each<[number, string, string[]]>([
    [3, '我的推广', ['pages/index/center']],
    [3, '我的收益', ['pages/index/profit']],
    [1, '我的推广', ['pages/index/mine', 'pages/index/center2']],
    [2, '我的收益', ['pages/index/mine', 'pages/index/profit2']],
    [1, '消息', ['pages/index/mine', 'pages/mine/msg']],
    [2, '设置', ['pages/index/mine', 'pages/mine/setting']],
  ])('level %i: "%s" leads to %j', async (level, text, stack) => {
    const { wrapper: w } = await openMinePage({ user: member(level) })
    await tapGrid(w, text)
    await settle()
    expect(stackPaths()).toEqual(stack)
  })

  // Only `isDemo` 0 leads to the agent page; 1 and a missing value both lead to `pay2`.
  it.each<[string, UserData, string]>([
    ['申请成为代理', member(2, { isDemo: 0 }), '/pages/mine/agent'],
    ['申请成为代理', member(2, { isDemo: 1 }), '/pages/mine/pay2'],
    ['申请成为代理', member(2, { isDemo: undefined }), '/pages/mine/pay2'],
    ['支付记录', member(1), '/pages/mine/record'],
    ['微信客服', member(1), '/pages/mine/wxService'],
    ['关于我们', member(1), '/pages/mine/about'],
  ])('"%s" opens its page', async (title, user, url) => {
    const { wrapper: w } = await openMinePage({ user })
    await tapRow(w, title)
    expect(topUrl()).toBe(url)
  })

  it('signed out: customer service and About open at once, everything else leads to sign-in', async () => {
    const { wrapper: w, tp } = await openMinePage({})
    await tapRow(w, '微信客服')
    expect(topUrl()).toBe('/pages/mine/wxService')
    goBack()
    await tapRow(w, '关于我们')
    expect(topUrl()).toBe('/pages/mine/about')
    goBack()
    // The two entries above opened at once in real time. From here the clock stands still, so the
    // toasts are seen before sign-in opens at 1000 ms.
    vi.useFakeTimers()
    await tapRow(w, '分享给好友')
    await tapGrid(w, '消息')
    expect(tp.ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['请先登录', 'error'],
      ['请先登录', 'error'],
    ])
    expect(w.find('.van-action-sheet').exists() && w.find('.van-action-sheet').isVisible()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(topUrl()).toBe('/pages/login/login')
    vi.useRealTimers()
    goBack()
    goBack()
    // No timer is advanced from here on: the banner and the login label go to sign-in directly.
    await w.find('.mine__banner').trigger('click')
    expect(topUrl()).toBe('/pages/login/login')
    goBack()
    await w.find('.mine__login').trigger('click')
    expect(topUrl()).toBe('/pages/login/login')
  })

  it('the banner: purchase for a member, nothing in review mode', async () => {
    const { wrapper: w } = await openMinePage({ user: member(0) })
    await w.find('.mine__banner').trigger('click')
    expect(topUrl()).toBe('/pages/mine/pay')
    const review = (await openMinePage(REVIEW)).wrapper
    const before = stackPaths()
    await review.find('.mine__banner').trigger('click')
    expect(stackPaths()).toEqual(before)
  })

  it('the share sheet copies and sends the invitation link', async () => {
    const user = member(3)
    const { wrapper: w, tp } = await openMinePage({ user })
    // The agent's code is appended as `yqm`, so level 3 gives `?yqm=KVDEM3`; the download link
    // below is copied without it.
    const link = APP_DATA.shareUrl + '?yqm=KVDEM3'
    const pick = async (entry: string) => {
      await tapRow(w, '分享给好友')
      // The sheet has to be rendered before its entries can be found; the second wait lets the
      // copy or share finish.
      await settle()
      await w
        .findAll('.share-sheet__item')
        .find((i) => i.text() === entry)!
        .trigger('click')
      await settle()
    }
    await pick('复制注册链接')
    expect(tp.clipboard.text).toBe(link)
    await pick('复制下载链接')
    expect(tp.clipboard.text).toBe(APP_DATA.appUrl)
    await pick('微信好友')
    await pick('微信朋友圈')
    // One inner array per call, in the order of the picks. The timeline call carries the summary's
    // words in its title.
    expect(tp.args('share.wechat')).toEqual([
      [
        {
          scene: 'session',
          type: 'web',
          href: link,
          title: '找客源，就用KelvoraAPP',
          summary: '我正在使用这款大数据拓客工具和营销软件，简单易用，智能高效！',
          imageUrl: settings.shareIconUrl,
        },
      ],
      [
        expect.objectContaining({
          scene: 'timeline',
          href: link,
          title: '【Kelvora】我正在使用这款大数据拓客工具和营销软件，简单易用，智能高效！',
        }),
      ],
    ])
  })
})

describe('user centre: reload', () => {
  it('as a tab page reloads the record and the count on every show', async () => {
    let unread = 5
    const user = member(2)
    const { wrapper: w, asked } = await openMinePage({ user, answers: server(user, () => unread) })
    await settle()
    expect(asked()).toEqual(['/user/data', '/manage/msg/count'])
    expect(badge(w).text()).toBe('5')
    gotoPage('/pages/mine/msg')
    // Changed while the message page is on top, so only a reload on return can bring it in.
    unread = 0
    goBack()
    await settle()
    expect(asked()).toHaveLength(4)
    expect(badge(w).exists() && badge(w).text() !== '').toBe(false)
  })

  it('hosted, reloads only when the host asks, and keeps the count meanwhile', async () => {
    let unread = 3
    const user = member(1)
    const { wrapper: w, asked, shell } = await openHosted({ user, answers: server(user, () => unread) })
    expect(asked()).toEqual([])
    expect(badge(w).exists() && badge(w).text() !== '').toBe(false)
    shell.reload()
    await settle()
    expect(asked()).toEqual(['/user/data', '/manage/msg/count'])
    expect(badge(w).text()).toBe('3')
    unread = 7
    // Another show, with the server already at 7: the badge keeps 3 until `reload` is called.
    shell.open()
    await settle()
    expect(badge(w).text()).toBe('3')
    shell.reload()
    await settle()
    expect(badge(w).text()).toBe('7')
  })

  it('signed out, reload asks nothing', async () => {
    const { asked, shell } = await openHosted({})
    shell.reload()
    await settle()
    expect(asked()).toEqual([])
  })

  it('a failed count leaves the badge as it was', async () => {
    const user = member(3)
    const { wrapper: w, tp, shell } = await openHosted({ user, answers: server(user, 4) })
    shell.reload()
    await settle()
    expect(badge(w).text()).toBe('4')
    // From here both requests fail, the record's as well as the count's, and the last good count
    // of 4 must stay.
    tp.http.handle(() => ({ status: 200, data: { code: 500, msg: '服务器错误', data: null } }))
    shell.reload()
    await settle()
    expect(badge(w).text()).toBe('4')
  })
})
