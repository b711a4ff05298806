/* eslint-disable @typescript-eslint/require-await -- plugin methods answer promises; these answer at once */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { installPlatform, type Platform } from '../../../src/platform'
import {
  createNativePlatform,
  hideLaunchScreen,
  serverGeocoder,
  startNativePlatform,
} from '../../../src/platform/native'
import { createNativeStorage } from '../../../src/platform/native/storage'
import { CONSENT_MISSING } from '../../../src/platform/native/plugins'
import { createMemoryStorage, createRecordingUi, createTestPlatform } from '../../../src/platform/standins'
import type { HttpRequest, HttpTransport, StorageService } from '../../../src/platform/types'
import { resetHttp } from '../../../src/common/http'

/**
 * Vitest moves vi.mock above the imports, so the fakes its factories use must exist even earlier.
 * vi.hoisted runs this first, and the import is dynamic because static ones are not ready at that
 * point. All tests in the file share this one set.
 */
const fakes = await vi.hoisted(async () => (await import('./fakes')).createFakes())

// The factories hand out the fakes themselves, so an answer set with mockResolvedValueOnce on
// `fakes` reaches the platform code that imported the plugin module.
vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.Preferences }))
vi.mock('@capacitor/app', () => ({ App: fakes.App }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: fakes.AppLauncher }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: fakes.ScreenOrientation }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: fakes.SplashScreen }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fakes.Filesystem }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: fakes.Clipboard }))
vi.mock('@capacitor/share', () => ({ Share: fakes.Share }))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: fakes.Geolocation }))
vi.mock('@capacitor/camera', () => ({ Camera: fakes.Camera }))
vi.mock('@capacitor-community/contacts', () => ({ Contacts: fakes.Contacts }))
vi.mock('@byteowls/capacitor-sms', () => ({ SmsManager: fakes.SmsManager }))
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Read through a function, so a change to fakes.core in the middle of a test counts from the
    // next call on.
    getPlatform: () => fakes.core.platform,
    isNativePlatform: () => true,
    // Just the vendor plugin can be switched on; for every other name the answer is false.
    isPluginAvailable: (name: string) => name === 'KelvoraVendor' && fakes.core.vendorInstalled,
    convertFileSrc: (path: string) => path.replace(/^file:\/\//, 'https://localhost/_capacitor_file_'),
  },
  CapacitorHttp: fakes.CapacitorHttp,
  // Whatever name is registered, the caller gets the same Vendor mocks that the specs inspect.
  registerPlugin: () => fakes.Vendor,
}))

/**
 * The address is a function because the geocoder reads it anew for each request.
 */
const server = { geocodeUrl: () => 'https://api.example.com/search/map/regeo', timeout: 60000 }

/**
 * Builds a platform on memory storage with consent already recorded, the state most tests need;
 * pass {} for a first start. `ui` is the control that lists the toasts shown. `os` reaches the
 * platform alone: the SMS fake reads fakes.core.platform, which a test has to switch itself.
 */
function phone(os: 'android' | 'ios' = 'android', stored: Record<string, string> = { privacyConsent: '1' }) {
  const storage = createMemoryStorage(stored).service
  const ui = createRecordingUi()
  return { p: createNativePlatform({ os, version: '1.1.0', storage, server, ui: ui.service }), storage, ui: ui.control }
}

// Empties the shared state in place, since the mocks hold on to these very objects. The counter
// behind new contact ids is out of reach here and runs on from test to test.
beforeEach(() => {
  fakes.prefs.clear()
  fakes.book.length = 0
  fakes.cache.length = 0
  Object.assign(fakes.permissions, { location: 'prompt', coarseLocation: 'prompt', contacts: 'prompt' })
  fakes.core.platform = 'android'
  fakes.core.vendorInstalled = false
})
afterEach(() => {
  // Forgets the recorded calls, so that toHaveBeenCalledTimes and mock.calls[0] in the next test
  // refer to that test alone. The default answers of the fakes stay.
  vi.clearAllMocks()
  vi.unstubAllGlobals()

  resetHttp()
})

