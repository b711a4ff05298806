/*
 * Checks the copywriting list, the actions on a post and the picture viewer by opening each page
 * with canned server answers. Requests, toasts, dialogs, downloads and shares are read back from
 * the page kit in k, which open or openAlbum must set before the helpers are used. The list tests
 * follow paging through category switches, pull-downs and failures; the viewer tests rest on
 * albumUrl and readAlbumQuery agreeing about how image addresses travel in a page address.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../../src/platform/types'
import { albumUrl, readAlbumQuery } from '../../../src/pages/application/material/materialParts'
import { openPage, type Answer, type PageKit, type Routes } from '../sms/kit'
import { holdableRoute, raceStartOver } from '../listKit'

let k: PageKit
afterEach(() => {
  k.w.unmount()
  // One test installs fake timers. Restoring them here, even when that test fails halfway, keeps
  // later waits on the real clock.
  vi.useRealTimers()
})
// Gives timers still pending after the last unmount 350 ms to fire before the run of these tests
// ends.
afterAll(() => new Promise((r) => setTimeout(r, 350)))

const CATES = [
  { id: 1, name: '门店引流', cover: '/c1.png' },
  { id: 2, name: '节日营销', cover: '/c2.png' },
]
/**
 * imgs is a list of addresses joined by semicolons; the empty default makes a post without images.
 */
const post = (id: number, cateId: number, imgs = '') => ({
  id,
  cateId,
  cateName: `分类${cateId}`,
  content: `文案${id}`,
  imgs,
})

/** Category 1 holds `count` posts, category 2 three; each answer is the page the query asks for. */
function posts(count: number) {
  return (req: HttpRequest): Answer => {
    const q = new URL(req.url).searchParams
    const pageNo = Number(q.get('pageNo'))
    const size = Number(q.get('pageSize'))
    const cateId = (req.body as { cateId: number }).cateId
    // Ids start at 100 for category 1 and 200 for category 2, so posts of the two categories
    // cannot be confused in the list.
    const all = Array.from({ length: cateId === 1 ? count : 3 }, (_, i) => post(cateId * 100 + i, cateId))
    // total is the full count and not the page's: with 25 posts and size 10, page 3 is slice(20,
    // 30), which holds 5.
    return { code: 0, data: { list: all.slice((pageNo - 1) * size, pageNo * size), total: all.length } }
  }
}
const open = async (routes: Routes) => {
  k = await openPage('/pages/application/material/material', {
    '/db/app_material_cate/list': { code: 0, data: CATES },
    '/db/app_material/page': posts(25),
    ...routes,
  })
}
const $$ = (sel: string) => [...k.top().querySelectorAll<HTMLElement>(sel)]
const rows = () => $$('.material__post')
const status = () => k.top().querySelector('.material__status')?.textContent
/**
 * Fires the page's hook directly instead of scrolling, so it works without layout but needs an
 * open page on top.
 */
const reachBottom = async () => {
  const { fireHook, topPage } = await import('../../../src/runtime')
  fireHook(topPage.value!, 'reachBottom')
  await k.settle()
}
const tap = async (el: HTMLElement) => {
  el.click()
  await k.settle()
}

