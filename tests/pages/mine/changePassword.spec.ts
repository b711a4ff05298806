/*
 * Tests the two steps of a password change: proving the identity with a code sent to the own
 * phone, then entering the new password twice. `toStepOne` gets through the first step with real
 * timers; tests that measure a countdown or a delayed return switch to fake ones afterwards, and
 * these are undone before unmounting. The code from the first step is sent again with the new
 * password.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTimers, openAccountPage, OWN_PHONE, type AccountKit } from './accountKit'

let k: AccountKit
afterEach(() => {
  vi.useRealTimers()
  k.w.unmount()
})

const tips = () => k.top().querySelector('.account-code__tips')?.textContent?.trim()

/**
 * Routes passed in are spread last and override the default. If one refuses the check, the helper
 * still returns, with the page left at the code step.
 */
async function toStepOne(routes = {}) {
  k = await openAccountPage('/pages/mine/changePassword', { '/auth/pass/bycode': { code: 0 }, ...routes })
  await k.type('请输入验证码', '1234')
  await k.tap('.account-steps__next')
}

describe('identity check', () => {
  it('refuses a code of three digits without asking the server', async () => {
    k = await openAccountPage('/pages/mine/changePassword')
    await k.type('请输入验证码', '123')
    await k.tap('.account-steps__next')
    expect(k.toasts()).toEqual([['请输入验证码', 'none']])
    expect(k.sent('/auth/code/verify')).toEqual([])
    expect(k.text()).toContain('手机号：' + OWN_PHONE)
  })

  it('sends one code to the own phone for two quick taps, then counts down from two seconds after the tap', async () => {
    // The request stays open until `release`, so the second tap falls while the first is still
    // under way.
    k = await openAccountPage('/pages/mine/changePassword', { '/auth/code': 'hang' })
    fakeTimers()
    await k.tap('.account-code__tips')
    await k.tap('.account-code__tips')
    expect(k.sent('/auth/code')).toEqual([{ phone: OWN_PHONE, type: 3 }])
    expect(k.tp.ui.loadings).toEqual(['验证码发送中'])
    k.release('/auth/code', { code: 0, msg: '验证码已发送' })
    await k.settle()
    expect(k.toasts()).toEqual([['验证码已发送', undefined]])
    // The label changes 2 seconds after the tap, at 59; 58 seconds later it reads 1, and after one
    // more second a new code can be asked for, 61 seconds after the tap.
    await k.wait(1999)
    expect(tips()).toBe('获取验证码')
    await k.wait(1)
    expect(tips()).toBe('59秒后可重发')
    await k.wait(58_000)
    expect(tips()).toBe('1秒后可重发')
    await k.tap('.account-code__tips')
    expect(k.sent('/auth/code')).toHaveLength(1)
    await k.wait(1000)
    expect(tips()).toBe('获取验证码')
    await k.tap('.account-code__tips')
    expect(k.sent('/auth/code')).toHaveLength(2)
  })

  it('shows a refused request with the error icon and lets the user ask again at once', async () => {
    k = await openAccountPage('/pages/mine/changePassword', { '/auth/code': { code: 1, msg: '验证码发送太频繁' } })
    fakeTimers()
    await k.tap('.account-code__tips')
    expect(k.toasts()).toEqual([['验证码发送太频繁', 'error']])
    // Goes beyond the two seconds after which a countdown would have begun, to show that a refusal
    // prevents it.
    await k.wait(3000)
    expect(tips()).toBe('获取验证码')
    await k.tap('.account-code__tips')
    expect(k.sent('/auth/code')).toHaveLength(2)
  })

  it('lets the countdown run when the request gets no answer', async () => {
    k = await openAccountPage('/pages/mine/changePassword', { '/auth/code': { code: 500 } })
    // Makes the request itself fail instead of returning a refusal. It is set once the page is
    // open, so the requests made while opening still get through.
    k.tp.fail('http.request')
    fakeTimers()
    await k.tap('.account-code__tips')
    await k.wait(2000)
    expect(tips()).toBe('59秒后可重发')
  })

  it('stays at the check when the server refuses the code', async () => {
    await toStepOne({ '/auth/code/verify': { code: 400, msg: '验证码错误' } })
    expect(k.sent('/auth/code/verify')).toEqual([{ phone: OWN_PHONE, code: '1234' }])
    expect(k.tp.ui.loadings).toEqual([''])
    expect(k.has('input[placeholder="请输入新密码"]')).toBe(false)
    expect(k.field('请输入验证码')).toBe('1234')
  })
})

describe('new password', () => {
  // An empty field is reported before a mismatch: in the first two rows the fields differ as well,
  // yet the message asks for a password.
  it.each([
    { psw: '', psw2: 'abc123', msg: '请输入密码' },
    { psw: 'abc123', psw2: '', msg: '请输入密码' },
    { psw: 'abc123', psw2: 'abc124', msg: '两次密码不一致' },
  ])('refuses "$psw" and "$psw2": $msg', async ({ psw, psw2, msg }) => {
    await toStepOne()
    await k.type('请输入新密码', psw)
    await k.type('请重复新密码', psw2)
    await k.tap('.change-password__submit')
    expect(k.toasts()).toEqual([[msg, 'none']])
    expect(k.sent('/auth/pass/bycode')).toEqual([])
  })

  it('sends the checked code with the new password and goes back a second later, still signed in', async () => {
    await toStepOne()
    expect(k.top().querySelector('input[placeholder="请输入新密码"]')?.getAttribute('type')).toBe('password')
    await k.type('请输入新密码', 'secret99')
    await k.type('请重复新密码', 'secret99')
    fakeTimers()
    await k.tap('.change-password__submit')
    // The code was typed in the first step and is carried over, so the server can check it again
    // together with the password.
    expect(k.sent('/auth/pass/bycode')).toEqual([{ phone: OWN_PHONE, code: '1234', password: 'secret99' }])
    expect(k.tp.ui.lastToast).toMatchObject({ title: '密码修改成功！', duration: 1000 })
    expect(k.tp.ui.lastToast?.icon).toBeUndefined()
    await k.wait(999)
    expect(k.topPath()).toBe('pages/mine/changePassword')
    await k.wait(1)
    expect(k.topPath()).toBe('pages/mine/setting')
    expect(k.store.isLogin).toBe(true)
  })

  it('keeps the fields as typed when the server refuses the password', async () => {
    await toStepOne({ '/auth/pass/bycode': { code: 400, msg: '密码不能低于6位' } })
    // Two equal entries pass the page's own checks however short they are; the minimum length
    // comes from the server's answer.
    await k.type('请输入新密码', 'abc')
    await k.type('请重复新密码', 'abc')
    await k.tap('.change-password__submit')
    expect(k.toasts().pop()?.[0]).toBe('密码不能低于6位')
    expect(k.topPath()).toBe('pages/mine/changePassword')
    expect(k.field('请输入新密码')).toBe('abc')
  })
})
