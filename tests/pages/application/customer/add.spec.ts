/*
 * Tests the customer editor in its two uses: adding, by hand or prefilled from a business or
 * company, and editing an existing record. Every test goes through `open`, which hands a record
 * over, shows the editor above a blank page and returns the DOM helpers; the URL query selects the
 * mode. Results are read from the bodies sent to the save route, the shared store and the page on
 * top. `k` holds the mounted kit for the current test and is cleared after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { topPage } from '../../../../src/runtime'
import type { CustomerRecord } from '../../../../src/pages/application/customer/customerParts'
import type { PageKit, Routes } from '../../sms/kit'
import { dom, openAbove } from './kit'

let k: PageKit | undefined
// Real timers come back first, because a test may end with a faked `setTimeout`. `k` is optional
// here, so a test that failed before opening a page does not cause a second error.
afterEach(() => {
  vi.useRealTimers()
  k?.w.unmount()
  k = undefined
})

const ok: Routes = { '/application/account/save': { code: 0 } }

async function open(url: string, handed: object | null, routes: Routes = ok) {
  k = await openAbove(url, routes, handed, '.cadd')
  return dom(k)
}
const kit = () => k!
const title = () => topPage.value?.title.value
const saved = () => kit().sent('/application/account/save')
const inputs = () => [...kit().top().querySelectorAll<HTMLInputElement>('.cform__input')]

/**
 * `tel` holds two numbers split by a semicolon and `phone` only the mobile; the prefill test
 * expects the form to show `phone`.
 */
const merchant = {
  id: 778899,
  name: '湘味小馆',
  tel: '0755-1;13900000004',
  phone: '13900000004',
  isPhone: true,
  type: '餐饮服务;中餐厅',
  pname: '广东省',
  cityname: '深圳市',
  adname: '南山区',
  address: '科技园南路1号',
  photos: '',
}

describe('new customer', () => {
  it('typed in by hand: checks name and number, saves without source, flags the list and goes back', async () => {
    const { $, click, type, pickState } = await open('/pages/application/customer/add', null)
    expect(title()).toBe('新增客户')
    expect($('.state-picker__text')?.textContent).toBe('待跟进')
    await click($('.cform__save'))
    expect(kit().tp.ui.lastToast).toMatchObject({ title: '请输入姓名', icon: 'none' })
    await type(inputs()[0], '张三')
    await click($('.cform__save'))
    expect(kit().tp.ui.lastToast).toMatchObject({ title: '请输入电话', icon: 'none' })
    // Both refusals happened on the phone: neither the missing name nor the missing number reached
    // the server.
    expect(saved()).toEqual([])
    await type(inputs()[1], '13700000001')
    await pickState('有意向')
    // Faked only now, since the earlier steps need no clock control, and before the save, so that
    // the delayed return is scheduled on the fake clock. Only the two timeout functions are
    // replaced; promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await click($('.cform__save'))
    // "有意向" is state 3. The body has no platform fields, because nothing was handed over.
    expect(saved()).toEqual([{ wxFriend: 0, state: 3, name: '张三', phone: '13700000001' }])
    // One loading for three taps on save: the two refused attempts showed none.
    expect(kit().tp.ui.loadings).toHaveLength(1)
    expect(kit().tp.ui.lastToast).toMatchObject({ title: '保存成功', icon: 'success' })
    expect(kit().store.pageDataChange).toBe(true)
    // The page goes back 1000 ms after the success toast; advancing the fake clock runs that step
    // without a real wait.
    vi.advanceTimersByTime(1000)
    await kit().settle()
    expect(kit().topPath()).toBe('pages/index/webview')
  })

  it('from a business: prefilled and saved with platform "1" and the whole business', async () => {
    const { $, click } = await open('/pages/application/customer/add?platform=1', merchant)
    expect(inputs().map((i) => i.value)).toEqual(['湘味小馆', '13900000004', '餐饮服务;中餐厅'])
    await click($('.cform__save'))
    // `content` is the province, city, district and address joined without separators: 广东省 + 深圳市 +
    // 南山区 + 科技园南路1号. `platform` stays the string from the query, while `platformId` keeps the
    // number type of the id.
    expect(saved()[0]).toEqual({
      wxFriend: 0,
      state: 1,
      platform: '1',
      platformId: 778899,
      mapItem: merchant,
      name: '湘味小馆',
      phone: '13900000004',
      work: '餐饮服务;中餐厅',
      content: '广东省深圳市南山区科技园南路1号',
    })
  })

  // The mobile wins when there is one; an empty `phone` falls back to `telephone`, so the second
  // row saves 020-8888.
  it.each([
    [{ phone: '13911112222', telephone: '020-8888' }, '13911112222'],
    [{ phone: '', telephone: '020-8888' }, '020-8888'],
  ])('from a company %j takes %s as the number', async (numbers, phone) => {
    const company = {
      id: 'REG1',
      companyId: 'C1',
      legalPerson: '刘总',
      entName: '某某公司',
      regAddr: '广州',
      ...numbers,
    }
    const { $, click } = await open('/pages/application/customer/add?platform=2', company)
    await click($('.cform__save'))
    // The person's name becomes the customer name and the company name goes to `work`.
    // `platformId` takes `id` (REG1), not `companyId` (C1).
    expect(saved()[0]).toMatchObject({
      platform: '2',
      platformId: 'REG1',
      companyVo: company,
      name: '刘总',
      phone,
      work: '某某公司',
      content: '广州',
    })
  })

  it('a refused save keeps the page and its input', async () => {
    const { $, click, type } = await open('/pages/application/customer/add', null, {
      '/application/account/save': { code: 400, msg: '请输入姓名' },
    })
    await type(inputs()[0], '张三')
    await type(inputs()[1], '137')
    await click($('.cform__save'))
    // With the flag still false the list has no reason to reload, and the page stays open with the
    // typed name.
    expect(kit().store.pageDataChange).toBe(false)
    expect(kit().topPath()).toBe('pages/application/customer/add')
    expect(inputs()[0]?.value).toBe('张三')
  })
})

