import { afterEach, describe, expect, it, vi } from 'vitest'
import { gotoPage } from '../../../src/runtime'
import type { HttpRequest } from '../../../src/platform/types'
import { openPage, type Answer, type PageKit } from '../sms/kit'
import { holdableRoute, raceStartOver } from '../listKit'

const fav = (n: number) => ({
  id: n,
  companyId: String(440305000000 + n),
  entName: `深圳市华强${n}服装有限公司`,
  openStatus: '在业',
  legalPerson: `王${n}`,
  startDate: '2020-01-02',
  regCapital: '100万元人民币',
  phone: '195624334' + String(n).padStart(2, '0'),
  telephone: '0755-8888' + String(n).padStart(4, '0'),
})

/** A server holding `total` favourites. */
const favourites = (total: number) =>
  holdableRoute((req: HttpRequest): Answer => {
    const q = new URL(req.url).searchParams
    const page = Number(q.get('pageNo'))
    const size = Number(q.get('pageSize'))
    const list = Array.from({ length: total }, (_, i) => fav(i + 1)).slice((page - 1) * size, page * size)
    return { code: 0, data: { list } }
  })

let k: PageKit
afterEach(() => k.w.unmount())

const $ = (selector: string) => k.top().querySelector<HTMLElement>(selector)
const names = () => [...k.top().querySelectorAll('.cfavor__name')].map((e) => e.textContent)

async function open(route: ReturnType<typeof favourites>) {
  k = await openPage('/pages/index/webview', { '/search/company/my': route.answer })
  gotoPage('/pages/company/favor')
  await vi.waitFor(() => expect($('.cfavor')).not.toBeNull())
  await k.settle()
}

describe('favourite companies', () => {
  it('a pull-down during a scroll load shows page 1 only, once, and "loading" while it is out', async () => {
    const route = favourites(43)
    await open(route)
    await raceStartOver({
      kit: k,
      path: '/search/company/my',
      route,
      rows: names,
      footer: () => $('.cfavor__more')?.textContent,
    })
  })

  it.each([
    ['.cfavor__phone', '19562433401', ['复制号码', '拨打电话', '发送短信', '存通讯录']],
    ['.cfavor__tel', '0755-88880001', ['复制号码', '拨打电话', '存通讯录']],
  ])('%s opens the sheet titled with the plain number %s', async (selector, title, entries) => {
    await open(favourites(1))
    $(selector)!.click()
    await k.settle()
    const sheet = [...document.querySelectorAll<HTMLElement>('.phone-popup')].pop()!
    expect(sheet.querySelector('.phone-popup__title')?.textContent).toBe(title)
    const items = [...sheet.querySelectorAll('.phone-popup__item')].map((e) => e.textContent?.trim())
    expect(items).toEqual([...entries, '取消'])
  })
})
