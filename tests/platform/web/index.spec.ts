/*
 * Runs the browser platform against a DOM and watches it from outside: through the recorded calls,
 * the toasts and sheets on screen, and the values its promises settle with. The first group builds
 * a fresh platform before each test and steers it through `window.__kelvora`, where a test can
 * refuse permissions, make methods fail or hang, and answer payments. The location and album
 * groups call their factories directly and replace the browser feature beneath them, geolocation
 * or an element's `click`. Those replacements are undone after each test, so one test's browser
 * does not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import gcoord from 'gcoord'
import { createControlledWebPlatform as createWebPlatform } from '../../../src/platform/web/controls'
import { createWebLocation } from '../../../src/platform/web/location'
import { createWebAlbum } from '../../../src/platform/web/album'
import type { Platform } from '../../../src/platform'

/**
 * Real time, not fake timers: toasts and sheets are drawn after the call that asks for them, so a
 * test has to wait before it reads the DOM.
 */
const tick = (ms = 50) => new Promise((r) => setTimeout(r, ms))
/**
 * Looked up at each use because the object exists only once `beforeEach` has built a platform; a
 * constant taken at load time would be undefined.
 */
const controls = () => window.__kelvora!

/**
 * Searches from the last toast backwards and skips hidden ones, so a closed toast still in the DOM
 * is not mistaken for the current message. With no toast showing, the result is undefined.
 */
function visibleToastText(): string | undefined {
  const all = [...document.querySelectorAll<HTMLElement>('.van-toast')]
  return all.reverse().find((t) => t.style.display !== 'none')?.textContent ?? undefined
}

describe('browser platform with test controls', () => {
  let p: Platform
  beforeEach(() => {
    p = createWebPlatform({ os: 'android' })
  })
  // The argument `true` closes every open toast, not just the latest, so a message from one test
  // cannot satisfy the next one's lookup.
  afterEach(() => closeToast(true))

  it('records every call on window.__kelvora', async () => {
    await p.dialler.call('13800138000')
    p.storage.set('token', 'x')
    // The record holds the arguments as a list, in call order; the filter is `service.method`, and
    // `calls()` without a filter returns the records of all services.
    expect(controls().calls('dialler.call')).toEqual([{ service: 'dialler', method: 'call', args: ['13800138000'] }])
    expect(controls().calls('storage.set')).toHaveLength(1)
    controls().clearCalls()
    expect(controls().calls()).toEqual([])
  })

  it('tells the person at the screen what the dialler and the composer did', async () => {
    await p.dialler.call('13800138000')
    await tick()
    expect(visibleToastText()).toContain('已呼叫 13800138000')
    await p.sms.compose('13900139000', '')
    await tick()
    expect(visibleToastText()).toContain('已打开短信：13900139000')
  })

  it('lets a browser test refuse permissions, fail and hang methods', async () => {
    controls().permissions.refuse('android.permission.CALL_PHONE')
    await expect(p.permissions.request('android.permission.CALL_PHONE')).resolves.toBe(-1)
    // The first argument names service and method joined by a dot, the same form that `calls`
    // takes as its filter. The message given here is what the caller sees in the rejection.
    controls().fail('album.saveFile', '相册已满', 1)
    await expect(p.album.saveFile('blob:x')).rejects.toThrow('相册已满')
    controls().hang('location.current')
    let settled = false
    // Not awaited, because a hung call would block the test. The flag flips on success and on
    // failure alike, so a false value after the wait means that neither happened.
    void p.location.current().finally(() => (settled = true))
    await tick(10)
    expect(settled).toBe(false)
    controls().restore()
  })

  it('keeps an address book in memory', async () => {
    controls().contacts.add('张三', '13800000001')
    await p.contacts.add({ firstName: 'A0105.甲.QMR', mobilePhoneNumber: '13800000002' })
    // One entry came through the controls and one through the platform's own `add`; finding both
    // in order shows that the two ways write to the same book.
    expect(
      controls()
        .contacts.entries()
        .map((e) => [e.displayName, e.phone]),
    ).toEqual([
      ['张三', '13800000001'],
      ['A0105.甲.QMR', '13800000002'],
    ])
    // The leading star matches any beginning, so the name ending in QMR is found and 张三 is left
    // out.
    expect((await p.contacts.findByDisplayName('*QMR')).map((e) => e.displayName)).toEqual(['A0105.甲.QMR'])
  })

  it.each([
    ['确认支付', 'resolves'],
    ['支付失败', 'fail'],
    ['取消', 'cancel'],
  ] as const)('payment: %s in the sheet %s', async (button, outcome) => {
    // The promise is kept and not awaited here: it settles after a button in the sheet is pressed,
    // so awaiting it first would block the test.
    const paid = p.payment.pay('wxpay', { prepayid: 'x' })
    await tick()
    expect(document.body.textContent).toContain('微信支付（模拟）')
    // Sheets from earlier rows may still be in the document, so the last one is taken as the one
    // just opened.
    const sheet = [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].pop()!
    ;[...sheet.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === button)!.click()
    // For the two failing rows the outcome word doubles as the text expected in the error message,
    // which tells a failed payment from a cancelled one.
    if (outcome === 'resolves') await expect(paid).resolves.toBeUndefined()
    else await expect(paid).rejects.toThrow(outcome)
  })

  it('payment can be told to answer without asking', async () => {
    controls().payment.answer('cancel')
    await expect(p.payment.pay('alipay', 'order')).rejects.toThrow()
    controls().payment.answer('success')
    await expect(p.payment.pay('alipay', 'order')).resolves.toBeUndefined()
  })
})

