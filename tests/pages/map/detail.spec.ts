import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, toRaw } from 'vue'
import { goBack, gotoPage } from '../../../src/runtime'
import { avatarText, splitArr } from '../../../src/pages/map/detailParts'
import type { MerchantItem } from '../../../src/pages/map/types'
import { MEMBER, NORMAL, offerOpens, openPage, type PageKit, type Routes } from '../sms/kit'

const sheet = vi.hoisted(() => ({ calls: [] as unknown[][] }))

vi.mock('../../../src/components/pay-vip-modal.vue', async () => ({ default: (await import('../sms/kit')).OfferStub }))
vi.mock('../../../src/components/phone-popup.vue', () => ({
  default: defineComponent({
    setup(_, { expose }) {
      expose({ clickPhone: (...args: unknown[]) => sheet.calls.push(args) })
      return () => h('div')
    },
  }),
}))

const business = (extra: Partial<MerchantItem> = {}): MerchantItem => ({
  id: 778899,
  name: '深圳市南山区湘味小馆',
  tel: '0755-2660001;13900000004',
  phone: '13900000004',
  isPhone: true,
  type: '餐饮服务;中餐厅',
  pname: '广东省',
  cityname: '深圳市',
  adname: '南山区',
  address: '科技园南路1号',
  photos: 'https://img.test/a.jpg,https://img.test/b.jpg',
  ...extra,
})

let k: PageKit | undefined
let customer: object | null
beforeEach(() => {
  offerOpens.length = 0
  sheet.calls.length = 0
  customer = null
})
afterEach(() => {
  k?.w.unmount()
  k = undefined
})

const kit = () => k!

const routes = (extra: Routes = {}): Routes => ({
  '/db/account/find': () => ({ code: 0, data: customer }),
  ...extra,
})

async function open(record: MerchantItem | null, url = '/pages/map/detail', user = MEMBER, extra: Routes = {}) {
  k = await openPage('/pages/index/webview', routes(extra), user)
  kit().store.setPageMsgObj(record)
  gotoPage(url)
  await vi.waitFor(() => expect(kit().top().querySelector('.mdetail')).not.toBeNull())
  await kit().settle()
}

const $ = (selector: string) => kit().top().querySelector<HTMLElement>(selector)
const all = (selector: string) => [...kit().top().querySelectorAll<HTMLElement>(selector)]
const click = async (el: HTMLElement | null | undefined) => {
  el!.click()
  await kit().settle()
}

describe('display rules', () => {
  it.each([
    ['深圳市南山区湘味小馆', '湘味'],
    ['朝阳街道老王烧烤', '老王'],
    ['县城人家', '城人'],
    ['湘味小馆', '湘味'],
    ['小', '小'],
    ['宝安区', '宝安'],
    ['', ''],
  ])('avatar of %s is %s', (name, text) => expect(avatarText(name)).toBe(text))

  it.each([
    ['', []],
    [undefined, []],
    ['0755-1;139', ['0755-1', '139']],
    ['a,b;c', ['a', 'b', 'c']],
  ])('splits %j', (text, parts) => expect(splitArr(text)).toEqual(parts))
})

