/*
 * Tests the customer detail page and the follow-up page opened from it. `logs` plays the server's
 * log table: the list route returns its current value and the save route puts new entries in
 * front, so a saved follow-up can be seen on return. The customer is a reactive record handed over
 * through the store, which the editor also works on. Delayed returns are run on a fake clock, and
 * the phone sheet is a recording stub.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { fireHook, goBack, topPage } from '../../../../src/runtime'
import type { CustomerRecord, FollowUp } from '../../../../src/pages/application/customer/customerParts'
import type { PageKit, Routes } from '../../sms/kit'
import { dom, openAbove } from './kit'

/**
 * Created with `vi.hoisted`, because the mock factory below is moved above ordinary declarations
 * and still needs the array.
 */
const sheet = vi.hoisted(() => ({ calls: [] as unknown[][] }))
vi.mock('../../../../src/components/phone-popup.vue', () => ({
  default: defineComponent({
    setup(_, { expose }) {
      expose({ clickPhone: (...args: unknown[]) => sheet.calls.push(args) })
      return () => h('div')
    },
  }),
}))

let k: PageKit | undefined
let logs: FollowUp[]
beforeEach(() => {
  sheet.calls.length = 0
  // Rebuilt for every test, since the save route replaces the array. The newest entry comes first,
  // as the page requests; state 9 is there as a state without a name.
  logs = [
    { id: 2, accountId: 7, state: 3, content: '约了面谈', createTime: 1735700000 },
    { id: 1, accountId: 7, state: 9, content: '第一次电话', createTime: 1735600000 },
  ]
})
afterEach(() => {
  // The timers are restored before the unmount, so a test that ended on the fake clock leaves
  // nothing faked behind.
  vi.useRealTimers()
  k?.w.unmount()
  k = undefined
})
const kit = () => k!

/**
 * Reactive, so a later change to the object the test holds is visible on the open page.
 */
const customer = (extra: Partial<CustomerRecord> = {}): CustomerRecord =>
  reactive({
    id: 7,
    name: '王五',
    phone: '13600000007',
    work: '建材',
    wxFriend: 0,
    wxName: '',
    state: 2,
    content: '',
    platform: 0,
    merchantId: 0,
    companyId: '',
    ...extra,
  })

/**
 * The list answer is a function so that `logs` is read at each request; a fixed object would keep
 * returning the array from the time the routes were built.
 */
const routes = (extra: Routes = {}): Routes => ({
  '/db/account_log/list': () => ({ code: 0, data: logs }),
  '/db/account/delete': { code: 0 },
  '/application/account_log/save': (req) => {
    const b = req.body as { accountId: number; state: number; content: string }
    // With two entries present the new one gets id 3 and a later time than both. It is put in
    // front to keep the order newest first.
    logs = [{ id: logs.length + 1, createTime: 1735800000, ...b }, ...logs]
    return { code: 0 }
  },
  ...extra,
})

/**
 * Records a test's own routes last, so they override the normal answers for the same path.
 */
async function open(c: CustomerRecord, extra: Routes = {}) {
  k = await openAbove('/pages/application/customer/detail', routes(extra), c, '.cdetail')
  return dom(kit())
}
const text = () => kit().top().textContent ?? ''
const labels = () =>
  dom(kit())
    .all('.cdetail__label')
    .map((e) => e.textContent)

