import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, screen, settle, startPhone, stopPhone, type Phone } from './kit'

vi.mock('../../../src/settings', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../src/settings')>()
  return { ...real, settings: { ...real.settings, envTestEntry: '19912340001', envProdEntry: '19912340002' } }
})

let p: Phone

async function submitWith(phone: string, registration = false) {
  p = startPhone({ storage: { token: 'T', userData: '{"phone":"1"}', uuid: 'u-1', hasAgree: 'true' } })
  await openPage('/pages/login/login')
  const page = screen(p)
  await page.find('input[placeholder="手机号"]').setValue(phone)
  if (registration) {
    await page.find('.login__mode').trigger('click')
    await page.find('input[placeholder="手机号"]').setValue('13900000001')
  }
  await page.find('.login__submit').trigger('click')
  await settle()
}

afterEach(() => stopPhone())

describe('login: the environment switch', () => {
  it.each([
    ['19912340001', '测试', 'true'],
    ['19912340002', '正式', 'false'],
  ])('%s asks to switch to %s, even unticked, and on confirmation starts anew', async (entry, name, isTest) => {
    await submitWith(entry)
    expect(p.tp.ui.lastDialog).toMatchObject({ title: '切换环境', content: '是否切换环境：' + name })
    expect(p.tp.ui.toasts).toEqual([])
    p.tp.ui.answerDialog(true)
    await settle()
    expect([...p.tp.storage.data.entries()]).toEqual([['isTest', isTest]])
    expect(p.tp.app.restarts).toBe(1)
  })

  it('cancelling changes nothing and sends nothing', async () => {
    await submitWith('19912340001')
    p.tp.ui.answerDialog(false)
    await settle()
    expect(p.tp.storage.data.get('token')).toBe('T')
    expect(p.tp.app.restarts).toBe(0)
    expect(p.asked()).toEqual([])
  })

  it('the sign-in phone field decides it in registration mode too', async () => {
    await submitWith('19912340002', true)
    expect(p.tp.ui.lastDialog?.content).toBe('是否切换环境：正式')
  })

  it('any other number goes on to the usual checks', async () => {
    await submitWith('19912340003')
    expect(p.tp.ui.dialogs).toEqual([])
    expect(p.tp.ui.lastToast?.title).toBe('请勾选同意协议')
  })
})
