// The phone build as the Android shell runs it: its own web part (no test controls, no browser
// stand-ins) inside an emulated Capacitor bridge, each plugin call answered as its Android side
// would. The first start refuses the privacy prompt (nothing personal is touched), a later start
// shows no prompt and signing in records the consent; then the phone sheet's four actions (the
// composer opens by its address, since the SMS plugin refuses an empty text; the address book is
// refused once, then allowed), the album picker into the cloud album, and a payment, which says
// that the WeChat Pay channel is missing from this build, and the phone's back key.
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { visibleToast, type Road } from '../harness'
import { pageOf, settled, until } from '../kit'
import { installShell, phoneBuild, Refusal, type NativeCall, type NativeSide } from '../shell'

const VIP = '13800000002'
const SHELL = '[data-page="pages/index/index"]'
const PICTURE = readFileSync(new URL('../../public/static/logo2.png', import.meta.url))
/** Where the shell's local server hands out a file the system's photo picker chose. */
const PICKED = '/_capacitor_file_/data/user/0/com.kelvora.app/cache/picked/shop.png'
/** The plugins that read the person's data, shut until the privacy consent is recorded. */
const PERSONAL = ['Geolocation', 'Contacts', 'Camera']

const visible = (page: Page, selector: string) => page.locator(selector + ':visible')

/** The Android sides of the plugins the road reaches, over a store that outlives a restart. */
/** A permission's state, and what the person answers when the system asks. */
interface Permission {
  state: string
  answer: string
}

function androidSide(base: string, prefs: Map<string, string>, contactsPermission: Permission): NativeSide {
  let contactId = 0
  return {
    Preferences: {
      configure: () => undefined,
      keys: () => ({ keys: [...prefs.keys()] }),
      get: ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
      set: ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
      remove: ({ key }: { key: string }) => void prefs.delete(key),
      clear: () => prefs.clear(),
    },
    App: {
      getInfo: () => ({ name: 'Kelvora', id: 'com.kelvora.app', build: '10', version: '1.1.0' }),
      getState: () => ({ isActive: true }),
    },
    SplashScreen: { hide: () => undefined },
    ScreenOrientation: { lock: () => undefined },
    AppLauncher: { openUrl: () => ({ completed: true }) },
    SmsManager: {
      // As the plugin's Android side: it checks the numbers and the text before opening anything.
      send: ({ numbers, text }: { numbers?: string[]; text?: string }) => {
        if (!numbers?.length) throw new Refusal('ERR_NO_NUMBERS')
        if (!text) throw new Refusal('ERR_NO_TEXT')
        return undefined
      },
    },
    Clipboard: { write: () => undefined, read: () => ({ value: '', type: 'text/plain' }) },
    Contacts: {
      checkPermissions: () => ({ contacts: contactsPermission.state }),
      requestPermissions: () => {
        if (contactsPermission.state.startsWith('prompt')) contactsPermission.state = contactsPermission.answer
        return { contacts: contactsPermission.state }
      },
      createContact: () => ({ contactId: String(++contactId) }),
    },
    Geolocation: {
      checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      requestPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: () => ({
        coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 20, altitude: null, speed: null, heading: null },
        timestamp: Date.now(),
      }),
    },
    Camera: {
      checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      pickImages: () => ({ photos: [{ webPath: base + PICKED, format: 'png' }] }),
    },
  }
}

/** The calls of a plugin method made from the moment `since` was read (a count of all calls). */
const after = (calls: NativeCall[], since: number, plugin: string, method: string) =>
  calls.slice(since).filter((c) => c.pluginId === plugin && c.methodName === method)

