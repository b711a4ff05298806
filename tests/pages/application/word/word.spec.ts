/*
 * Takes the scripts library, its editor and its category page through whole user flows against the
 * in-memory server, checking the drawn rows, the requests sent and the toasts and dialogs raised.
 * Each flow begins by opening the library, which sets the shared kit `k`, and reaches the other
 * two pages by tapping from there. Because the server keeps what was saved or deleted, returning
 * to the library shows whether it really loaded its data again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { goBack } from '../../../../src/runtime'
import { openPage, type Answer, type PageKit, type Routes } from '../../sms/kit'
import type { HttpRequest } from '../../../../src/platform/types'
import { many, wordServer, type Script } from './fakeServer'
import { retryFailedPage } from '../../listKit'

let k: PageKit
afterEach(() => {
  k.w.unmount()
  vi.useRealTimers()
})

const text = () => k.top().textContent ?? ''
const cates = () => [...k.top().querySelectorAll('.word__cate')].map((e) => e.textContent?.trim())
/**
 * Category lists that are not on show stay in the document with an inline `display: none`, so they
 * are skipped here.
 */
const rows = () =>
  [...k.top().querySelectorAll('.word-page')]
    .filter((p) => (p as HTMLElement).style.display !== 'none')
    .flatMap((p) => [...p.querySelectorAll('.word-page__content')].map((e) => e.textContent))
const listCalls = () => k.sent('/application/word/list') as { cateId: number }[]
/**
 * Waits in real time, so it must not be used while `setTimeout` is faked: the promise would not
 * resolve by itself.
 */
const pause = async (ms = 250) => {
  await new Promise((r) => setTimeout(r, ms))
  await k.settle()
}
/**
 * Accepts a missing element so that callers can pass query results directly; the click then throws
 * and the test stops at that step.
 */
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await k.settle()
}
/**
 * Searches the whole document, so dialogs mounted outside the page are found too. The trimmed text
 * must match exactly, and the first match wins.
 */
const byText = (sel: string, t: string) =>
  [...document.querySelectorAll(sel)].find((e) => e.textContent?.trim() === t) as HTMLElement | undefined
/** Waits until the page just opened has drawn the element. */
async function shown(sel: string) {
  await vi.waitFor(() => expect(k.top().querySelector(sel)).not.toBeNull())
  await k.settle()
}
const dialogButton = (t: string) => byText('.van-dialog__footer button', t)

async function open(routes: Routes) {
  k = await openPage('/pages/application/word/word', routes)
  await pause()
}

