import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireHook, gotoPage, topPage } from '../../../src/runtime'
import { contactNumbers, loadPinyinInitial, pySegSort } from '../../../src/pages/sms/contactParts'
import type { AddressBookEntry } from '../../../src/platform/types'
import { openPage, type PageKit, type Routes } from './kit'
import { pullUp, retryFailedPage } from '../listKit'

let k: PageKit
const text = () => k.top().textContent ?? ''
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await k.settle()
}
const confirm = async () => {
  fireHook(topPage.value!, 'navButtonTap')
  await k.settle()
}
/** Opens an import page above the compose page, as the typing page leaves it. */
async function openImport(path: string, r: Routes, setup?: (kit: PageKit) => void) {
  k = await openPage('/pages/sms/help', r)
  setup?.(k)
  gotoPage(path)
  const root = path.endsWith('fromContact') ? '.book' : '.runs'
  await vi.waitFor(() => expect(k.top().querySelector(root)).not.toBeNull())
  await k.settle()
}
const mountedTests = () => afterEach(() => k.w.unmount())

const entry = (displayName: string, ...phones: string[]): AddressBookEntry => ({
  id: displayName,
  displayName,
  phoneNumbers: phones.map((value) => ({ value })),
})

describe('address-book numbers', () => {
  it('cleans dashes, plus signs and blanks and keeps 11-digit numbers beginning with 1', () => {
    const { contactMap, names } = contactNumbers([
      entry('甲', '+86 139-1234-5678'),
      entry('乙', '139-1234-5678'),
      entry('丙', '139 1234\t5679', '13800000000'),
      entry('丁'),
      entry('', '13912345670'),
      entry('乙', '13912345671'),
    ])
    expect(names).toEqual(['乙', '丙', '乙'])
    expect([...contactMap]).toEqual([
      ['乙', '13912345671'],
      ['丙', '13912345679'],
    ])
  })

  it('groups by the first pinyin letter, with I, U, V, digits and signs under "*" first', async () => {
    const initialOf = await loadPinyinInitial()
    const groups = pySegSort(['张三', 'Vivian', '曾小贤', 'ivy', '123', '阿里', 'Uma', '#1', 'bob'], initialOf)
    expect(groups.map((g) => g.letter)).toEqual(['*', 'A', 'B', 'Z'])
    expect(groups[0]!.data.slice().sort()).toEqual(['#1', '123', 'ivy', 'Uma', 'Vivian'].sort())
    expect(groups[3]!.data).toEqual(['张三', '曾小贤'].sort((a, b) => a.localeCompare(b)))
  })
})

describe('address-book page', () => {
  mountedTests()
  const book = (kit: PageKit) => {
    kit.tp.contacts.add('王五', '138-0000-0001')
    kit.tp.contacts.add('李四', '13800000002')
    kit.tp.contacts.add('王五', '13800000003')
    kit.tp.contacts.add('海外', '+86 138 0000 0004')
  }

  it('lists names under their letters and hands the ticked numbers back, the later one for a shared name', async () => {
    await openImport('/pages/sms/fromContact', {}, book)
    expect(k.tp.ui.loadings).toContain('正在加载联系人')
    expect([...k.top().querySelectorAll('.van-index-anchor')].map((a) => a.textContent)).toEqual(['L', 'W'])
    const rows = [...k.top().querySelectorAll('.book__row')]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['李四', '王五', '王五'])
    await click(rows[1]!.querySelector('.van-checkbox'))
    await click(rows[0]!.querySelector('.van-checkbox'))
    await confirm()
    expect(k.store.pageChangeObj).toEqual({ tos: [{ phone: '13800000003' }, { phone: '13800000002' }] })
    expect(k.topPath()).toBe('pages/sms/help')
  })

  it('hands back an empty list when nothing is ticked', async () => {
    await openImport('/pages/sms/fromContact', {}, book)
    await confirm()
    expect(k.store.pageChangeObj).toEqual({ tos: [] })
  })

  it('shows "无联系人" when the address book cannot be read or holds no usable number', async () => {
    await openImport('/pages/sms/fromContact', {}, (kit) => kit.tp.fail('contacts.readAll'))
    expect(text()).toContain('无联系人')
    k.w.unmount()
    await openImport('/pages/sms/fromContact', {}, (kit) => kit.tp.contacts.add('座机', '0755-1234567'))
    expect(text()).toContain('无联系人')
  })
})