describe('the phone platform', () => {
  it('implements every service and method of the platform', () => {
    // The test platform serves as the list of what must exist. Service names have to match in both
    // directions; for methods the check runs one way, so an extra method on a phone service passes
    // while a missing one fails under its name, such as contacts.add.
    const reference = createTestPlatform().platform
    const { p } = phone()
    expect(Object.keys(p).sort()).toEqual(Object.keys(reference).sort())
    for (const [name, service] of Object.entries(reference) as [keyof Platform, object][]) {
      for (const method of Object.keys(service)) {
        expect(typeof (p[name] as unknown as Record<string, unknown>)[method], `${name}.${method}`).toBe('function')
      }
    }
  })

  it('starts with the stored keys, the installed version and the shell’s system, whatever the build says', async () => {
    fakes.prefs.set('token', 'tk')
    fakes.core.platform = 'ios'
    // Differs from the fakes' usual 1.1.0, so the version expected below can have come only from
    // this answer.
    fakes.App.getInfo.mockResolvedValueOnce({ version: '1.1.3', build: '13', id: 'com.kelvora.app', name: 'Kelvora' })
    const p = await startNativePlatform(server)
    expect(p.storage.get('token')).toBe('tk')
    expect(p.app.version()).toBe('1.1.3')
    expect(p.app.os()).toBe('ios')
    hideLaunchScreen()
    // Nothing is awaited from hideLaunchScreen, so the test polls until the plugin has been
    // called.
    await vi.waitFor(() => expect(fakes.SplashScreen.hide).toHaveBeenCalledTimes(1))
  })

  it('still starts when the phone’s store cannot be read, on the WebView’s storage', async () => {
    // One failing keys() makes the phone's store unreadable at start. The token is put into
    // localStorage alone, which shows where the platform reads from instead.
    fakes.Preferences.keys.mockRejectedValueOnce(new Error('not implemented'))
    localStorage.setItem('token', 'from-webview')
    const p = await startNativePlatform(server)
    expect(p.storage.get('token')).toBe('from-webview')
    // beforeEach does not touch localStorage, so the token would otherwise stay behind for later
    // tests.
    localStorage.clear()
  })
})

describe('storage', () => {
  it('reads every key at start and writes each change through, in order', async () => {
    fakes.prefs.set('userData', '{"id":1}')
    // The service answers from memory without a promise, while writes reach the plugin later.
    // `flushed` waits for them, so the phone's store may be compared only after it.
    const { service, flushed } = await createNativeStorage()
    expect(service.get('userData')).toBe('{"id":1}')
    // Two values for one key make the order visible: had 'a' landed after 'b', the store would end
    // up with 'a'.
    service.set('token', 'a')
    service.set('token', 'b')
    service.remove('userData')
    expect(service.keys()).toEqual(['token'])
    await flushed()
    expect([...fakes.prefs]).toEqual([['token', 'b']])
    service.clear()
    // Memory is empty at once; the phone's store is checked after the next flush.
    expect(service.get('token')).toBeNull()
    await flushed()
    expect(fakes.prefs.size).toBe(0)
  })

  it('keeps working in memory when a write fails', async () => {
    const { service, flushed } = await createNativeStorage()
    // Just the first write fails. Its value stays readable in memory, and the failure must not
    // stop the writes queued behind it, which is why 'b' still arrives.
    fakes.Preferences.set.mockRejectedValueOnce(new Error('disk full'))
    service.set('a', '1')
    service.set('b', '2')
    await flushed()
    expect(service.get('a')).toBe('1')
    expect(fakes.prefs.get('b')).toBe('2')
  })
})

// The platform answers 1 for granted, -1 for denied and 0 for undecided or unknown. A settled
// state is answered from the check alone, while either prompt state leads to one request whose
// result decides: 'prompt' followed by 'prompt-with-rationale' gives 0, because the user may still
// be asked again.
describe('permissions', () => {
  it.each([
    ['granted', undefined, 1, false],
    ['denied', undefined, -1, false],
    ['prompt', 'granted', 1, true],
    ['prompt', 'prompt-with-rationale', 0, true],
    ['prompt', 'denied', -1, true],
    ['prompt-with-rationale', 'denied', -1, true],
  ] as const)('contacts %s, then asked → %s: answers %i', async (before, after, answer, asked) => {
    fakes.permissions.contacts = before
    // Rows without an `after` must get by without a request, which the count of 0 below confirms.
    if (after) fakes.Contacts.requestPermissions.mockResolvedValueOnce({ contacts: after })
    const { p } = phone()
    await expect(p.permissions.request('android.permission.WRITE_CONTACTS')).resolves.toBe(answer)
    expect(fakes.Contacts.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0)
  })

  it('asks the location plugin for the precise or the approximate position by name', async () => {
    // The approximate position is already granted, so that question is answered without a prompt.
    // The precise one is still open and is asked for alone. The reply denies `location` but grants
    // `coarseLocation`, so -1 proves that the field belonging to the requested name is read.
    fakes.permissions.coarseLocation = 'granted'
    fakes.Geolocation.requestPermissions.mockResolvedValueOnce({
      location: 'denied',
      coarseLocation: 'granted',
      contacts: 'prompt',
    })
    const { p } = phone()
    expect(await p.permissions.request('android.permission.ACCESS_COARSE_LOCATION')).toBe(1)
    expect(await p.permissions.request('android.permission.ACCESS_FINE_LOCATION')).toBe(-1)
    expect(fakes.Geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] })
  })

  it.each(['android.permission.CALL_PHONE', 'android.permission.SEND_SMS', 'android.permission.WRITE_SMS'])(
    'answers %s granted: the system dialler and composer need no grant',
    async (name) => {
      const { p } = phone()
      expect(await p.permissions.request(name)).toBe(1)
    },
  )

  it('answers 0 for a permission no plugin knows, and for a plugin that cannot tell', async () => {
    const { p } = phone()
    expect(await p.permissions.request('android.permission.BODY_SENSORS')).toBe(0)
    // A check that throws is answered with 0 instead of being passed on, so a caller gets a number
    // here too.
    fakes.Geolocation.checkPermissions.mockRejectedValueOnce(new Error('Location services are not enabled'))
    expect(await p.permissions.request('android.permission.ACCESS_FINE_LOCATION')).toBe(0)
  })

  it('asks nothing before the privacy consent', async () => {
    const { p } = phone('android', {})
    expect(await p.permissions.request('android.permission.WRITE_CONTACTS')).toBe(0)
    // Even the check is held back, not just the prompt: the 0 above comes without a single call to
    // the plugin.
    expect(fakes.Contacts.checkPermissions).not.toHaveBeenCalled()
    expect(fakes.Contacts.requestPermissions).not.toHaveBeenCalled()
  })
})

