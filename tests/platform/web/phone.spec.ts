/* eslint-disable @typescript-eslint/require-await -- browser APIs answer promises; these answer at once */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlatform } from '../../../src/platform/web'
import {
  CONTACTS_READ_ONLY,
  createWebContacts,
  createWebDialler,
  createWebShare,
  createWebSms,
  openAddress,
} from '../../../src/platform/web/phone'
import { createMemoryClipboard, createRecordingUi } from '../../../src/platform/standins'
import type { SharePayload } from '../../../src/platform/types'

// Restoring real timers here also covers a test that fails halfway while fake ones are installed;
// otherwise later tests would wait on a clock that no longer moves.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the browser build’s platform', () => {
  // Counterpart of the platform built from `controls`: this entry point must leave the window
  // global unset, so nothing in the page can steer the platform.
  it('carries no test controls', () => {
    createWebPlatform({ os: 'android' })
    expect(window.__kelvora).toBeUndefined()
  })

  // Answers 1, granted, without asking anything, whereas the platform with controls can be told to
  // answer -1.
  it('lets a browser ask for its permissions itself', async () => {
    const p = createWebPlatform({ os: 'android' })
    await expect(p.permissions.request('android.permission.CALL_PHONE')).resolves.toBe(1)
  })
})

describe('dialler and composer by address', () => {
  // Spaces and hyphens are dropped while a leading plus stays, so `+86 10086` becomes
  // `tel:+8610086`.
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['138 0013-8000', 'tel:13800138000'],
    ['+86 10086', 'tel:+8610086'],
  ])('dials %s through %s', async (phone, href) => {
    const opened: string[] = []
    // The opener is passed in, so the address is collected instead of followed.
    await createWebDialler((h) => opened.push(h)).call(phone)
    expect(opened).toEqual([href])
  })

  // An empty body adds no query at all. Otherwise the text is percent-encoded: the space becomes
  // `%20` and the ampersand `%26`, which keeps it from ending the body early.
  it.each([
    ['', 'sms:13900139000'],
    ['退订回T & 谢谢', 'sms:13900139000?&body=%E9%80%80%E8%AE%A2%E5%9B%9ET%20%26%20%E8%B0%A2%E8%B0%A2'],
  ])('opens the composer with body %j', async (body, href) => {
    const opened: string[] = []
    await createWebSms((h) => opened.push(h)).compose('13900139000', body)
    expect(opened).toEqual([href])
  })

  it('follows the address the way a tapped link does, leaving nothing behind', () => {
    // The mock keeps the test page from navigating, and reads the address while the temporary link
    // still exists.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.href).toBe('tel:10086')
    })
    openAddress('tel:10086')
    expect(click).toHaveBeenCalledTimes(1)
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0)
  })
})

