import type { AppRuntimeService, OsName, StorageService } from '../types'
import { clearTempFiles, tempFilesCount, tempFilesSize } from './files'

export const PRIVACY_CONSENT_KEY = 'privacyConsent'
const TRAP = { kelvoraBackTrap: true }

const isTrap = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as { kelvoraBackTrap?: unknown }).kelvoraBackTrap === true

/**
 * The browser's back button as the phone's back key: one extra history entry is kept on top.
 * Going back from it asks the handler; when the app handled the key the entry is put back,
 * otherwise the browser goes on back and leaves the app.
 */
export function installBackTrap(win: Window, handler: () => boolean): () => void {
  // After a reload the page already stands on its trap entry; a second one would swallow the
  // next back key (going back onto a trap entry is taken for coming forward).
  if (!isTrap(win.history.state)) win.history.pushState(TRAP, '')
  const onPop = (e: PopStateEvent) => {
    // Coming forward onto the trap again is no back key.
    if (isTrap(e.state)) return
    if (handler()) win.history.pushState(TRAP, '')
    else win.history.back()
  }
  win.addEventListener('popstate', onPop)
  return () => win.removeEventListener('popstate', onPop)
}

/** What quitting leaves in a browser tab that cannot close itself. */
export function showQuitScreen(doc: Document): void {
  const screen = doc.createElement('div')
  screen.className = 'kelvora-quit'
  screen.textContent = '已退出'
  screen.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:99999;background:#fff;color:#999;display:flex;align-items:center;justify-content:center;font-size:16px',
  )
  doc.body.appendChild(screen)
}

export function createWebApp(os: OsName, storage: StorageService, win: Window = window) {
  const state = { quitted: false }
  let backHandler: (() => boolean) | undefined
  const service: AppRuntimeService = {
    os: () => os,
    version: () => '1.1.0',
    channel: () => 'common',
    restart: () => win.location.reload(),
    quit() {
      state.quitted = true
      showQuitScreen(win.document)
      win.close()
    },
    openUrl: (url) => void win.open(url, '_blank'),
    openAppStore: (appleId) => void win.open(`https://apps.apple.com/cn/app/id${appleId}`, '_blank'),
    privacyConsented: () => storage.get(PRIVACY_CONSENT_KEY) === '1',
    recordPrivacyConsent: () => storage.set(PRIVACY_CONSENT_KEY, '1'),
    lockPortrait() {
      // Only some browsers (installed web apps, full screen) may lock; elsewhere it is refused.
      const orientation = win.screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      orientation?.lock?.('portrait-primary').catch(() => undefined)
    },
    onBackKey(handler) {
      const first = !backHandler
      backHandler = handler
      if (first) installBackTrap(win, () => backHandler?.() ?? false)
    },
    onForeground(handler) {
      const doc = win.document
      const onChange = () => handler(doc.visibilityState === 'visible')
      doc.addEventListener('visibilitychange', onChange)
      return () => doc.removeEventListener('visibilitychange', onChange)
    },
    windowHeight: () => win.innerHeight,
    onKeyboardHeight(handler) {
      const viewport = win.visualViewport
      if (!viewport) return () => undefined
      let last = 0
      const onResize = () => {
        const height = Math.max(0, Math.round(win.innerHeight - viewport.height))
        if (height === last) return
        last = height
        handler(height)
      }
      viewport.addEventListener('resize', onResize)
      return () => viewport.removeEventListener('resize', onResize)
    },
    cacheSize: () => Promise.resolve(tempFilesSize()),
    clearCache() {
      clearTempFiles()
      return Promise.resolve()
    },
    cacheEntries() {
      if (tempFilesCount() === 0) return Promise.resolve([])
      return Promise.resolve([
        {
          name: 'temp',
          resolve: () => Promise.resolve({ isDirectory: true, remove: () => Promise.resolve(clearTempFiles()) }),
        },
      ])
    },
  }
  return { service, control: state }
}
