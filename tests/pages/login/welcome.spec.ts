import { describe, expect, it } from 'vitest'
import { useStore } from '../../../src/store'
import {
  advance,
  fakeClock,
  ok,
  openPage,
  settle,
  stackPaths,
  startPhone,
  toastTitles,
  topPath,
  user,
  type Answers,
} from './kit'

const APP = { versionMin: '1.0.0', version: '1.1.0', downloadUrl: 'https://dl.example.com/k.apk', appleId: '998877' }

function phone(answers: Answers = {}, storage: Record<string, string> = {}, os: 'android' | 'ios' = 'android') {
  return startPhone({ os, storage, answers: { '/common/init': () => ok(APP), ...answers } })
}

const signedIn = (level: number) => ({ token: 'tok-' + level, userData: JSON.stringify(user(level)) })

fakeClock()

describe('welcome: device registration', () => {
  it('sends the device record and keeps the settings', async () => {
    const p = phone({}, { uuid: '1700000000000-abcdEFGH' })
    await openPage('/pages/login/welcome')
    expect(p.sent('/common/init')).toEqual([
      { deviceId: '1700000000000-abcdEFGH', deviceType: 1, version: '1.1.0', channel: 'common' },
    ])
    expect(useStore().appData).toEqual(APP)
    expect(JSON.parse(p.tp.storage.data.get('appData') ?? '{}')).toEqual(APP)
  })

  it('an iPhone registers as device type 2 with a new device id', async () => {
    const p = phone({}, {}, 'ios')
    await openPage('/pages/login/welcome')
    const [body] = p.sent('/common/init')
    expect(body?.deviceType).toBe(2)
    expect(body?.deviceId).toMatch(/^\d+-[a-zA-Z0-9]{8}$/)
  })

  it('retries without limit, waiting 500, 1000, 1500 ms after the failures, one call at a time', async () => {
    let down = 3
    const p = phone({ '/common/init': () => (down-- > 0 ? 'down' : ok(APP)) })
    await openPage('/pages/login/welcome')
    const calls = () => p.sent('/common/init').length
    expect(calls()).toBe(1)
    for (const pause of [500, 1000, 1500]) {
      const before = calls()
      await advance(pause - 1)
      expect(calls()).toBe(before)
      await advance(1)
      expect(calls()).toBe(before + 1)
    }
    expect(toastTitles(p.tp)).toEqual(['网络连接失败', '网络连接失败', '网络连接失败'])
    // The fourth attempt succeeded: start-up goes on into the shell.
    await advance(800)
    expect(topPath()).toBe('pages/index/index')
    expect(calls()).toBe(4)
  })

  it('a server refusal is retried too, after its message', async () => {
    let refused = true
    const p = phone({
      '/common/init': () => (refused ? ((refused = false), { code: 500, msg: '服务器繁忙' }) : ok(APP)),
    })
    await openPage('/pages/login/welcome')
    expect(toastTitles(p.tp)).toEqual(['服务器繁忙'])
    await advance(500)
    expect(p.sent('/common/init')).toHaveLength(2)
  })
})

