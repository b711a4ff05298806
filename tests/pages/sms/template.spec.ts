/*
 * Checks the SMS template pages: the list, the editor and the count of billed messages shown while
 * typing. The editor tests open the list first and go on to the editor from there, fill its fields
 * by position, pick a signature from the dropdown and compare the toast or the recorded save
 * request. Lengths matter throughout, because the count covers the whole message, with the
 * signature in its brackets and the unsubscribe words, and not just the typed content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gotoPage } from '../../../src/runtime'
import { smsNumbOf } from '../../../src/pages/sms/billing'
import { NORMAL, offerOpens, openPage, type PageKit, type Routes } from './kit'

vi.mock('../../../src/components/pay-vip-modal.vue', async () => ({ default: (await import('./kit')).OfferStub }))

/**
 * The rejected template's content is exactly 10 characters, the shortest the editor accepts, so it
 * can be submitted again unchanged.
 */
const TEMPLATES = [
  {
    id: 9,
    name: '驳回模板',
    signId: 3,
    signName: '凯沃',
    content: '一二三四五六七八九十',
    status: 2,
    numb: 1,
    createTime: 1,
  },
  {
    id: 8,
    name: '到店邀请',
    signId: 3,
    signName: '凯沃',
    content: '周末满减，欢迎到店选购',
    status: 1,
    numb: 1,
    createTime: 1,
  },
]
const SIGNS = [
  { id: 3, name: '凯沃', status: 1 },
  { id: 4, name: '凯沃拓客', status: 1 },
]

let k: PageKit
const text = () => k.top().textContent ?? ''
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await k.settle()
}
/**
 * Drops all whitespace, so the expected strings don't depend on how the markup is broken into
 * lines.
 */
const count = () => k.top().querySelector('.editor__count')?.textContent?.replace(/\s+/g, '') ?? ''

/**
 * Overrides are spread last and so replace a default route of the same path.
 */
function routes(over: Routes = {}): Routes {
  return {
    '/db/sms_template/list': { code: 0, data: TEMPLATES },
    '/db/sms_template/delete': { code: 0 },
    '/db/sms_sign/list': { code: 0, data: SIGNS },
    '/sms/data': { code: 0, data: { sms: 10, signNumb: 2, templateNumb: 1 } },
    '/sms/template/save': { code: 0 },
    ...over,
  }
}

async function openEditor(r: Routes = routes(), user = undefined as typeof NORMAL | undefined) {
  k = await openPage('/pages/sms/template', r, user)
  // Not awaited, so the next line polls until the editor is in the DOM before a test touches its
  // fields.
  gotoPage('/pages/sms/templateAdd')
  await vi.waitFor(() => expect(k.top().querySelector('.editor')).not.toBeNull())
  await k.settle()
}
/**
 * Counts inputs and textareas together in document order: 0 is the template name, 1 the content.
 */
const field = (i: number) => k.top().querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')[i]!
async function type(i: number, value: string) {
  field(i).value = value
  field(i).dispatchEvent(new Event('input'))
  await k.settle()
}
async function chooseSign(name: string) {
  await click(k.top().querySelector('.van-dropdown-menu__item'))
  // Compares the whole label, because 凯沃 is also the beginning of 凯沃拓客 and a partial match could
  // pick the wrong option.
  await click([...k.top().querySelectorAll('.van-dropdown-item__option')].find((o) => o.textContent?.trim() === name))
}
const submit = () => click(k.top().querySelector('.editor__bar button'))

beforeEach(() => (offerOpens.length = 0))
afterEach(() => k.w.unmount())

describe('template list', () => {
  it('shows each template with its full text and a reason-free rejected tab', async () => {
    k = await openPage('/pages/sms/template', routes())
    expect(k.urls().some((u) => u.endsWith('/db/sms_template/list?orderBy=id desc'))).toBe(true)
    expect(text()).toContain('【凯沃】周末满减，欢迎到店选购退订回T')
    await click(k.top().querySelectorAll('.audit__tab')[2])
    expect(text()).toContain('【凯沃】一二三四五六七八九十退订回T')
    await click([...k.top().querySelectorAll('.audit-row__button')].find((b) => b.textContent === '删除'))
    expect(k.tp.ui.lastDialog?.content).toBe('确定删除模板？')
  })
})