export const phoneShell: Road = {
  name: 'phone shell',
  staticDir: phoneBuild,
  async run(kit) {
    const { page, ctx, base, check, shot } = kit
    const prefs = new Map<string, string>()
    // Asked for the address book, the person refuses for good; later allows it in the settings.
    const contactsPermission: Permission = { state: 'prompt', answer: 'denied' }
    const shell = await installShell(ctx, androidSide(base, prefs, contactsPermission))
    await ctx.route(`**${PICKED}`, (route) => route.fulfill({ contentType: 'image/png', body: PICTURE }))
    const personal = () => shell.calls.filter((c) => PERSONAL.includes(c.pluginId) && c.methodName !== 'addListener')

    // First start: the prompt, refused; the app still starts.
    await page.goto(base + '/')
    await page.getByRole('button', { name: '暂不同意' }).tap()
    await visible(page, SHELL).waitFor()
    await settled(page)
    check(shell.callsOf('SplashScreen', 'hide').length === 1, 'the launch screen is taken away once')
    check(
      prefs.get('privacyPrompt') === '1' && !prefs.has('privacyConsent'),
      'the refusal is kept in the phone’s store, without consent',
      Object.fromEntries(prefs),
    )
    check(
      (await page.evaluate(() => document.querySelector('script[src*="__kelvora"]') === null)) &&
        (await page.evaluate(() => !('__kelvora' in window))),
      'the phone build carries no test controls',
    )

    // A later start: no prompt; signing in records the consent.
    await page.reload()
    await visible(page, SHELL).waitFor()
    await settled(page)
    check((await page.locator('.privacy').count()) === 0, 'a later start asks no more')
    check(personal().length === 0, 'nothing personal is read while consent is missing', personal())
    await visible(page, SHELL).locator('.van-tabbar-item', { hasText: '我的' }).tap()
    await visible(page, SHELL).getByText('点击登录').tap()
    const login = visible(page, '[data-page="pages/login/login"]')
    await login.getByRole('tab', { name: '密码登录' }).tap()
    await login.getByPlaceholder('手机号', { exact: true }).fill(VIP)
    await login.getByPlaceholder('密码', { exact: true }).fill('123456')
    await login.getByRole('checkbox').tap()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    await page.locator('.home__grid-name').first().waitFor()
    await until('the login in the phone’s store', () => prefs.has('token'), 100)
    check(prefs.get('privacyConsent') === '1', 'signing in records the consent')
    const inWebView = await page.evaluate(() => localStorage.getItem('token'))
    check(inWebView === null, 'the login is kept by the phone’s store, not the WebView’s', inWebView)

    // The phone sheet of a company's mobile number.
    await page.locator('img[src="/static/index/map_nearby.png"]').first().tap()
    const form = pageOf(page, 'pages/company/index')
    await form.locator('.company__search').tap()
    const list = pageOf(page, 'pages/company/list')
    const card = list.locator('.company-card__phone', { hasText: /1\d{10}/ }).first()
    await card.waitFor()
    check(after(shell.calls, 0, 'Geolocation', 'getCurrentPosition').length > 0, 'the position comes from the phone')
    const number = /1\d{10}/.exec(await card.innerText())![0]
    const sheet = page.locator('.phone-popup:visible')
    const act = async (text: string) => {
      await card.tap()
      await sheet.waitFor()
      const since = shell.calls.length
      await sheet.getByRole('button', { name: text }).tap()
      await sheet.waitFor({ state: 'hidden' })
      return since
    }
    const toast = async (text: string) => {
      await visibleToast(page).filter({ hasText: text }).waitFor()
      await visibleToast(page).waitFor({ state: 'hidden' })
    }

    let since = await act('复制号码')
    await toast('复制成功')
    const copied = after(shell.calls, since, 'Clipboard', 'write').map((c) => c.options.string)
    check(copied.join() === number, '复制号码 puts the number on the clipboard', copied)

    since = await act('拨打电话')
    await until('the dialler', () => after(shell.calls, since, 'AppLauncher', 'openUrl').length > 0, 100)
    const dialled = after(shell.calls, since, 'AppLauncher', 'openUrl').map((c) => c.options.url)
    check(dialled.join() === `tel:${number}`, '拨打电话 opens the dialler with the number', dialled)

    since = await act('发送短信')
    await until('the composer', () => after(shell.calls, since, 'AppLauncher', 'openUrl').length > 0, 100)
    const composed = after(shell.calls, since, 'AppLauncher', 'openUrl').map((c) => c.options.url)
    check(composed.join() === `sms:${number}`, '发送短信 opens the composer with the number and no text', composed)
    check(shell.callsOf('SmsManager', 'send').length === 0, 'the SMS plugin, which refuses an empty text, is not asked')

    since = await act('存通讯录')
    await toast('请先打开权限：设置-应用管理-Kelvora-权限-允许[通讯录]')
    check(
      after(shell.calls, since, 'Contacts', 'requestPermissions').length === 1 &&
        after(shell.calls, since, 'Contacts', 'createContact').length === 0,
      'a refused address book saves nothing and says where to allow it',
    )
    contactsPermission.state = 'granted'
    since = await act('存通讯录')
    await toast('保存成功')
    const today = await page.evaluate(() => {
      const d = new Date()
      return String(d.getMonth() + 1).padStart(2, '0') + String(d.getDate()).padStart(2, '0')
    })
    const saved = after(shell.calls, since, 'Contacts', 'createContact').map((c) => {
      const contact = c.options.contact as { name: { given: string }; phones: { number: string }[] }
      return [contact.name.given, contact.phones[0]?.number]
    })
    check(
      saved.length === 1 &&
        saved[0]![0]!.startsWith(`A${today}.`) &&
        saved[0]![0]!.endsWith('.QMR') &&
        saved[0]![1] === number,
      '存通讯录 saves the number under the app’s contact name once allowed',
      saved,
    )
    await shot('company-list')
    await list.locator('.title-bar__back').tap()
    await form.locator('.title-bar__back').tap()

    // The album picker: the system's photo picker into the cloud album.
    await page.locator('.home__grid-name', { hasText: '云相册' }).first().tap()
    const disk = pageOf(page, 'pages/application/disk/disk')
    await disk.locator('.album-grid__empty-text').waitFor()
    await disk.locator('.album-fab__main').tap()
    await disk.locator('.album-fab__entry', { hasText: '上传照片' }).tap()
    const tile = disk.locator('.album-grid__image').first()
    await tile.waitFor()
    const src = (await tile.getAttribute('src')) ?? ''
    check(shell.callsOf('Camera', 'pickImages').length === 1, 'the picture comes from the system’s photo picker')
    check(/\/oss\/.+\.png$/.test(src), 'the picked picture is uploaded and shown as a tile', src)
    await settled(page)
    await shot('album')
    await disk.locator('.title-bar__back').tap()

    // A payment: this build carries no vendor channel, and says so.
    await page.locator('.home__grid-name', { hasText: '群发短信' }).first().tap()
    const centre = pageOf(page, 'pages/sms/index')
    await centre.getByText('充值短信', { exact: true }).tap()
    const pay = pageOf(page, 'pages/mine/pay3')
    await pay.locator('.price-card').first().waitFor()
    await pay.locator('.pay-bar__button').tap()
    await visibleToast(page).filter({ hasText: '微信支付通道暂不可用，请稍后再试' }).waitFor()
    await shot('payment')
    check((await page.locator('.van-action-sheet:visible').count()) === 0, 'no stand-in payment sheet opens')
    await visibleToast(page).waitFor({ state: 'hidden' })
    check(await pay.isVisible(), 'the purchase page stays where it was')

    // The phone's back key goes back a page.
    await shell.emit(page, 'App', 'backButton', { canGoBack: false })
    await pay.waitFor({ state: 'detached' })
    check(await centre.isVisible(), 'the back key closes the purchase page')

    check(shell.unanswered.length === 0, 'every plugin call the app made was one the shell answers', shell.unanswered)
  },
}
