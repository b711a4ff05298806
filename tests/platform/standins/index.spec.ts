import { describe, expect, it } from 'vitest'
import { createTestPlatform, installTestPlatform } from '../../../src/platform/standins'
import { platform } from '../../../src/platform'

describe('test platform controls', () => {
  it('records every call with its service, method and arguments', async () => {
    const tp = createTestPlatform()
    await tp.platform.dialler.call('13800138000')
    tp.platform.storage.set('token', 'abc')
    expect(tp.calls('dialler.call')).toEqual([{ service: 'dialler', method: 'call', args: ['13800138000'] }])
    expect(tp.args('storage.set')).toEqual([['token', 'abc']])
    expect(tp.calls('storage').map((c) => c.method)).toEqual(['set'])
    expect(tp.storage.data.get('token')).toBe('abc')
  })

  it('refuses a permission by name with -1 and grants the others', async () => {
    const tp = createTestPlatform()
    tp.permissions.refuse('android.permission.CALL_PHONE')
    await expect(tp.platform.permissions.request('android.permission.CALL_PHONE')).resolves.toBe(-1)
    await expect(tp.platform.permissions.request('android.permission.SEND_SMS')).resolves.not.toBe(-1)
    tp.permissions.grant('android.permission.CALL_PHONE')
    await expect(tp.platform.permissions.request('android.permission.CALL_PHONE')).resolves.not.toBe(-1)
    expect(tp.permissions.asked).toEqual([
      'android.permission.CALL_PHONE',
      'android.permission.SEND_SMS',
      'android.permission.CALL_PHONE',
    ])
  })

  it('fails an async method by rejecting and a sync one by throwing, until restored', async () => {
    const tp = createTestPlatform()
    tp.fail('album.saveFile')
    tp.fail('storage.get', { error: new Error('disk') })
    await expect(tp.platform.album.saveFile('a.png')).rejects.toThrow('album.saveFile failed')
    expect(() => tp.platform.storage.get('x')).toThrow('disk')
    expect(tp.album.saved).toEqual([])
    tp.restore('album.saveFile')
    await tp.platform.album.saveFile('a.png')
    expect(tp.album.saved).toEqual(['a.png'])
    expect(tp.calls('album.saveFile')).toHaveLength(2)
  })

  it('fails only the calls that match, and only as many times as asked', async () => {
    const tp = createTestPlatform()
    tp.fail('contacts.add', { when: (c) => (c as { firstName: string }).firstName === 'B', times: 1 })
    const add = (firstName: string) =>
      tp.platform.contacts.add({ firstName, mobilePhoneNumber: '1' }).then(
        () => 'ok',
        () => 'failed',
      )
    expect([await add('A'), await add('B'), await add('B')]).toEqual(['ok', 'failed', 'ok'])
  })

  it('makes a hung method never settle', async () => {
    const tp = createTestPlatform()
    tp.hang('location.current')
    let settled = false
    void tp.platform.location.current().finally(() => (settled = true))
    await new Promise((r) => setTimeout(r, 5))
    expect(settled).toBe(false)
    expect(tp.calls('location.current')).toHaveLength(1)
  })

  it('installs itself as the platform', () => {
    const tp = installTestPlatform({ os: 'ios' })
    expect(platform()).toBe(tp.platform)
    expect(platform().app.os()).toBe('ios')
  })
})