describe('web location', () => {
  afterEach(() => vi.unstubAllGlobals())

  function stubGeolocation(impl: Geolocation['getCurrentPosition']) {
    // Replaces the whole `navigator` global, with a geolocation that has just the one method the
    // tests need. `unstubAllGlobals` puts the real one back after each test.
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: impl } })
  }

  it('turns the browser’s WGS-84 position into GCJ-02', async () => {
    stubGeolocation((ok) => ok({ coords: { latitude: 31.2304, longitude: 121.4737 } } as GeolocationPosition))
    const pos = await createWebLocation().current()
    // gcoord takes and returns longitude before latitude, the reverse of how the position object
    // is usually read, so the order of the pair matters here.
    const [lng, lat] = gcoord.transform<[number, number]>([121.4737, 31.2304], gcoord.WGS84, gcoord.GCJ02)
    expect(pos.latitude).toBeCloseTo(lat, 6)
    expect(pos.longitude).toBeCloseTo(lng, 6)
    // GCJ-02 is offset from WGS-84 by some hundred metres in China.
    expect(Math.abs(pos.longitude - 121.4737)).toBeGreaterThan(0.001)
  })

  it('rejects when locating fails', async () => {
    // The error callback is optional in the browser's signature, hence the `?.`; without a
    // callback the stub would do nothing.
    stubGeolocation((_ok, fail) => fail?.({ code: 1, message: 'denied' } as GeolocationPositionError))
    await expect(createWebLocation().current()).rejects.toThrow('denied')
  })

  // A browser cannot geocode: a made-up address named Nanshan "福田区" and Dongguan "越秀区".
  it.each([
    ['Nanshan, Shenzhen', 22.5405, 113.9345],
    ['Dongguan', 23.0207, 113.7518],
  ])('names no place for a position in %s, so the server’s geocoder is asked', async (_where, lat, lng) => {
    stubGeolocation((ok) => ok({ coords: { latitude: lat, longitude: lng } } as GeolocationPosition))
    const pos = await createWebLocation().current()
    expect(pos.address).toBeUndefined()
  })
})

describe('web album', () => {
  afterEach(() => vi.restoreAllMocks())

  it('saves a file by downloading it under its own name', async () => {
    // A `function` and not an arrow, so that `this` is the anchor being clicked. The name and
    // address are checked at that moment because the anchor is gone from the document afterwards.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('photo.jpg')
      expect(this.href).toBe('https://cdn.example.com/a/photo.jpg?x=1')
    })
    await createWebAlbum().saveFile('https://cdn.example.com/a/photo.jpg?x=1')
    expect(click).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('a[download]')).toHaveLength(0)
  })

  it('picks images through a file input, at most the count asked', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      expect(this.accept).toBe('image/*')
      expect(this.multiple).toBe(true)
      const files = [new File(['a'], 'a.png'), new File(['b'], 'b.png'), new File(['c'], 'c.png')]
      // The picked files are put on the input before the event is sent, since a `change` handler
      // reads them from there. Three are offered and two asked for, so the length of 2 below
      // proves the cut.
      Object.defineProperty(this, 'files', { value: files })
      this.dispatchEvent(new Event('change'))
    })
    const paths = await createWebAlbum().chooseImages(2)
    expect(paths).toHaveLength(2)
    expect(paths[0]).toMatch(/^blob:/)
  })

  it('rejects when picking is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Closing the file chooser without a choice is signalled by a `cancel` event; without
      // handling it the promise would stay pending.
      this.dispatchEvent(new Event('cancel'))
    })
    await expect(createWebAlbum().chooseImages(1)).rejects.toThrow('cancel')
  })
})
