/*
 * Runs the real favourites page against a fake server and checks how it pages, which entries its
 * number sheet offers and how it treats hidden numbers. Each case first mounts the app and stores
 * the kit in `k`; the lookup helpers read `k` when called, so they work only after that. The
 * server builds numbered companies, which lets a case tell from the names which page it got. After
 * each case the app is unmounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { gotoPage } from '../../../src/runtime'
import type { HttpRequest } from '../../../src/platform/types'
import { useStore } from '../../../src/store'
import { openPage, type Answer, type PageKit } from '../sms/kit'
import { holdableRoute, raceStartOver } from '../listKit'

/**
 * The padding keeps numbers at full length: fav(1) has the mobile 19562433401 and the landline
 * 0755-88880001, which the cases below expect literally.
 */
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
    // Page and size come from the request itself. With 43 favourites and a size of 20, page 3
    // takes slice(40, 60) and holds three rows; a page past the end is an empty list.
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

/**
 * The page counts as open once its root element exists; settling afterwards lets the first answer
 * reach the rows.
 */
async function open(route: ReturnType<typeof favourites>) {
  k = await openPage('/pages/index/webview', { '/search/company/my': route.answer })
  gotoPage('/pages/company/favor')
  await vi.waitFor(() => expect($('.cfavor')).not.toBeNull())
  await k.settle()
}

describe('favourite companies', () => {
  it('a pull-down during a scroll load shows page 1 only, once, and "loading" while it is out', async () => {
    // 43 rows make two full pages of 20 and a short third one, so there is a next page to load
    // when the pull-down comes.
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

  // The landline sheet lacks 发送短信, because a text message can't go to it.
  it.each([
    ['.cfavor__phone', '19562433401', ['复制号码', '拨打电话', '发送短信', '存通讯录']],
    ['.cfavor__tel', '0755-88880001', ['复制号码', '拨打电话', '存通讯录']],
  ])('%s opens the sheet titled with the plain number %s', async (selector, title, entries) => {
    await open(favourites(1))
    $(selector)!.click()
    await k.settle()
    // The sheet is searched in the whole document and not below the page root; the last one found
    // belongs to the page opened last.
    const sheet = [...document.querySelectorAll<HTMLElement>('.phone-popup')].pop()!
    expect(sheet.querySelector('.phone-popup__title')?.textContent).toBe(title)
    const items = [...sheet.querySelectorAll('.phone-popup__item')].map((e) => e.textContent?.trim())
    expect(items).toEqual([...entries, '取消'])
  })

  it('below the member level a hidden number opens the offer; once a purchase raises the level the list comes again whole', async () => {
    // 19562433401 becomes 195****3401.
    const hide = (n: string) => n.slice(0, 3) + '****' + n.slice(-4)
    k = await openPage(
      '/pages/index/webview',
      {
        '/search/company/my': () => {
          const whole = fav(1)
          // The level is read at each request, so the same route answers with hidden numbers first
          // and whole ones after the login below.
          const level = useStore().userData.vipType ?? 0
          const f = level === 0 ? { ...whole, phone: hide(whole.phone), telephone: hide(whole.telephone) } : whole
          return { code: 0, data: { list: [f] } }
        },
        '/pay/cost': { code: 0, data: [] },
        '/user/data': { code: 0, data: { token: 'tok', vipType: 0 } },
      },
      { token: 'tok', vipType: 0 },
    )
    gotoPage('/pages/company/favor')
    await vi.waitFor(() => expect($('.cfavor__phone')?.textContent).toBe('手机：195****3401'))
    await k.settle()
    // A closed sheet may stay in the document, so its display style decides and not its presence.
    const sheetOpen = () =>
      [...document.querySelectorAll<HTMLElement>('.phone-popup')].some((e) => e.style.display !== 'none')
    for (const selector of ['.cfavor__phone', '.cfavor__tel']) {
      $(selector)!.click()
      await k.settle()
      expect(sheetOpen()).toBe(false)
    }
    const offer = [...document.querySelectorAll<HTMLElement>('.pay-vip')].pop()!
    expect(offer.style.display).not.toBe('none')
    expect(offer.querySelector('.pay-vip__subtitle')?.textContent).toBe('升级VIP查看完整号码')
    // No tap on a hidden number may reach a device service, or the masked text would be copied,
    // dialled or saved.
    expect(k.tp.calls().filter((c) => ['clipboard', 'dialler', 'sms', 'contacts'].includes(c.service))).toEqual([])

    // Only the level in the store changes here; the whole number appearing afterwards shows that
    // the page asked for its list again by itself.
    k.store.userLogin({ token: 'tok', vipType: 2 })
    await vi.waitFor(() => expect($('.cfavor__phone')?.textContent).toBe('手机：19562433401'))
    $('.cfavor__phone')!.click()
    await k.settle()
    const sheet = [...document.querySelectorAll<HTMLElement>('.phone-popup')].pop()!
    expect(sheet.querySelector('.phone-popup__title')?.textContent).toBe('19562433401')
    ;[...sheet.querySelectorAll<HTMLElement>('.phone-popup__item')]
      .find((e) => e.textContent?.trim() === '拨打电话')!
      .click()
    await vi.waitFor(() => expect(k.tp.args('dialler.call')).toEqual([['19562433401']]))
  })
})
