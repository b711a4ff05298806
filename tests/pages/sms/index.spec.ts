import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireHook } from '../../../src/runtime'
import { topPage } from '../../../src/runtime'
import { openPage, type PageKit, type Routes } from './kit'

let k: PageKit
afterEach(() => k.w.unmount())

const summary = (over: object) => ({
  code: 0,
  data: {
    sms: 88,
    signTotal: 0,
    signNumb: 0,
    templateTotal: 0,
    templateNumb: 0,
    sendCount: 3,
    sendTotal: 120,
    sendSuccess: 110,
    sendFail: 10,
    sendRate: 91.7,
    ...over,
  },
})

async function open(routes: Routes) {
  k = await openPage('/pages/sms/index', routes)
}
const text = () => k.top().textContent ?? ''
const row = (kind: string) => k.top().querySelector<HTMLElement>(`.sms__row--${kind}`)!
const tap = async (el: HTMLElement) => {
  el.click()
  await k.settle()
}

describe('SMS centre', () => {
  it.each([
    ['all in review', { signTotal: 2, signNumb: 0 }, '0条', 'pages/sms/sign'],
    ['none yet', { signTotal: 0 }, '创建签名', 'pages/sms/signAdd'],
    ['approved', { signTotal: 3, signNumb: 2 }, '2条', 'pages/sms/sign'],
  ])('signatures %s: shows %j and opens the right page', async (_, over, shown, target) => {
    await open({ '/sms/data': summary(over) })
    expect(row('sign').querySelector('.sms__row-value')?.textContent).toBe(shown)
    await tap(row('sign'))
    expect(k.topPath()).toBe(target)
  })

  it('chooses the template page by all templates and shows the approved count', async () => {
    await open({ '/sms/data': summary({ templateTotal: 1, templateNumb: 0 }) })
    expect(row('template').textContent).toContain('0条')
    await tap(row('template'))
    expect(k.topPath()).toBe('pages/sms/template')
  })

  it('shows the start values until the summary arrives, then the statistics', async () => {
    await open({ '/sms/data': 'hang' })
    expect(k.top().querySelector('.sms__tasks-title')?.textContent).toBe('群发任务（次）')
    expect([...k.top().querySelectorAll('.sms__cell-value')].map((c) => c.textContent)).toEqual(['', '', '', ''])
    expect(text()).toContain('创建签名')
    expect(text()).toContain('创建模板')
    k.release('/sms/data', summary({}))
    await k.settle()
    expect(k.top().querySelector('.sms__tasks-title')?.textContent).toBe('群发任务（3次）')
    expect([...k.top().querySelectorAll('.sms__cell-value')].map((c) => c.textContent)).toEqual([
      '120',
      '110',
      '10',
      '91.7%',
    ])
    expect(k.top().querySelector('.sms__balance-value')?.textContent).toBe('88')
  })

  it('asks again at every show and leads to help, tasks, compose and recharge', async () => {
    await open({ '/sms/data': summary({}) })
    expect(k.sent('/sms/data')).toHaveLength(1)
    fireHook(topPage.value!, 'navButtonTap')
    await k.settle()
    expect(k.topPath()).toBe('pages/sms/help')
    for (const [selector, target] of [
      ['.sms__all', 'pages/sms/send'],
      ['.sms__send', 'pages/sms/sendAdd'],
      ['.sms__recharge', 'pages/mine/pay3'],
    ] as const) {
      const { goBack } = await import('../../../src/runtime')
      goBack()
      await k.settle()
      await tap(k.top().querySelector<HTMLElement>(selector)!)
      expect(k.topPath()).toBe(target)
    }
    expect(k.sent('/sms/data').length).toBeGreaterThanOrEqual(4)
  })

  it('hides the balance in review mode', async () => {
    await open({ '/sms/data': summary({}), '/common/init': { code: 0 } })
    k.store.initApp({ auditState: 1 })
    await k.settle()
    expect(k.top().querySelector('.sms__balance')).toBeNull()
    expect(k.top().querySelector('.sms__tasks')).not.toBeNull()
    await vi.waitFor(() => expect(text()).toContain('发送短信'))
  })
})
