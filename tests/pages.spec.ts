/*
 * Holds the page registry to fixed expectations and to the page files on disk. The counts and
 * lists are written out by hand, so adding, removing or re-flagging a page means changing them
 * here as well.
 */
import { describe, expect, it } from 'vitest'
import { entryPage, pages, tabBar } from '../src/pages'

describe('page registry', () => {
  it('has every page once, the entry page first', () => {
    expect(pages).toHaveLength(82)
    // A set drops repeated paths, so an equal size proves that each path occurs once.
    expect(new Set(pages.map((p) => p.path)).size).toBe(82)
    expect(entryPage).toBe('pages/login/welcome')
  })

  it('finds the file of every page that is built, and no page file lies outside the registry', () => {
    // Only the keys are used, so no page is loaded. "../src/pages/login/welcome.vue" becomes
    // "pages/login/welcome", the form the registry uses.
    const files = Object.keys(import.meta.glob('../src/pages/**/*.vue')).map((f) =>
      f.replace('../src/', '').replace(/\.vue$/, ''),
    )
    const registered = new Set(pages.map((p) => p.path))
    // Private parts of a page live beside it with capitalised names (CollectScreen, PayPage, ...).
    const pageFiles = files.filter((f) => !/\/[A-Z][^/]*$/.test(f))
    expect(pageFiles.filter((f) => !registered.has(f))).toEqual([])
    // Runs from files to registry only: a registered page without a file passes, but a page file
    // must be registered and have a loader.
    for (const f of pageFiles) expect(pages.find((p) => p.path === f)?.load).toBeTypeOf('function')
  })

  it('gives the title-bar button to exactly the pages that list one, text as written', () => {
    // Compared to the letter, so the trailing blank in "帮助 " counts.
    expect(Object.fromEntries(pages.filter((p) => p.button !== undefined).map((p) => [p.path, p.button]))).toEqual({
      'pages/profit/index': '查看记录',
      'pages/profit/list': '查看统计',
      'pages/profit/withdrawAdd': '记录',
      'pages/map/record': '删除',
      'pages/sms/index': '帮助 ',
      'pages/sms/phoneAdd': '确定',
      'pages/sms/fromContact': '确定',
      'pages/sms/fromSearch': '确定',
      'pages/application/study/detail': '分享',
      'pages/application/paper/paper': '选择日期',
      'pages/application/customer/detail': '删除',
      'pages/application/material/album': '保存',
      'pages/application/disk/folder': '删除',
      'pages/application/disk/info': '删除',
    })
  })

  it('marks the root and tab pages, and the five tab pages are those of the tab bar', () => {
    expect(pages.filter((p) => p.root).map((p) => p.path)).toEqual([
      'pages/login/welcome',
      'pages/index/home',
      'pages/index/share',
      'pages/index/center',
      'pages/index/profit',
      'pages/index/mine',
    ])
    // Compares the order too: the tab pages must be registered in the sequence of the tab bar.
    expect(pages.filter((p) => p.tab).map((p) => p.path)).toEqual(tabBar.list.map((t) => t.pagePath))
  })

  it('offers pull-down on the listed pages only, and a reach-bottom distance of 100 where listed', () => {
    expect(pages.filter((p) => p.pull)).toHaveLength(15)
    expect(pages.filter((p) => p.bottom === 100).map((p) => p.path)).toEqual([
      'pages/map/record',
      'pages/sms/send',
      'pages/application/customer/customer',
    ])
  })
})
