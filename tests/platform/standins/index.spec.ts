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

describe('recording ui', () => {
  it('keeps toasts as given, and a toast replaces the loading indicator as on the phone', () => {
    const tp = createTestPlatform()
    tp.platform.ui.showLoading('正在保存...', true)
    expect([tp.ui.loading, tp.ui.loadingTitle, tp.ui.loadingMask]).toEqual([true, '正在保存...', true])
    tp.platform.ui.toast({ title: '保存成功', icon: 'none' })
    expect(tp.ui.loading).toBe(false)
    expect(tp.ui.toasts).toEqual([{ title: '保存成功', icon: 'none' }])
    expect(tp.ui.lastToast).toEqual({ title: '保存成功', icon: 'none' })
  })

  it('a dialog waits for its answer; an answer given early goes to the next dialog', async () => {
    const tp = createTestPlatform()
    const first = tp.platform.ui.dialog({ content: '确定删除?' })
    expect(tp.ui.pendingDialogs).toBe(1)
    expect(tp.ui.lastDialog).toEqual({ content: '确定删除?' })
    tp.ui.answerDialog(false)
    await expect(first).resolves.toBe(false)
    expect(tp.ui.lastDialog?.answer).toBe(false)

    tp.ui.answerDialog(true)
    await expect(tp.platform.ui.dialog({ content: '再来' })).resolves.toBe(true)
  })

  it('autoAnswer confirms dialogs and cancels action sheets at once', async () => {
    const tp = createTestPlatform()
    tp.ui.autoAnswer()
    await expect(tp.platform.ui.dialog({ content: 'x' })).resolves.toBe(true)
    await expect(tp.platform.ui.actionSheet(['a', 'b'])).resolves.toBe(-1)
    tp.ui.answerActionSheet(1)
    await expect(tp.platform.ui.actionSheet(['a', 'b'])).resolves.toBe(1)
    expect(tp.ui.actionSheets).toEqual([
      ['a', 'b'],
      ['a', 'b'],
    ])
  })

  it('with the real UI still records, and shows the toast through Vant', async () => {
    const tp = createTestPlatform({ realUi: true })
    tp.platform.ui.toast({ title: '真实提示', icon: 'none' })
    await new Promise((r) => setTimeout(r, 20))
    expect(tp.ui.toasts).toEqual([{ title: '真实提示', icon: 'none' }])
    expect(document.body.textContent).toContain('真实提示')
  })
})

describe('other stand-ins', () => {
  it('http answers through the handler and keeps the requests', async () => {
    const tp = createTestPlatform()
    const req = { url: 'u', method: 'POST' as const, headers: {}, timeout: 60000 }
    await expect(tp.platform.http.request(req)).rejects.toThrow('no answer for u')
    tp.http.handle((r) => ({ status: 200, data: { code: 0, url: r.url } }))
    await expect(tp.platform.http.request(req)).resolves.toEqual({ status: 200, data: { code: 0, url: 'u' } })
    expect(tp.http.requests).toHaveLength(2)
  })

  it('the fake socket lets a test play the server', () => {
    const tp = createTestPlatform()
    const events: string[] = []
    const conn = tp.platform.socket.connect('ws://h/websocket?clientId=1', {
      onOpen: () => events.push('open'),
      onMessage: (t) => events.push(`msg:${t}`),
      onClose: () => events.push('close'),
    })
    const server = tp.socket.last!
    server.open()
    conn.send('ping')
    server.receive('答')
    conn.close()
    conn.close()
    expect(server.url).toBe('ws://h/websocket?clientId=1')
    expect(server.sent).toEqual(['ping'])
    expect(events).toEqual(['open', 'msg:答', 'close'])
  })

  it('downloads answer 200 unless scripted per address', async () => {
    const tp = createTestPlatform()
    tp.download.status('http://x/b', 404)
    await expect(tp.platform.download.download('http://x/a', 60000)).resolves.toEqual({
      status: 200,
      tempFilePath: 'temp://http://x/a',
    })
    await expect(tp.platform.download.download('http://x/b', 60000)).resolves.toMatchObject({ status: 404 })
  })

  it('the address book removes by id and finds by pattern', async () => {
    const tp = createTestPlatform({ contacts: [{ displayName: 'A0101.甲.QMR', phone: '1' }] })
    const [found] = await tp.platform.contacts.findByDisplayName('*QMR')
    await tp.platform.contacts.remove(found!.id)
    expect(tp.contacts.book).toEqual([])
    await expect(tp.platform.contacts.remove(found!.id)).rejects.toThrow()
    // Pattern characters other than "*" are plain text.
    tp.contacts.add('a.b', '2')
    expect(await tp.platform.contacts.findByDisplayName('a*b')).toHaveLength(1)
    expect(await tp.platform.contacts.findByDisplayName('.')).toHaveLength(0)
  })

  it('the app runtime records what it was asked and presses the back key', () => {
    const tp = createTestPlatform()
    expect(tp.app.pressBack()).toBe(false)
    tp.platform.app.onBackKey(() => true)
    expect(tp.app.pressBack()).toBe(true)
    tp.platform.app.quit()
    tp.platform.app.recordPrivacyConsent()
    expect([tp.app.quits, tp.platform.app.privacyConsented()]).toEqual([1, true])
    const heights: number[] = []
    const off = tp.platform.app.onKeyboardHeight((h) => heights.push(h))
    tp.app.setKeyboardHeight(280)
    off()
    tp.app.setKeyboardHeight(0)
    expect(heights).toEqual([280])
  })

  it('the cache directory entries can be removed, or fail to resolve or to be removed', async () => {
    const tp = createTestPlatform()
    tp.app.cacheDir.push(
      { name: 'img', isDirectory: true, size: 1000 },
      { name: 'gone', isDirectory: true, size: 10, unresolvable: true },
      { name: 'locked', isDirectory: false, size: 5, removeFails: true },
    )
    expect(await tp.platform.app.cacheSize()).toBe(1015)
    const [img, gone, locked] = await tp.platform.app.cacheEntries()
    await (await img!.resolve()).remove()
    await expect(gone!.resolve()).rejects.toThrow()
    await expect((await locked!.resolve()).remove()).rejects.toThrow()
    expect(await tp.platform.app.cacheSize()).toBe(15)
  })

  it('payment succeeds unless told to cancel', async () => {
    const tp = createTestPlatform()
    await tp.platform.payment.pay('wxpay', {})
    tp.payment.answer('cancel')
    await expect(tp.platform.payment.pay('alipay', 'o')).rejects.toThrow('cancel')
    expect(tp.args('payment.pay')).toEqual([
      ['wxpay', {}],
      ['alipay', 'o'],
    ])
  })
})
