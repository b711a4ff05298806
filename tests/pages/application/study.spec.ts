// The detail page's body goes through DOMPurify, which is only trustworthy under jsdom.
// @vitest-environment jsdom
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../../src/platform/types'
import { goBack } from '../../../src/runtime'
import { openPage, type Answer, type PageKit, type Routes } from '../sms/kit'

let k: PageKit
// One test fakes the clock; restoring it here keeps a failure in that test from stalling the real
// waits of the next.
afterEach(() => {
  k.w.unmount()
  vi.useRealTimers()
})
afterAll(() => new Promise((r) => setTimeout(r, 350)))

const CATES = [
  { id: 5, name: '营销技巧' },
  { id: 6, name: '行业资讯' },
]
/**
 * `over` is spread last, so a test can replace any field. The counts 7 and 2 are the starting
 * points for the like and collect checks below.
 */
const article = (id: number, over: object = {}) => ({
  id,
  title: `文章${id}`,
  image: `/a${id}.png`,
  createTime: 1700000000,
  favorNum: 7,
  markNum: 2,
  author: '',
  ...over,
})
/** Every list holds 25 articles whose ids tell the list apart: 1000 all, 2000 collected, id*100 a category. */
const lists = (req: HttpRequest): Answer => {
  // The page number travels in the query string and the list's id in the body, so both are needed
  // to choose the rows.
  const pageNo = Number(new URL(req.url).searchParams.get('pageNo'))
  const id = (req.body as { id: number | null }).id
  // Category 5 starts at 500, so a first title of "文章500" proves which list was asked for.
  const base = id === null ? 1000 : id === -1 ? 2000 : id * 100
  // The collected list is empty, which gives the tests a tab that has loaded and has nothing to
  // show.
  const count = id === -1 ? 0 : 25
  const all = Array.from({ length: count }, (_, i) => article(base + i))
  // 25 articles make pages of 10, 10 and 5; page 2 takes indexes 10 to 19. `total` stays the full
  // count on each page.
  return { code: 0, data: { list: all.slice((pageNo - 1) * 10, pageNo * 10), total: count } }
}
const LIST_ROUTES: Routes = {
  '/db/app_article_cate/list': { code: 0, data: CATES },
  '/application/article/list': lists,
}
/**
 * The test's routes are spread after the defaults, so a test can make a single default route fail
 * and keep the other.
 */
const openList = async (routes: Routes = {}) => {
  k = await openPage('/pages/application/study/index', { ...LIST_ROUTES, ...routes })
}
const tabs = () => [...k.top().querySelectorAll<HTMLElement>('.study__tab')]
/**
 * A tab's list stays in the document once drawn and is hidden by an inline style, so the hidden
 * ones are filtered out before anything is read.
 */
const shown = () => [...k.top().querySelectorAll<HTMLElement>('.news-page')].filter((p) => p.style.display !== 'none')
const shownTitles = () => shown().flatMap((p) => [...p.querySelectorAll('.news-item__title')].map((t) => t.textContent))
const area = () => k.top().querySelector<HTMLElement>('.study__area')!
const scrollTo = async (y: number) => {
  area().scrollTop = y
  // Setting `scrollTop` under jsdom raises no event, so the page would not notice the new offset
  // without this dispatch.
  area().dispatchEvent(new Event('scroll'))
  await k.settle()
}
const tapTab = async (i: number) => {
  tabs()[i]!.click()
  // Outlasts the 200 ms the page waits between a tap and the tab's first load, so the request is
  // out before settling.
  await new Promise((r) => setTimeout(r, 220))
  await k.settle()
}
const listBodies = () => k.sent('/application/article/list')

