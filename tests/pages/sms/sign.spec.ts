/*
 * Drives the SMS signature list and its editor through the mounted app, with the server, the
 * dialogs and the file picker played by the kit. A test opens the list page, acts by clicking real
 * DOM nodes, lets the app settle, and then reads the rendered text or the requests the kit
 * recorded. The list and delete routes share one mutable array, so a deletion shows up in the next
 * reload. That array and the record of membership offers are reset before a test runs, and the
 * page is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fireHook, goBack, gotoPage, topPage } from '../../../src/runtime'
import { NORMAL, offerOpens, openPage, type PageKit, type Routes } from './kit'

// Vitest hoists this call above the static imports, so the factory loads the kit itself instead of
// using the bindings imported above. The stub stands in for the real dialog, and its openings are
// read from offerOpens.
vi.mock('../../../src/components/pay-vip-modal.vue', async () => ({ default: (await import('./kit')).OfferStub }))

const HOST = 'http://127.0.0.1:3000/oss'
/**
 * Status 1 lands in the approved tab, 0 in the one under review and 2 in the rejected one. Status
 * 7 belongs to no tab, so its row must neither show nor be counted. Only the rejected row has
 * pictures, as two URLs joined by a comma.
 */
const SIGNS = [
  {
    id: 5,
    name: '凯沃驳回',
    license: `${HOST}/varnel/user/license/a.png,${HOST}/varnel/user/license/b.jpg`,
    status: 2,
    reason: '资质不符',
    createTime: 1700000000,
  },
  { id: 4, name: '凯沃审核', license: '', status: 0, reason: '', createTime: 1700000000 },
  { id: 3, name: '凯沃拓客', license: '', status: 1, reason: '', createTime: 1700000000 },
  { id: 2, name: '未知状态', license: '', status: 7, reason: '', createTime: 1700000000 },
]
const TICKET = { host: HOST, accessKeyId: 'K'.repeat(24), policy: 'cG9saWN5', signature: 'c2ln' }

let k: PageKit
/**
 * What the server holds during one test. The delete route replaces the array rather than changing
 * it, so SIGNS stays intact.
 */
let signs: typeof SIGNS
const text = () => k.top().textContent ?? ''
/**
 * A missing element passes the types but throws on click, so a test fails at the step where its
 * button is absent.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await k.settle()
}
/**
 * Looks only at the tab now shown. An absent button gives undefined, which the tests use to prove
 * that a tab doesn't offer it; an absent row throws.
 */
const rowButton = (label: string, row = 0) =>
  [...k.top().querySelectorAll('.audit__row')[row]!.querySelectorAll('.audit-row__button')].find(
    (b) => b.textContent === label,
  )
const tab = (i: number) => click(k.top().querySelectorAll('.audit__tab')[i])

function routes(over: Routes = {}): Routes {
  // A function rather than a fixed answer, so that signs is read when the request arrives and a
  // reload after a deletion gets the shorter list.
  return {
    '/db/sms_sign/list': () => ({ code: 0, data: signs }),
    '/db/sms_sign/delete': (req) => {
      signs = signs.filter((s) => s.id !== (req.body as { id: number }).id)
      return { code: 0 }
    },
    '/sms/sign/save': { code: 0 },
    '/aliyun/key': { code: 0, data: TICKET },
    ...over,
  }
}

beforeEach(() => {
  signs = [...SIGNS]
  // Emptied in place, because an imported binding can't be reassigned.
  offerOpens.length = 0
})
afterEach(() => k.w.unmount())