describe('billing count', () => {
  // One message holds 70 characters. Two reach up to 134, which is 2 × 67, and 135 starts the
  // third. At 300 the answer is still 3, so the count doesn't keep growing by one for each further
  // 67.
  it.each([
    [70, 1],
    [71, 2],
    [134, 2],
    [135, 3],
    [300, 3],
  ])('a full text of %i characters bills %i', (length, numb) => expect(smsNumbOf(length)).toBe(numb))

  it('counts the same whether the content or the signature comes first', async () => {
    await openEditor()
    // The editor asks for signatures of status 1 only, so the dropdown offers approved ones.
    expect(k.sent('/db/sms_sign/list')).toEqual([{ status: 1 }])
    // 62 characters, the empty brackets 【】 (2) and 退订回T (4) make 68. Choosing the two-character 凯沃
    // adds 2 and gives 70, the last length billed as one message; one more character gives 71 and
    // bills two.
    await type(1, 'x'.repeat(62))
    expect(count()).toBe('共68字（含签名和退订字样）/计费1条')
    await chooseSign('凯沃')
    expect(count()).toBe('共70字（含签名和退订字样）/计费1条')
    await type(1, 'x'.repeat(63))
    expect(count()).toBe('共71字（含签名和退订字样）/计费2条')
  })

  it('hides the billed count and shows the 200-character tip in review mode', async () => {
    k = await openPage('/pages/sms/template', routes())
    // Has to come before the editor opens, which is why this test takes the steps of openEditor
    // one by one.
    k.store.initApp({ auditState: 1 })
    gotoPage('/pages/sms/templateAdd')
    await vi.waitFor(() => expect(k.top().querySelector('.editor')).not.toBeNull())
    await k.settle()
    await type(1, '一二三四五六七八九十')
    expect(count()).toBe('共16字（含签名和退订字样）')
    expect(text()).toContain('1、内容不能超过200字。')
    expect(text()).not.toContain('计费规则')
  })
})

describe('template editor', () => {
  // Each row spoils one field and leaves the other two valid, so the toast can be traced to a
  // single check. A null signature leaves the dropdown untouched, and the last content has 9
  // characters, one below the minimum.
  it.each([
    ['', '凯沃', '一二三四五六七八九十', '请输入模板名称'],
    ['秋季', null, '一二三四五六七八九十', '请选择短信签名'],
    ['秋季', '凯沃', '一二三四五六七八九', '内容不能少于10个字符'],
  ])('name %j, signature %j, content %j: "%s"', async (name, sign, content, msg) => {
    await openEditor()
    await type(0, name)
    if (sign) await chooseSign(sign)
    await type(1, content)
    await submit()
    expect(k.tp.ui.lastToast).toMatchObject({ title: msg, icon: 'none' })
    expect(k.sent('/sms/template/save')).toEqual([])
  })

  it('submits a new template with the chosen signature name and shows the notice', async () => {
    await openEditor()
    await type(0, '秋季')
    await chooseSign('凯沃拓客')
    await type(1, '一二三四五六七八九十')
    await submit()
    // Both the id and the name of the signature are sent, and a null id marks a new template.
    expect(k.sent('/sms/template/save')).toEqual([
      { id: null, name: '秋季', signId: 4, signName: '凯沃拓客', content: '一二三四五六七八九十' },
    ])
    expect(text()).toContain('模板已提交，请耐心等待工作人员审核')
  })

  it('changes a template: counts its signature from the start, refuses a signature no longer approved', async () => {
    // Only signature 4 is still approved, while the template refers to signature 3.
    k = await openPage('/pages/sms/template', routes({ '/db/sms_sign/list': { code: 0, data: [SIGNS[1]] } }))
    await click(k.top().querySelectorAll('.audit__tab')[2])
    await click([...k.top().querySelectorAll('.audit-row__button')].find((b) => b.textContent === '修改'))
    await vi.waitFor(() => expect(k.top().querySelector('.editor')).not.toBeNull())
    await k.settle()
    // 【凯沃】 (4), the content (10) and 退订回T (4) make 18. The stored signature name is counted
    // although it's no longer among the options.
    expect(count()).toBe('共18字（含签名和退订字样）/计费1条')
    await submit()
    expect(k.tp.ui.lastToast?.title).toBe('请选择短信签名')
    await chooseSign('凯沃拓客')
    await submit()
    expect(k.sent('/sms/template/save')).toEqual([
      { id: 9, name: '驳回模板', signId: 4, signName: '凯沃拓客', content: '一二三四五六七八九十' },
    ])
  })

  // With no signature at all the link leads to the form for a new one. With one that isn't
  // approved yet it leads to the list, where its state can be seen.
  it.each([
    [0, 'pages/sms/signAdd'],
    [1, 'pages/sms/sign'],
  ])('without approved signatures and %i in the summary, "去创建签名" replaces the editor by %s', async (n, path) => {
    await openEditor(
      routes({ '/db/sms_sign/list': { code: 0, data: [] }, '/sms/data': { code: 0, data: { signNumb: n } } }),
    )
    expect(text()).toContain('您还没有创建可用的签名')
    await click(k.top().querySelector('.editor__create'))
    await vi.waitFor(() => expect(k.topPath()).toBe(path))
  })

  it('offers membership to a non-member', async () => {
    await openEditor(routes(), NORMAL)
    // Submitted with an empty form, so the offer can't depend on the fields being valid.
    await submit()
    expect(offerOpens).toHaveLength(1)
  })
})