describe('privacy consent', () => {
  it('keeps the personal plugins shut until consent is recorded, and says why', async () => {
    const { p, ui } = phone('android', {})
    await expect(p.contacts.readAll()).rejects.toThrow(CONSENT_MISSING)
    await expect(p.location.current()).rejects.toThrow(CONSENT_MISSING)
    await expect(p.album.chooseImages(1)).rejects.toThrow(CONSENT_MISSING)
    await expect(p.clipboard.read()).rejects.toThrow(CONSENT_MISSING)
    // One toast for each of the four refused calls, with the same text as the rejection, so the
    // user learns the reason even where a page ignores the error.
    expect(ui.toasts.map((t) => t.title)).toEqual(Array(4).fill(CONSENT_MISSING))
    expect(fakes.Contacts.getContacts).not.toHaveBeenCalled()
    expect(fakes.Geolocation.getCurrentPosition).not.toHaveBeenCalled()
    // What reads nothing of the person works from the start.
    await p.clipboard.write('x')
    await p.dialler.call('13800138000')
    expect(fakes.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:13800138000' })

    // Consent counts from the next call on the same platform object, with no restart: the read now
    // reaches the plugin and returns the empty book.
    p.app.recordPrivacyConsent()
    await expect(p.contacts.readAll()).resolves.toEqual([])
  })

  it('asks for no consent on iOS, where no prompt is shown', async () => {
    // The storage is as empty as in the Android test above; the system alone makes the difference.
    const { p } = phone('ios', {})
    await expect(p.contacts.readAll()).resolves.toEqual([])
  })
})

describe('address book', () => {
  it('adds a contact that is found again by its display name, and removes it', async () => {
    // A second person in the book shows that the removal hits just the contact that was found. The
    // id '90' keeps clear of the ids the fake hands out from 1 upwards.
    fakes.book.push({ contactId: '90', name: { display: '张三', given: '三', family: '张' }, phones: [] })
    const { p } = phone()
    await p.contacts.add({
      firstName: 'A0105.甲.QMR',
      remark: '门店',
      mobilePhoneNumber: '13800000002',
      weChatNumber: 'wx-1',
    })
    // The whole text goes into the given name and the family name stays null, so the display name
    // the phone composes is that same text and the search below can find it. Remark and WeChat
    // number share the note, one line each.
    expect(fakes.Contacts.createContact).toHaveBeenCalledWith({
      contact: {
        name: { given: 'A0105.甲.QMR', family: null },
        phones: [{ type: 'mobile', number: '13800000002', isPrimary: true }],
        note: '门店\n微信号：wx-1',
      },
    })
    const found = await p.contacts.findByDisplayName('*QMR')
    // The id is '1' because no earlier test in this file creates a contact; the counter is not
    // reset between tests, so one added above this would shift the number.
    expect(found).toEqual([{ id: '1', displayName: 'A0105.甲.QMR', phoneNumbers: [{ value: '13800000002' }] }])
    await p.contacts.remove(found[0]!.id)
    expect(fakes.Contacts.deleteContact).toHaveBeenCalledWith({ contactId: '1' })
    expect((await p.contacts.readAll()).map((e) => e.displayName)).toEqual(['张三'])
  })

  it('reads every entry with its numbers, and a name the phone did not compose', async () => {
    // The first entry has no display name, so one is composed with the family name first: 李 and 四
    // give 李四. The second has no name at all and gets an empty string, and its null number is
    // dropped, which leaves '2'.
    fakes.book.push(
      { contactId: '1', name: { display: null, given: '四', family: '李' }, phones: [{ type: 'mobile', number: '1' }] },
      {
        contactId: '2',
        phones: [
          { type: 'mobile', number: null },
          { type: 'work', number: '2' },
        ],
      },
    )
    const { p } = phone()
    expect(await p.contacts.readAll()).toEqual([
      { id: '1', displayName: '李四', phoneNumbers: [{ value: '1' }] },
      { id: '2', displayName: '', phoneNumbers: [{ value: '2' }] },
    ])
    // Names and numbers are all that is requested, so notes and other details are not asked of the
    // phone.
    expect(fakes.Contacts.getContacts).toHaveBeenCalledWith({ projection: { name: true, phones: true } })
  })

  it('takes "*" for any text and every other character as itself', async () => {
    // Each near miss rules out one wrong reading. 'aXQMR' would match '*.QMR' if the dot stood for
    // any character, 'QMR.b' would match '*QMR' if the end were not fixed, and 'a.QM' lacks the
    // last letter. The display name doubles as the id.
    for (const display of ['a.QMR', 'aXQMR', 'QMR.b', 'a.QM']) {
      fakes.book.push({ contactId: display, name: { display, given: display, family: null } })
    }
    const { p } = phone()
    expect((await p.contacts.findByDisplayName('*.QMR')).map((e) => e.id)).toEqual(['a.QMR'])
    expect((await p.contacts.findByDisplayName('*QMR')).map((e) => e.id)).toEqual(['a.QMR', 'aXQMR'])
  })

  it('rejects when the book cannot be read', async () => {
    // The failure has to reach the caller, because an empty list would read as "no such contact".
    fakes.Contacts.getContacts.mockRejectedValueOnce(new Error('no access'))
    const { p } = phone()
    await expect(p.contacts.findByDisplayName('*QMR')).rejects.toThrow('no access')
  })
})

describe('location', () => {
  const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status })

  it('turns the phone’s WGS-84 position into GCJ-02 and asks the server for its address', async () => {
    // The unused parameters give the recorded calls their types, so that url and init can be taken
    // from mock.calls below.
    const fetchFn = vi.fn(async (_url: string, _init?: RequestInit) =>
      reply({ code: 0, data: { adcode: '310101', province: '上海市', city: '上海市', district: '黄浦区' } }),
    )
    vi.stubGlobal('fetch', fetchFn)
    const { p } = phone('android', { privacyConsent: '1', token: 'tk-1' })
    installPlatform(p)
    const pos = await p.location.current()
    // gcoord takes and returns longitude first, then latitude. Swapping the two would compare each
    // value with the wrong axis.
    const [lng, lat] = gcoord.transform<[number, number]>([121.4737, 31.2304], gcoord.WGS84, gcoord.GCJ02)
    expect(pos.latitude).toBeCloseTo(lat, 6)
    expect(pos.longitude).toBeCloseTo(lng, 6)
    // Guards against a position passed on unconverted: the longitude has to move by more than
    // 0.001 degrees, roughly 95 metres at this latitude.
    expect(Math.abs(pos.longitude - 121.4737)).toBeGreaterThan(0.001)
    // Three names are carried over; the adcode in the server's reply is left out.
    expect(pos.address).toEqual({ province: '上海市', city: '上海市', district: '黄浦区' })
    const [url, init] = fetchFn.mock.calls[0]!
    expect(url).toMatch(/\/search\/map\/regeo$/)
    // The server is asked about the converted position, the same one the caller receives, not the
    // raw one. The stored token goes into the header as it is, without a prefix.
    expect(JSON.parse(init!.body as string)).toEqual({ latitude: pos.latitude, longitude: pos.longitude })
    expect((init!.headers as Record<string, string>).Authorization).toBe('tk-1')
  })

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('offline'))],
    ['a refusal', () => Promise.resolve(reply({ code: 1000, msg: 'token error' }))],
    ['a server error', () => Promise.resolve(reply('oops', 502))],
  ])(
    'still answers the position after %s of the geocoder, without an address, so the pages ask the server',
    async (_k, answer) => {
      // The rows fail at three different depths: no reply at all, a 200 reply whose code is not 0,
      // and a 502. Each has to end the same way, with a position whose address is undefined.
      vi.stubGlobal('fetch', vi.fn(answer))
      const { p, ui } = phone()
      installPlatform(p)
      const pos = await p.location.current()
      expect(pos.address).toBeUndefined()
      expect(pos.latitude).toBeGreaterThan(31)
      // The geocoder's failure shows nothing: the page asks the server itself when it needs the area.
      expect(ui.toasts).toEqual([])
    },
  )

  it('rejects when locating fails', async () => {
    // Unlike a geocoder failure this one is passed on, since without a position there is nothing
    // to answer.
    fakes.Geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('timeout'))
    const { p } = phone()
    await expect(p.location.current()).rejects.toThrow('timeout')
  })

  it('the geocoder posts to the address the app hands in, read at each use', async () => {
    const requests: HttpRequest[] = []
    const http: HttpTransport = {
      request: async (req) => {
        requests.push(req)
        // The code arrives as the string '0' and still counts as success. The district is a number
        // instead of text and comes out as an empty string, so callers get strings in all three
        // fields.
        return { status: 200, data: { code: '0', data: { province: '北京市', city: '北京市', district: 5 } } }
      },
    }
    const storage: StorageService = createMemoryStorage().service
    let host = 'https://api.example.com'
    // The closure reads `host` when it is called. Changing the variable between the two requests
    // must therefore change the second address, without building a new geocoder.
    const regeo = serverGeocoder(http, storage, { geocodeUrl: () => `${host}/search/map/regeo`, timeout: 5000 })
    expect(await regeo(39.9, 116.4)).toEqual({ province: '北京市', city: '北京市', district: '' })
    host = 'http://test.example.com'
    await regeo(39.9, 116.4)
    // The headers are empty because this storage holds no token, in contrast to the test above
    // that sends one.
    expect(requests.map((r) => [r.url, r.method, r.headers, r.timeout])).toEqual([
      ['https://api.example.com/search/map/regeo', 'POST', {}, 5000],
      ['http://test.example.com/search/map/regeo', 'POST', {}, 5000],
    ])
  })
})

