/*
 * Tests the name card page and its editor end to end: showing or creating a card, drawing it as a
 * poster, then saving or sharing the exported picture. Each test gets a fresh recording canvas
 * before its page opens, and cardServer keeps the saved card, so returning from the editor shows
 * what was stored. The shared k and canvas are replaced per test and released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MEMBER, openPage, type PageKit, type Routes } from '../../sms/kit'
import { cardCanvas, type CardCanvas } from './cardCanvas'

const TICKET = { host: 'http://oss.test', accessKeyId: 'AK', policy: 'P', signature: 'S' }
const CARD = {
  id: 3,
  name: '王五',
  phone: '13900001111',
  email: 'w@x.cn',
  comName: '示例公司',
  comPos: '经理',
  comAddr: '杭州市西湖区',
  image: 'http://oss.test/a.png',
}

function cardServer(initial: object | null) {
  // Copied, so a save during a test cannot change the CARD constant that other tests compare with.
  let card: Record<string, unknown> | null = initial ? { ...initial } : null
  const routes: Routes = {
    '/db/name_card/find': () => ({ code: 0, data: card ? { ...card } : null }),
    '/db/name_card/save': (req) => {
      // A first save gets id 9; a later one is merged over the stored card, so fields that were
      // not sent keep their values.
      card = { ...(card ?? { id: 9 }), ...(req.body as object) }
      return { code: 0 }
    },
    '/aliyun/key': { code: 0, data: TICKET },
  }
  return routes
}

let k: PageKit
let canvas: CardCanvas
beforeEach(() => {
  // Has to be in place before a page opens, because the page draws its poster without being asked.
  canvas = cardCanvas()
})
afterEach(() => {
  // The page goes first, while the test canvas is still installed.
  k.w.unmount()
  canvas.restore()
})

const text = () => k.top().textContent ?? ''
const buttons = () => [...k.top().querySelectorAll('.card-page__btn')].map((b) => b.textContent?.trim())
/**
 * Keeps only the texts, in the order they were painted; pictures and rectangles are dropped.
 */
const texts = () => canvas.painted.flatMap((p) => (p.op === 'text' ? [p.text] : []))
const pause = async (ms: number) => {
  await new Promise((r) => setTimeout(r, ms))
  await k.settle()
}
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await k.settle()
}
const entry = (t: string) =>
  [...document.querySelectorAll('.poster-sheet__entry')].find((e) => e.textContent?.includes(t))
const shown = async (sel: string) => {
  await vi.waitFor(() => expect(k.top().querySelector(sel)).not.toBeNull())
  await k.settle()
}

async function open(card: object | null, user = MEMBER) {
  k = await openPage('/pages/application/nameCard/nameCard', cardServer(card), user)
  // The test canvas loads pictures a moment after their address is set, so this short wait lets
  // the drawing finish.
  await pause(20)
}

