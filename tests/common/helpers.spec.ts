/*
 * Tests the shared page helpers against a real store and, where needed, the real HTTP client, both
 * running on an in-memory platform. The start function plays an app launch: it fills storage,
 * installs the platform, activates a new Pinia, resets the client and returns the store, which
 * takes its state from that storage. The order matters because each step reads what the one before
 * it set up. Only page navigation and the settings are mocked, and the settings object is shared
 * and changed between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { installTestPlatform, type TestPlatform } from '../../src/platform/standins'
import type { OsName } from '../../src/platform/types'
import { useStore, type AppData, type UserData } from '../../src/store'
import { resetHttp } from '../../src/common/http'
import * as runtime from '../../src/runtime'
import {
  checkLogin,
  getVipImg,
  GL_loadUserData,
  installHelpers,
  isAppAudit,
  isTestEnv,
  isVip,
  toast,
} from '../../src/common/helpers'

/**
 * Mock factories run before ordinary constants of this module are set, so the object has to come
 * from vi.hoisted. Tests change its fields in place, and the helpers see the change because they
 * hold the same object.
 */
const mocked = vi.hoisted(() => ({ settings: { auditPhone: '', apiHost: '', testApiHost: 'localhost:8787' } }))
vi.mock('../../src/settings', () => mocked)
vi.mock('../../src/runtime', () => ({
  gotoPage: vi.fn(),
  jumpPage: vi.fn(),
  goBack: vi.fn(),
  relaunch: vi.fn(),
}))

const REVIEW_PHONE = '13900000000'
let tp: TestPlatform

/**
 * What the device holds before launch. A field left out writes no storage key at all, which
 * differs from an empty record: user {} is stored as "{}".
 */
interface Device {
  os?: OsName
  user?: UserData
  appData?: AppData
  auditPhone?: string
  storage?: Record<string, string>
}

/** A fresh app start on a device with this stored state. */
function start({ os = 'android', user, appData, auditPhone = REVIEW_PHONE, storage = {} }: Device = {}) {
  // The settings object outlives a test, so the phone is written on every start. The default
  // applies only when the field is missing; an explicit '' stays empty and means that no review
  // account is set.
  mocked.settings.auditPhone = auditPhone
  // Adds to the storage object passed in; the default {} is made anew for each call, so nothing
  // leaks from one start to the next.
  if (user) storage.userData = JSON.stringify(user)
  if (appData) storage.appData = JSON.stringify(appData)
  // Must come before the store is created at the end, because the store picks up the signed-in
  // user from storage when it is made.
  tp = installTestPlatform({ os, storage })
  setActivePinia(createPinia())
  resetHttp()
  return useStore()
}

beforeEach(() => {
  // This mock belongs to the module and lives as long as the test file, so calls counted in an
  // earlier test are cleared here.
  vi.mocked(runtime.gotoPage).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // Fake timers would otherwise stay switched on for the tests that follow.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('isVip', () => {
  // Signed in, level 1 and up counts as VIP, and a missing level counts as none. Review mode
  // grants it as well, but on iOS only: level 0 with the review phone gives true on iOS and false
  // on Android, which is the default of start.
  it.each<[string, Device, boolean]>([
    ['signed out, iOS, auditState set', { os: 'ios', appData: { auditState: 1 } }, true],
    ['signed out, Android, auditState set', { os: 'android', appData: { auditState: 1 } }, false],
    ['signed out, iOS, no review mode', { os: 'ios' }, false],
    ['level 1 (trial)', { user: { vipType: 1 } }, true],
    ['level 2', { user: { vipType: 2 } }, true],
    ['level 3', { user: { vipType: 3 } }, true],
    ['level 0', { user: { vipType: 0 } }, false],
    ['a user record without a level', { user: { phone: '13800000000' } }, false],
    ['level 0 review account on iOS', { os: 'ios', user: { vipType: 0, phone: REVIEW_PHONE } }, true],
    ['level 0 review account on Android', { user: { vipType: 0, phone: REVIEW_PHONE } }, false],
  ])('%s → %s', (_, device, expected) => {
    start(device)
    expect(isVip()).toBe(expected)
  })

  it('follows the store at every call', () => {
    const store = start({ user: { vipType: 0, token: 't' } })
    expect(isVip()).toBe(false)
    // Changes the store through its actions, without a new start, so a helper that cached its
    // first answer would fail here.
    store.userLogin({ vipType: 2, token: 't' })
    expect(isVip()).toBe(true)
    store.userLogout()
    expect(isVip()).toBe(false)
  })
})

