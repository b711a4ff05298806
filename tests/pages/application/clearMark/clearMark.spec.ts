/*
 * Drives the page that takes a pasted share text and the result page it leads to, both mounted
 * through the shared kit with a table of scripted server answers. `openEntry` stores the mounted
 * kit in `k`, which the click, typing and toast helpers read, so a test must open a page before
 * using them. The resolving tests run from input to request to the opened result; the result page
 * tests skip the request and hand `VIDEO` over through the store. The kit is unmounted after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gotoPage } from '../../../../src/runtime'
import { settings } from '../../../../src/settings'
import { MEMBER, NORMAL, offerOpens, openPage, type PageKit, type Routes } from '../../sms/kit'

// Vitest hoists this call above the imports, so the factory loads the stub with its own dynamic
// import instead of using a top-level binding.
vi.mock('../../../../src/components/pay-vip-modal.vue', async () => ({
  default: (await import('../../sms/kit')).OfferStub,
}))

const ENTRY = '/pages/application/clearMark/clearMark'
const INFO = 'pages/application/clearMark/info'
const VIDEO = { videoUrl: 'https://files.example.com/clean.mp4', author: '小林', title: '周末探店' }
/**
 * A function, so the domain is read from the settings at the moment of the call. The words around
 * the link matter: the request is expected to carry them too.
 */
const shareText = () => `周末探店 https://v.${settings.videoDomain}/Ab12/ 复制此链接，打开看视频`

let k: PageKit
const click = async (selector: string) => {
  k.top().querySelector<HTMLElement>(selector)!.click()
  await k.settle()
}
const submit = () => click('.mark__submit')
const toasts = () => k.tp.ui.toasts.map((t) => [t.title, t.icon ?? 'none'])

/**
 * Setting `value` from script fires no event, so the `input` event is dispatched by hand; without
 * it the page would not notice the text.
 */
async function type(text: string) {
  const area = k.top().querySelector<HTMLTextAreaElement>('.mark__input textarea')!
  area.value = text
  area.dispatchEvent(new Event('input'))
  await k.settle()
}

async function openEntry(routes: Routes, user = MEMBER) {
  k = await openPage(ENTRY, routes, user)
}

// The array is shared with the stub through the kit module, so it is emptied in place; an imported
// binding cannot be reassigned.
beforeEach(() => {
  offerOpens.length = 0
})
afterEach(() => k.w.unmount())

describe('resolving a share text', () => {
  it('shows the two-line placeholder and the help pictures', async () => {
    await openEntry({})
    const area = k.top().querySelector<HTMLTextAreaElement>('.mark__input textarea')!
    expect(area.placeholder).toBe('请粘贴抖音分享口令或链接\n原视频无法保存的，也能解析哦~')
    expect([...k.top().querySelectorAll('.mark__picture')].map((i) => i.getAttribute('src'))).toEqual([
      '/static/app/dy_01.jpg',
      '/static/app/dy_02.jpg',
    ])
  })

  it('offers membership to a non-member even with an empty input, and asks the server nothing', async () => {
    await openEntry({}, NORMAL)
    await submit()
    // One entry of `undefined` means the offer was opened once, without an argument. The input is
    // empty here, so the membership check has to come before the text check.
    expect(offerOpens).toEqual([undefined])
    expect(k.sent('/application/dy/download')).toEqual([])
  })

  it.each([
    ['an empty input', ''],
    ['a text without the platform domain', '好看的视频 https://other.example.org/x'],
  ])('refuses %s on the phone', async (_, text) => {
    await openEntry({})
    await type(text)
    await submit()
    expect(toasts()).toEqual([['请粘贴抖音分享口令或链接', 'none']])
    expect(k.sent('/application/dy/download')).toEqual([])
  })

  it('empties the text with the trash mark, which then hides', async () => {
    await openEntry({})
    expect(k.top().querySelector('.mark__trash')).toBeNull()
    await type(shareText())
    await click('.mark__trash')
    expect(k.top().querySelector<HTMLTextAreaElement>('.mark__input textarea')!.value).toBe('')
    expect(k.top().querySelector('.mark__trash')).toBeNull()
    await submit()
    expect(toasts()).toEqual([['请粘贴抖音分享口令或链接', 'none']])
  })

  it('sends the whole text, words included, and opens the result with the parsed video', async () => {
    await openEntry({ '/application/dy/download': { code: 0, data: VIDEO } })
    await type(shareText())
    await submit()
    expect(k.tp.ui.loadings).toEqual(['正在解析...'])
    expect(k.sent('/application/dy/download')).toEqual([{ content: shareText() }])
    // The result page appears some time after the request settles, so the test polls for its
    // content before reading it.
    await vi.waitFor(() => expect(k.top().querySelector('.video__author')).not.toBeNull())
    expect(k.topPath()).toBe(INFO)
    expect(k.top().querySelector('.video__author')?.textContent).toBe('@小林')
    expect(k.top().querySelector('.video__title')?.textContent).toBe('周末探店')
    expect(k.top().querySelector('video')?.getAttribute('src')).toBe(VIDEO.videoUrl)
  })

  it('stays with the text when the server finds no video', async () => {
    await openEntry({ '/application/dy/download': { code: 0, data: null } })
    await type(shareText())
    await submit()
    expect(toasts()).toEqual([['视频解析错误', 'error']])
    // `topPath()` carries no leading slash, hence the slice.
    expect(k.topPath()).toBe(ENTRY.slice(1))
    expect(k.top().querySelector<HTMLTextAreaElement>('.mark__input textarea')!.value).toBe(shareText())
  })
})

describe('result page', () => {
  async function openInfo() {
    k = await openPage(ENTRY, {})
    // The record goes into the store before the navigation, so it is already there when the result
    // page is set up.
    k.store.setPageMsgObj(VIDEO)
    gotoPage('/' + INFO)
    await vi.waitFor(() => expect(k.top().querySelector('.video')).not.toBeNull())
    await k.settle()
  }

  it('copies the address', async () => {
    await openInfo()
    await click('.video__copy')
    expect(k.tp.clipboard.text).toBe(VIDEO.videoUrl)
    expect(k.tp.ui.toasts.map((t) => t.title)).toEqual(['复制成功'])
  })

  it('downloads the video into the album', async () => {
    await openInfo()
    await click('.video__save')
    await vi.waitFor(() => expect(k.tp.ui.toasts.map((t) => t.title)).toEqual(['保存成功']))
    expect(k.tp.album.saved).toEqual([`temp://${VIDEO.videoUrl}`])
  })

  it('reports a failed download with the save message', async () => {
    await openInfo()
    // The 404 is set for this one address, after the page is open and before the tap that starts
    // the download.
    k.tp.download.status(VIDEO.videoUrl, 404)
    await click('.video__save')
    await vi.waitFor(() => expect(k.tp.ui.toasts.map((t) => t.title)).toEqual(['保存失败，请稍后重试']))
    expect(k.tp.album.saved).toEqual([])
  })
})