describe('name card page', () => {
  it('without a card shows the notice, the sample and only 创建名片, and draws the sample', async () => {
    await open(null)
    expect(text()).toContain('您还未创建名片，名片示例：')
    expect(text()).toContain('销售经理')
    expect(buttons()).toEqual(['创建名片'])
    expect(texts()).toContain('销售经理')
    // The sample's address takes two poster lines.
    expect(canvas.painted.filter((p) => p.op === 'text' && p.x === 125 && p.y >= 465)).toHaveLength(2)
    await tap(k.top().querySelector('.card-page__btn'))
    expect(k.topPath()).toBe('pages/application/nameCard/edit')
  })

  it('with a card shows it with 编辑 and 分享 and draws it', async () => {
    await open(CARD)
    expect(text()).not.toContain('您还未创建名片')
    expect(buttons()).toEqual(['编辑', '分享'])
    expect(k.top().querySelector('.card__image')?.getAttribute('src')).toBe(CARD.image)
    expect(texts()).toEqual(['王五', '经理', '示例公司', '13900001111', 'w@x.cn', '杭州市西湖区'])
  })

  it('saves the poster: loading, export at quality 1 after 200 ms, then the album', async () => {
    await open(CARD)
    await tap(k.top().querySelectorAll('.card-page__btn')[1])
    expect(document.querySelector('.poster-sheet__title')?.textContent).toBe('分享我的名片')
    await tap(entry('保存到相册'))
    expect(k.tp.ui.loadings).toContain('正在生成图片')
    // Checked straight after the tap: the loading text is already up, but the export is still
    // waiting out its 200 ms, which the next pause covers.
    expect(canvas.exports).toEqual([])
    await pause(250)
    // One entry with value 1 means a single export at full quality.
    expect(canvas.exports).toEqual([1])
    expect(k.tp.ui.loading).toBe(false)
    expect(k.tp.album.saved).toEqual(['blob:card-1'])
    expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '保存成功' })
  })

  it.each([
    ['微信好友', 'session'],
    ['微信朋友圈', 'timeline'],
  ])('%s shares the poster file as a picture', async (name, scene) => {
    await open(CARD)
    await tap(k.top().querySelectorAll('.card-page__btn')[1])
    await tap(entry(name))
    await pause(250)
    expect(k.tp.args('share.wechat')).toEqual([[{ scene, type: 'image', imageUrl: 'blob:card-1' }]])
  })

  it('a failed export saves nothing (保存失败) and shares nothing', async () => {
    await open(CARD)
    // Set after opening, so the poster is drawn normally and only its export fails.
    canvas.failExport = true
    await tap(k.top().querySelectorAll('.card-page__btn')[1])
    await tap(entry('保存到相册'))
    await pause(250)
    expect(k.tp.album.saved).toEqual([])
    expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '保存失败' })
    // The sheet is opened again for the second attempt, as choosing an entry ends the first.
    await tap(k.top().querySelectorAll('.card-page__btn')[1])
    await tap(entry('微信好友'))
    await pause(250)
    expect(k.tp.calls('share.wechat')).toEqual([])
  })

  it('a refused storage permission shows the hint and saves nothing', async () => {
    await open(CARD)
    k.tp.permissions.refuse('android.permission.WRITE_EXTERNAL_STORAGE')
    await tap(k.top().querySelectorAll('.card-page__btn')[1])
    await tap(entry('保存到相册'))
    await pause(250)
    expect(k.tp.album.saved).toEqual([])
    expect(k.tp.ui.toasts.at(-1)?.title).toContain('存储')
  })
})