describe('isAppAudit', () => {
  // Review mode has two sources: a truthy auditState from the app data, or a signed-in user whose
  // phone equals the configured one. The last two rows cover an unset review phone: a bare
  // comparison would find '' equal to '' and switch the mode on for a user with an empty phone.
  it.each<[string, Device, boolean]>([
    ['auditState set, signed out', { appData: { auditState: 1 } }, true],
    ['auditState true', { appData: { auditState: true } }, true],
    ['auditState 0', { appData: { auditState: 0 }, user: { phone: '13800000000' } }, false],
    ['the review account signed in', { user: { phone: REVIEW_PHONE } }, true],
    ['another account signed in', { user: { phone: '13800000000' } }, false],
    ['no review account set, user without a phone', { auditPhone: '', user: { vipType: 0 } }, false],
    ['no review account set, user with an empty phone', { auditPhone: '', user: { phone: '' } }, false],
  ])('%s → %s', (_, device, expected) => {
    start(device)
    expect(isAppAudit()).toBe(expected)
  })

  it('ends with the sign-out of the review account', () => {
    const store = start({ user: { phone: REVIEW_PHONE } })
    expect(isAppAudit()).toBe(true)
    store.userLogout()
    expect(isAppAudit()).toBe(false)
  })

  it('stays on after a sign-out when the server switched it on', () => {
    const store = start({ user: { phone: '13800000000' }, appData: { auditState: 1 } })
    // Signing out must clear the user but keep the app data, or the mode would end here as it does
    // in the test above.
    store.userLogout()
    expect(isAppAudit()).toBe(true)
  })
})

describe('checkLogin', () => {
  it('answers true when signed in and does nothing else', () => {
    vi.useFakeTimers()
    // The record has neither token nor phone and still counts as signed in.
    start({ user: { vipType: 0 } })
    expect(checkLogin()).toBe(true)
    // Fires whatever is pending, so a login page scheduled for later would be caught by the checks
    // below.
    vi.runAllTimers()
    expect(tp.ui.toasts).toEqual([])
    expect(runtime.gotoPage).not.toHaveBeenCalled()
  })

  it('shows "请先登录", and 1000 ms later closes the open indicator and opens the login page', () => {
    vi.useFakeTimers()
    start()
    // Opens an indicator first, so there is one for the delayed step to close.
    tp.platform.ui.showLoading('加载中')

    expect(checkLogin()).toBe(false)
    expect(tp.ui.toasts).toEqual([{ title: '请先登录', icon: 'error' }])
    // One millisecond short of the delay nothing may have happened yet: neither the navigation nor
    // the closing of the indicator. The single step further below completes the 1000 ms.
    vi.advanceTimersByTime(999)
    expect(runtime.gotoPage).not.toHaveBeenCalled()
    expect(tp.calls('ui.hideLoading')).toHaveLength(0)

    vi.advanceTimersByTime(1)
    expect(tp.calls('ui.hideLoading')).toHaveLength(1)
    expect(runtime.gotoPage).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })
})

describe('small helpers', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [undefined, false],
  ])('isTestEnv with isTest %s → %s', (isTest, expected) => {
    // An undefined row leaves the key out instead of storing the text "undefined". Only the exact
    // lower-case "true" switches the test environment on.
    start({ storage: isTest === undefined ? {} : { isTest } })
    expect(isTestEnv()).toBe(expected)
  })

  it.each([
    [0, '/static/mine/icon_vip_0.png'],
    [1, '/static/mine/icon_vip_1.png'],
    [2, '/static/mine/icon_vip_2.png'],
    [3, '/static/mine/icon_vip_3.png'],
    [7, '/static/mine/icon_vip_0.png'],
    [undefined, '/static/mine/icon_vip_0.png'],
  ])('getVipImg for level %s → %s', (vipType, img) => {
    // Levels without a picture of their own, such as 7 or a missing one, fall back to the level 0
    // icon.
    start({ user: vipType === undefined ? {} : { vipType } })
    expect(getVipImg()).toBe(img)
  })

  // The empty string must end up as "none" too, which a default parameter alone would not achieve,
  // as it only replaces undefined.
  it.each([
    [undefined, 'none'],
    ['', 'none'],
    ['success', 'success'],
    ['error', 'error'],
  ] as const)('toast with icon %j shows icon %s', (icon, shown) => {
    start()
    toast('已保存', icon)
    expect(tp.ui.lastToast).toEqual({ title: '已保存', icon: shown })
  })
})