describe('article list page', () => {
  it('opens on "最新文章" with its first ten articles, the categories as tabs behind the fixed two', async () => {
    await openList()
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['我的收藏', '最新文章', '营销技巧', '行业资讯'])
    expect(tabs()[1]!.classList).toContain('study__tab--on')
    // The body's id is null for the newest articles, -1 for the collected ones and the category's
    // own id for the others.
    expect(listBodies()).toEqual([{ id: null }])
    expect(k.urls().find((u) => u.includes('/application/article/list'))).toContain(
      '?pageNo=1&pageSize=10&orderBy=id desc',
    )
    expect(shownTitles()).toHaveLength(10)
    expect(shown()[0]!.querySelector('.news-item__foot')?.textContent).toContain('点赞 7')
  })

  it('loads a tab the first time it shows, 200 ms after the tap, and never again', async () => {
    await openList()
    // Faked before the tap, so that the page's delay runs on this clock and both sides of the 200
    // ms limit can be checked.
    vi.useFakeTimers()
    tabs()[0]!.click()
    await vi.advanceTimersByTimeAsync(199)
    // After 199 ms the count still holds just the request made on opening.
    expect(listBodies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await k.settle()
    expect(listBodies()[1]).toEqual({ id: -1 })
    expect(shown()[0]!.textContent).toContain('查无数据')
    await tapTab(2)
    expect(listBodies()[2]).toEqual({ id: 5 })
    expect(shownTitles()[0]).toBe('文章500')
    // Tabs 1 and 2 have both loaded by now, so going back and forth leaves the count at three:
    // null, -1 and 5.
    await tapTab(1)
    await tapTab(2)
    expect(listBodies()).toHaveLength(3)
  })

  it('returns a tab to the offset where it was left', async () => {
    await openList()
    // The tabs share one scroll element, so the page has to store the offset on leaving a tab and
    // put it back on return. Tab 1 is left at 340 and tab 3 at 80, and tab 3's first visit starts
    // at 0.
    await scrollTo(340)
    await tapTab(3)
    expect(area().scrollTop).toBe(0)
    await scrollTo(80)
    await tapTab(1)
    expect(area().scrollTop).toBe(340)
    await tapTab(3)
    expect(area().scrollTop).toBe(80)
  })

  it('loads the next page of the tab on show at the bottom of the scroll area', async () => {
    await openList()
    await scrollTo(500)
    // The second page is added below the first: 10 + 10 = 20.
    expect(shownTitles()).toHaveLength(20)
    expect(
      k
        .urls()
        .filter((u) => u.includes('/application/article/list'))
        .pop(),
    ).toContain('pageNo=2')
  })

  it('keeps the two fixed tabs and loads no list when the categories fail', async () => {
    await openList({ '/db/app_article_cate/list': { code: 500, msg: '服务繁忙' } })
    expect(tabs()).toHaveLength(2)
    expect(listBodies()).toHaveLength(0)
  })

  it('hands the row to the detail page and shows its changed count on return', async () => {
    await openList({
      '/db/app_article/find': { code: 0, data: { content: '<p>正文</p>' } },
      '/application/article/isfavor': { code: 0, data: null },
      '/application/article/favor': { code: 0 },
    })
    shown()[0]!.querySelector<HTMLElement>('.news-item')!.click()
    await vi.waitFor(() => expect(k.top().querySelector('.article__favor')).not.toBeNull())
    await k.settle()
    expect(k.topPath()).toBe('pages/application/study/detail')
    k.top().querySelector<HTMLElement>('.article__favor')!.click()
    await k.settle()
    goBack()
    await k.settle()
    // The list route keeps answering 7 for each article, so an 8 here can come only from the
    // change made on the detail page, not from a reload.
    expect(shown()[0]!.querySelector('.news-item__favor')?.textContent).toBe('点赞 8')
  })
})