describe('name card editor', () => {
  const fill = async (values: Record<string, string>) => {
    for (const [label, value] of Object.entries(values)) {
      // Finds a field by the label text it contains and takes the first match, so the keys of ALL
      // must match the labels on the page.
      const cell = [...k.top().querySelectorAll('.van-field')].find((f) => f.textContent?.includes(label))!
      const input = cell.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
      input.value = value
      // Setting the value alone does not notify the bound model; the event does.
      input.dispatchEvent(new Event('input'))
    }
    await k.settle()
  }
  const ALL = { 姓名: '赵六', 电话: '13700000000', 邮箱: 'z@x.cn', 公司名: '新公司', 职位: '总监', 地址: '上海市' }

  async function openEditor(user = MEMBER) {
    await open(null, user)
    await tap(k.top().querySelector('.card-page__btn'))
    await shown('.card-edit')
  }

  it.each([
    ['姓名', '请输入姓名'],
    ['电话', '请输入电话'],
    ['邮箱', '请输入邮箱'],
    ['公司名', '请输入公司名'],
    ['职位', '请输入职位'],
    ['地址', '请输入地址'],
  ])('with every field but %s filled, saving says %s and sends nothing', async (left, msg) => {
    await openEditor()
    // Leaves out exactly one field per case, so the message can only be about that one.
    await fill(Object.fromEntries(Object.entries(ALL).filter(([l]) => l !== left)))
    await tap(k.top().querySelector('.card-edit__save'))
    expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none' })
    expect(k.sent('/db/name_card/save')).toEqual([])
  })

  it('a user with an avatar saves it as the picture of a new card; back on the page the new card shows', async () => {
    await openEditor({ ...MEMBER, avatar: 'http://oss.test/me.png' })
    expect(k.top().querySelector('.card-edit__avatar')?.getAttribute('src')).toBe('http://oss.test/me.png')
    await fill(ALL)
    await tap(k.top().querySelector('.card-edit__save'))
    expect(k.sent('/db/name_card/save')).toEqual([
      {
        name: '赵六',
        phone: '13700000000',
        email: 'z@x.cn',
        comName: '新公司',
        comPos: '总监',
        comAddr: '上海市',
        image: 'http://oss.test/me.png',
      },
    ])
    expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '保存成功' })
    // The success toast passes no icon at all, unlike the validation toasts, which ask for 'none'.
    expect(k.tp.ui.toasts.at(-1)?.icon).toBeUndefined()
    // The editor stays up for a while after the toast; this wait outlasts that delay before the
    // path is checked.
    await pause(1100)
    expect(k.topPath()).toBe('pages/application/nameCard/nameCard')
    // The buttons change from 创建名片 to this pair, so the page has taken in the new card and not
    // kept its earlier empty state.
    expect(buttons()).toEqual(['编辑', '分享'])
    expect(text()).toContain('赵六')
  })

  it('a user without an avatar who picks none saves no picture, and the page shows none', async () => {
    await openEditor()
    expect(k.top().querySelector('.card-edit__avatar')?.getAttribute('src')).toBe('/static/default_avatar.png')
    await fill(ALL)
    await tap(k.top().querySelector('.card-edit__save'))
    // The default avatar is only displayed; the saved value is empty, so the card page draws no
    // picture.
    expect(k.sent('/db/name_card/save')[0]).toMatchObject({ image: '' })
    await pause(1100)
    expect(k.top().querySelector('.card__image')).toBeNull()
  })

  it('changing the picture uploads it into user/avatar/; a failed upload changes nothing', async () => {
    await openEditor()
    k.tp.media.answer(() => ({ status: 500, data: '' }))
    await tap(k.top().querySelector('.card-edit__row'))
    await pause(600)
    expect(k.top().querySelector('.card-edit__avatar')?.getAttribute('src')).toBe('/static/default_avatar.png')
    k.tp.media.answer(() => ({ status: 200, data: '' }))
    await tap(k.top().querySelector('.card-edit__row'))
    await pause(600)
    // The failed attempt is recorded as upload 0, so the successful one is at index 1.
    const key = k.tp.media.uploads[1]!.fields[1]![1]
    expect(key).toMatch(/^varnel\/user\/avatar\/\d{20}\.jpg$/)
    expect(k.top().querySelector('.card-edit__avatar')?.getAttribute('src')).toBe(`http://oss.test/${key}`)
  })

  it('editing changes the shown card and sends it with its id', async () => {
    await open(CARD)
    await tap(k.top().querySelector('.card-page__btn'))
    await shown('.card-edit')
    await fill({ 职位: '副总' })
    await tap(k.top().querySelector('.card-edit__save'))
    // The whole card goes back with id 3, and only the position differs from what the page was
    // showing.
    expect(k.sent('/db/name_card/save')).toEqual([{ ...CARD, comPos: '副总' }])
  })

  it('a failed save keeps the editor open', async () => {
    await openEditor()
    // The editor opened above is replaced by one whose save route fails, so its page has to be
    // unmounted before k is overwritten.
    k.w.unmount()
    const routes = cardServer(null)
    routes['/db/name_card/save'] = { code: 500, msg: '服务器繁忙' }
    k = await openPage('/pages/application/nameCard/edit?isEdit=0', routes, MEMBER)
    await fill(ALL)
    await tap(k.top().querySelector('.card-edit__save'))
    // The same wait after which a successful save has gone back to the card page; here the editor
    // must still be on top.
    await pause(1100)
    expect(k.topPath()).toBe('pages/application/nameCard/edit')
  })
})