describe('scripts library', () => {
  it('a user with no category sees 最近使用, the two tools and 清空历史', async () => {
    await open(wordServer().routes)
    expect(cates()).toEqual(['最近使用'])
    expect(text()).toContain('添加类目')
    expect(text()).toContain('编辑类目')
    expect(text()).toContain('清空历史')
    expect(text()).not.toContain('新增内容')
    expect(listCalls()).toEqual([{ cateId: 0 }])
  })

  it('creating a category: empty text keeps the dialog, text saves, toasts and returns to 最近使用', async () => {
    const s = wordServer([{ id: 1, name: '开场白' }])
    await open(s.routes)
    await tap(byText('.word__cate', '开场白'))
    await tap(byText('.word__tool', '添加类目'))
    await tap(dialogButton('确认'))
    expect(k.sent('/db/word_cate/save')).toEqual([])
    expect(document.querySelector('.input-dialog')?.checkVisibility?.() ?? true).toBe(true)
    const input = document.querySelector<HTMLInputElement>('.input-dialog__input')!
    input.value = '促单'
    // Setting `value` from a script raises no event, so the input event is sent by hand for the
    // dialog to take over the text.
    input.dispatchEvent(new Event('input'))
    await tap(dialogButton('确认'))
    expect(k.sent('/db/word_cate/save')).toEqual([{ name: '促单' }])
    expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '添加类目成功' })
    expect(k.tp.ui.toasts.at(-1)?.icon).toBeUndefined()
    await pause()
    expect(cates()).toEqual(['最近使用', '开场白', '促单'])
    // "开场白" was active before the dialog opened, so this shows that saving moved the selection
    // back.
    expect(k.top().querySelector('.word__cate--active')?.textContent?.trim()).toBe('最近使用')
  })

  it('a category known to be empty is not asked again; after adding a script to it, coming back reloads it', async () => {
    const s = wordServer([{ id: 1, name: '开场白' }])
    await open(s.routes)
    await tap(byText('.word__cate', '开场白'))
    expect(text()).toContain('查无数据')
    await tap(byText('.word__cate', '最近使用'))
    await tap(byText('.word__cate', '开场白'))
    // Opening requests 0, the category 1, and the return to the recent list 0 again. The second
    // visit to the empty category adds nothing, though the recent list is fetched anew.
    expect(listCalls().map((b) => b.cateId)).toEqual([0, 1, 0])

    await tap(byText('.word__btn', '新增内容'))
    expect(k.topPath()).toBe('pages/application/word/edit')
    await shown('textarea')
    const field = k.top().querySelector('textarea')!
    field.value = '您好，我是Kelvora的顾问'
    field.dispatchEvent(new Event('input'))
    await tap(k.top().querySelector('.word-edit__save'))
    // The category id reaches the editor as text and is sent that way; the fake server turns it
    // into a number when storing.
    expect(k.sent('/db/word/save')).toEqual([{ cateId: '1', content: '您好，我是Kelvora的顾问' }])
    // The editor closes by itself a moment after a successful save; 1100 ms is enough for it to be
    // gone.
    await pause(1100)
    expect(k.topPath()).toBe('pages/application/word/word')
    expect(rows()).toEqual(['您好，我是Kelvora的顾问'])
  })

  it('a category tapped as soon as the categories arrive loads its scripts', async () => {
    const s = wordServer([{ id: 1, name: '开场白' }], [{ id: 5, cateId: 1, content: '欢迎光临', lastTime: 0 }])
    // The category answer is held back so that the test decides when it arrives and can fake the
    // timers first.
    k = await openPage('/pages/application/word/word', { ...s.routes, '/application/word/cate': 'hang' })
    // The moment after the categories arrive stands still: the tap comes within it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    k.release('/application/word/cate', { code: 0, data: [{ id: 1, name: '开场白' }] })
    await k.settle()
    await tap(byText('.word__cate', '开场白'))
    expect(listCalls().map((b) => b.cateId)).toEqual([0, 1])
    // The tapped category's script is on show although no time has passed on the faked timers.
    expect(rows()).toEqual(['欢迎光临'])
    const scroll = k.top().querySelector<HTMLElement>('.word__scroll')!
    scroll.dispatchEvent(new Event('scroll'))
    await k.settle()
    // The one script is the category's whole list, so a scroll at its end asks for nothing more.
    expect(listCalls()).toHaveLength(2)
  })

  it('a failed page keeps the scripts, and scrolling to the end again asks for it again', async () => {
    // 25 scripts at 20 a page leave a second page of 5, which is the one that can fail.
    const s = wordServer([{ id: 1, name: '开场白' }], many(1, 25))
    let down = false
    // The server's own handler is kept, so the replacement can pass requests on to it whenever
    // `down` is false.
    const list = s.routes['/application/word/list'] as (req: HttpRequest) => Answer
    await open({
      ...s.routes,
      '/application/word/list': (req) => (down ? { code: 500, msg: '服务器繁忙' } : list(req)),
    })
    await tap(byText('.word__cate', '开场白'))
    await retryFailedPage({
      kit: k,
      path: '/application/word/list',
      down: (on) => (down = on),
      rows,
      footer: () => k.top().querySelector('.word-page:not([style*="none"]) .word-page__status')?.textContent,
      // Reaching the end is simulated by the scroll event alone; the element's offset is not
      // changed.
      bottom: () => void k.top().querySelector('.word__scroll')!.dispatchEvent(new Event('scroll')),
    })
  })

  it('copying puts the text on the clipboard and marks the script with the time in seconds', async () => {
    const s = wordServer([{ id: 1, name: '开场白' }], [{ id: 5, cateId: 1, content: '欢迎光临', lastTime: 0 }])
    await open(s.routes)
    await tap(byText('.word__cate', '开场白'))
    const before = Math.floor(Date.now() / 1000)
    await tap(k.top().querySelector('.word-page:not([style*="none"]) .word-page__copy'))
    expect(k.tp.clipboard.text).toBe('欢迎光临')
    expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '复制成功' })
    // Copying sends its mark through the same save route as the editor, with the script's id and
    // the new time.
    const [mark] = k.sent('/db/word/save') as { id: number; lastTime: number }[]
    expect(mark?.id).toBe(5)
    expect(mark!.lastTime).toBeGreaterThanOrEqual(before)
    // Five seconds leave room for a slow run, while a time in milliseconds would be about a
    // thousand times too large and fail.
    expect(mark!.lastTime).toBeLessThan(before + 5)
  })

  it('a category of 45 scripts pages 20, 20 and 5 and ends at no-more', async () => {
    const s = wordServer([{ id: 1, name: '开场白' }], many(1, 45))
    await open(s.routes)
    await tap(byText('.word__cate', '开场白'))
    const scroll = k.top().querySelector<HTMLElement>('.word__scroll')!
    // The tap loaded page 1, so two of the scrolls fetch pages 2 and 3. The third finds the list
    // complete, which is why the last address below still names page 3.
    for (let i = 0; i < 3; i++) {
      scroll.dispatchEvent(new Event('scroll'))
      await k.settle()
    }
    expect(rows()).toHaveLength(45)
    expect(new URL(k.urls().at(-1)!).search).toBe('?pageNo=3&pageSize=20&orderBy=id%20desc')
    expect(text()).toContain('没有更多了')
  })
})