describe('GL_loadUserData', () => {
  it('commits the reloaded record with its token', async () => {
    const store = start({ user: { vipType: 0, token: 'old' }, storage: { token: 'old' } })
    // Set after start, since each start installs a new platform with its own handler.
    tp.http.handle(() => ({ status: 200, data: { code: 0, msg: '', data: { vipType: 2, token: 'new' } } }))
    await GL_loadUserData()
    expect(tp.http.requests[0]!.url).toMatch(/\/user\/data$/)
    expect(tp.http.requests[0]).not.toHaveProperty('body')
    // The token inside the reloaded record replaces the stored one, so later requests go out with
    // "new".
    expect([store.userData.vipType, store.token]).toEqual([2, 'new'])
  })

  it('leaves the user as he was when the reload is refused', async () => {
    const store = start({ user: { vipType: 1, token: 'old' }, storage: { token: 'old' } })
    tp.http.handle(() => ({ status: 200, data: { code: 500, msg: '服务繁忙' } }))
    // The client has already shown the message, so the helper swallows the rejection and its
    // callers need no catch. Code 500 leaves the login alone, unlike code 1000.
    await expect(GL_loadUserData()).resolves.toBeUndefined()
    expect([store.isLogin, store.userData.vipType]).toEqual([true, 1])
    expect(tp.ui.lastToast).toEqual({ title: '服务繁忙', icon: 'none' })
  })
})

describe('installHelpers', () => {
  it('puts the store, the catalogue and the helpers on every component', async () => {
    start({ user: { vipType: 2, phone: '13800000000' } })
    const Probe = defineComponent({
      render() {
        // After the sign-out the phone is missing, so the fallback passes '' and the third field
        // of the text becomes empty.
        const phone = this.phoneText(this.$store.userData.phone ?? '')
        return h(
          'p',
          `${this.$store.isLogin}|${this.isVip()}|${phone}|${typeof this.$api.searchArea}|${typeof this.GL_callPhone}`,
        )
      },
    })
    const el = document.createElement('div')
    const app = createApp(Probe)
    // Goes in before installHelpers, which creates the store at once and needs an active Pinia.
    // Installing it makes it the active one in place of the Pinia from start, so the store is
    // built again from the same storage.
    app.use(createPinia())
    installHelpers(app)
    app.mount(el)
    await nextTick()
    expect(el.textContent).toBe('true|true|138-0000-0000|function|function')

    // The probe must redraw by itself: its render function reads the store, so the change of state
    // schedules an update that is done after the next tick.
    app.config.globalProperties.$store.userLogout()
    await nextTick()
    expect(el.textContent).toBe('false|false||function|function')
    app.unmount()
  })

  it('makes the store and the client at install, from what is stored then', () => {
    tp = installTestPlatform({ storage: { userData: JSON.stringify({ phone: '13800000000' }) } })
    // Drops any client left from an earlier test, which would have chosen its server already and
    // would not read isTest again.
    resetHttp()
    const app = createApp(defineComponent({ render: () => h('p') }))
    app.use(createPinia())
    installHelpers(app)
    // With the record gone from storage, a store made only on first access would find nobody
    // signed in.
    tp.storage.data.delete('userData')
    expect(app.config.globalProperties.$store.isLogin).toBe(true)
    // The store reads userData and the client reads isTest to choose its server. Other keys and
    // the order of the reads do not matter.
    expect(tp.calls('storage.get').map((c) => c.args[0])).toEqual(expect.arrayContaining(['userData', 'isTest']))
  })
})
