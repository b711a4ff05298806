/*
 * Opens the shell page on a test phone and taps its three tabs, checking which screen is visible
 * and which server requests each choice makes. All three screens exist from the start and only
 * their display changes, so the tests look at a style rather than at presence. `openShell` has to
 * run first in each test, because it sets `p`, which the lookup helpers read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { ok, openPage, screen, settle, stackPaths, startPhone, stopPhone, user, type Phone } from '../login/kit'

const SHELL = ['pages/index/index', 'pages/index/home', 'pages/index/share', 'pages/index/mine']
const APP = { shareUrl: 'https://k.example.com/reg.html', shareQrCode: 'https://k.example.com/qr.png' }

let p: Phone

async function openShell(signedIn: boolean) {
  const storage: Record<string, string> = { appData: JSON.stringify(APP) }
  if (signedIn) Object.assign(storage, { token: 'tok-2', userData: JSON.stringify(user(2)) })
  // The phone number set for `/user/data` is the one the reload test looks for, shown as
  // 138-0000-0009.
  p = startPhone({
    built: SHELL,
    storage,
    answers: { '/user/data': () => ok(user(2, { phone: '13800000009' })), '/manage/msg/count': () => ok(4) },
  })
  await openPage('/pages/index/index')
}

/**
 * Looked up anew on each call, so an element from before a relaunch is not kept.
 */
const shell = () => screen(p)
const tabs = () => shell().findAll('.van-tabbar-item')
const tab = (text: string) => tabs().find((t) => t.text() === text)!
/**
 * Reads the inline style of the enclosing `.shell__screen`: a hidden screen is still in the DOM,
 * so finding it proves nothing.
 */
const shown = (el: DOMWrapper<Element>) =>
  (el.element.closest('.shell__screen') as HTMLElement).style.display !== 'none'
const chooseTab = async (text: string) => {
  await tab(text).trigger('click')
  await settle()
}

afterEach(() => stopPhone())

describe('three-tab shell', () => {
  it('opens on "首页" with all three screens created and only home shown', async () => {
    await openShell(false)
    expect(tabs().map((t) => t.text())).toEqual(['首页', '分享', '我的'])
    expect(tab('首页').classes()).toContain('van-tabbar-item--active')
    expect(tab('首页').find('img').attributes('src')).toBe('/static/tabbar-icons/tab_home.png')
    expect(tab('分享').find('img').attributes('src')).toBe('/static/tabbar-icons/tab_share2.png')
    expect([shell().find('.home'), shell().find('.share'), shell().find('.mine')].map(shown)).toEqual([
      true,
      false,
      false,
    ])
    expect(p.asked()).toEqual([])
  })

  it('share and the user centre draw their own title line inside the shell', async () => {
    await openShell(false)
    await chooseTab('分享')
    expect(shown(shell().find('.share'))).toBe(true)
    expect(shown(shell().find('.home'))).toBe(false)
    expect(shell().find('.share .top-title').text()).toBe('分享')
    expect(tab('分享').find('img').attributes('src')).toBe('/static/tabbar-icons/tab_share.png')
    await chooseTab('我的')
    expect(shell().find('.mine .top-title').text()).toBe('我的')
  })

  it('every choice of "我的" reloads a signed-in user centre; home and share ask nothing', async () => {
    await openShell(true)
    await chooseTab('分享')
    await chooseTab('首页')
    // The user centre has been created by now, yet being created and hidden asks nothing; choosing
    // its tab does.
    expect(p.asked()).toEqual([])
    await chooseTab('我的')
    expect(p.asked()).toEqual(['/user/data', '/manage/msg/count'])
    await chooseTab('首页')
    await chooseTab('我的')
    // Two requests per choice and two choices of the tab: 2 × 2 = 4.
    expect(p.asked()).toHaveLength(4)
    expect(shell().find('.mine').text()).toContain('138-0000-0009')
  })

  it('signed out, "我的" asks nothing and shows the signed-out user centre', async () => {
    await openShell(false)
    await chooseTab('我的')
    expect(p.asked()).toEqual([])
    expect(shell().find('.mine').text()).toContain('点击登录')
  })

  it('a relaunch opens it anew on "首页"', async () => {
    await openShell(false)
    await chooseTab('我的')
    await openPage('/pages/index/index')
    expect(stackPaths()).toEqual(['pages/index/index'])
    expect(tab('首页').classes()).toContain('van-tabbar-item--active')
    expect(shown(shell().find('.home'))).toBe(true)
  })
})