describe('payment', () => {
  it.each([
    ['wxpay', '微信支付通道暂不可用，请稍后再试'],
    ['alipay', '支付宝通道暂不可用，请稍后再试'],
  ])('without the vendor plugin %s fails and says the channel is not available', async (provider, text) => {
    const { p, ui } = phone()
    // beforeEach has switched the vendor plugin off. The error and the toast carry the same text,
    // and Vendor.pay is not reached at all.
    await expect(p.payment.pay(provider, { prepayid: 'x' })).rejects.toThrow(text)
    expect(ui.toasts).toEqual([{ title: text, icon: 'none', duration: 2500 }])
    expect(fakes.Vendor.pay).not.toHaveBeenCalled()
  })

  it('fails the same way when the app was built without the plugin’s native side', async () => {
    // Here the plugin is reported as available and the call itself answers UNIMPLEMENTED. Both
    // ways of lacking the native side must lead to the same message.
    fakes.core.vendorInstalled = true
    fakes.Vendor.pay.mockRejectedValueOnce(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }))
    const { p } = phone()
    await expect(p.payment.pay('wxpay', {})).rejects.toThrow('微信支付通道暂不可用')
  })

  it.each([
    ['cancel', { outcome: 'cancel' }],
    ['fail', { outcome: 'fail' }],
    ['fail', undefined],
    ['fail', { outcome: 'PAID' }],
  ])('rejects (%s) on anything but "paid", and shows nothing', async (message, answer) => {
    fakes.core.vendorInstalled = true
    // The cast lets through answers that the mock's type excludes. The comparison is exact, so
    // 'PAID' and a missing answer both count as 'fail'; an unclear reply must not pass for a
    // completed payment.
    fakes.Vendor.pay.mockResolvedValueOnce(answer as never)
    const { p, ui } = phone()
    await expect(p.payment.pay('alipay', 'order=1')).rejects.toThrow(message)
    expect(ui.toasts).toEqual([])
  })

  it('passes a failing SDK’s error on, and resolves only on "paid"', async () => {
    fakes.core.vendorInstalled = true
    const { p } = phone()
    // Covers the first payment alone; the second gets the fake's usual answer, 'paid'.
    fakes.Vendor.pay.mockRejectedValueOnce(new Error('-1 签名错误'))
    await expect(p.payment.pay('wxpay', {})).rejects.toThrow('-1 签名错误')
    await expect(p.payment.pay('wxpay', { prepayid: 'p' })).resolves.toBeUndefined()
    expect(fakes.Vendor.pay).toHaveBeenLastCalledWith({ provider: 'wxpay', orderInfo: { prepayid: 'p' } })
  })

  it('refuses a channel it does not know', async () => {
    // With the plugin present, the refusal can only come from the unknown provider name.
    fakes.core.vendorInstalled = true
    const { p } = phone()
    await expect(p.payment.pay('unionpay', {})).rejects.toThrow('不支持的支付方式')
    expect(fakes.Vendor.pay).not.toHaveBeenCalled()
  })
})

