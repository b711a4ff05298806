/*
 * Drives the map result page from navigation to outcome: merchants go into the store, the page is
 * opened by URL, and the tests check rendered rows, toasts, routes, contacts and the store after
 * clicks. Most tests start with `open`, which fills the shared `k` that the selector and click
 * helpers read; the last group uses `openHidden`, where the store holds masked numbers and the
 * server the whole ones. The membership offer and the phone sheet are replaced by recorders, read
 * through `offerOpens` and `sheet.calls`. Those arrays and `records` are reset before each test,
 * and the page is unmounted after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, toRaw } from 'vue'
import { gotoPage } from '../../../src/runtime'
import type { MerchantItem } from '../../../src/pages/map/types'
import { MEMBER, NORMAL, offerOpens, openPage, type PageKit } from '../sms/kit'

/**
 * Created through `vi.hoisted` so that it exists before the `vi.mock` factories, which vitest
 * moves above the imports, can refer to it.
 */
const sheet = vi.hoisted(() => ({ calls: [] as unknown[][] }))

// The stub is imported inside the factory because the factory may run before this file's own
// imports are ready.
vi.mock('../../../src/components/pay-vip-modal.vue', async () => ({ default: (await import('../sms/kit')).OfferStub }))
vi.mock('../../../src/components/phone-popup.vue', () => ({
  default: defineComponent({
    setup(_, { expose }) {
      // Records the whole argument list of a call, so a test can check the kind, the number and
      // the name together.
      expose({ clickPhone: (...args: unknown[]) => sheet.calls.push(args) })
      return () => h('div')
    },
  }),
}))

/**
 * `tel` falls back to `phone` when left out. `isPhone` is derived and needs exactly eleven digits
 * starting with 1, so '13900000001' is a mobile while '0755-2660001' and an empty phone are not.
 */
const merchant = (id: number, name: string, phone: string, tel = phone): MerchantItem => ({
  id,
  name,
  tel,
  phone,
  isPhone: /^1\d{10}$/.test(phone),
  type: '餐饮服务',
  pname: '广东省',
  cityname: '深圳市',
  adname: '南山区',
  address: '科技园',
  photos: '',
})

let records: MerchantItem[]
let k: PageKit

// happy-dom lays nothing out: give the list's scrolling box a phone's height, so the virtual
// list has room for its rows.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // The getter sits on the prototype and so answers for all HTML elements; the class check gives
    // the height to the scrolling box and 0 to the rest.
    get(this: HTMLElement) {
      return this.classList.contains('result__scroll') ? 700 : 0
    },
  })
})
// Puts the saved descriptor back, which works because the override was defined as configurable.
afterAll(() => Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight))

beforeEach(() => {
  // An imported binding can't be reassigned, so the array is emptied in place.
  offerOpens.length = 0
  sheet.calls.length = 0
  // Records 1 and 4 are mobiles, 2 and 5 are landlines, and 3 has no number, which is why the
  // tests below expect four rows from five records.
  records = [
    merchant(1, '湘味小馆', '13900000001'),
    merchant(2, '老街茶楼', '0755-2660001'),
    merchant(3, '无号码饭店', '', ''),
    merchant(4, '海鲜大排档', '13900000004', '13900000004;0755-1234567'),
    merchant(5, '粤式早茶', '0755-2660005'),
  ]
})
afterEach(() => k.w.unmount())

async function open(user = MEMBER, extra: { auditState?: number } = {}) {
  k = await openPage('/pages/index/webview', {}, user)
  // Set before the navigation, so the page opens with the state in place. An `auditState` of 0 is
  // treated like a missing one.
  if (extra.auditState) k.store.initApp({ auditState: extra.auditState })
  k.store.setPageMsgList(records)
  gotoPage('/pages/map/result?searchId=SID20250101120000123456')
  await vi.waitFor(() => expect(k.top().querySelector('.result')).not.toBeNull())
  await k.settle()
}

const $ = (selector: string) => k.top().querySelector<HTMLElement>(selector)
const names = () => [...k.top().querySelectorAll('.result__name')].map((e) => e.textContent)
const counter = () => $('.result__count')?.textContent
/**
 * Takes null so that a lookup can be passed straight in; a missing element then throws and fails
 * the test instead of being skipped.
 */
const click = async (el: HTMLElement | null | undefined) => {
  el!.click()
  await k.settle()
}
const filter = (label: string) =>
  click([...k.top().querySelectorAll<HTMLElement>('.result__filter')].find((e) => e.textContent === label))
/**
 * Finds the row by name, not by position, so it works the same under a filter, as long as the row
 * is rendered.
 */
