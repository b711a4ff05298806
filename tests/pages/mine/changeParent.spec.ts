/*
 * Tests binding an inviter by phone number or invitation code: input refused on the page, a
 * successful binding, and a refusal by the server. The routes passed to `openAccountPage` decide
 * the server's part, and the sent bodies, toasts and top page show the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../../src/platform/types'
import { fakeTimers, openAccountPage, type AccountKit } from './accountKit'

let k: AccountKit
afterEach(() => {
  vi.useRealTimers()
  k.w.unmount()
})

/**
 * Gives `undefined` when the button is missing, so a check for `false` also proves that it is
 * there.
 */
const disabled = () => k.top().querySelector('.change-parent__submit')?.hasAttribute('disabled')

describe('binding an inviter', () => {
  it.each(['', '13800'])('refuses "%s" without asking the server', async (code) => {
    k = await openAccountPage('/pages/mine/changeParent')
    await k.type('请输入', code)
    await k.tap('.change-parent__submit')
    expect(k.toasts()).toEqual([['请输入手机号或验证码', 'none']])
    expect(k.sent('/user/save/parent')).toEqual([])
  })

  it('binds, stays disabled, goes back a second later, and the settings page shows the inviter', async () => {
    // Shared by both routes: saving writes it and the inviter query reads it at each request, so
    // the settings page can show the new inviter on return.
    let inviter = ''
    k = await openAccountPage('/pages/mine/changeParent', {
      '/user/data/parent': () => ({ code: 0, data: inviter }),
      '/user/save/parent': (req: HttpRequest) => {
        inviter = (req.body as { code: string }).code
        return { code: 0 }
      },
    })
    expect(k.text()).toContain('每个账号只能绑定一次邀请人，请谨慎操作！')
    await k.type('请输入', '13800000003')
    fakeTimers()
    await k.tap('.change-parent__submit')
    expect(k.sent('/user/save/parent')).toEqual([{ code: '13800000003' }])
    expect(k.tp.ui.lastToast).toMatchObject({ title: '绑定成功！', duration: 2000 })
    expect(disabled()).toBe(true)
    // A tap on the disabled button must not send a second request.
    await k.tap('.change-parent__submit')
    expect(k.sent('/user/save/parent')).toHaveLength(1)
    await k.wait(1000)
    expect(k.topPath()).toBe('pages/mine/setting')
    expect(k.top().querySelector('.setting__parent')?.textContent).toContain('13800000003')
  })

  it('takes an invitation code with letters', async () => {
    k = await openAccountPage('/pages/mine/changeParent', { '/user/save/parent': { code: 0 } })
    // Six characters with letters pass, while the five of '13800' above are refused.
    await k.type('请输入', 'KVDEM3')
    await k.tap('.change-parent__submit')
    expect(k.sent('/user/save/parent')).toEqual([{ code: 'KVDEM3' }])
  })

  it('shows a refusal and leaves the control enabled', async () => {
    k = await openAccountPage('/pages/mine/changeParent', {
      '/user/save/parent': { code: 400, msg: '您已绑定邀请人，不能重复绑定' },
    })
    await k.type('请输入', '13800000003')
    await k.tap('.change-parent__submit')
    // `toasts()` builds a new array at each call, so `pop` leaves the phone's own record
    // untouched.
    expect(k.toasts().pop()?.[0]).toBe('您已绑定邀请人，不能重复绑定')
    expect(disabled()).toBe(false)
    expect(k.topPath()).toBe('pages/mine/changeParent')
  })
})