describe('copywriting list', () => {
  it('loads 10, 10 and 5 posts of the first category, then says there are no more', async () => {
    await open({})
    expect(rows()).toHaveLength(10)
    expect(status()).toBe('上拉加载更多')
    await reachBottom()
    await reachBottom()
    expect(rows()).toHaveLength(25)
    expect(status()).toBe('没有更多了')
    // All 25 posts are loaded, so this third attempt must send nothing; the count below stays at
    // 3.
    await reachBottom()
    expect(k.urls().filter((u) => u.includes('/db/app_material/page'))).toHaveLength(3)
    expect(k.sent('/db/app_material/page')[0]).toEqual({ cateId: 1 })
    // The first request is the category list, because a post request needs a category id; the
    // posts therefore come second. Paging travels in the query and the category in the body.
    expect(k.urls()[1]).toContain('/db/app_material/page?pageNo=1&pageSize=10&orderBy=id desc')
  })

  it('a pull-down during a scroll load shows page 1 only, once, and "loading" while it is out', async () => {
    const route = holdableRoute(posts(25))
    await open({ '/db/app_material/page': route.answer })
    // Each text contains its post's id, so a row that is repeated or left over from an older page
    // shows up in the comparison.
    const texts = () => $$('.material__content').map((e) => e.textContent)
    await raceStartOver({ kit: k, path: '/db/app_material/page', route, rows: texts, footer: status })
  })

  it('shows each post with its category’s cover', async () => {
    await open({})
    // A post carries no cover of its own; it is looked up by cateId in the category list. The
    // heading, in contrast, is the post's own cateName.
    expect(rows()[0]!.querySelector('.material__avatar')?.getAttribute('src')).toBe('/c1.png')
    expect(rows()[0]!.querySelector('.material__heading')?.textContent).toBe('分类1')
  })

  it('switching category clears the list and loads its first page; the chosen one does not reload', async () => {
    await open({})
    const tiles = $$('.material__cate')
    await tap(tiles[0]!)
    // The one request is from opening the page; tapping the category already chosen adds none.
    expect(k.sent('/db/app_material/page')).toHaveLength(1)
    await tap(tiles[1]!)
    // Exactly 3 rows shows that the old ones were cleared; appending would give 13.
    await vi.waitFor(() => expect(rows()).toHaveLength(3))
    expect(k.sent('/db/app_material/page')[1]).toEqual({ cateId: 2 })
    expect(tiles[1]!.classList).toContain('material__cate--on')
    // Back to the first before the spinner stops still reloads it.
    await tap(tiles[0]!)
    await vi.waitFor(() => expect(rows()).toHaveLength(10))
    expect(k.sent('/db/app_material/page')[2]).toEqual({ cateId: 1 })
  })

  it('stops the pull-down spinner after 1000 ms even when the page never answers', async () => {
    await open({})
    const { topPage } = await import('../../../src/runtime')
    // Installed after the page has opened, so the clock is frozen only for timers started from the
    // tap onwards.
    vi.useFakeTimers()
    $$('.material__cate')[1]!.click()
    // Stops one millisecond short, so the two checks together pin the spinner's end to exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(topPage.value!.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(topPage.value!.refreshing.value).toBe(false)
  })

  it('shows "查无数据" when the first page is empty, and asks for no posts without categories', async () => {
    await open({ '/db/app_material/page': { code: 0, data: { list: [], total: 0 } } })
    expect(k.top().textContent).toContain('查无数据')
    // k is about to be replaced and afterEach unmounts only the latest page, so the first one is
    // taken down here.
    k.w.unmount()
    await open({ '/db/app_material_cate/list': { code: 0, data: [] } })
    expect(k.sent('/db/app_material/page')).toHaveLength(0)
  })

  it('after a failed page loads nothing more at the bottom', async () => {
    let fail = false
    const ok = posts(25)
    // The flag is read on each request, so the first page succeeds and those asked for after the
    // switch fail.
    await open({ '/db/app_material/page': (req) => (fail ? { code: 500, msg: '服务繁忙' } : ok(req)) })
    fail = true
    await reachBottom()
    await reachBottom()
    // One successful first page and one failed second page: the second attempt at the bottom sends
    // nothing, and the footer stays on its loading text.
    expect(k.sent('/db/app_material/page')).toHaveLength(2)
    expect(status()).toBe('加载中...')
  })

  it.each([
    ['one image at its own proportions', 'a.png', 'one', 1],
    ['two side by side', 'a.png;b.png', 'two', 2],
    ['four as squares', 'a.png;b.png;c.png;d.png', 'grid', 4],
  ])('lays out %s', async (_, imgs, layout, count) => {
    await open({ '/db/app_material/page': { code: 0, data: { list: [post(1, 1, imgs)], total: 1 } } })
    const block = k.top().querySelector('.material__imgs')!
    // The layout class follows the number of addresses: one gives "one", two give "two" and four
    // give "grid".
    expect(block.classList).toContain(`material__imgs--${layout}`)
    expect(block.querySelectorAll('img')).toHaveLength(count)
  })

  it('has no image block for a post without images', async () => {
    await open({ '/db/app_material/page': { code: 0, data: { list: [post(1, 1)], total: 1 } } })
    expect(k.top().querySelector('.material__imgs')).toBeNull()
  })
})

