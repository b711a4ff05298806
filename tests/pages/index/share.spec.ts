/*
 * Mounts the share screen on a simulated phone and checks what leaves it: the clipboard text, the
 * WeChat share arguments, the drawing operations and the saved files. Each test opens the screen
 * with `openShare`, then goes through `choose`, which opens a sheet and taps an entry, and reads
 * the result from the phone `tp` or the shared `canvas`. The poster tests open the screen first
 * and fake the clock afterwards, so they can stop between drawing and export. The canvas is
 * replaced before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import Share from '../../../src/pages/index/share.vue'
import { settings } from '../../../src/settings'
import { APP_DATA, hostOf, member, openPage, settle, startPhone, type Device, type Running } from './screenKit'
import { fakeCanvas, type FakeCanvas } from './posterKit'

/**
 * The same member as in the signed-in case, but with `auditState` 1: the code line disappears
 * while the link and the QR picture stay personal.
 */
const REVIEW: Device = { user: member(2), appData: { ...APP_DATA, auditState: 1 } }
const posters = [1, 2, 3, 4, 5].map((n) => `/static/poster/${n}.png`)

let canvas: FakeCanvas
// A new canvas for each test keeps the recorded operations and export numbers apart, so a first
// export can be expected as `blob:poster-1`.
beforeEach(() => {
  canvas = fakeCanvas()
})
// The clock is put back here and not in the tests, so a test that fails halfway can't leave faked
// timers to the next one.
afterEach(() => {
  vi.useRealTimers()
  canvas.restore()
})

/**
 * The screen can be reached in two ways: as a page of its own through its route, or inside a host
 * component. The host has to be given to `startPhone` before `shell.open()` can show anything.
 */
async function openShare(device: Device, host: 'tab page' | 'three-tab host' = 'tab page') {
  if (host === 'tab page') {
    const run = startPhone(device)
    await openPage('/pages/index/share')
    return run
  }
  const shell = hostOf(Share, 'pages/index/share')
  const run = startPhone(device, shell.Host)
  shell.open()
  await settle()
  return run
}

/**
 * The screen has more than one action sheet, so the header text picks the right one. Throwing with
 * the title makes a misspelt name easy to find.
 */
function sheet(w: VueWrapper, title: string): DOMWrapper<Element> {
  const found = w.findAll('.van-action-sheet').find((s) => s.find('.van-action-sheet__header').text() === title)
  if (!found) throw new Error(`no sheet ${title}`)
  return found
}

/** Opens a sheet by its button and taps one of its entries. */
async function choose(w: VueWrapper, button: string, entry: string) {
  // The button and the sheet it opens carry the same text, so `button` serves for both lookups.
  // Nothing is awaited after the last tap but the click itself: callers settle or advance the
  // clock themselves, which lets them look at the state in between.
  await w
    .findAll('.share__btn')
    .find((b) => b.text() === button)!
    .trigger('click')
  await settle()
  await sheet(w, button)
    .findAll('.share-sheet__item')
    .find((i) => i.text() === entry)!
    .trigger('click')
}

const chat = (href: string) => ({
  scene: 'session',
  type: 'web',
  href,
  title: '找客源，就用KelvoraAPP',
  summary: '我正在使用这款基于全网大数据的拓客工具和营销软件，简单易用，智能高效！',
  imageUrl: settings.shareIconUrl,
})
/**
 * Unlike the chat message, title and summary hold the same sentence here.
 */
const moments = (href: string) => ({
  scene: 'timeline',
  type: 'web',
  href,
  title: '【Kelvora】我正在使用这款大数据拓客工具和营销软件，简单易用，智能高效！',
  summary: '【Kelvora】我正在使用这款大数据拓客工具和营销软件，简单易用，智能高效！',
  imageUrl: settings.shareIconUrl,
})