describe('sharing', () => {
  const web = {
    scene: 'session',
    type: 'web',
    title: 'Kelvora',
    summary: '拓客',
    href: 'https://k.example.com/?yqm=1',
  } as const

  it('goes to the system share sheet while the app has no WeChat SDK', async () => {
    const { p } = phone()
    await p.share.wechat(web)
    // The summary becomes the text and href the url. Scene and type have no place in this call, as
    // the user picks the target in the system sheet.
    expect(fakes.Share.share).toHaveBeenCalledWith({
      title: 'Kelvora',
      text: '拓客',
      url: 'https://k.example.com/?yqm=1',
      dialogTitle: '分享到',
    })
    expect(fakes.Vendor.shareWechat).not.toHaveBeenCalled()
  })

  it('shares a picture as a downloaded file', async () => {
    const { p } = phone()
    await p.share.wechat({ scene: 'timeline', type: 'image', imageUrl: 'https://cdn.example.com/poster.png' })
    expect(fakes.CapacitorHttp.get).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://cdn.example.com/poster.png' }),
    )
    // The picture is fetched first and then shared by its local address, not by its web address.
    // The file name is a run of digits, a dash and the last part of the URL.
    const files = (fakes.Share.share.mock.calls[0]![0] as { files: string[] }).files
    expect(files).toEqual([expect.stringMatching(/^file:\/\/\/cache\/downloads\/\d+-poster\.png$/)])
  })

  it('uses the WeChat SDK through the vendor plugin when the app carries it', async () => {
    fakes.core.vendorInstalled = true
    const { p } = phone()
    await p.share.wechat(web)
    // The request is handed to the vendor plugin unchanged, scene included.
    expect(fakes.Vendor.shareWechat).toHaveBeenCalledWith(web)
    expect(fakes.Share.share).not.toHaveBeenCalled()
  })
})

