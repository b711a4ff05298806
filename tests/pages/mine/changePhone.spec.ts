/*
 * Tests moving an account to a new phone number: a code confirms the own phone, a second one the
 * new number, and saving signs the user out. `toStepOne` goes through the first check and leaves
 * fake timers running, so the tests can go on moving the clock with `k.wait`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTimers, openAccountPage, OWN_PHONE, type AccountKit } from './accountKit'

let k: AccountKit
afterEach(() => {
  vi.useRealTimers()
  k.w.unmount()
})

const NEW = '13912345678'
const tips = () => k.top().querySelector('.account-code__tips')?.textContent?.trim()

async function toStepOne() {
  k = await openAccountPage('/pages/mine/changePhone', { '/user/phone/save': { code: 0 } })
  expect(k.text()).toContain('修改手机号后，原手机将无法登录，请用新手机登录！')
  fakeTimers()
  await k.tap('.account-code__tips')
  // Five seconds after the tap the resend countdown is under way, so the next step has a running
  // countdown to leave behind.
  await k.wait(5000)
  await k.type('请输入验证码', '1234')
  await k.tap('.account-steps__next')
}

describe('change of phone', () => {
  it('checks the own phone, then starts afresh for the new number', async () => {
    await toStepOne()
    expect(k.sent('/auth/code')).toEqual([{ phone: OWN_PHONE, type: 3 }])
    expect(k.sent('/auth/code/verify')).toEqual([{ phone: OWN_PHONE, code: '1234' }])
    expect(k.tp.ui.loadings).toEqual(['验证码发送中'])
    // The running countdown and the typed code belong to the first step; if either carried over,
    // the new number could not be sent a code at once.
    expect(tips()).toBe('获取验证码')
    expect(k.field('请输入验证码')).toBe('')
    await k.type('请输入新手机号', NEW)
    await k.tap('.account-code__tips')
    expect(k.sent('/auth/code')).toEqual([
      { phone: OWN_PHONE, type: 3 },
      { phone: NEW, type: 3 },
    ])
  })

  // One digit short in each case: ten digits for the phone, three for the code.
  it.each([
    { phone: '1391234567', code: '1234', msg: '请输入手机号' },
    { phone: NEW, code: '123', msg: '请输入验证码' },
  ])('refuses $phone with code $code: $msg', async ({ phone, code, msg }) => {
    await toStepOne()
    await k.type('请输入新手机号', phone)
    await k.type('请输入验证码', code)
    await k.tap('.change-phone__submit')
    expect(k.toasts().pop()).toEqual([msg, 'none'])
    expect(k.sent('/user/phone/save')).toEqual([])
  })

  it('asks no code for a new number of ten digits', async () => {
    await toStepOne()
    await k.type('请输入新手机号', '1391234567')
    await k.tap('.account-code__tips')
    expect(k.toasts().pop()).toEqual(['请输入手机号', 'none'])
    // The one request is that of `toStepOne` to the own phone.
    expect(k.sent('/auth/code')).toHaveLength(1)
  })

  it('saves the new number, then signs out and starts again at the login page', async () => {
    await toStepOne()
    await k.type('请输入新手机号', NEW)
    await k.type('请输入验证码', '5678')
    await k.tap('.change-phone__submit')
    expect(k.sent('/user/phone/save')).toEqual([{ phone: NEW, code: '5678' }])
    expect(k.tp.ui.lastToast).toMatchObject({ title: '手机修改成功！', duration: 1000 })
    // The session lasts until the toast's 1000 ms are over; sign-out and the move to the login
    // page come together at the last millisecond.
    await k.wait(999)
    expect(k.store.isLogin).toBe(true)
    await k.wait(1)
    expect(k.store.isLogin).toBe(false)
    // Signing out must clear the stored token as well as the state in memory.
    expect(k.tp.platform.storage.get('token')).toBeFalsy()
    expect(k.topPath()).toBe('pages/login/login')
  })
})