describe('article detail', () => {
  const openDetail = async (a: object, routes: Routes) => {
    k = await openPage('/pages/application/study/index', { ...LIST_ROUTES, ...routes })
    k.store.initApp({ articleUrl: 'https://k.example/article' })
    // The detail page takes title, cover and counts from this object, so it is stored before the
    // navigation. The stubbed lookup returns just the content, and an article with id 9 is in none
    // of the lists.
    k.store.setPageMsgObj(a)
    const { gotoPage } = await import('../../../src/runtime')
    gotoPage('/pages/application/study/detail?id=' + (a as { id: number }).id)
    await vi.waitFor(() => expect(k.top().querySelector('.article__title')).not.toBeNull())
    await k.settle()
  }
  const base: Routes = {
    '/db/app_article/find': { code: 0, data: { content: '<p>正文</p>' } },
    '/application/article/isfavor': { code: 0, data: null },
    '/application/article/favor': { code: 0 },
  }
  const btn = (kind: 'favor' | 'mark') => k.top().querySelector<HTMLElement>(`.article__${kind}`)!
  // Whitespace is stripped so that the layout of the button's markup does not affect the
  // comparison.
  const label = (kind: 'favor' | 'mark') => btn(kind).textContent?.replace(/\s+/g, '')

  it('shows cover, title, "Kelvora" for no author, the time and the body; reads both at once', async () => {
    await openDetail(article(9), base)
    expect(k.top().querySelector('.article__title')?.textContent).toBe('文章9')
    // With whitespace stripped, date and time run together. Just their shape is checked, so the
    // result does not depend on the time zone of the machine.
    expect(k.top().querySelector('.article__meta')?.textContent?.replace(/\s+/g, '')).toMatch(
      /^Kelvora发表于\d{4}-\d{2}-\d{2}\d{2}:\d{2}$/,
    )
    expect(k.top().querySelector('.article__body')?.innerHTML).toBe('<p>正文</p>')
    expect(k.sent('/db/app_article/find')).toEqual([{ id: 9 }])
    expect(k.sent('/application/article/isfavor')).toEqual([{ id: 9 }])
  })

  it('renders a body with scripts, handlers and frames as inert markup', async () => {
    const unsafe =
      '<p onclick="alert(1)">字</p><script>window.ran = 1</script><img src="/x.png" onerror="window.ran = 2"><iframe src="https://e.x"></iframe>'
    await openDetail(article(9), { ...base, '/db/app_article/find': { code: 0, data: { content: unsafe } } })
    // The paragraph and the image stay but lose their event attributes; the script and the frame
    // are dropped whole.
    expect(k.top().querySelector('.article__body')?.innerHTML).toBe('<p>字</p><img src="/x.png">')
  })

  it('likes 7 → 8 in the filled form, and back to 7 with favor 0', async () => {
    await openDetail(article(9), base)
    expect(label('favor')).toBe('点赞(7)')
    btn('favor').click()
    await k.settle()
    expect(label('favor')).toBe('已点赞(8)')
    expect(btn('favor').classList).not.toContain('van-button--plain')
    btn('favor').click()
    await k.settle()
    expect(label('favor')).toBe('点赞(7)')
    // The request carries the state wanted, 1 and then 0, rather than a bare toggle.
    expect(k.sent('/application/article/favor')).toEqual([
      { id: 9, favor: 1 },
      { id: 9, favor: 0 },
    ])
  })

  it('starts from the server’s flags', async () => {
    // The answer names one flag and leaves the other out; the missing one counts as not set.
    await openDetail(article(9), { ...base, '/application/article/isfavor': { code: 0, data: { isMark: 1 } } })
    // The stored count of 2 already includes the user's own mark, so the starting flag does not
    // raise it; removing the mark gives 1.
    expect(label('mark')).toBe('已收藏(2)')
    expect(label('favor')).toBe('点赞(7)')
    btn('mark').click()
    await k.settle()
    expect(k.sent('/application/article/favor')).toEqual([{ id: 9, mark: 0 }])
    expect(label('mark')).toBe('收藏(1)')
  })

  it('ignores taps while a request is out, and changes nothing when it fails', async () => {
    // "hang" holds the answer back until `release`, which leaves time for more taps while the
    // request is out.
    await openDetail(article(9), { ...base, '/application/article/favor': 'hang' })
    btn('favor').click()
    btn('favor').click()
    btn('mark').click()
    await k.settle()
    // Two taps on one button and one on the other give a single request, so both buttons are held
    // by the same lock.
    expect(k.sent('/application/article/favor')).toHaveLength(1)
    k.release('/application/article/favor', { code: 500, msg: '服务繁忙' })
    await k.settle()
    expect([label('favor'), label('mark')]).toEqual(['点赞(7)', '收藏(2)'])
    btn('mark').click()
    await k.settle()
    // A second request proves that the failure lifted the lock.
    expect(k.sent('/application/article/favor')).toHaveLength(2)
  })

  it('leaves the body empty and the flags clear when both reads fail', async () => {
    await openDetail(article(9), {
      ...base,
      '/db/app_article/find': { code: 500, msg: '服务繁忙' },
      '/application/article/isfavor': { code: 500, msg: '服务繁忙' },
    })
    expect(k.top().querySelector('.article__body')?.innerHTML).toBe('')
    expect(label('favor')).toBe('点赞(7)')
  })

  it.each([
    [0, [], '复制链接'],
    [
      1,
      [
        {
          scene: 'session',
          type: 'web',
          href: 'https://k.example/article?id=9',
          title: '深度好文，值得推荐',
          summary: '春季营销',
          imageUrl: '/a9.png',
        },
      ],
      '微信好友',
    ],
    [
      2,
      [
        {
          scene: 'timeline',
          type: 'web',
          href: 'https://k.example/article?id=9',
          title: '春季营销【Kelvora】',
          summary: '春季营销【Kelvora】',
          imageUrl: '/a9.png',
        },
      ],
      '微信朋友圈',
    ],
  ])('share entry %i sends %j (%s) and closes the sheet', async (i, messages, name) => {
    await openDetail(article(9, { title: '春季营销', author: '王老师' }), base)
    expect(k.top().querySelector('.article__author')?.textContent).toBe('王老师')
    k.top().querySelector<HTMLElement>('.title-bar__button')!.click()
    await k.settle()
    const items = [...document.querySelectorAll<HTMLElement>('.share-sheet__item')]
    // Several elements may carry the same label; the last one in document order is tapped.
    const item = items.filter((e) => e.textContent?.trim() === name).pop()!
    item.click()
    await k.settle()
    // Each message is wrapped as the argument list of one call. Entry 0 expects no share call at
    // all and leaves the link, the configured address plus the article's id, on the clipboard.
    expect(k.tp.args('share.wechat')).toEqual(messages.map((m) => [m]))
    if (i === 0) expect(k.tp.clipboard.text).toBe('https://k.example/article?id=9')
  })
})