describe('script editor', () => {
  const SCRIPT: Script = { id: 5, cateId: 1, content: '欢迎光临', lastTime: 0 }

  // Default parameters are evaluated at each call, so each test gets its own store. `SCRIPT` is
  // copied because the server's save handler writes into the stored record.
  async function openEditor(s = wordServer([{ id: 1, name: '开场白' }], [{ ...SCRIPT }])) {
    await open(s.routes)
    await tap(byText('.word__cate', '开场白'))
    await tap(k.top().querySelector('.word-page:not([style*="none"]) .word-page__content'))
    await shown('textarea')
    return s
  }

  it('saving an empty text says 请输入内容 and sends nothing', async () => {
    await openEditor()
    const field = k.top().querySelector('textarea')!
    field.value = ''
    field.dispatchEvent(new Event('input'))
    await tap(k.top().querySelector('.word-edit__save'))
    expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '请输入内容', icon: 'none' })
    expect(k.sent('/db/word/save')).toEqual([])
  })

  it('edits the record as received, and deletes after the confirmation', async () => {
    const s = await openEditor()
    expect(text()).toContain('删除话术')
    const field = k.top().querySelector('textarea')!
    field.value = '新的话术'
    field.dispatchEvent(new Event('input'))
    await tap(k.top().querySelector('.word-edit__save'))
    // The whole record goes back with just the text replaced, not the changed field alone.
    expect(k.sent('/db/word/save')).toEqual([{ ...SCRIPT, content: '新的话术' }])
    await pause(1100)
    expect(rows()).toEqual(['新的话术'])

    await tap(k.top().querySelector('.word-page:not([style*="none"]) .word-page__content'))
    // The answer is set before the tap because the dialog comes up while the tap is being handled.
    k.tp.ui.answerDialog(true)
    await tap(k.top().querySelector('.word-edit__del'))
    expect(k.tp.ui.dialogs.at(-1)).toMatchObject({ content: '确认删除该话术？' })
    expect(k.sent('/db/word/delete')).toEqual([{ id: 5 }])
    expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '删除成功' })
    await pause(1100)
    // This is the server's live array, so it shows that the script is gone from the store and not
    // just from the screen.
    expect(s.scripts).toEqual([])
    expect(text()).toContain('查无数据')
  })

  it('a failed save keeps the editor open', async () => {
    const s = wordServer([{ id: 1, name: '开场白' }], [{ ...SCRIPT }])
    // Replaced before `openEditor` runs, since the routes are handed over when the page opens.
    s.routes['/db/word/save'] = { code: 500, msg: '服务器繁忙' }
    await openEditor(s)
    await tap(k.top().querySelector('.word-edit__save'))
    await pause(1100)
    // After the same wait that lets a successful save close the editor, it is still on top.
    expect(k.topPath()).toBe('pages/application/word/edit')
  })
})

describe('category page', () => {
  // Opens the library first, since its edit tool leads to this page and `goBack` then has
  // somewhere to return to.
  async function openCate(
    s = wordServer([
      { id: 1, name: '开场白' },
      { id: 2, name: '促单' },
    ]),
  ) {
    await open(s.routes)
    await tap(byText('.word__tool', '编辑类目'))
    await shown('.word-cate__row')
    return s
  }

  it('renames a category (empty name: 请输入内容) and the library reloads its categories on return', async () => {
    const s = await openCate()
    expect([...k.top().querySelectorAll('.word-cate__name')].map((e) => e.textContent)).toEqual(['开场白', '促单'])
    await tap(k.top().querySelectorAll('.word-cate__btn')[0])
    const input = document.querySelector<HTMLInputElement>('.input-dialog__input')!
    expect(input.value).toBe('开场白')
    input.value = ''
    input.dispatchEvent(new Event('input'))
    await tap(dialogButton('确认'))
    expect(k.tp.ui.toasts.at(-1)).toMatchObject({ title: '请输入内容', icon: 'none' })
    // The dialog stayed open after the empty name, so the same input element can be filled again.
    input.value = '开场'
    input.dispatchEvent(new Event('input'))
    await tap(dialogButton('确认'))
    expect(k.sent('/db/word_cate/save')).toEqual([{ id: 1, name: '开场' }])
    expect(s.cates[0]?.name).toBe('开场')
    expect(k.top().textContent).toContain('开场')

    goBack()
    await pause()
    // The server hands out copies of its categories, so the new name can reach the library only
    // through a fresh request.
    expect(cates()).toEqual(['最近使用', '开场', '促单'])
  })

  it('deletes a category after the confirmation', async () => {
    const s = await openCate()
    k.tp.ui.answerDialog(true)
    // The second delete button belongs to the second row, the category with id 2.
    await tap(k.top().querySelectorAll('.word-cate__btn--del')[1])
    expect(k.tp.ui.dialogs.at(-1)).toMatchObject({ content: '确认删除该话术类目？' })
    expect(k.sent('/application/word_cate/delete')).toEqual([{ id: 2 }])
    expect(s.cates.map((c) => c.name)).toEqual(['开场白'])
    expect([...k.top().querySelectorAll('.word-cate__name')].map((e) => e.textContent)).toEqual(['开场白'])
  })
})
