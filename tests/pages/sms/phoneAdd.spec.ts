import { afterEach, describe, expect, it, vi } from 'vitest'
import { gotoPage, fireHook, topPage } from '../../../src/runtime'
import { typedRecipients } from '../../../src/pages/sms/smsParts'
import { openPage, type PageKit } from './kit'

describe('typed numbers', () => {
  it.each([
    ['139 1234 5678，13800000009\n12345', ['13912345678', '13800000009']],
    [
      '13912345678,13912345679;13912345670\r\n13912345671',
      ['13912345678', '13912345679', '13912345670', '13912345671'],
    ],
    ['13912345678；13912345679', []],
    ['23912345678;1391234567;139123456789;;', []],
    ['1abcdefghij', ['1abcdefghij']],
    ['\t13912345678', []],
  ])('%j gives %j', (typed, phones) => {
    expect(typedRecipients(typed)).toEqual(phones.map((phone) => ({ phone })))
  })
})

describe('typing page', () => {
  let k: PageKit
  afterEach(() => k.w.unmount())

  async function open() {
    k = await openPage('/pages/sms/index', { '/sms/data': { code: 0, data: { sms: 0 } } })
    gotoPage('/pages/sms/phoneAdd')
    await vi.waitFor(() => expect(k.top().querySelector('.phones')).not.toBeNull())
  }
  const confirm = async () => {
    fireHook(topPage.value!, 'navButtonTap')
    await k.settle()
  }
  const type = async (text: string) => {
    const area = k.top().querySelector('textarea')!
    area.value = text
    area.dispatchEvent(new Event('input'))
    await k.settle()
  }

  it('asks for a number when nothing is typed', async () => {
    await open()
    await confirm()
    expect(k.tp.ui.lastToast).toMatchObject({ title: '请输入手机号', icon: 'none' })
    expect(k.topPath()).toBe('pages/sms/phoneAdd')
  })

  it('hands the valid numbers back, even none, and goes back', async () => {
    await open()
    await type('139 1234 5678，abc')
    await confirm()
    expect(k.store.pageChangeObj).toEqual({ tos: [{ phone: '13912345678' }] })
    expect(k.topPath()).toBe('pages/sms/index')

    gotoPage('/pages/sms/phoneAdd')
    await k.settle()
    await type('12345')
    await confirm()
    expect(k.store.pageChangeObj).toEqual({ tos: [] })
  })

  it('empties the text with the trash mark and replaces itself by the import pages', async () => {
    await open()
    await type('13912345678')
    ;(k.top().querySelector('.phones__trash') as HTMLElement).click()
    await k.settle()
    expect(k.top().querySelector('textarea')!.value).toBe('')
    expect(k.top().querySelector('.phones__trash')).toBeNull()
    k.top().querySelectorAll<HTMLElement>('.phones__import')[1]!.click()
    await k.settle()
    expect(k.topPath()).toBe('pages/sms/fromSearch')
    const { goBack } = await import('../../../src/runtime')
    goBack()
    await k.settle()
    expect(k.topPath()).toBe('pages/sms/index')
  })
})