describe('signature list', () => {
  it('splits the signatures into the three tabs with their counts and shows the buttons of each tab', async () => {
    k = await openPage('/pages/sms/sign', routes())
    expect(k.urls().some((u) => u.endsWith('/db/sms_sign/list?orderBy=id desc'))).toBe(true)
    expect([...k.top().querySelectorAll('.audit__tab')].map((t) => t.textContent)).toEqual([
      '已审核 1',
      '审核中 1',
      '已驳回 1',
    ])
    expect(text()).toContain('凯沃拓客')
    expect(text()).not.toContain('未知状态')
    expect(rowButton('修改')).toBeUndefined()
    await tab(2)
    expect(text()).toContain('驳回原因：资质不符')
    expect(rowButton('修改')).toBeDefined()
  })

  it('deletes after confirmation only, then reloads; the last approved one leaves "查无数据" and "已审核 0"', async () => {
    k = await openPage('/pages/sms/sign', routes())
    // The page starts on the approved tab, so row 0 is the signature with id 3, the id expected in
    // the request below.
    await click(rowButton('删除'))
    expect(k.tp.ui.lastDialog).toMatchObject({ title: '提示', content: '确定删除签名？' })
    k.tp.ui.answerDialog(false)
    await k.settle()
    // Dismissing the dialog must send nothing, and the button has to ask again on the next click.
    expect(k.sent('/db/sms_sign/delete')).toEqual([])
    await click(rowButton('删除'))
    k.tp.ui.answerDialog(true)
    await k.settle()
    expect(k.sent('/db/sms_sign/delete')).toEqual([{ id: 3 }])
    expect(k.tp.ui.lastToast?.title).toBe('删除签名成功')
    expect(text()).toContain('查无数据')
    expect(k.top().querySelector('.audit__tab')!.textContent).toBe('已审核 0')
  })

  it('keeps the chosen tab across a reload and stops the pull-down spinner after 1000 ms', async () => {
    k = await openPage('/pages/sms/sign', routes())
    await tab(1)
    // Faked only now, so that opening the page and choosing the tab ran on real timers. The
    // finally block restores them even if an expectation fails, since the settle after it needs
    // them again.
    vi.useFakeTimers()
    try {
      fireHook(topPage.value!, 'pullDownRefresh')
      topPage.value!.refreshing.value = true
      await vi.advanceTimersByTimeAsync(999)
      expect(topPage.value!.refreshing.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(topPage.value!.refreshing.value).toBe(false)
    } finally {
      vi.useRealTimers()
    }
    await k.settle()
    expect(k.top().querySelector('.audit__tab--on')!.textContent).toBe('审核中 1')
  })
})

describe('signature editor', () => {
  const type = async (value: string) => {
    // Setting the value from code fires no event, so the input event is sent by hand for the page
    // to notice the text.
    const input = k.top().querySelector('input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await k.settle()
  }
  const submit = () => click(k.top().querySelector('.editor__bar button'))
  const pictures = () =>
    [...k.top().querySelectorAll('.van-uploader__preview-image img')].map((i) => i.getAttribute('src'))

  // Opens only the list page, despite its name. A test goes on to the editor with openNew or
  // through a row's 修改 button.
  async function openEditor(r: Routes = routes(), user = undefined as typeof NORMAL | undefined) {
    k = await openPage('/pages/sms/sign', r, user)
  }
  const openNew = async () => {
    gotoPage('/pages/sms/signAdd')
    await vi.waitFor(() => expect(k.top().querySelector('.editor')).not.toBeNull())
    await k.settle()
  }
  const pick = () => click(k.top().querySelector('.van-uploader__upload'))

  it('refuses a name of 2 characters and a signature without pictures, then submits 3 characters and a picture', async () => {
    await openEditor()
    await openNew()
    await type('凯沃')
    await submit()
    // No picture is there yet either, so this toast also shows that the name is checked before the
    // pictures.
    expect(k.tp.ui.lastToast).toMatchObject({ title: '请输入签名3-10位', icon: 'none' })
    await type('凯沃店')
    await submit()
    expect(k.tp.ui.lastToast).toMatchObject({ title: '请上传图片', icon: 'none' })
    k.tp.media.pick('image', { path: 'blob:http://localhost/pick-1', name: 'licence.png', size: 10 })
    await pick()
    await vi.waitFor(() => expect(pictures()).toHaveLength(1))
    const [form] = k.tp.media.uploads
    expect(form).toMatchObject({ url: HOST, filePath: 'blob:http://localhost/pick-1', image: true })
    // The fields are name and value pairs. The key ends in the extension of the picked file's
    // name, as the blob path has none, and the saved licence is the host, a slash and this key.
    const key = form!.fields.find(([n]) => n === 'key')![1]
    expect(key).toMatch(/^varnel\/user\/license\/\d{20}\.png$/)
    await submit()
    expect(k.sent('/sms/sign/save')).toEqual([{ id: null, name: '凯沃店', license: `${HOST}/${key}` }])
    expect(text()).toContain('签名已提交，请耐心等待工作人员审核')
    await click([...k.top().querySelectorAll('button')].find((b) => b.textContent?.includes('返回')))
    expect(k.topPath()).toBe('pages/sms/sign')
  })

  it('keeps the picker to uploaded pictures when an upload fails', async () => {
    await openEditor()
    await openNew()
    k.tp.media.answer(() => ({ status: 403, data: 'denied' }))
    await pick()
    await k.settle()
    // The recorded upload proves that a request went out, so the empty picture list below is due
    // to the 403 answer and not to a picker that never ran.
    expect(k.tp.media.uploads).toHaveLength(1)
    expect(pictures()).toEqual([])
  })

  it('changes a rejected signature: shows its stored pictures and sends the same licence text with its id', async () => {
    await openEditor()
    await tab(2)
    await click(rowButton('修改'))
    expect(k.topPath()).toBe('pages/sms/signAdd')
    expect(k.top().querySelector('input')!.value).toBe('凯沃驳回')
    expect(pictures()).toEqual(SIGNS[0]!.license.split(','))
    await submit()
    expect(k.sent('/sms/sign/save')).toEqual([{ id: 5, name: '凯沃驳回', license: SIGNS[0]!.license }])
  })

  it('refuses to submit once every picture is removed', async () => {
    await openEditor()
    await tab(2)
    await click(rowButton('修改'))
    // Looks the button up afresh each time, because the first picture is gone after the first
    // click and the second has taken its place.
    for (let i = 0; i < 2; i++) await click(k.top().querySelector('.van-uploader__preview-delete'))
    expect(pictures()).toEqual([])
    await submit()
    expect(k.tp.ui.lastToast).toMatchObject({ title: '请上传图片' })
    expect(k.sent('/sms/sign/save')).toEqual([])
  })

  it('offers membership to a non-member and keeps the input after a failed save', async () => {
    await openEditor(routes({ '/sms/sign/save': { code: 400, msg: '请输入签名3-10位' } }), NORMAL)
    await openNew()
    // The form is still empty here, so the offer has to come up without valid input.
    await submit()
    expect(offerOpens).toHaveLength(1)
    goBack()
    await k.settle()
    // Turns the same session into a member's, so that the next submit reaches the server.
    k.store.userLogin({ token: 'tok', phone: '13800000002', vipType: 2 })
    await tab(2)
    await click(rowButton('修改'))
    await submit()
    // One request over both submits: the non-member's attempt sent none, and the member's was
    // answered with code 400. The editor must then stay open with its text.
    expect(k.sent('/sms/sign/save')).toHaveLength(1)
    expect(text()).not.toContain('签名已提交')
    expect(k.top().querySelector('input')!.value).toBe('凯沃驳回')
  })
})