describe('dialler and composer', () => {
  it('opens the dialler with the number, and fails when nothing opened', async () => {
    const { p } = phone()
    await p.dialler.call('138 0013-8000')
    // Spaces and dashes are stripped before the number goes into the address: '138 0013-8000'
    // becomes 'tel:13800138000'.
    expect(fakes.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'tel:13800138000' })
    // The launcher reports this as a normal answer and not as an error, so the platform has to
    // turn `completed: false` into a rejection itself.
    fakes.AppLauncher.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(p.dialler.call('10086')).rejects.toThrow()
  })

  it.each(['android', 'ios'] as const)('on %s opens the composer with the number and the text', async (os) => {
    // Both switches are needed: this one sets the system the SMS fake sees, phone(os) the one the
    // platform works with.
    fakes.core.platform = os
    const { p } = phone(os)
    await p.sms.compose('13900139000', '你好')
    expect(fakes.SmsManager.send).toHaveBeenCalledWith({ numbers: ['13900139000'], text: '你好' })
  })

  it.each(['android', 'ios'] as const)('on %s opens the composer with the number and no text', async (os) => {
    fakes.core.platform = os
    const { p } = phone(os)
    await p.sms.compose('139 0013-9000', '')
    // Without a text the message goes through an sms: address instead of the SMS plugin, which
    // would reject an empty text on Android. The route is the same on both systems.
    expect(fakes.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'sms:13900139000' })
    fakes.AppLauncher.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(p.sms.compose('10086', '')).rejects.toThrow()
  })

  it('models the SMS plugin, which refuses an empty text on Android', async () => {
    // Tests the fake itself, because the tests for an empty text mean something only if the plugin
    // really refuses it.
    await expect(fakes.SmsManager.send({ numbers: ['10086'], text: '' })).rejects.toMatchObject({ code: 'ERR_NO_TEXT' })
    fakes.core.platform = 'ios'
    await expect(fakes.SmsManager.send({ numbers: ['10086'], text: '' })).resolves.toBeUndefined()
  })
})