describe('business detail', () => {
  it('shows the handed-over record: tags, region, address, one row per number and its photos', async () => {
    await open(business())
    expect($('.mdetail__avatar')?.textContent).toBe('湘味')
    expect(all('.mdetail__tag').map((e) => e.textContent)).toEqual(['餐饮服务', '中餐厅'])
    expect(all('.mdetail__line').map((e) => e.textContent)).toEqual([
      '区域：广东省 深圳市 南山区',
      '地址：科技园南路1号',
    ])
    expect(all('.mdetail__number').map((e) => e.textContent)).toEqual(['0755-2660001', '13900000004'])
    expect(all('.mdetail__photo').map((e) => e.getAttribute('src'))).toEqual([
      'https://img.test/a.jpg',
      'https://img.test/b.jpg',
    ])
    expect(kit().sent('/db/account/find')).toEqual([{ platform: 1, platformId: 778899 }])
  })

  it('leaves out the number section without numbers and shows the photo heading without photos', async () => {
    await open(business({ tel: '', photos: '' }))
    expect(kit().top().textContent).not.toContain('联系电话')
    expect(kit().top().textContent).toContain('照片展示')
    expect(all('.mdetail__photo')).toHaveLength(0)
  })

  it('opens the sheet as a landline or a mobile for a member, the offer for anybody else', async () => {
    await open(business())
    for (const row of all('.mdetail__tel')) await click(row)
    expect(sheet.calls).toEqual([
      [1, '0755-2660001', '深圳市南山区湘味小馆'],
      [0, '13900000004', '深圳市南山区湘味小馆'],
    ])
    kit().w.unmount()
    sheet.calls.length = 0
    await open(business(), '/pages/map/detail', NORMAL)
    await click(all('.mdetail__tel')[1])
    expect(offerOpens).toEqual(['升级VIP查看完整号码'])
    expect(sheet.calls).toEqual([])
  })

  it('a hidden number opens the offer even for a member; a level raised by a purchase brings the whole ones', async () => {
    const hiddenRecord = business({ tel: '075****0001;139****0004', phone: '139****0004' })
    await open(hiddenRecord, '/pages/map/detail', MEMBER)
    for (const row of all('.mdetail__tel')) await click(row)
    expect(sheet.calls).toEqual([])
    expect(offerOpens).toEqual(['升级VIP查看完整号码', '升级VIP查看完整号码'])
    kit().w.unmount()
    offerOpens.length = 0
    await open(hiddenRecord, '/pages/map/detail', NORMAL, { '/db/merchant/find': { code: 0, data: business() } })
    kit().store.userLogin(MEMBER)
    await vi.waitFor(() =>
      expect(all('.mdetail__number').map((e) => e.textContent)).toEqual(['0755-2660001', '13900000004']),
    )
    expect(kit().sent('/db/merchant/find')).toEqual([{ id: 778899 }])
    await click(all('.mdetail__tel')[1])
    expect(sheet.calls).toEqual([[0, '13900000004', '深圳市南山区湘味小馆']])
  })

  it('starts a customer from the very record, then offers that customer once saved', async () => {
    const record = business()
    await open(record)
    expect($('.mdetail__btn')?.textContent).toBe('保存客户')
    await click($('.mdetail__btn--save'))
    expect(kit().topPath()).toBe('pages/application/customer/add')
    expect(toRaw(kit().store.pageMsgObj)).toBe(record)
    customer = { id: 5, name: '湘味小馆', platform: 1, platformId: '778899' }
    goBack()
    await kit().settle()
    expect($('.mdetail__btn--saved')?.textContent).toContain('已存入我的客户')
    await click($('.mdetail__btn--saved'))
    expect(kit().topPath()).toBe('pages/application/customer/detail')
    expect(kit().store.pageMsgObj).toEqual(customer)
  })

  it('opened by id asks for the customer only once the business has arrived, with its id', async () => {
    await open(null, '/pages/map/detail?id=778899', MEMBER, { '/db/merchant/find': 'hang' })
    expect(kit().sent('/db/merchant/find')).toEqual([{ id: '778899' }])
    expect(kit().sent('/db/account/find')).toEqual([])
    kit().release('/db/merchant/find', { code: 0, data: business({ id: 778899 }) })
    await kit().settle()
    expect($('.mdetail__name')?.textContent).toBe('深圳市南山区湘味小馆')
    expect(kit().sent('/db/account/find')).toEqual([{ platform: 1, platformId: 778899 }])
  })

  it('a failed business request leaves the labels and "保存客户" with no content and no customer check', async () => {
    await open(null, '/pages/map/detail?id=1', MEMBER, { '/db/merchant/find': { code: 500, msg: '服务器错误' } })
    expect($('.mdetail__name')?.textContent).toBe('')
    expect($('.mdetail__btn')?.textContent).toBe('保存客户')
    expect(kit().sent('/db/account/find')).toEqual([])
    // Without a business the editor would make an empty customer.
    await click($('.mdetail__btn--save'))
    expect(kit().topPath()).toBe('pages/map/detail')
  })

  it('a failed customer check keeps "保存客户"', async () => {
    await open(business(), '/pages/map/detail', MEMBER, { '/db/account/find': { code: 500, msg: '服务器错误' } })
    expect($('.mdetail__btn')?.textContent).toBe('保存客户')
  })
})
