import type { AppRuntimeService, OsName, StorageService } from '../types'
import { PRIVACY_CONSENT_KEY, showQuitScreen } from '../web/app'
import type { createNativeCache } from './files'
import { plugins } from './plugins'

export interface NativeAppOptions {
  os: OsName
  /** The installed version name, read from the app package at start. */
  version: string
  storage: StorageService
  cache: ReturnType<typeof createNativeCache>
  win?: Window
}

/**
 * The keyboard's height from the visual viewport. Android resizes the whole WebView for the
 * keyboard, so the window's own height shrinks with it: the tallest height seen is the full one.
 */
function keyboardWatcher(win: Window, handler: (height: number) => void): () => void {
  const viewport = win.visualViewport
  if (!viewport) return () => undefined
  let full = Math.max(win.innerHeight, viewport.height)
  let last = 0
  const onResize = () => {
    full = Math.max(full, win.innerHeight, viewport.height)
    const height = Math.max(0, Math.round(full - viewport.height))
    if (height === last) return
    last = height
    handler(height)
  }
  viewport.addEventListener('resize', onResize)
  return () => viewport.removeEventListener('resize', onResize)
}

const log = (what: string) => (err: unknown) => console.log(what, err)

export function createNativeApp({ os, version, storage, cache, win = window }: NativeAppOptions): AppRuntimeService {
  let backHandler: (() => boolean) | undefined
  const openUrl = (url: string) => {
    void plugins
      .launcher()
      .then(([l]) => l.openUrl({ url }))
      .catch(log('openUrl'))
  }
  return {
    os: () => os,
    version: () => version,
    channel: () => 'common',
    restart: () => win.location.reload(),
    quit() {
      // iOS apps may not end themselves: there the app shows that it has quit, as a browser tab does.
      void plugins
        .app()
        .then(([a]) => a.exitApp())
        .catch(() => showQuitScreen(win.document))
    },
    openUrl,
    openAppStore: (appleId) => openUrl(`itms-apps://apps.apple.com/cn/app/id${appleId}`),
    privacyConsented: () => storage.get(PRIVACY_CONSENT_KEY) === '1',
    recordPrivacyConsent: () => storage.set(PRIVACY_CONSENT_KEY, '1'),
    lockPortrait() {
      void plugins
        .orientation()
        .then(([o]) => o.lock({ orientation: 'portrait-primary' }))
        .catch(log('lockPortrait'))
    },
    onBackKey(handler) {
      const first = !backHandler
      backHandler = handler
      if (!first) return
      void plugins
        .app()
        .then(([a]) =>
          a.addListener('backButton', () => {
            if (!(backHandler?.() ?? false)) void a.exitApp()
          }),
        )
        .catch(log('backButton'))
    },
    onForeground(handler) {
      const listening = plugins
        .app()
        .then(([a]) => a.addListener('appStateChange', ({ isActive }) => handler(isActive)))
      listening.catch(log('appStateChange'))
      return () => void listening.then((l) => l.remove()).catch(() => undefined)
    },
    windowHeight: () => win.innerHeight,
    onKeyboardHeight: (handler) => keyboardWatcher(win, handler),
    cacheSize: () => cache.size(),
    clearCache: () => cache.clear(),
    cacheEntries: () => cache.entries(),
  }
}