describe('files', () => {
  it('downloads into the cache folder and passes the status through', async () => {
    const { p } = phone()
    // The name is taken from the path alone: '/a/b.png?x=1' ends in 'b.png', without the query.
    const ok = await p.download.download('https://cdn.example.com/a/b.png?x=1', 60000)
    expect(ok).toEqual({
      status: 200,
      tempFilePath: expect.stringMatching(/^file:\/\/\/cache\/downloads\/\d+-b\.png$/),
    })
    // The body the HTTP plugin returned is written as it came, with no conversion in between.
    expect(fakes.Filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ data: 'aGVsbG8=', directory: 'CACHE' }),
    )
    // A 404 counts as an answer: the status comes back with an empty path, and the count of writes
    // stays at 1. A request that got no reply, as in the last case, rejects.
    fakes.CapacitorHttp.get.mockResolvedValueOnce({ status: 404, data: '', headers: { 'Content-Type': 'text/html' } })
    expect(await p.download.download('https://cdn.example.com/gone.png', 60000)).toEqual({
      status: 404,
      tempFilePath: '',
    })
    expect(fakes.Filesystem.writeFile).toHaveBeenCalledTimes(1)
    fakes.CapacitorHttp.get.mockRejectedValueOnce(new Error('offline'))
    await expect(p.download.download('https://cdn.example.com/c.png', 60000)).rejects.toThrow('offline')
  })

  it('measures, lists and clears the cache folder', async () => {
    fakes.cache.push(
      { name: 'downloads', type: 'directory', size: 0, children: [{ name: 'a.png', type: 'file', size: 1000 }] },
      {
        name: 'WebView',
        type: 'directory',
        size: 0,
        children: [{ name: 'x', type: 'directory', size: 0, children: [{ name: 'y', type: 'file', size: 500 }] }],
      },
      { name: 'loose.tmp', type: 'file', size: 36 },
    )
    const { p } = phone()
    // 1000 + 500 + 36 = 1536. The folders themselves are 0, and the 500 sits two levels down in
    // WebView/x/y, so the sum comes out right only if the walk reaches every depth.
    expect(await p.app.cacheSize()).toBe(1536)
    const entries = await p.app.cacheEntries()
    expect(entries.map((e) => e.name)).toEqual(['downloads', 'WebView', 'loose.tmp'])
    // The listing gives names; whether an entry is a file or a folder, and the means to remove it,
    // come from resolve.
    const loose = await entries[2]!.resolve()
    expect(loose.isDirectory).toBe(false)
    await loose.remove()
    expect(fakes.Filesystem.deleteFile).toHaveBeenCalledWith({ path: 'loose.tmp', directory: 'CACHE' })
    expect((await entries[0]!.resolve()).isDirectory).toBe(true)
    await p.app.clearCache()
    // The two folders still have contents, so they need a recursive removal, unlike the loose file
    // above, which went through deleteFile.
    expect(fakes.Filesystem.rmdir).toHaveBeenCalledWith({ path: 'WebView', directory: 'CACHE', recursive: true })
    expect(await p.app.cacheSize()).toBe(0)
  })

  it('an entry gone before it is resolved rejects', async () => {
    fakes.cache.push({ name: 'gone', type: 'file', size: 1 })
    const { p } = phone()
    const [entry] = await p.app.cacheEntries()
    // The file disappears between listing and resolving. The entry is still held, but its lookup
    // finds nothing and must reject.
    fakes.cache.length = 0
    await expect(entry!.resolve()).rejects.toThrow()
  })

  it('saves a downloaded file into the camera folder on Android, through the share sheet on iOS', async () => {
    const android = phone().p
    await android.album.saveFile('file:///cache/downloads/1-v.mp4')
    // The part after the last slash, '1-v.mp4', is kept and gets a new run of digits in front, so
    // the target does not simply repeat the source name.
    expect(fakes.Filesystem.copy).toHaveBeenCalledWith({
      from: 'file:///cache/downloads/1-v.mp4',
      to: expect.stringMatching(/^DCIM\/Kelvora\/\d+-1-v\.mp4$/),
      toDirectory: 'EXTERNAL_STORAGE',
    })
    const ios = phone('ios').p
    await ios.album.saveFile('file:///cache/downloads/1-v.mp4')
    expect(fakes.Share.share).toHaveBeenCalledWith({ files: ['file:///cache/downloads/1-v.mp4'] })
  })

  it('saves a drawn picture (an object URL) by writing it out first', async () => {
    // Stands in for reading the object URL. That address has neither a file name nor an extension,
    // so the 'kelvora-' name and '.png' expected below cannot come from it.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }))),
    )
    const { p } = phone()
    await p.album.saveFile('blob:https://localhost/1234')
    const written = fakes.Filesystem.writeFile.mock.calls[0]![0]
    expect(written.path).toMatch(/^downloads\/\d+-kelvora-\d+\.png$/)
    // writeFile takes base64, so decoding the data has to give back the three characters of the
    // blob.
    expect(atob(written.data)).toBe('png')
    // The copy starts from the address that writeFile returned, which makes the order binding:
    // write first, then copy.
    expect(fakes.Filesystem.copy).toHaveBeenCalledWith(
      expect.objectContaining({ from: `file:///cache/${written.path}` }),
    )
  })

  it('picks images from the gallery, and a picture with its size', async () => {
    // The picker gives no size, so the picked file is read to learn it: '12345' is five bytes,
    // hence `size: 5` below.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['12345']))),
    )
    const { p } = phone()
    // The fake returns as many photos as the limit it is given, so two paths show that the 2 was
    // passed on.
    expect(await p.album.chooseImages(2)).toEqual([
      'https://localhost/_capacitor_file_/pick/p1.jpg',
      'https://localhost/_capacitor_file_/pick/p2.jpg',
    ])
    expect(await p.media.pick('image')).toEqual({
      path: 'https://localhost/_capacitor_file_/pick/p1.jpg',
      name: 'p1.jpg',
      size: 5,
      type: 'image/jpeg',
    })
    // An empty selection is a normal answer of the plugin; for a single pick it becomes a 'cancel'
    // rejection, as there is no file to return.
    fakes.Camera.pickImages.mockResolvedValueOnce({ photos: [] })
    await expect(p.media.pick('image')).rejects.toThrow('cancel')
  })
})