describe('customer detail', () => {
  it('shows a hand-entered customer: no nickname, no source, "暂无备注", the log newest first', async () => {
    const { $, all } = await open(customer())
    expect(topPage.value?.title.value).toBe('王五')
    // The nickname and source rows are left out altogether for a customer who is no WeChat contact
    // and has no source.
    expect(labels()).toEqual(['手机号', '公司行业', '跟进进度'])
    expect($('.cdetail__badge')?.textContent).toBe('跟进中')
    // The record has no `time`, so state 2 keeps its own colour and does not turn into the one for
    // a contact made today.
    expect($('.cdetail__badge')?.style.background).toBe('#1cc0c5')
    expect($('.cdetail__content')?.textContent).toBe('暂无备注')
    expect(kit().sent('/db/account_log/list')).toEqual([{ accountId: 7 }])
    expect(kit().urls()[0]).toMatch(/\/db\/account_log\/list\?orderBy=id(%20|\+| )desc$/)
    expect(all('.cdetail__log-title').map((e) => e.textContent)).toEqual(['约了面谈', '第一次电话'])
    const lines = all('.cdetail__log-line').map((e) => e.textContent)
    expect(lines[0]).toMatch(/^有意向 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // A state the table does not name leaves its text empty before the time.
    expect(lines[1]).toMatch(/^ \d{4}-/)
  })

  // The source decides which id is used: 1 opens the map detail with `merchantId`, 2 the company
  // detail with `companyId`. Both ids are set on the record, so taking the wrong one would show.
  // The numeric id arrives as a string, as it passes through the URL.
  it.each([
    [1, '商家采集', 'pages/map/detail', { id: '778899' }],
    [2, '企业搜索', 'pages/company/detail', { id: 'C42' }],
  ])('source %i reads %s and opens its detail', async (platform, label, page, query) => {
    const { $, click } = await open(customer({ platform, merchantId: 778899, companyId: 'C42' }))
    expect($('.cdetail__source')?.textContent).toContain(label)
    await click($('.cdetail__link'))
    expect(kit().topPath()).toBe(page)
    expect(topPage.value?.query).toEqual(query)
  })

  it('shows the nickname for a WeChat contact and the empty log picture without follow-ups', async () => {
    logs = []
    const { $ } = await open(customer({ wxFriend: 1, wxName: 'wang', content: '老客户' }))
    expect(labels()).toContain('微信昵称')
    expect(text()).toContain('wang')
    expect($('.cdetail__content')?.textContent).toBe('老客户')
    expect($('.cdetail__empty-text')?.textContent).toBe('查无数据')
  })

  it('the number and each of its icons open the phone sheet as a mobile with the name', async () => {
    const { $, all, click } = await open(customer())
    await click($('.cdetail__phone'))
    for (const icon of all('.cdetail__icon')) await click(icon)
    // One call from the number itself and one from each of four icons. A tap that triggered two
    // handlers would raise the count.
    expect(sheet.calls).toHaveLength(5)
    expect(sheet.calls[0]).toEqual([0, '13600000007', '王五'])
  })

  it('deletes after confirmation, flags the list and goes back after 1000 ms; cancel does nothing', async () => {
    await open(customer())
    // The answer is set before the button is tapped, because the dialog takes it as soon as it
    // opens.
    kit().tp.ui.answerDialog(false)
    fireHook(topPage.value!, 'navButtonTap')
    await kit().settle()
    expect(kit().tp.ui.lastDialog).toMatchObject({ content: '确认删除该客户？' })
    expect(kit().sent('/db/account/delete')).toEqual([])
    // Faked after the cancelled attempt and before the confirmed one, so that the delayed return
    // is scheduled on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    kit().tp.ui.answerDialog(true)
    fireHook(topPage.value!, 'navButtonTap')
    await kit().settle()
    expect(kit().sent('/db/account/delete')).toEqual([{ id: 7 }])
    expect(kit().tp.ui.lastToast).toMatchObject({ title: '删除成功' })
    // Tells the list below to reload, so that the deleted customer disappears from it.
    expect(kit().store.pageDataChange).toBe(true)
    vi.advanceTimersByTime(1000)
    await kit().settle()
    expect(kit().topPath()).toBe('pages/index/webview')
  })

  it('a failed delete keeps the customer on screen', async () => {
    await open(customer(), { '/db/account/delete': { code: 500, msg: '服务器错误' } })
    kit().tp.ui.answerDialog(true)
    fireHook(topPage.value!, 'navButtonTap')
    await kit().settle()
    // Without the flag and without a return, the failure changes nothing for the list or for this
    // page.
    expect(kit().store.pageDataChange).toBe(false)
    expect(kit().topPath()).toBe('pages/application/customer/detail')
  })

  it('edits the very record: a change shows on return', async () => {
    const c = customer()
    const { $, click } = await open(c)
    await click($('.cdetail__edit'))
    expect(kit().topPath()).toBe('pages/application/customer/add')
    expect(topPage.value?.query).toEqual({ editType: '1' })
    // Changes the shared record directly, as the editor's form does while typing. No save and no
    // reload is involved; the detail page shows the new trade because it renders the same object.
    c.work = '装修'
    goBack()
    await kit().settle()
    expect(text()).toContain('装修')
  })
})

describe('follow-up', () => {
  // Opens the detail page first and enters the follow-up page through its button, so a detail page
  // lies below to return to. It waits for `.clog`, since the navigation takes a moment.
  async function writeFollowUp(c: CustomerRecord, extra: Routes = {}) {
    const { $, click } = await open(c, extra)
    await click($('.cdetail__write'))
    await vi.waitFor(() => expect(kit().top().querySelector('.clog')).not.toBeNull())
    return dom(kit())
  }

  it('a new state shows at the top of the log on return; the badge keeps the handed-over state', async () => {
    const { $, click, type, pickState } = await writeFollowUp(customer())
    expect(topPage.value?.title.value).toBe('王五')
    expect($('.state-picker__text')?.textContent).toBe('跟进中')
    await click($('.cform__save'))
    expect(kit().tp.ui.lastToast).toMatchObject({ title: '请输入内容', icon: 'none' })
    // The empty text is refused on the phone, before any request.
    expect(kit().sent('/application/account_log/save')).toEqual([])
    await type($('.clog textarea'), '签了合同')
    await pickState('已成交')
    // Starts after the wheel has been used and before the save, so only the delayed return depends
    // on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click($('.cform__save'))
    expect(kit().sent('/application/account_log/save')).toEqual([{ accountId: 7, state: 4, content: '签了合同' }])
    // Unlike the customer editor, this save shows no loading.
    expect(kit().tp.ui.loadings).toEqual([])
    expect(kit().tp.ui.lastToast).toMatchObject({ title: '保存成功' })
    expect(kit().store.pageDataChange).toBe(true)
    // Runs the delayed return. The clock is made real again before the detail page settles.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await kit().settle()
    expect(kit().topPath()).toBe('pages/application/customer/detail')
    const d = dom(kit())
    expect(d.all('.cdetail__log-title')[0]?.textContent).toBe('签了合同')
    expect(d.all('.cdetail__log-line')[0]?.textContent).toMatch(/^已成交 /)
    // The log has the new state 4, but the record handed over still says 2. The follow-up page
    // sends the state and does not write it to the record, so the badge stays "跟进中".
    expect(d.$('.cdetail__badge')?.textContent).toBe('跟进中')
  })

  it('a state off the wheel shows nothing chosen and is sent unchanged', async () => {
    const { $, click, type } = await writeFollowUp(customer({ state: 10 }))
    // The follow-up page shows a prompt for an unknown state, where the editor would show "待跟进".
    // In both cases the original number is what gets sent.
    expect($('.state-picker__text')?.textContent).toBe('请选择')
    await type($('.clog textarea'), '回访')
    await click($('.cform__save'))
    expect(kit().sent('/application/account_log/save')).toEqual([{ accountId: 7, state: 10, content: '回访' }])
  })

  it('a failed save keeps the page and its text', async () => {
    const { $, click, type } = await writeFollowUp(customer(), {
      '/application/account_log/save': { code: 500, msg: '服务器错误' },
    })
    await type($('.clog textarea'), '回访')
    await click($('.cform__save'))
    expect(kit().topPath()).toBe('pages/application/customer/log')
    // The text has to survive the failure, so the user can try again without retyping it.
    expect(($('.clog textarea') as HTMLTextAreaElement).value).toBe('回访')
  })
})