describe('post actions', () => {
  // The single post has id 7, hence the text 文案7 that the clipboard checks expect.
  const one = (imgs: string) => ({ '/db/app_material/page': { code: 0, data: { list: [post(7, 1, imgs)], total: 1 } } })
  const action = (name: string) => k.top().querySelector<HTMLElement>(`.material__action--${name}`)!

  it('copies the text', async () => {
    await open(one(''))
    await tap(action('copy'))
    expect(k.tp.clipboard.text).toBe('文案7')
    expect(k.tp.ui.lastToast?.title).toBe('复制成功')
  })

  it('saves every image in turn and ends with "保存成功"', async () => {
    await open(one('/a.png;/b.png;/c.png'))
    await tap(action('save'))
    // The downloads finish over several steps, so the closing toast is waited for; only then is
    // the list of saved addresses complete.
    await vi.waitFor(() => expect(k.tp.ui.lastToast?.title).toBe('保存成功'))
    expect(k.tp.args('download.download').map((a) => a[0])).toEqual(['/a.png', '/b.png', '/c.png'])
    expect(k.tp.ui.loadings).toContain('正在保存...')
  })

  it('saves nothing and says so when the storage permission is refused', async () => {
    await open(one('/a.png'))
    // -1 is Android's value for a denied permission. It is set before the tap, and no download may
    // have been tried by the end.
    k.tp.permissions.answer('android.permission.WRITE_EXTERNAL_STORAGE', -1)
    await tap(action('save'))
    expect(k.tp.ui.lastToast?.title).toBe('请先打开权限：设置-应用管理-Kelvora-权限-允许[存储]')
    expect(k.tp.calls('download.download')).toHaveLength(0)
  })

  it('does not claim success for a post without images', async () => {
    await open(one(''))
    await tap(action('save'))
    expect(k.tp.ui.lastToast?.title).toBe('该文案没有图片')
    // The check for images comes before the loading message, so no loading text may ever have
    // appeared.
    expect(k.tp.ui.loadings).toEqual([])
  })

  it('shares: copies first, asks, then sends the first image to Moments', async () => {
    await open(one('/a.png;/b.png'))
    await tap(action('share'))
    expect(k.tp.clipboard.text).toBe('文案7')
    expect(k.tp.ui.lastDialog).toMatchObject({ content: '文案已复制，跳转微信后请手动粘贴', confirmText: '去分享' })
    // Nothing may be sent while the question is still open; the share has to wait for the answer
    // given next.
    expect(k.tp.calls('share.wechat')).toHaveLength(0)
    k.tp.ui.answerDialog(true)
    await k.settle()
    // Only the first of the two images is sent, and the timeline scene is Moments.
    expect(k.tp.args('share.wechat')).toEqual([[{ scene: 'timeline', type: 'image', imageUrl: '/a.png' }]])
  })

  it('shares nothing when the dialog is cancelled, and the text stays copied', async () => {
    await open(one('/a.png'))
    await tap(action('share'))
    k.tp.ui.answerDialog(false)
    await k.settle()
    expect(k.tp.calls('share.wechat')).toHaveLength(0)
    // The copy happens before the question, so cancelling does not undo it.
    expect(k.tp.clipboard.text).toBe('文案7')
  })

  it('opens the viewer at the tapped image', async () => {
    await open(one('/a.png;/b.png;/c.png'))
    await tap(k.top().querySelectorAll<HTMLElement>('.material__img')[1]!)
    expect(k.topPath()).toBe('pages/application/material/album')
  })
})

describe('picture viewer', () => {
  const openAlbum = async (url: string) => {
    // Needs no routes, since the viewer gets its images and start index from the address alone.
    k = await openPage(url, {})
  }

  it('saves the image on screen after a swipe', async () => {
    await openAlbum(albumUrl('/a.png;/b.png;/c.png', 1))
    const swipe = k.w.findComponent({ name: 'van-swipe' })
    expect(swipe.props('initialSwipe')).toBe(1)
    // Emitted by hand in place of a touch gesture. The viewer opened at index 1, so saving /c.png
    // proves that it follows the current image and not the initial one.
    swipe.vm.$emit('change', 2)
    await k.settle()
    k.top().querySelector<HTMLElement>('.title-bar__button')!.click()
    await vi.waitFor(() => expect(k.tp.ui.lastToast?.title).toBe('保存成功'))
    expect(k.tp.args('download.download').map((a) => a[0])).toEqual(['/c.png'])
  })

  it('says "保存失败，请稍后重试" when the image cannot be downloaded', async () => {
    await openAlbum(albumUrl('/a.png', 0))
    k.tp.download.status('/a.png', 404)
    k.top().querySelector<HTMLElement>('.title-bar__button')!.click()
    await vi.waitFor(() => expect(k.tp.ui.lastToast?.title).toBe('保存失败，请稍后重试'))
  })

  it.each([
    ['addresses with their own query text', 'https://x.cn/a.png?w=1&h=2;https://x.cn/b.png', 1],
    ['an index past the end', '/a.png', 5],
  ])('reads back %s', (_, imgs, index) => {
    const q = Object.fromEntries(new URL('http://h' + albumUrl(imgs, index)).searchParams)
    // The page receives the query undecoded, as the address carries it.
    const raw = albumUrl(imgs, index).split('?')[1]!.split('&')
    // Splitting on & and = works only if albumUrl has encoded those characters inside the image
    // addresses; a bare "?w=1&h=2" would break the pairs apart.
    const query = Object.fromEntries(raw.map((p) => p.split('=') as [string, string]))
    // An index beyond the list falls back to 0: one image with index 5 opens at the first.
    expect(readAlbumQuery(query)).toEqual({ imgs: imgs.split(';'), index: index < imgs.split(';').length ? index : 0 })
    // The URL class decodes once, so getting the original text back shows that the list was
    // encoded exactly once.
    expect(q.imgs).toBe(imgs)
  })

  it('takes an unencoded list as it is', () => {
    // "%zz" is not a valid escape and decodeURIComponent throws on it, so the reader has to fall
    // back to the raw text. The index still turns from text into a number.
    expect(readAlbumQuery({ imgs: '/a%zz.png;/b.png', index: '1' })).toEqual({
      imgs: ['/a%zz.png', '/b.png'],
      index: 1,
    })
  })
})