const tick = (name: string) =>
  click(
    [...k.top().querySelectorAll<HTMLElement>('.result__row')]
      .find((r) => r.querySelector('.result__name')?.textContent === name)
      ?.querySelector<HTMLElement>('.van-checkbox'),
  )
const selectAll = () => click($('.result__all'))

describe('rows and filters', () => {
  it('shows only records with a number, in order, and counts only those', async () => {
    await open()
    expect(names()).toEqual(['湘味小馆', '老街茶楼', '海鲜大排档', '粤式早茶'])
    expect(counter()).toBe('(0/4)')
  })

  it('"只看手机" keeps the mobiles; off again the full list returns with its ticks', async () => {
    await open()
    await tick('老街茶楼')
    await tick('湘味小馆')
    expect(counter()).toBe('(2/4)')
    await filter('只看手机')
    expect(names()).toEqual(['湘味小馆', '海鲜大排档'])
    // Of the two ticked rows just 湘味小馆 is a mobile, hence 1 of 2. The landline's tick is kept
    // while its row is filtered out and counts again below.
    expect(counter()).toBe('(1/2)')
    expect($('.result__filter.on')?.textContent).toBe('只看手机')
    await filter('只看手机')
    expect(names()).toHaveLength(4)
    expect(counter()).toBe('(2/4)')
  })

  it('"全选" under "只看手机" ticks the mobiles only; landlines come back unticked', async () => {
    await open()
    await filter('只看手机')
    await selectAll()
    expect(counter()).toBe('(2/2)')
    await filter('只看手机')
    // Still 2, now out of 4: selecting all acted on the rows shown at the time and left 老街茶楼 and
    // 粤式早茶 alone.
    expect(counter()).toBe('(2/4)')
  })

  it('"全选" stays on after a single untick, so the next "全选" unticks all', async () => {
    await open()
    await selectAll()
    await tick('老街茶楼')
    expect(counter()).toBe('(3/4)')
    // The select-all state is not derived from the ticks. With 3 of 4 ticked it is still on, so
    // this click turns it off and clears everything instead of ticking the fourth row.
    await selectAll()
    expect(counter()).toBe('(0/4)')
  })

  it.each(['未存号码', '未打电话', '未发短信'])('"%s" only toggles its highlight', async (label) => {
    await open()
    await filter(label)
    expect($('.result__filter.on')?.textContent).toBe(label)
    expect(names()).toHaveLength(4)
  })
})

describe('bulk actions', () => {
  it('hands the ticked mobiles to bulk SMS with the run id, in list order', async () => {
    await open()
    await selectAll()
    await click($('.result__btn--sms'))
    // The merchant list in the store gives way to pairs of run id and phone, the id coming from
    // the page's URL. Ticked landlines 2 and 5 drop out, and record 4 contributes its `phone`, not
    // the second number in its `tel`.
    expect(k.store.pageMsgList).toEqual([
      { searchId: 'SID20250101120000123456', phone: '13900000001' },
      { searchId: 'SID20250101120000123456', phone: '13900000004' },
    ])
    expect(k.topPath()).toBe('pages/sms/sendAdd')
  })

  it('refuses bulk SMS when only landlines are ticked', async () => {
    await open()
    await tick('老街茶楼')
    await click($('.result__btn--sms'))
    expect(k.tp.ui.lastToast).toMatchObject({ title: '请选择要群发的手机号码', icon: 'none' })
    expect(k.topPath()).toBe('pages/map/result')
  })

  it('saves every ticked row to the address book, landlines included', async () => {
    await open()
    await tick('湘味小馆')
    await tick('粤式早茶')
    await click($('.result__btn--save'))
    await vi.waitFor(() => expect(k.tp.args('contacts.add')).toHaveLength(2))
    const added = k.tp.args('contacts.add').map(([c]) => c as { firstName: string; mobilePhoneNumber: string })
    // The saved name starts with "A", four digits and a dot; that part is stripped so the test
    // doesn't depend on the digits.
    expect(added.map((c) => [c.firstName.replace(/^A\d{4}\./, ''), c.mobilePhoneNumber])).toEqual([
      ['湘味小馆.QMR', '13900000001'],
      ['粤式早茶.QMR', '0755-2660005'],
    ])
  })

  it('asks for a tick before saving', async () => {
    await open()
    await click($('.result__btn--save'))
    expect(k.tp.ui.lastToast).toMatchObject({ title: '请选择要保存的联系号码' })
    expect(k.tp.calls('contacts.add')).toEqual([])
  })

  it('offers membership to a non-member before anything else, even with nothing ticked', async () => {
    await open(NORMAL)
    await click($('.result__btn--save'))
    await click($('.result__btn--sms'))
    await click($('.result__icon--icon_call'))
    // The save and SMS buttons open the offer without a text, the call icon with one. No toast
    // appears, so membership is checked before the ticks are.
    expect(offerOpens).toEqual([undefined, undefined, '升级VIP查看完整号码'])
    expect(k.tp.ui.toasts).toEqual([])
    expect(sheet.calls).toEqual([])
    // `toRaw` removes Vue's reactive proxy so that identity can be compared: the store still holds
    // the very same array.
    expect(toRaw(k.store.pageMsgList)).toBe(records)
  })
})