describe('app runtime', () => {
  it('hands the back key to the app and leaves when the app did not handle it', async () => {
    const { p } = phone()
    // The handler returns this variable, so one registered listener can play both cases.
    let handled = true
    p.app.onBackKey(() => handled)
    await vi.waitFor(() => expect(fakes.App.addListener).toHaveBeenCalledTimes(1))
    // The second argument of addListener is the callback the platform registered; calling it by
    // hand acts as a press of the back key. The app may exit only on the press for which the
    // handler returns false.
    const press = fakes.App.addListener.mock.calls[0]![1]
    press()
    expect(fakes.App.exitApp).not.toHaveBeenCalled()
    handled = false
    press()
    expect(fakes.App.exitApp).toHaveBeenCalledTimes(1)
  })

  it('reports the shell’s app state changes as leaving and coming back, until told to stop', async () => {
    const { p } = phone()
    const remove = vi.fn(async () => undefined)
    // Gives this one registration a handle whose removal can be counted.
    fakes.App.addListener.mockResolvedValueOnce({ remove })
    const seen: boolean[] = []
    const stop = p.app.onForeground((active) => seen.push(active))
    await vi.waitFor(() => expect(fakes.App.addListener).toHaveBeenCalledWith('appStateChange', expect.any(Function)))
    // Picks the callback by event name, so the test does not depend on the order of registrations.
    // The cast is needed because the fake types its callback without arguments.
    const change = fakes.App.addListener.mock.calls.find(([event]) => event === 'appStateChange')![1] as (s: {
      isActive: boolean
    }) => void
    change({ isActive: false })
    change({ isActive: true })
    expect(seen).toEqual([false, true])
    stop()
    // stop returns at once while the removal goes through promises, so the test polls for it.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1))
  })

  it('opens addresses and the China App Store page through the system, and locks portrait', async () => {
    const { p } = phone('ios')
    p.app.openAppStore('123456')
    p.app.lockPortrait()
    // Neither call above is awaited, so the test waits for the launcher. The id lands directly
    // behind '/cn/app/id'.
    await vi.waitFor(() =>
      expect(fakes.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'itms-apps://apps.apple.com/cn/app/id123456' }),
    )
    expect(fakes.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' })
  })

  it('shows that it quit where the system does not let an app end itself', async () => {
    // The rejection stands for a system without a way to exit. quit then leaves a notice in the
    // page as the visible sign that the app has ended.
    fakes.App.exitApp.mockRejectedValueOnce(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }))
    const { p } = phone('ios')
    p.app.quit()
    await vi.waitFor(() => expect(document.querySelector('.kelvora-quit')?.textContent).toBe('已退出'))
    // The notice stays in the document, which the tests of this file share, so the test takes it
    // out itself.
    document.querySelector('.kelvora-quit')?.remove()
  })

  it('records the privacy consent in the phone’s store', () => {
    const { p, storage } = phone('android', {})
    // With nothing stored the answer is false. Recording writes '1' without a promise, so both
    // reads below see it immediately.
    expect(p.app.privacyConsented()).toBe(false)
    p.app.recordPrivacyConsent()
    expect(storage.get('privacyConsent')).toBe('1')
    expect(p.app.privacyConsented()).toBe(true)
  })
})