describe('search-record page', () => {
  mountedTests()
  const run = (id: number) => ({
    id,
    searchId: `SID${id}`,
    type: id % 3,
    word: '美食',
    area: '深圳市',
    phoneCount: 12,
    createTime: 1700000000,
  })
  const page = (n: number, from = 1) => ({
    code: 0,
    data: { list: Array.from({ length: n }, (_, i) => run(from + i)), total: n },
  })
  const routes = (over: Routes = {}): Routes => ({
    '/db/search/page': (req) => (req.url.includes('pageNo=1&') ? page(20) : page(0)),
    '/search/phone/list': { code: 0, data: [{ phone: '13912345678', searchId: 'SID2' }] },
    ...over,
  })
  const tick = (i: number) => click(k.top().querySelectorAll('.runs__row')[i])

  it('refuses "确定" without a tick and stays', async () => {
    await openImport('/pages/sms/fromSearch', routes())
    await confirm()
    expect(k.tp.ui.lastToast).toMatchObject({ title: '请选择至少一行数据', icon: 'none' })
    expect(k.topPath()).toBe('pages/sms/fromSearch')
  })

  it('asks for the numbers of the ticked runs in list order and hands the reply back unchanged', async () => {
    await openImport('/pages/sms/fromSearch', routes())
    expect(text()).toContain('美食(深圳市)')
    expect(text()).toContain('12手机号')
    await tick(4)
    await tick(1)
    await tick(3)
    await tick(3)
    await confirm()
    expect(k.sent('/search/phone/list')).toEqual([
      {
        ids: [
          { id: 'SID2', type: 2 },
          { id: 'SID5', type: 2 },
        ],
      },
    ])
    expect(k.store.pageChangeObj).toEqual({ tos: [{ phone: '13912345678', searchId: 'SID2' }] })
    expect(k.topPath()).toBe('pages/sms/help')
  })

  it('stays with its ticks when the numbers cannot be fetched', async () => {
    await openImport('/pages/sms/fromSearch', routes({ '/search/phone/list': { code: 500, msg: '服务器繁忙' } }))
    await tick(0)
    await confirm()
    expect(k.topPath()).toBe('pages/sms/fromSearch')
    expect(k.store.pageChangeObj).toBeNull()
    expect(k.top().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(1)
  })

  it('fetches an empty page 2 after 20 runs and then shows "no-more"; no run shows "查无数据"', async () => {
    await openImport('/pages/sms/fromSearch', routes())
    expect(text()).toContain('上拉加载更多')
    fireHook(topPage.value!, 'reachBottom')
    await k.settle()
    expect(k.urls().at(-1)).toMatch(/pageNo=2&pageSize=20&orderBy=id desc$/)
    expect(text()).toContain('没有更多了')
    k.w.unmount()
    await openImport('/pages/sms/fromSearch', routes({ '/db/search/page': page(0) }))
    expect(text()).toContain('查无数据')
  })

  const DOWN = { code: 500, msg: '服务器繁忙' }
  const footer = () => k.top().querySelector('.runs__more')?.textContent

  it('a failed page keeps the list, and the next reach-bottom asks for it again', async () => {
    let down = false
    await openImport(
      '/pages/sms/fromSearch',
      routes({ '/db/search/page': (req) => (req.url.includes('pageNo=1&') ? page(20) : down ? DOWN : page(3, 21)) }),
    )
    await retryFailedPage({
      kit: k,
      path: '/db/search/page',
      down: (on) => (down = on),
      rows: () => [...k.top().querySelectorAll('.runs__word')].map((e) => e.textContent),
      footer,
    })
  })

  it('a failed first page offers more, and pulling up on the short page asks for it again', async () => {
    let down = true
    await openImport('/pages/sms/fromSearch', routes({ '/db/search/page': () => (down ? DOWN : page(3)) }))
    expect(footer()).toBe('上拉加载更多')
    down = false
    await pullUp(k, k.top().querySelector('.runs')!)
    expect(k.urls().filter((u) => u.includes('/db/search/page'))).toHaveLength(2)
    expect(k.urls().at(-1)).toContain('pageNo=1&')
    expect(k.top().querySelectorAll('.runs__row')).toHaveLength(3)
    expect(footer()).toBe('没有更多了')
  })

  it('reaching the bottom while page 1 is still out asks no second page', async () => {
    await openImport('/pages/sms/fromSearch', routes({ '/db/search/page': 'hang' }))
    expect(k.top().querySelector('.runs__more')?.textContent).toBe('加载中...')
    fireHook(topPage.value!, 'reachBottom')
    await k.settle()
    expect(k.urls().filter((u) => u.includes('/db/search/page'))).toHaveLength(1)
    k.release('/db/search/page', page(20))
    await k.settle()
    expect(k.top().querySelectorAll('.runs__row')).toHaveLength(20)
    expect(k.top().querySelector('.runs__more')?.textContent).toBe('上拉加载更多')
  })
})