describe('editing', () => {
  // Reactive, so that edits made through the form and reads made by the test meet in one live
  // object.
  const record = (): CustomerRecord =>
    reactive({
      id: 7,
      name: '王五',
      phone: '13600000007',
      work: '建材',
      wxFriend: 1,
      wxName: 'wang',
      state: 2,
      merchantId: 0,
    })

  it('works on the very record below: changes show there unsaved', async () => {
    const c = record()
    const { pickState, type } = await open('/pages/application/customer/add?editType=1', c)
    expect(title()).toBe('编辑客户')
    expect(kit().top().querySelector('.state-picker__text')?.textContent).toBe('跟进中')
    await type(inputs()[0], '王五五')
    await pickState('已成交')
    // `c` is the object the test created, and it changed without any save. A page below that shows
    // the same record therefore displays the edits at once, even if the user never saves.
    expect(c).toMatchObject({ name: '王五五', state: 4 })
    expect(saved()).toEqual([])
  })

  it('turning WeChat off hides the nickname but saves it with the record as received', async () => {
    const c = record()
    const { $, click } = await open('/pages/application/customer/add?editType=1', c)
    expect(inputs()).toHaveLength(4)
    await click($('.van-switch'))
    expect(inputs()).toHaveLength(3)
    await click($('.cform__save'))
    // Switching WeChat off removes the fourth input but leaves `wxName` in the record. The save
    // sends the whole record, including fields the form does not show, such as `merchantId`.
    expect(saved()).toEqual([{ ...c, wxFriend: 0, wxName: 'wang' }])
  })

  it('a state the wheel does not offer shows "待跟进" and is kept until one is picked', async () => {
    // The spread makes a plain copy, so this record is not reactive like the others.
    const c = { ...record(), state: 10 }
    const { $, click } = await open('/pages/application/customer/add?editType=1', c)
    expect($('.state-picker__text')?.textContent).toBe('待跟进')
    await click($('.cform__save'))
    // The displayed "待跟进" is only a fallback text. Saving without touching the wheel must send 10
    // and not the state belonging to that text.
    expect(saved()[0]).toMatchObject({ state: 10 })
  })
})
