import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { gotoPage, goBack } from '../../../src/runtime'
import { MEMBER, NORMAL, offerOpens, openPage, type PageKit, type Routes } from './kit'

vi.mock('../../../src/components/pay-vip-modal.vue', async () => ({ default: (await import('./kit')).OfferStub }))

const SYSTEM = [
  { id: 0, name: '开业优惠', signName: 'A', content: 'abc', numb: 1 },
  { id: -1, name: '节日问候', signName: 'Kelvora', content: 'x'.repeat(70), numb: 2 },
]
const OWN = [{ id: 7, name: '到店邀请', signName: '凯沃', content: '周末满减', numb: 1, status: 1, signId: 3 }]

const summary = (over: object = {}) => ({
  code: 0,
  data: { sms: 100, signTotal: 1, signNumb: 1, templateTotal: 0, templateNumb: 0, sendCount: 0, ...over },
})

function routes(over: Routes = {}): Routes {
  return {
    '/sms/data': summary(),
    '/sms/template/system': { code: 0, data: SYSTEM },
    '/db/sms_template/list': { code: 0, data: OWN },
    '/sms/send': { code: 0 },
    ...over,
  }
}

let k: PageKit
const text = () => k.top().textContent ?? ''
const phones = () => [...k.top().querySelectorAll('.compose__phone')].map((e) => e.textContent?.trim())
const click = async (selector: string) => {
  ;(k.top().querySelector(selector) as HTMLElement).click()
  await k.settle()
}
const send = () => click('.compose__submit')

async function choose(name: string) {
  await click('.van-dropdown-menu__item')
  const option = [...k.top().querySelectorAll<HTMLElement>('.van-dropdown-item__option')].find(
    (o) => o.textContent?.trim() === name,
  )
  option!.click()
  await k.settle()
}

async function open(url: string, r: Routes = routes(), handOver?: unknown[], user = MEMBER) {
  k = await openPage('/pages/sms/index', r, user)
  if (handOver) k.store.setPageMsgList(handOver)
  gotoPage(url)
  await vi.waitFor(() => expect(k.top().querySelector('.compose')).not.toBeNull())
  await k.settle()
}

beforeEach(() => {
  offerOpens.length = 0
})
afterEach(() => k.w.unmount())

describe('recipients', () => {
  it('takes the handed-over list as it is, then removes repeats at the first hand-back, keeping order', async () => {
    const tos = [
      { searchId: 'SID1', phone: '13900000001' },
      { searchId: 'SID1', phone: '13900000002' },
      { searchId: 'SID1', phone: '13900000001' },
    ]
    await open('/pages/sms/sendAdd?from=1', routes(), tos)
    expect(phones()).toEqual(['13900000001', '13900000002', '13900000001'])
    expect(text()).toContain('收件人(3)')

    k.store.setPageChangeObj({ tos: [] })
    gotoPage('/pages/sms/phoneAdd')
    await k.settle()
    goBack()
    await k.settle()
    expect(phones()).toEqual(['13900000001', '13900000002'])
    expect(k.store.pageChangeObj).toBeNull()

    gotoPage('/pages/sms/phoneAdd')
    await k.settle()
    k.store.setPageChangeObj({ tos: [{ phone: '13900000003' }, { phone: '13900000002' }, { phone: '13900000004' }] })
    goBack()
    await k.settle()
    expect(phones()).toEqual(['13900000001', '13900000002', '13900000003', '13900000004'])
  })

  it('starts empty from the SMS centre and offers the typing page', async () => {
    await open('/pages/sms/sendAdd?from=0', routes(), [{ phone: '13900000001' }])
    expect(phones()).toEqual([])
    await click('.compose__add')
    expect(k.topPath()).toBe('pages/sms/phoneAdd')
  })
})