describe('share screen: invitation data', () => {
  // A `null` code means the code line must be absent. Signed out, the link is the plain `webUrl`
  // with the general QR picture; a member gets `shareUrl` plus `?yqm=KVDEM2` and their own
  // picture.
  it.each<[string, Device, string | null, string, string]>([
    ['signed out', {}, null, APP_DATA.webUrl!, APP_DATA.shareQrCode!],
    ['a member', { user: member(2) }, 'KVDEM2', APP_DATA.shareUrl + '?yqm=KVDEM2', member(2).qrcode!],
    ['a member in review mode', REVIEW, null, APP_DATA.shareUrl + '?yqm=KVDEM2', member(2).qrcode!],
  ])('%s: code line, link and poster QR', async (_, device, code, link, qr) => {
    const { wrapper: w, tp } = await openShare(device)
    const line = w.find('.share__code')
    expect(line.exists()).toBe(code !== null)
    // This has to come before the link is copied, because the clipboard check below expects the
    // link in the same place.
    if (code !== null) {
      expect(line.text()).toContain('邀请码：' + code)
      await line.trigger('click')
      await settle()
      expect(tp.clipboard.text).toBe(code)
    }
    expect(w.findAll('.poster-swiper__img').map((i) => i.attributes('src'))).toEqual(posters)
    expect(w.findAll('.poster-swiper__code').map((i) => i.attributes('src'))).toEqual(Array(5).fill(qr))

    await choose(w, '分享注册链接', '复制链接')
    await settle()
    expect(tp.clipboard.text).toBe(link)
    expect(tp.ui.lastToast?.title).toBe('复制成功')
    await choose(w, '分享注册链接', '微信好友')
    await choose(w, '分享注册链接', '微信朋友圈')
    // One inner array per call, in the order of the taps: chat first, Moments second.
    expect(tp.args('share.wechat')).toEqual([[chat(link)], [moments(link)]])
  })

  it('uses the share address as the server sends it and the code unencoded', async () => {
    const appData = { ...APP_DATA, shareUrl: 'https://kelvora.example.com/r/' }
    // Encoded, this code would read `A%2BB%2F3`. The expected link keeps `A+B/3` and appends
    // `?yqm=` straight after the trailing slash of the address.
    const { wrapper: w, tp } = await openShare({ user: member(3, { code: 'A+B/3' }), appData })
    await choose(w, '分享注册链接', '复制链接')
    await settle()
    expect(tp.clipboard.text).toBe('https://kelvora.example.com/r/?yqm=A+B/3')
  })

  it('only logs a failed chat share and reports nothing for Moments', async () => {
    const { wrapper: w, tp } = await openShare({ user: member(1) })
    tp.fail('share.wechat')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await choose(w, '分享注册链接', '微信好友')
    await choose(w, '分享注册链接', '微信朋友圈')
    await settle()
    // Two shares were tried with the failure set, yet one log line is expected: the one for the
    // chat.
    expect(log).toHaveBeenCalledTimes(1)
    expect(tp.ui.toasts).toEqual([])
    log.mockRestore()
  })

  it.each([
    ['tab page', false],
    ['three-tab host', true],
  ] as const)('as %s draws its own title only when hosted', async (host, ownTitle) => {
    const { wrapper: w } = await openShare({ user: member(1) }, host)
    expect(w.find('.top-title').exists()).toBe(ownTitle)
    if (ownTitle) expect(w.find('.top-title').text()).toBe('分享')
  })
})