describe('sharing through the Web Share API', () => {
  const web: SharePayload = {
    scene: 'session',
    type: 'web',
    title: 'Kelvora',
    summary: '拓客',
    href: 'https://k.example.com/?yqm=A',
  }

  // `nav` plays the browser's share functions: leaving out `share` gives a browser without a share
  // sheet, and `canShare` decides whether files are accepted. The message and clipboard doubles
  // are exposed through their control sides for checking.
  function setUp(nav: { share?: (d: ShareData) => Promise<void>; canShare?: (d: ShareData) => boolean }) {
    const ui = createRecordingUi()
    const clipboard = createMemoryClipboard()
    const fetchFn = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' })))
    return {
      share: createWebShare(ui.service, clipboard.service, nav, fetchFn),
      ui: ui.control,
      clipboard: clipboard.control,
      fetchFn,
    }
  }

  it('hands a web page to the system share sheet', async () => {
    const shared: ShareData[] = []
    // `void` drops the number that `push` returns, as `share` has to resolve to nothing.
    const { share, ui } = setUp({ share: async (d) => void shared.push(d) })
    await share.wechat(web)
    expect(shared).toEqual([{ title: 'Kelvora', text: '拓客', url: 'https://k.example.com/?yqm=A' }])
    expect(ui.toasts).toEqual([])
  })

  // The name is the last path segment without its query, so `poster.png?v=2` gives `poster.png`. A
  // blob address has no extension and takes one from the content type, with PNG when that is
  // empty. A data address has no usable name and becomes `kelvora.png`.
  it.each([
    ['https://cdn.example.com/p/poster.png?v=2', 'image/png', 'poster.png', 'image/png'],
    [
      'blob:https://k.example.com/b569d382-1c2d-4e5f-8a9b-0c1d2e3f4a5b',
      'image/png',
      'b569d382-1c2d-4e5f-8a9b-0c1d2e3f4a5b.png',
      'image/png',
    ],
    ['blob:https://k.example.com/b569d382', 'image/jpeg', 'b569d382.jpg', 'image/jpeg'],
    ['blob:https://k.example.com/b569d382', '', 'b569d382.png', 'image/png'],
    ['data:image/png;base64,iVBORw0KGgo/AAAA', 'image/png', 'kelvora.png', 'image/png'],
  ])('shares the picture %s as a file with an extension and its type', async (imageUrl, blobType, name, type) => {
    const shared: ShareData[] = []
    const { share, fetchFn } = setUp({ share: async (d) => void shared.push(d), canShare: (d) => Boolean(d.files) })
    // Overrides the default PNG for the next fetch only, so each row can set the type the picture
    // arrives with.
    fetchFn.mockResolvedValueOnce(new Response(new Blob(['png'], { type: blobType })))
    await share.wechat({ scene: 'timeline', type: 'image', imageUrl })
    expect([shared[0]!.files![0]!.name, shared[0]!.files![0]!.type]).toEqual([name, type])
  })

  it('shares the picture’s address where files cannot be shared', async () => {
    const shared: ShareData[] = []
    // Accepts any share data except data with files, which forces the fallback from the picture
    // itself to its address.
    const { share } = setUp({ share: async (d) => void shared.push(d), canShare: (d) => !d.files })
    await share.wechat({ scene: 'timeline', type: 'image', title: '海报', imageUrl: 'https://cdn.example.com/p.png' })
    expect(shared).toEqual([{ title: '海报', url: 'https://cdn.example.com/p.png' }])
  })

  const text: SharePayload = { scene: 'session', type: 'text', summary: '今日早报' }
  it.each([
    ['a web page', web, 'https://k.example.com/?yqm=A'],
    ['a text', text, '今日早报'],
  ])('copies %s and says so where the browser has no share sheet', async (_k, msg, copied) => {
    // With no `share` function the message goes to the clipboard: the link for a web page, the
    // summary for a text.
    const { share, ui, clipboard } = setUp({})
    await share.wechat(msg)
    expect(clipboard.text).toBe(copied)
    expect(ui.lastToast).toEqual({ title: '已复制，请打开微信粘贴发送', icon: 'none', duration: 2500 })
  })

  it('passes a closed sheet on as a failure', async () => {
    // A browser rejects with `AbortError` when the person closes the sheet. The empty clipboard
    // below shows that this is not treated as a missing share sheet.
    const { share, clipboard } = setUp({ share: () => Promise.reject(new DOMException('closed', 'AbortError')) })
    await expect(share.wechat(web)).rejects.toThrow('closed')
    expect(clipboard.text).toBe('')
  })
})

describe('contacts in a browser', () => {
  it('reads the entries the person picks through the Contact Picker', async () => {
    // The picker returns lists for name and number. The first name is used, every number is kept,
    // and an entry with empty lists still becomes a contact with an empty name. Ids are made from
    // the position, starting at 1.
    const select = vi.fn(async () => [
      { name: ['张三'], tel: ['13800000001', '010-1234'] },
      { name: [], tel: [] },
    ])
    const book = createWebContacts(createRecordingUi().service, { contacts: { select } })
    expect(await book.readAll()).toEqual([
      { id: 'picked-1', displayName: '张三', phoneNumbers: [{ value: '13800000001' }, { value: '010-1234' }] },
      { id: 'picked-2', displayName: '', phoneNumbers: [] },
    ])
    expect(select).toHaveBeenCalledWith(['name', 'tel'], { multiple: true })
  })

  it('says plainly that a browser cannot write the address book, then fails', async () => {
    vi.useFakeTimers()
    const ui = createRecordingUi()
    const book = createWebContacts(ui.service, {})
    // Wrapped in functions so that each call starts in its own round, after the previous one's
    // notice has run out.
    for (const call of [
      () => book.add({ firstName: 'A0105.甲.QMR', mobilePhoneNumber: '1' }),
      () => book.remove('1'),
      () => book.findByDisplayName('*QMR'),
    ]) {
      const answer = call()
      let settled = false
      // Watches through a branch that swallows the rejection, so it is not reported as unhandled
      // while the clock moves; `answer` itself still rejects and is checked below.
      answer.catch(() => undefined).finally(() => (settled = true))
      expect(ui.control.lastToast).toEqual({ title: CONTACTS_READ_ONLY, icon: 'none', duration: 2500 })
      // The caller's own answer to the failure comes only after the notice had its time.
      await vi.advanceTimersByTimeAsync(2000)
      expect(settled).toBe(false)
      // 2000 and 500 ms add up to the toast's 2500 ms, the point at which the failure is released.
      await vi.advanceTimersByTimeAsync(500)
      await expect(answer).rejects.toThrow(CONTACTS_READ_ONLY)
    }
  })

  it('fails with a notice where the browser has no Contact Picker', async () => {
    vi.useFakeTimers()
    const ui = createRecordingUi()
    const reading = createWebContacts(ui.service, {}).readAll()
    // The promise rejects while the clock is advanced, before the assertion below is attached.
    // Without this handler the test runner would see an unhandled rejection.
    reading.catch(() => undefined)
    expect(ui.control.lastToast?.title).toBe('当前浏览器无法读取通讯录')
    await vi.advanceTimersByTimeAsync(2500)
    await expect(reading).rejects.toThrow()
  })
})
