/*
 * Drives the page that opens a membership for a phone number: type a number, submit, read the
 * check's answer, then confirm in a card. `open` supplies routes for a normal run and each case
 * overrides the answer it is about. Requests are read from the kit, while the confirmation is
 * looked up in the whole document. `k` is replaced by each opening and unmounted after the case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openPage, type PageKit, type Routes } from '../sms/kit'
import { AGENT, ok } from '../profit/kit'
import { settings } from '../../../src/settings'
import type { UserData } from '../../../src/store'

let k: PageKit
afterEach(() => k.w.unmount())

/**
 * The given routes are spread last, so they win over the defaults: a check answering 1 and an
 * upgrade that succeeds.
 */
async function open(routes: Routes = {}, user: UserData = AGENT) {
  k = await openPage(
    '/pages/mine/upgrade',
    { '/manage/team/check': ok(1), '/manage/team/upgrade': ok(), ...routes },
    user,
  )
}
const root = () => k.top()
const tap = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await k.settle()
}
/**
 * Setting `value` from code fires no event, so the input event is sent by hand to let the page
 * take over the text.
 */
async function type(text: string) {
  const input = root().querySelector<HTMLInputElement>('.upgrade__input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await k.settle()
}
/**
 * The card can stay in the document while hidden by `display: none`, so its presence alone does
 * not prove that it is open.
 */
const confirmShown = () =>
  document.querySelector('.card-confirm') !== null &&
  document.querySelector<HTMLElement>('.card-confirm')!.style.display !== 'none'

describe('opening membership with a year card', () => {
  it('shows the own card count', async () => {
    await open()
    expect(root().querySelector('.upgrade__cards')?.textContent).toContain('剩余年卡：5')
  })

  // An empty text, eleven digits starting with 2, and ten digits starting with 1: each is stopped
  // on the page, before the check request.
  it.each([[''], ['23800000003'], ['1380000000']])('refuses the number "%s" without asking', async (phone) => {
    await open()
    await type(phone)
    await tap(root().querySelector('.upgrade__submit'))
    expect(k.tp.ui.lastToast).toMatchObject({ title: '请输入正确的手机号', icon: 'none' })
    expect(k.sent('/manage/team/check')).toEqual([])
  })

  it('a number outside the team gets no confirmation', async () => {
    await open({ '/manage/team/check': ok(2) })
    await type('13900000001')
    await tap(root().querySelector('.upgrade__submit'))
    expect(k.sent('/manage/team/check')).toEqual([{ phone: '13900000001' }])
    expect(k.tp.ui.lastToast?.title).toBe('该用户不在您的代理名下')
    expect(confirmShown()).toBe(false)
  })

  // Answer 0 opens the card with the registration tip and 1 opens it without. The remaining
  // answer, 2, is covered above and opens no card.
  it.each([
    [0, true],
    [1, false],
  ])('check %i: the confirmation carries the registration tip: %s', async (answer, tip) => {
    await open({ '/manage/team/check': ok(answer) })
    await type('13900000001')
    await tap(root().querySelector('.upgrade__submit'))
    expect(document.querySelector('.card-confirm__text')?.textContent).toBe('消耗1张年卡为13900000001开通会员')
    const shown = document.querySelector('.upgrade__tip')?.textContent?.trim()
    expect(shown).toBe(tip ? '该号码未注册，确认后系统将自动注册，初始密码' + settings.initialPassword : undefined)
  })

  it('without cards the confirmation only says to buy first', async () => {
    // With zero cards the submit still leads to the card. The count is tested when its OK button
    // is tapped, so the toast appears, no upgrade is sent and the card stays open.
    await open({}, { ...AGENT, vip: 0 })
    await type('13900000001')
    await tap(root().querySelector('.upgrade__submit'))
    await tap(document.querySelector('.card-confirm__ok'))
    expect(k.tp.ui.lastToast).toMatchObject({ title: '您的年卡为零，请先购买', icon: 'none' })
    expect(k.sent('/manage/team/upgrade')).toEqual([])
    expect(confirmShown()).toBe(true)
  })

  it('success closes the confirmation, keeps the number and the card count', async () => {
    await open()
    await type('13900000001')
    await tap(root().querySelector('.upgrade__submit'))
    await tap(document.querySelector('.card-confirm__ok'))
    expect(k.sent('/manage/team/upgrade')).toEqual([{ phone: '13900000001', vipType: 2 }])
    expect(k.tp.ui.lastToast).toMatchObject({ title: '升级成功', icon: 'success' })
    expect(confirmShown()).toBe(false)
    expect(root().querySelector<HTMLInputElement>('.upgrade__input')?.value).toBe('13900000001')
    // The page does not lower the count by itself: it reads 5 before and after the opening.
    expect(root().querySelector('.upgrade__cards')?.textContent).toContain('剩余年卡：5')
  })

  it('a refused opening keeps the confirmation open', async () => {
    // A code other than 0 counts as a refusal, and the card stays so that the user can try again
    // or leave.
    await open({ '/manage/team/upgrade': { code: 403, msg: '不可开通' } })
    await type('13900000001')
    await tap(root().querySelector('.upgrade__submit'))
    await tap(document.querySelector('.card-confirm__ok'))
    expect(confirmShown()).toBe(true)
  })
})