describe('share screen: poster export', () => {
  async function toThirdPoster(run: Running) {
    await run.wrapper.findAll('.poster-swiper__dot')[2]!.trigger('click')
  }

  it('draws the poster on screen with its QR box, exports it 200 ms later and saves the file', async () => {
    const run = await openShare({ user: member(2) })
    const { wrapper: w, tp } = run
    await toThirdPoster(run)
    // The screen is already open and the third poster chosen, so from here on the test alone
    // decides when the export delay passes.
    vi.useFakeTimers()
    await choose(w, '分享专属海报', '保存到相册')
    expect(tp.ui.loadingTitle).toBe('正在生成图片')
    expect(tp.ui.loading).toBe(true)
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms: everything is
    // drawn by now, but nothing has been exported.
    await vi.advanceTimersByTimeAsync(199)
    expect(canvas.exports).toEqual([])
    // The order matters, since later operations cover earlier ones. The QR picture of 130 sits in
    // a white box of 140 with an edge of 5 on each side: 440 + 5 = 445 and 850 + 5 = 855.
    expect(canvas.drawn).toEqual([
      { op: 'image', src: '/static/poster/3.png', x: 0, y: 0, w: 640, h: 1195 },
      { op: 'rect', color: 'rgba(255, 255, 255, 1)', x: 440, y: 850, w: 140, h: 140 },
      { op: 'image', src: member(2).qrcode, x: 445, y: 855, w: 130, h: 130 },
    ])
    await vi.advanceTimersByTimeAsync(1)
    expect(canvas.exports).toEqual([1])
    expect(tp.ui.loading).toBe(false)
    await vi.runAllTimersAsync()
    expect(tp.permissions.asked).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE'])
    expect(tp.args('album.saveFile')).toEqual([['blob:poster-1']])
    expect(tp.ui.lastToast?.title).toBe('保存成功')
    // The sheet closed before the work began.
    expect(sheet(w, '分享专属海报').isVisible()).toBe(false)
  })

  it.each([
    ['微信好友', 'session'],
    ['微信朋友圈', 'timeline'],
  ] as const)('shares the exported poster as an image to %s', async (entry, scene) => {
    const { wrapper: w, tp } = await openShare({})
    vi.useFakeTimers()
    await choose(w, '分享专属海报', entry)
    await vi.runAllTimersAsync()
    // The QR picture is drawn last, so the final operation shows whose code the poster carries;
    // signed out, it is the general one.
    expect(canvas.drawn.at(-1)).toMatchObject({ op: 'image', src: APP_DATA.shareQrCode })
    expect(tp.args('share.wechat')).toEqual([[{ scene, type: 'image', imageUrl: 'blob:poster-1' }]])
  })

  it('after a failed export the save reports "保存失败" and a share sends nothing', async () => {
    const { wrapper: w, tp } = await openShare({ user: member(1) })
    // The flag stays set for both attempts below, so the save and the share each meet a failed
    // export.
    canvas.failExport = true
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.useFakeTimers()
    await choose(w, '分享专属海报', '保存到相册')
    await vi.runAllTimersAsync()
    expect(tp.ui.lastToast).toMatchObject({ title: '保存失败', icon: 'none' })
    expect(tp.calls('album.saveFile')).toEqual([])
    await choose(w, '分享专属海报', '微信好友')
    await vi.runAllTimersAsync()
    expect(tp.calls('share.wechat')).toEqual([])
    expect(tp.ui.loading).toBe(false)
  })

  it('with the storage permission refused shows the hint and saves nothing', async () => {
    const { wrapper: w, tp } = await openShare({ user: member(1) })
    tp.permissions.refuse('android.permission.WRITE_EXTERNAL_STORAGE')
    vi.useFakeTimers()
    await choose(w, '分享专属海报', '保存到相册')
    await vi.runAllTimersAsync()
    expect(tp.ui.lastToast?.title).toBe('请先打开权限：设置-应用管理-Kelvora-权限-允许[存储]')
    expect(tp.calls('album.saveFile')).toEqual([])
  })

  it('two exports in quick succession draw over the same surface and each saves a file', async () => {
    const run = await openShare({ user: member(3) })
    const { wrapper: w, tp } = run
    vi.useFakeTimers()
    await choose(w, '分享专属海报', '保存到相册')
    // 50 ms lies inside the 200 ms delay, so the second export starts while the first is still
    // waiting.
    await vi.advanceTimersByTimeAsync(50)
    await toThirdPoster(run)
    await choose(w, '分享专属海报', '保存到相册')
    await vi.runAllTimersAsync()
    // Width 640 singles out the backgrounds, as the QR pictures are 130 wide.
    const backgrounds = canvas.drawn
      .filter((d) => d.op === 'image' && d.w === 640)
      .map((d) => d.op === 'image' && d.src)
    expect(backgrounds).toEqual(['/static/poster/1.png', '/static/poster/3.png'])
    // Drawing keeps what the surface held: nothing is cleared between the two.
    expect(canvas.drawn.some((d) => d.op === 'clear')).toBe(false)
    // Different names show that the second export didn't replace the first file.
    expect(tp.args('album.saveFile')).toEqual([['blob:poster-1'], ['blob:poster-2']])
  })
})
