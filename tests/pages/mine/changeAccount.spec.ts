/*
 * Follows account cancellation from the code step to its outcome. `toStepOne` opens the page with
 * a chosen answer for the cancel call and passes the check; a test then backs out, confirms or
 * meets a refusal. Fake timers start after that step and are undone before unmounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeTimers, openAccountPage, type AccountKit } from './accountKit'
import type { Answer } from '../sms/kit'

let k: AccountKit
afterEach(() => {
  vi.useRealTimers()
  k.w.unmount()
})

async function toStepOne(cancel: Answer = { code: 0 }) {
  k = await openAccountPage('/pages/mine/changeAccount', { '/user/cancel': cancel })
  expect(k.text()).toContain('注销账号后将清除该账号所有数据并无法使用，请慎重考虑！')
  await k.type('请输入验证码', '1234')
  await k.tap('.account-steps__next')
  expect(k.tp.ui.loadings).toEqual([])
}

describe('cancellation', () => {
  it('"取消" goes back without a call', async () => {
    await toStepOne()
    await k.tap('.change-account__cancel')
    expect(k.topPath()).toBe('pages/mine/setting')
    expect(k.sent('/user/cancel')).toEqual([])
    expect(k.store.isLogin).toBe(true)
  })

  it('"确认注销" cancels, says so for two seconds and starts again at the login page signed out', async () => {
    await toStepOne()
    fakeTimers()
    await k.tap('.change-account__submit')
    // One entry holding `undefined` means a single request sent without a body.
    expect(k.sent('/user/cancel')).toEqual([undefined])
    expect(k.tp.ui.lastToast).toMatchObject({ title: '您的账号已注销成功！', duration: 2000 })
    // Stopping a millisecond short and then adding it pins the sign-out to exactly 2000 ms.
    await k.wait(1999)
    expect(k.topPath()).toBe('pages/mine/changeAccount')
    await k.wait(1)
    expect(k.store.isLogin).toBe(false)
    expect(k.topPath()).toBe('pages/login/login')
  })

  it('stays signed in on the page when the server refuses', async () => {
    await toStepOne({ code: 500, msg: '注销失败' })
    fakeTimers()
    await k.tap('.change-account__submit')
    // Longer than the two seconds a successful cancellation waits, so a delayed sign-out would
    // show here.
    await k.wait(3000)
    expect(k.topPath()).toBe('pages/mine/changeAccount')
    expect(k.store.isLogin).toBe(true)
  })
})
