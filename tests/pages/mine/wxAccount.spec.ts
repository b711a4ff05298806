/*
 * Opens the official account page as a signed-in member and checks its two texts and the toasts
 * that its save and copy controls raise on a click.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MEMBER } from '../sms/kit'
import { openAccountPage, type AccountKit } from './accountKit'

let k: AccountKit
afterEach(() => k.w.unmount())

const open = async (url: string) => {
  k = await openAccountPage(url, {}, MEMBER)
}

describe('official account', () => {
  it('its two controls only answer', async () => {
    await open('/pages/mine/wxAccount')
    expect(k.text()).toContain('扫描二维码关注官方公众号')
    expect(k.text()).toContain('或者微信直接搜索：XXXXX')
    ;(k.top().querySelector('.wx-account__save') as HTMLElement).click()
    ;(k.top().querySelector('.wx-account__copy') as HTMLElement).click()
    // There is no settle after the clicks, so both toasts have to be raised within the click
    // handlers, in this order.
    expect(k.tp.ui.toasts).toEqual([
      { title: '保存成功', duration: 2000 },
      { title: '复制成功', duration: 2000 },
    ])
    expect(k.tp.calls('clipboard')).toEqual([])
  })
})
