/*
 * Checks the About page against chosen app data, installed version and operating system. `open`
 * sets these before the page is shown, `tapCell` and `sheetEntry` then act on entries by their
 * visible text, and the outcome is read from the test phone's records of toasts, dialogs, opened
 * addresses, shares and clipboard. The page is unmounted after each test through the shared `k`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '../../../src/settings'
import type { AppData } from '../../../src/store'
import type { OsName } from '../../../src/platform/types'
import { topUrl } from '../index/screenKit'
import { MEMBER } from '../sms/kit'
import { openAccountPage, type AccountKit } from './accountKit'

let k: AccountKit
afterEach(() => k.w.unmount())

const APP: AppData = {
  version: '1.2.0',
  agreementUrl: 'https://kelvora.example.com/agreement?a=1&b=2',
  privacyUrl: '',
  downloadUrl: 'https://kelvora.example.com/app.apk',
  appleId: 'id100',
  serviceWx: 'https://kelvora.example.com/service.png',
  serviceWxh: 'kelvora-kf',
}

/** Opens About with the app data and the installed version given. */
async function open(url: string, installed = '1.1.0', appData: AppData = APP, os: OsName = 'android') {
  // The callback runs before the navigation, so About finds the app data and device state already
  // there when it is built.
  k = await openAccountPage(url, {}, MEMBER, (kit) => {
    kit.store.initApp(appData)
    kit.tp.app.version = installed
    kit.tp.app.os = os
  })
}

/**
 * Compares the whole trimmed title; a cell that isn't there makes the click throw, which fails the
 * test.
 */
const tapCell = async (title: string) => {
  ;[...k.top().querySelectorAll<HTMLElement>('.van-cell')]
    .find((c) => c.querySelector('.van-cell__title')?.textContent?.trim() === title)!
    .click()
  await k.settle()
}
/**
 * Opens the sheet again for each entry. Its items are searched in the whole document, so they are
 * found even when rendered outside the page's own element.
 */
const sheetEntry = async (name: string) => {
  await tapCell('官方网站')
  ;[...document.querySelectorAll<HTMLElement>('.share-sheet__item')]
    .find((e) => e.textContent?.trim() === name)!
    .click()
  await k.settle()
}

describe('about', () => {
  it('shows the latest and the installed version and the site', async () => {
    await open('/pages/mine/about')
    expect(k.text()).toContain('v1.2.0')
    expect(k.text()).toContain('当前版本：v1.1.0')
    expect(k.text()).toContain(settings.domain)
    expect(k.top().querySelector('img')?.getAttribute('src')).toBe('/static/logo.png')
  })

  // Covers an equal version, an installed one newer than the published one, and 1.10.0 against
  // 1.9.0. The last needs a numeric comparison by part: as plain strings '1.10.0' sorts before
  // '1.9.0' and would be offered an update.
  it.each([
    { installed: '1.2.0', latest: '1.2.0' },
    { installed: '1.2.0', latest: '1.1.0' },
    { installed: '1.10.0', latest: '1.9.0' },
  ])('installed $installed against $latest: already the latest', async ({ installed, latest }) => {
    await open('/pages/mine/about', installed, { ...APP, version: latest })
    await tapCell('最新版本')
    expect(k.tp.ui.toasts).toEqual([{ title: '已是最新版本', duration: 2000 }])
    expect(k.tp.ui.dialogs).toEqual([])
  })

  // `opened` is a function because this table is built while tests are collected, before `k` has a
  // value.
  it.each([
    { os: 'android' as const, opened: () => k.tp.app.openedUrls, expected: APP.downloadUrl },
    { os: 'ios' as const, opened: () => k.tp.app.appStoreIds, expected: APP.appleId },
  ])('an older install on $os offers the update and "去更新" opens it', async ({ os, opened, expected }) => {
    await open('/pages/mine/about', '1.1.0', APP, os)
    await tapCell('最新版本')
    expect(k.tp.ui.lastDialog).toMatchObject({
      title: 'APP更新',
      content: '发现新版本,请更新后使用',
      confirmText: '去更新',
      cancelText: '取消',
    })
    k.tp.ui.answerDialog(true)
    await k.settle()
    expect(opened()).toEqual([expected])
  })

  it('"取消" closes the update dialog and the page goes on', async () => {
    await open('/pages/mine/about')
    await tapCell('最新版本')
    k.tp.ui.answerDialog(false)
    await k.settle()
    // `open` defaults to Android, where accepting the update would have added an address to this
    // list.
    expect(k.tp.app.openedUrls).toEqual([])
    expect(k.topPath()).toBe('pages/mine/about')
  })

  // The document address has to be encoded because it has a query of its own: '?a=1&b=2' becomes
  // '%3Fa%3D1%26b%3D2'. Left as it is, `b=2` would read as a parameter of the web view page.
  it.each([
    { row: '用户协议', url: '/pages/index/webview?title=用户协议&url=' + encodeURIComponent(APP.agreementUrl!) },
    { row: '隐私政策', url: '/pages/index/webview?title=隐私政策&url=' },
  ])('"$row" opens the web view', async ({ row, url }) => {
    await open('/pages/mine/about')
    await tapCell(row)
    expect(topUrl()).toBe(url)
  })

  it('the site sheet copies, opens and shares the address', async () => {
    await open('/pages/mine/about')
    await sheetEntry('复制链接')
    expect(await k.tp.platform.clipboard.read()).toBe(settings.website)
    expect(k.tp.ui.lastToast?.title).toBe('复制成功')

    await sheetEntry('微信好友')
    await sheetEntry('微信朋友圈')
    // Both shares land in one record, in the order tapped. The chat share has a title distinct
    // from its summary, while the timeline share repeats one text in both.
    expect(k.tp.args('share.wechat')).toEqual([
      [
        {
          scene: 'session',
          type: 'web',
          href: settings.website,
          title: '找客源，就用KelvoraAPP',
          summary: '我正在使用这款大数据拓客工具和营销软件，简单易用，智能高效！',
          imageUrl: settings.shareIconUrl,
        },
      ],
      [
        {
          scene: 'timeline',
          type: 'web',
          href: settings.website,
          title: '【Kelvora】我正在使用这款大数据拓客工具和营销软件，简单易用，智能高效！',
          summary: '【Kelvora】我正在使用这款大数据拓客工具和营销软件，简单易用，智能高效！',
          imageUrl: settings.shareIconUrl,
        },
      ],
    ])

    await sheetEntry('访问官网')
    expect(topUrl()).toBe('/pages/index/webview?title=Kelvora&url=' + encodeURIComponent(settings.website))
  })
})