describe('template offer', () => {
  it('offers the ready-made templates when the user has no approved one', async () => {
    await open('/pages/sms/sendAdd?from=0')
    expect(k.sent('/sms/template/system')).toHaveLength(1)
    expect(k.sent('/db/sms_template/list')).toHaveLength(0)
    expect(text()).toContain('您还没有创建可用的模板')
  })

  it('offers only the approved own templates when there are some', async () => {
    await open('/pages/sms/sendAdd?from=0', routes({ '/sms/data': summary({ templateTotal: 2, templateNumb: 1 }) }))
    expect(k.sent('/db/sms_template/list')).toEqual([{ status: 1 }])
    expect(k.sent('/sms/template/system')).toHaveLength(0)
    await choose('到店邀请')
    expect(k.top().querySelector('.compose__bubble')?.textContent).toBe('【凯沃】周末满减退订回T')
  })

  it('asks for a signature first when there is no approved one', async () => {
    await open('/pages/sms/sendAdd?from=0', routes({ '/sms/data': summary({ signNumb: 0 }) }))
    expect(text()).toContain('您还没有创建可用的签名和模板')
    expect(text()).not.toContain('您还没有创建可用的模板')
    await click('.editor__create')
    expect(k.topPath()).toBe('pages/sms/signAdd')
  })

  it('shows the full text, its length and the billed count the server gave; id 0 is a choice', async () => {
    await open('/pages/sms/sendAdd?from=1', routes(), [{ phone: '13900000001' }])
    expect(text()).toContain('暂无预览')
    await choose('开业优惠')
    expect(k.top().querySelector('.compose__bubble')?.textContent).toBe('【A】abc退订回T')
    expect(k.top().querySelector('.compose__count')?.textContent).toBe('10字/计费1条')
    await choose('节日问候')
    expect(k.top().querySelector('.compose__count')?.textContent).toBe('83字/计费2条')
    await choose('开业优惠')
    await send()
    expect(k.sent('/sms/send')).toEqual([{ templateId: 0, tos: [{ phone: '13900000001' }] }])
  })
})

it('hides the balance and the billing line in review mode but still previews the full text', async () => {
  await open('/pages/sms/sendAdd?from=1', routes(), [{ phone: '13900000001' }])
  k.store.initApp({ auditState: 1 })
  await choose('开业优惠')
  expect(k.top().querySelector('.compose__billing')).toBeNull()
  expect(text()).not.toContain('短信余额')
  expect(text()).not.toContain('计费')
  expect(k.top().querySelector('.compose__bubble')?.textContent).toBe('【A】abc退订回T')
})

describe('sending', () => {
  it.each([
    ['a non-member', NORMAL, [{ phone: '13900000001' }], true, 'offer'],
    ['without recipients', MEMBER, [], true, '收件人不能为空'],
    ['without a template', MEMBER, [{ phone: '13900000001' }], false, '请选择短信模板'],
  ])('stops %s', async (_, user, tos, pick, stop) => {
    await open('/pages/sms/sendAdd?from=1', routes(), tos, user)
    if (pick) await choose('开业优惠')
    k.tp.ui.toasts.length = 0
    await send()
    expect(k.sent('/sms/send')).toEqual([])
    if (stop === 'offer') {
      expect(offerOpens).toEqual([undefined])
      expect(k.tp.ui.toasts).toEqual([])
    } else {
      expect(offerOpens).toEqual([])
      expect(k.tp.ui.toasts.map((t) => [t.title, t.icon])).toEqual([[stop, 'error']])
    }
  })

  it('shows the result popup after a send; "返回" goes back', async () => {
    await open('/pages/sms/sendAdd?from=1', routes(), [{ phone: '13900000001' }])
    await choose('开业优惠')
    await send()
    await vi.waitFor(() => expect(document.body.textContent).toContain('短信已提交发送，请稍后在短信发送记录查看结果'))
    expect(phones()).toEqual(['13900000001'])
    ;(document.querySelector('.submitted__back') as HTMLElement).click()
    await k.settle()
    expect(k.topPath()).toBe('pages/sms/index')
  })

  it('sends once while the first send is out, and again after its answer', async () => {
    await open('/pages/sms/sendAdd?from=1', routes({ '/sms/send': 'hang' }), [{ phone: '13900000001' }])
    await choose('开业优惠')
    await send()
    await send()
    await send()
    expect(k.sent('/sms/send')).toHaveLength(1)
    k.release('/sms/send', { code: 0 })
    await k.settle()
    await send()
    expect(k.sent('/sms/send')).toHaveLength(2)
  })

  it('offers the SMS packages on 2003; confirm opens them', async () => {
    const r = routes({ '/sms/send': { code: 2003, msg: '短信余额不足，请先充值' } })
    await open('/pages/sms/sendAdd?from=1', r, [{ phone: '13900000001' }])
    await choose('开业优惠')
    await send()
    expect(k.tp.ui.lastDialog?.content).toBe('短信余额不足，请先充值~')
    k.tp.ui.answerDialog(true)
    await k.settle()
    expect(k.topPath()).toBe('pages/mine/pay3')
  })

  it('shows the message of any other refusal and stays ready', async () => {
    const r = routes({ '/sms/send': { code: 2005, msg: '短信模板未通过审核' } })
    await open('/pages/sms/sendAdd?from=1', r, [{ phone: '13900000001' }])
    await choose('开业优惠')
    await send()
    expect(k.tp.ui.lastToast).toMatchObject({ title: '短信模板未通过审核', icon: 'none' })
    expect(k.tp.ui.dialogs).toEqual([])
    await send()
    expect(k.sent('/sms/send')).toHaveLength(2)
  })
})
