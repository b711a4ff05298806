/*
 * Opens the customer service page with a service picture and id put into the store, then checks
 * that the page shows the picture, copies the id to the clipboard and starts a download of that
 * same picture with a loading text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MEMBER } from '../sms/kit'
import { openAccountPage, type AccountKit } from './accountKit'

let k: AccountKit
afterEach(() => k.w.unmount())

const SERVICE = { serviceWx: 'https://kelvora.example.com/service.png', serviceWxh: 'kelvora-kf' }
const open = async (url: string) => {
  k = await openAccountPage(url, {}, MEMBER, (kit) => kit.store.initApp(SERVICE))
}

describe('customer service', () => {
  it('shows the code, copies the WeChat id and saves the code to the album', async () => {
    await open('/pages/mine/wxService')
    expect(k.top().querySelector('.wx-service__code')?.getAttribute('src')).toBe(SERVICE.serviceWx)
    ;(k.top().querySelector('.wx-service__copy') as HTMLElement).click()
    await k.settle()
    expect(await k.tp.platform.clipboard.read()).toBe('kelvora-kf')
    ;(k.top().querySelector('.wx-service__save') as HTMLElement).click()
    // The download may start after the click has returned. Until a call exists the optional index
    // gives undefined, and the check is tried again.
    await vi.waitFor(() => expect(k.tp.args('download.download')[0]?.[0]).toBe(SERVICE.serviceWx))
    expect(k.tp.ui.loadings).toContain('正在保存...')
  })
})
