import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebApp, installBackTrap, PRIVACY_CONSENT_KEY } from '../../../src/platform/web/app'
import { createWebStorage } from '../../../src/platform/web/storage'
import { addTempFile } from '../../../src/platform/web/files'

const traps: (() => void)[] = []
afterEach(() => {
  for (const remove of traps.splice(0)) remove()
  vi.restoreAllMocks()
  // Each test starts on an entry of its own, not on a trap an earlier test left.
  history.replaceState(null, '')
  localStorage.clear()
  document.querySelectorAll('.kelvora-quit').forEach((e) => e.remove())
})

const back = (state: unknown = null) => window.dispatchEvent(new PopStateEvent('popstate', { state }))

describe('back-key trap', () => {
  it('keeps a trap entry while the app handles the key, and goes on back when it does not', () => {
    const push = vi.spyOn(history, 'pushState')
    const goBack = vi.spyOn(history, 'back').mockImplementation(() => {})
    const answers = [true, true, false]
    const handler = vi.fn(() => answers.shift() ?? false)
    traps.push(installBackTrap(window, handler))
    expect(push).toHaveBeenCalledTimes(1)

    back()
    back()
    expect(handler).toHaveBeenCalledTimes(2)
    expect(push).toHaveBeenCalledTimes(3)
    expect(goBack).not.toHaveBeenCalled()

    back()
    expect(push).toHaveBeenCalledTimes(3)
    expect(goBack).toHaveBeenCalledTimes(1)
  })

  it('after a reload stands on the trap it has, so the first back key reaches the app', () => {
    history.replaceState({ kelvoraBackTrap: true }, '')
    const push = vi.spyOn(history, 'pushState')
    const handler = vi.fn(() => true)
    traps.push(installBackTrap(window, handler))
    expect(push).not.toHaveBeenCalled()
    back()
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('ignores coming forward onto the trap entry', () => {
    vi.spyOn(history, 'pushState')
    const handler = vi.fn(() => true)
    traps.push(installBackTrap(window, handler))
    back(history.state)
    expect(handler).not.toHaveBeenCalled()
  })

  it('onBackKey sets the trap once and asks the latest handler', () => {
    const push = vi.spyOn(history, 'pushState')
    const { service } = createWebApp('android', createWebStorage())
    const first = vi.fn(() => true)
    const second = vi.fn(() => true)
    service.onBackKey(first)
    service.onBackKey(second)
    expect(push).toHaveBeenCalledTimes(1)
    back()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})

describe('web app runtime', () => {
  it('reports the build facts', () => {
    const { service } = createWebApp('ios', createWebStorage())
    expect([service.os(), service.version(), service.channel()]).toEqual(['ios', '1.1.0', 'common'])
  })

  it('records the privacy consent in storage', () => {
    const storage = createWebStorage()
    const { service } = createWebApp('android', storage)
    expect(service.privacyConsented()).toBe(false)
    service.recordPrivacyConsent()
    expect(localStorage.getItem(PRIVACY_CONSENT_KEY)).toBe('1')
    expect(createWebApp('android', storage).service.privacyConsented()).toBe(true)
  })

  it('reports the tab hidden as the app leaving and shown again as its return, until told to stop', () => {
    const { service } = createWebApp('android', createWebStorage())
    const seen: boolean[] = []
    const stop = service.onForeground((active) => seen.push(active))
    const turn = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    try {
      turn('hidden')
      turn('visible')
      stop()
      turn('hidden')
    } finally {
      delete (document as { visibilityState?: unknown }).visibilityState
    }
    expect(seen).toEqual([false, true])
  })

  it('opens addresses and the China App Store page in a new window', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const { service } = createWebApp('ios', createWebStorage())
    service.openUrl('https://dl/app.apk')
    service.openAppStore('1234567')
    expect(open.mock.calls).toEqual([
      ['https://dl/app.apk', '_blank'],
      ['https://apps.apple.com/cn/app/id1234567', '_blank'],
    ])
  })

  it('quitting records it, blanks the screen with "已退出" and closes the window', () => {
    const close = vi.spyOn(window, 'close').mockImplementation(() => {})
    const { service, control } = createWebApp('android', createWebStorage())
    service.quit()
    expect(control.quitted).toBe(true)
    expect(document.querySelector('.kelvora-quit')?.textContent).toBe('已退出')
    expect(close).toHaveBeenCalled()
  })

  it('portrait lock failures are ignored', () => {
    const { service } = createWebApp('android', createWebStorage())
    expect(() => service.lockPortrait()).not.toThrow()
  })

  it('reports the soft-keyboard height from the visual viewport until unsubscribed', () => {
    const viewport = new EventTarget() as EventTarget & { height: number }
    viewport.height = 844
    const win = { innerHeight: 844, visualViewport: viewport } as unknown as Window
    const { service } = createWebApp('android', createWebStorage(), win)
    const heights: number[] = []
    const off = service.onKeyboardHeight((h) => heights.push(h))
    viewport.height = 544
    viewport.dispatchEvent(new Event('resize'))
    viewport.dispatchEvent(new Event('resize'))
    viewport.height = 844
    viewport.dispatchEvent(new Event('resize'))
    off()
    viewport.height = 400
    viewport.dispatchEvent(new Event('resize'))
    expect(heights).toEqual([300, 0])
  })

  it('measures and clears the temporary files as its cache', async () => {
    const { service } = createWebApp('android', createWebStorage())
    await service.clearCache()
    expect(await service.cacheSize()).toBe(0)
    expect(await service.cacheEntries()).toEqual([])
    addTempFile(new Blob(['12345']), 'a.png')
    expect(await service.cacheSize()).toBe(5)
    const [entry] = await service.cacheEntries()
    const file = await entry!.resolve()
    expect(file.isDirectory).toBe(true)
    await file.remove()
    expect(await service.cacheSize()).toBe(0)
  })
})

describe('web storage', () => {
  it('keeps the keys exactly as named', () => {
    const s = createWebStorage()
    s.set('token', 't1')
    s.set('userData', '{}')
    expect(localStorage.getItem('token')).toBe('t1')
    expect(s.keys().sort()).toEqual(['token', 'userData'])
    s.remove('token')
    expect(s.get('token')).toBeNull()
    s.clear()
    expect(s.keys()).toEqual([])
  })
})