describe('welcome: update check', () => {
  it.each([
    [{ versionMin: '1.2.0', version: '1.3.0' }, '退出'],
    [{ versionMin: '1.0.0', version: '1.2.0' }, '跳过'],
  ])('with %j the dialog offers "%s"', async (versions, cancelText) => {
    const p = phone({ '/common/init': () => ok({ ...APP, ...versions }) })
    await openPage('/pages/login/welcome')
    expect(p.tp.ui.dialogs).toEqual([
      { title: 'APP更新', content: '发现新版本,请更新后使用', showCancel: true, confirmText: '去更新', cancelText },
    ])
  })

  it('the installed version equal to the newest: no dialog, straight on', async () => {
    const p = phone()
    await openPage('/pages/login/welcome')
    expect(p.tp.ui.dialogs).toHaveLength(0)
    await advance(800)
    expect(topPath()).toBe('pages/index/index')
  })

  it('forced: "退出" quits and start-up goes no further', async () => {
    const p = phone({ '/common/init': () => ok({ ...APP, versionMin: '2.0.0', version: '2.0.0' }) })
    await openPage('/pages/login/welcome')
    p.tp.ui.answerDialog(false)
    await advance(5000)
    expect(p.tp.app.quits).toBe(1)
    expect(topPath()).toBe('pages/login/welcome')
    expect(p.asked()).toEqual(['/common/init'])
  })

  it('"去更新" opens the download on Android and keeps the dialog up', async () => {
    const p = phone({ '/common/init': () => ok({ ...APP, versionMin: '2.0.0', version: '2.0.0' }) })
    await openPage('/pages/login/welcome')
    p.tp.ui.answerDialog(true)
    await advance(5000)
    expect(p.tp.app.openedUrls).toEqual(['https://dl.example.com/k.apk'])
    expect(p.tp.ui.dialogs).toHaveLength(2)
    expect(p.tp.ui.pendingDialogs).toBe(1)
    expect(topPath()).toBe('pages/login/welcome')
  })

  it('"去更新" on an iPhone opens the App Store page', async () => {
    const p = phone({ '/common/init': () => ok({ ...APP, version: '1.2.0' }) }, {}, 'ios')
    await openPage('/pages/login/welcome')
    p.tp.ui.answerDialog(true)
    await settle()
    expect(p.tp.app.appStoreIds).toEqual(['998877'])
  })

  it('optional: "跳过" goes on to the login check and into a shell', async () => {
    const p = phone(
      { '/common/init': () => ok({ ...APP, version: '1.2.0' }), '/auth/token': () => ok(user(3)) },
      signedIn(3),
    )
    await openPage('/pages/login/welcome')
    expect(p.asked()).toEqual(['/common/init'])
    p.tp.ui.answerDialog(false)
    await settle()
    expect(p.asked()).toEqual(['/common/init', '/auth/token'])
    await advance(800)
    expect(topPath()).toBe('pages/index/home')
    expect(p.tp.app.quits).toBe(0)
  })
})

describe('welcome: login check and shell', () => {
  it.each([
    [0, 'pages/index/index'],
    [1, 'pages/index/index'],
    [2, 'pages/index/index'],
    [3, 'pages/index/home'],
  ])('a confirmed login of level %i opens %s after 800 ms', async (level, shell) => {
    const p = phone({ '/auth/token': () => ok(user(level, { token: 'fresh' })) }, signedIn(level))
    await openPage('/pages/login/welcome')
    expect(p.tp.http.requests[1]?.headers.Authorization).toBe('tok-' + level)
    expect(useStore().token).toBe('fresh')
    await advance(799)
    expect(topPath()).toBe('pages/login/welcome')
    await advance(1)
    expect(stackPaths()).toEqual([shell])
  })

  it('an agent in review mode gets the three-tab shell', async () => {
    phone({ '/common/init': () => ok({ ...APP, auditState: 1 }), '/auth/token': () => ok(user(3)) }, signedIn(3))
    await openPage('/pages/login/welcome')
    await advance(800)
    expect(topPath()).toBe('pages/index/index')
  })

  it('without a stored token nobody is asked and the three-tab shell opens', async () => {
    const p = phone()
    await openPage('/pages/login/welcome')
    await advance(800)
    expect(p.asked()).toEqual(['/common/init'])
    expect(topPath()).toBe('pages/index/index')
  })

  it.each([
    ['a refusal', () => ({ code: 500, msg: '登录已过期' }), ['登录已过期']],
    ['no answer', () => 'down' as const, ['网络连接失败']],
  ])('%s of the token check signs the agent out into the three-tab shell', async (_what, answer, toasts) => {
    const p = phone({ '/auth/token': answer }, signedIn(3))
    await openPage('/pages/login/welcome')
    expect(useStore().isLogin).toBe(false)
    expect(p.tp.storage.data.has('token')).toBe(false)
    expect(toastTitles(p.tp)).toEqual(toasts)
    await advance(800)
    expect(topPath()).toBe('pages/index/index')
  })

  it('an invalid login (1000): the shell at 800 ms, the login page replaces it at 1000 ms', async () => {
    phone({ '/auth/token': () => ({ code: 1000, msg: '请重新登录' }) }, signedIn(3))
    await openPage('/pages/login/welcome')
    await advance(800)
    expect(topPath()).toBe('pages/index/index')
    await advance(200)
    expect(stackPaths()).toEqual(['pages/login/login'])
  })
})