describe('one row', () => {
  it('opens the phone sheet as a mobile or a landline with the business name', async () => {
    await open()
    const icons = k.top().querySelectorAll<HTMLElement>('.result__icon')
    // Sixteen icons over four rows make four a row, so index 0 belongs to the first row and index
    // 7 is the last icon of the second.
    expect(icons).toHaveLength(16)
    await click(icons[0])
    await click(icons[7])
    expect(sheet.calls).toEqual([
      [0, '13900000001', '湘味小馆'],
      [1, '0755-2660001', '老街茶楼'],
    ])
  })

  it('hands the very record to the detail page', async () => {
    await open()
    // Index 2 is the third visible row. It matches `records[3]` because the record at index 2 has
    // no number and is not shown.
    await click(k.top().querySelectorAll<HTMLElement>('.result__text')[2])
    expect(toRaw(k.store.pageMsgObj)).toBe(records[3])
    expect(k.topPath()).toBe('pages/map/detail')
  })
})

it('hides the notice and bulk SMS in review mode', async () => {
  await open(MEMBER, { auditState: 1 })
  expect($('.result__notice')).toBeNull()
  expect($('.result__btn--sms')).toBeNull()
  expect($('.result__btn--save')).not.toBeNull()
})

describe('numbers the server hid', () => {
  // Keeps the first three and last four characters: '13900000001' becomes '139****0001'. Text
  // shorter than eight characters, including an empty phone, stays as it is.
  const hide = (n: string) => (n.length < 8 ? n : n.slice(0, 3) + '****' + n.slice(-4))
  // The capturing group keeps the separators in the split, so `tel` is masked number by number:
  // '13900000004;0755-1234567' becomes '139****0004;075****4567'. `isPhone` is copied, not
  // recomputed, since a masked mobile would no longer match its pattern.
  const hidden = (m: MerchantItem): MerchantItem => ({
    ...m,
    phone: hide(m.phone),
    tel: m.tel
      .split(/([,;])/)
      .map((p) => (p === ',' || p === ';' ? p : hide(p)))
      .join(''),
  })
  const phones = () => [...k.top().querySelectorAll('.result__phone')].map((e) => e.textContent)
  const call = (n: number) => click(k.top().querySelectorAll<HTMLElement>('.result__icon--icon_call')[n])

  async function openHidden(user = NORMAL) {
    // Held before `records` is replaced, so the route answers with whole numbers while the store
    // gets the masked copies.
    const whole = records
    records = whole.map(hidden)
    k = await openPage('/pages/index/webview', { '/search/map/items': () => ({ code: 0, data: whole }) }, user)
    k.store.setPageMsgList(records)
    gotoPage('/pages/map/result?searchId=SID7')
    await vi.waitFor(() => expect(k.top().querySelector('.result__phone')).not.toBeNull())
    await k.settle()
  }

  it('a member whose rows hold hidden numbers gets the offer for a number and for the bulk actions', async () => {
    await openHidden(MEMBER)
    await call(0)
    await click($('.result__all'))
    await click($('.result__btn--save'))
    await click($('.result__btn--sms'))
    expect(sheet.calls).toEqual([])
    // Masked rows bring up the offer even for a signed-in member, in the order of the clicks:
    // call, save, SMS.
    expect(offerOpens).toEqual(['升级VIP查看完整号码', undefined, undefined])
    expect(k.tp.calls('contacts.add')).toHaveLength(0)
  })

  it('a purchase that raises the level asks for the run again and shows whole numbers', async () => {
    await openHidden()
    expect(phones()[0]).toBe('139****0001')
    k.store.userLogin(MEMBER)
    await vi.waitFor(() => expect(phones()[0]).toBe('13900000001'))
    // A single request in the whole test: opening the page with masked rows asked for nothing, and
    // the change of user did.
    expect(k.sent('/search/map/items')).toEqual([{ searchId: 'SID7' }])
    expect(phones()).toEqual(['13900000001', '0755-2660001', '13900000004', '0755-2660005'])
    await call(0)
    expect(sheet.calls).toEqual([[0, '13900000001', '湘味小馆']])
  })
})
